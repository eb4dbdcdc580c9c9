import type {OneTimeCodeFieldProps} from './types';

export type {OneTimeCodeFieldProps} from './types';

// iOS reads the content type, Android the autofill hint.
export const oneTimeCodeFieldProps: OneTimeCodeFieldProps = {
  textContentType: 'oneTimeCode',
  autoComplete: 'sms-otp',
};
