import {preloadStackGesture} from '../platform/stack_gesture';

import {lazyScreen} from './lazyScreen';

// The screens reached only by a tap (or a host route other than the feed),
// each fetched on its first push, so the browser's first load carries less
// code. On a device everything is in the one bundle: lazy_screens.native.ts
// hands out the screens themselves.

export const TopicDetailsPage = lazyScreen(() => import('../page/topic/TopicDetailsPage').then(m => m.TopicDetailsPage));
export const ViewDetailPage = lazyScreen(() => import('../page/topic/ViewDetailPage').then(m => m.ViewDetailPage));
export const ArgumentDetailPage = lazyScreen(() =>
  import('../page/topic/ArgumentDetailPage').then(m => m.ArgumentDetailPage),
);
export const VelmorPublishPage = lazyScreen(() =>
  import('../page/topic/VelmorPublishPage').then(m => m.VelmorPublishPage),
);
export const LoginPage = lazyScreen(() => import('../page/login/LoginPage').then(m => m.LoginPage));
export const CellPhoneNumberLogin = lazyScreen(() =>
  import('../page/login/CellPhoneNumberLogin').then(m => m.CellPhoneNumberLogin),
);
export const VerificationCodePage = lazyScreen(() =>
  import('../page/login/VerificationCodePage').then(m => m.VerificationCodePage),
);
export const SettingsPager = lazyScreen(() => import('../setting/SettingsPager').then(m => m.SettingsPager));
export const EditProfilePager = lazyScreen(() => import('../setting/EditProfilePager').then(m => m.EditProfilePager));
export const WebViewPager = lazyScreen(() => import('../setting/WebViewPager').then(m => m.WebViewPager));
/** The share sheet's menu of the personal page (its icons are sizeable). */
export const ShareMenuWidget = lazyScreen(() => import('../widget/ShareMenuWidget').then(m => m.ShareMenuWidget));

/** Fetches every screen above; the feed calls it once its first cards show, so a tap opens at once. */
export function preloadScreens(): void {
  for (const screen of [
    TopicDetailsPage,
    ViewDetailPage,
    ArgumentDetailPage,
    VelmorPublishPage,
    LoginPage,
    CellPhoneNumberLogin,
    VerificationCodePage,
    SettingsPager,
    EditProfilePager,
    WebViewPager,
    ShareMenuWidget,
  ]) {
    screen.preload();
  }
  preloadStackGesture();
}
