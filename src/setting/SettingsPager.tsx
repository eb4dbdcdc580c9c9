/*
 * Draws the settings list and opens the page behind each row through one shared helper that slides
 * it in over this one. The login state decides which rows exist: profile editing, account
 * cancellation and the logout button need a signed-in account, while about and feedback stay for
 * everybody. Logging out bumps a counter whose only use is to render again, so that the login
 * state is read afresh and those rows drop out.
 */
import React, {useState} from 'react';
import {Pressable, Text, View} from 'react-native';

import {AppContext} from '../common/app_context';
import {useBuildContext} from '../common/build_context';
import {ColorConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';
import {settings} from '../env/settings';
import type {User} from '../model/User';
import {SlideRightRoute} from '../slide_pager_route';

import {AboutPager} from './AboutPager';
import {AccountSafePager} from './AccountSafePager';
import {EditProfilePager} from './EditProfilePager';
import {MenuItem} from './MenuItem';
import {useLogout} from './useLogout';
import {VelmorAppBar, WebViewPager} from './WebViewPager';
import {WrittenOffPager} from './WrittenOffPager';

export const APP_VERSION_TEXT = '当前版本:1.0.0';
/**
 * Heads the web page that opens; the row leading to it reads "问题反馈" instead.
 */
export const FEEDBACK_TITLE = '意见反馈';
// The account-security row is kept for later; it is not offered yet.
const SHOW_ACCOUNT_SAFE = false;

/**
 * "设置": profile editing, account cancellation, about, feedback and the
 * logout. `user` is the user the personal page showed; it is handed to the
 * profile editor only while it is the signed-in account.
 */
export function SettingsPager({user}: {user?: User | null}) {
  const context = useBuildContext();
  const styles = useStyles();
  const logout = useLogout();
  // Rebuilt after its own logout; the login state is read at every build.
  const [, setLogouts] = useState(0);
  const isLogin = AppContext.getInstance().isLogin;
  const open = (page: React.ReactElement) => SlideRightRoute.slideOpenNewPage(context, page);

  const onEditProfile = () => {
    // The account is compared at the press, not at the render, so a record left over from an
    // earlier login reaches the editor as null.
    open(<EditProfilePager _mUser={AppContext.getInstance().signedInUserOf(user?.id) ? user : null} />);
  };

  const onLogout = async () => {
    // A falsy result leaves the page as it is. The updater form gives a new number each time;
    // React may skip the render for an unchanged one.
    if (await logout()) {
      setLogouts(n => n + 1);
    }
  };

  // The band above "账户注销" shares that row's condition; outside it, a logged-out list would show
  // two bands in a row above "关于".
  return (
    <View style={styles.page} testID="settings.page">
      <VelmorAppBar title="设置" onPressed={() => context.navigator.pop()} />
      {SHOW_ACCOUNT_SAFE ? (
        <>
          <MenuItem title="账户与安全" onPressed={() => open(<AccountSafePager />)} />
          <View style={styles.hiddenBand} />
        </>
      ) : null}
      {isLogin ? <MenuItem title="编辑资料" onPressed={onEditProfile} /> : null}
      {isLogin ? (
        <>
          <View style={styles.band} />
          <MenuItem title="账户注销" onPressed={() => open(<WrittenOffPager />)} />
        </>
      ) : null}
      <View style={styles.band} />
      <MenuItem title="关于" subTitle={APP_VERSION_TEXT} onPressed={() => open(<AboutPager />)} />
      <View style={styles.band} />
      <MenuItem title="问题反馈" onPressed={() => open(<WebViewPager title={FEEDBACK_TITLE} url={settings.feedbackUrl} />)} />
      {isLogin ? (
        <Pressable
          testID="settings.logout"
          accessibilityRole="button"
          accessibilityLabel="退出登录"
          style={styles.logout}
          onPress={() => void onLogout()}>
          <Text style={styles.logoutText}>退出登录</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The logout button's radius of 28 exceeds half its height (48 / 2 = 24), so its ends are fully
 * round.
 */
const useStyles = makeStyles(d => ({
  page: {flex: 1, backgroundColor: ColorConstance.DIVIDER_COLOR},
  band: {height: d.sp(18)},
  hiddenBand: {height: d.sp(2)},
  logout: {
    width: 200,
    height: 48,
    marginTop: d.d(100),
    alignSelf: 'center' as const,
    borderRadius: 28,
    backgroundColor: ColorConstance.VELMOR_BUTTON_UN_VISIABLE,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  logoutText: {color: ColorConstance.defaultBGAppColor, fontSize: 16},
}));
