// Values that differ between installations. Change them here.
export const settings = {
  /** Host of the development GraphQL server (port 3001, plain HTTP). */
  devServerHost: '127.0.0.1',
  devServerPort: 3001,
  /** Host of the product web pages: the user agreement and the privacy policy. */
  productWebHost: 'https://www.velmor.example',
  /** Bugly application id for Android (issued by the service). */
  buglyAndroidAppId: '5c0e7a93d1',
  /** Bugly application id for iOS: none. */
  buglyIOSAppId: '',
  /** The about page's community name, under its logo. */
  aboutName: '辩岚社区',
  /** The whole address of the feedback questionnaire (an outside questionnaire service). */
  feedbackUrl: 'https://wj.velmor.example/s/velmor-feedback',
  /** Where users write about their account (the cancellation notice). */
  contactEmail: 'support@velmor.example',
  /** The bound phone number the account-security page shows, already masked. */
  maskedBoundPhone: '138****0000',
} as const;

export const userAgreementUrl = `${settings.productWebHost}/docs/protocol.html`;
export const privacyPolicyUrl = `${settings.productWebHost}/docs/privacy.html`;
