/*
 * Draws a fixed column of branding and menu rows, with texts and addresses taken from settings,
 * and keeps no state of its own. Taps lead out through the build context: the title bar pops this
 * page, and the two document rows push a web page on top of it. The logo instead runs the function
 * that useEnvSwitch returns.
 */
import React from 'react';
import {Image, Pressable, Text, View} from 'react-native';

import {useBuildContext} from '../common/build_context';
import {ColorConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';
import {DividerWidget} from '../DividerWidget';
import {privacyPolicyUrl, settings, userAgreementUrl} from '../env/settings';
import {SlideRightRoute} from '../slide_pager_route';

import {MenuItem} from './MenuItem';
import {useEnvSwitch} from './useEnvSwitch';
import {VelmorAppBar, WebViewPager} from './WebViewPager';

/**
 * The bundler resolves image paths at build time, so require needs a literal string here.
 */
const logo = require('../../assets/about_logo.png');
const slogan = require('../../assets/about_slogan.png');

/** "关于": logo, name and slogan, the agreement and privacy pages, and the update check. */
export function AboutPager() {
  const context = useBuildContext();
  const styles = useStyles();
  // Hooks run on each render in the same order, so this stays at the top level although only a tap
  // uses the result.
  const checkEnv = useEnvSwitch();
  // The caller's title becomes the web page's title, so a row and the page it opens read alike.
  const openWeb = (title: string, url: string) =>
    SlideRightRoute.slideOpenNewPage(context, <WebViewPager title={title} url={url} />);

  return (
    <View style={styles.page} testID="about.page">
      <VelmorAppBar title="关于" onPressed={() => context.navigator.pop()} />
      <View style={styles.block}>
        <Pressable testID="about.logo" accessibilityLabel={settings.aboutName} onPress={() => void checkEnv()}>
          <Image source={logo} style={styles.logo} resizeMode="contain" />
        </Pressable>
        <Text style={styles.name}>{settings.aboutName}</Text>
        <Image source={slogan} style={styles.slogan} resizeMode="contain" />
      </View>
      <MenuItem title="辩岚社区用户协议" onPressed={() => openWeb('辩岚社区用户协议', userAgreementUrl)} />
      <DividerWidget />
      <MenuItem title="隐私协议" onPressed={() => openWeb('隐私协议', privacyPolicyUrl)} />
      <DividerWidget />
      <MenuItem title="检查更新" subTitle="new" isTagStyle />
    </View>
  );
}

/**
 * The sizes go through `d`, so they are design measures rather than fixed pixels. `as const` keeps
 * literals such as 'center' from widening to string, which the style types would reject.
 */
const useStyles = makeStyles(d => ({
  page: {flex: 1, backgroundColor: ColorConstance.DIVIDER_COLOR},
  block: {alignSelf: 'stretch' as const, alignItems: 'center' as const, backgroundColor: ColorConstance.defaultBGAppColor},
  logo: {width: d.d(160), height: d.d(160), marginTop: d.d(80)},
  name: {color: '#000000', fontWeight: '700' as const, fontSize: d.sp(36), marginVertical: d.d(32)},
  slogan: {width: d.d(448), height: d.d(52), marginBottom: d.d(70)},
}));
