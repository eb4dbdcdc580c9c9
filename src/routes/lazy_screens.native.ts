// On a device the bundle holds every screen: they are handed out as they are.
// The browser fetches these on their first push (lazy_screens.web.ts).

export {CellPhoneNumberLogin} from '../page/login/CellPhoneNumberLogin';
export {LoginPage} from '../page/login/LoginPage';
export {VerificationCodePage} from '../page/login/VerificationCodePage';
export {ArgumentDetailPage} from '../page/topic/ArgumentDetailPage';
export {TopicDetailsPage} from '../page/topic/TopicDetailsPage';
export {ViewDetailPage} from '../page/topic/ViewDetailPage';
export {VelmorPublishPage} from '../page/topic/VelmorPublishPage';
export {EditProfilePager} from '../setting/EditProfilePager';
export {SettingsPager} from '../setting/SettingsPager';
export {WebViewPager} from '../setting/WebViewPager';
export {ShareMenuWidget} from '../widget/ShareMenuWidget';

/** Nothing to fetch on a device. */
export function preloadScreens(): void {}
