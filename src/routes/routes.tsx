import React, {type ReactElement} from 'react';

import {CellPhoneNumberLogin} from '../page/login/CellPhoneNumberLogin';
import {VerificationCodePage} from '../page/login/VerificationCodePage';
import {MainPage} from '../page/main/MainPage';

/** The named routes every host page's stack resolves. */
export const namedRoutes: Readonly<Record<string, () => ReactElement>> = {
  '/CellPhoneNumberLogin': () => <CellPhoneNumberLogin redirectTo="" />,
  '/VerificationCodePage': () => <VerificationCodePage redirectTo="" phoneNumber="" />,
  '/MainPage': () => <MainPage />,
};
