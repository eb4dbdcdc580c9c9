import type {TextInputProps} from 'react-native';

/** The props that let the system offer a code it received by SMS for a field. */
export type OneTimeCodeFieldProps = Pick<TextInputProps, 'textContentType' | 'autoComplete'>;
