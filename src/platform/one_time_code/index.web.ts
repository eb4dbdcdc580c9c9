import type {OneTimeCodeFieldProps} from './types';

export type {OneTimeCodeFieldProps} from './types';

// The browser's token for the same hint; react-native-web writes it into the
// input's autocomplete attribute as given.
export const oneTimeCodeFieldProps: OneTimeCodeFieldProps = {
  autoComplete: 'one-time-code' as OneTimeCodeFieldProps['autoComplete'],
};
