import React, {type ReactElement} from 'react';

import {MainPage} from '../page/main/MainPage';

import {CellPhoneNumberLogin, VerificationCodePage} from './lazy_screens';

/** The named routes every host page's stack resolves. */
export const namedRoutes: Readonly<Record<string, () => ReactElement>> = {
  '/CellPhoneNumberLogin': () => <CellPhoneNumberLogin redirectTo="" />,
  '/VerificationCodePage': () => <VerificationCodePage redirectTo="" phoneNumber="" />,
  '/MainPage': () => <MainPage />,
};
