/*
 * Shows three rows of account bindings without any state or request. The phone text comes from
 * settings and the WeChat and QQ labels are constants, so what is shown does not follow the
 * signed-in user.
 */
import React from 'react';
import {View} from 'react-native';

import {useBuildContext} from '../common/build_context';
import {ColorConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';
import {settings} from '../env/settings';
import {SlideRightRoute} from '../slide_pager_route';

import {MenuItem} from './MenuItem';
import {VelmorAppBar} from './WebViewPager';

/** The account-security list: the bound phone and the WeChat and QQ bindings; nothing here changes anything. */
export function AccountSafePager() {
  // One context serves both directions: the title bar pops with it and the QQ row pushes with it.
  const context = useBuildContext();
  const styles = useStyles();
  return (
    <View style={styles.page} testID="account_safe.page">
      <VelmorAppBar title="关于" onPressed={() => context.navigator.pop()} />
      <View style={styles.block}>
        <MenuItem title="修改绑定手机号" subTitle={settings.maskedBoundPhone} />
        <View style={styles.divider} />
        <MenuItem title="微信" subTitle="未绑定" />
        <View style={styles.divider} />
        <MenuItem title="QQ" subTitle="未绑定" onPressed={() => SlideRightRoute.slideOpenNewPage(context, <AccountSafePager />)} />
      </View>
    </View>
  );
}

/**
 * The block's top margin is a plain 10 and does not scale, while the divider's height goes through
 * `d.d`.
 */
const useStyles = makeStyles(d => ({
  page: {flex: 1, backgroundColor: ColorConstance.DIVIDER_COLOR},
  block: {marginTop: 10, backgroundColor: ColorConstance.defaultBGAppColor},
  divider: {height: d.d(2), backgroundColor: ColorConstance.defaultBGAppColor},
}));
