import React, {useEffect, useRef} from 'react';
import {Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType} from 'react-native';

import {AppNativeChannel} from '../common/AppNativeChannel';
import {ColorConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';
import {useMountEffect} from '../common/useMountEffect';
import {log, print} from '../common/utils/log';

import {ComplainAndCancelRows, SheetMenuRow} from './SheetMenuRow';
import {useCloseRoute} from './useCloseRoute';

export interface SharePlatform {
  /** What the menu shows. */
  label: string;
  /** What the share hands on. */
  name: string;
  icon: ImageSourcePropType;
  /** testID suffix. */
  key: string;
}

export const SHARE_PLATFORMS: readonly SharePlatform[] = [
  {label: '微信好友', name: '微信', icon: require('../../assets/vl_share_wechat_icon.png'), key: 'wechat'},
  {label: '朋友圈', name: '微信朋友圈', icon: require('../../assets/vl_share_pyq_icon.png'), key: 'moments'},
  {label: 'QQ', name: 'QQ', icon: require('../../assets/vl_share_qq_icon.png'), key: 'qq'},
  {label: 'QQ空间', name: 'QQ空间', icon: require('../../assets/vl_share_qzore_icon.png'), key: 'qzone'},
];

export const SHARE_MENU_TITLE = '分享到';
/** How long the menu stays after a platform was chosen. */
export const SHARE_CLOSE_DELAY_MS = 600;

export interface ShareMenuWidgetProps {
  /** True (the default) shows only the title and the platforms; false adds "拉黑", "投诉" and "取消". */
  onlyShowShare?: boolean;
  /** Hears the platform name of a tapped platform. */
  shareMenuTapCallback?: (platform: string) => void;
  /** "分享到" when not given or empty. */
  title?: string;
}

/**
 * The platform menu, standing on a share screen or in a bottom sheet, which
 * it closes: 600 ms after a platform tap, at once for the other rows.
 */
export function ShareMenuWidget({onlyShowShare = true, shareMenuTapCallback, title}: ShareMenuWidgetProps) {
  const styles = useStyles();
  const close = useCloseRoute();
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useMountEffect(() => {
    AppNativeChannel.requestPermission().catch((error: unknown) => log.d(`requestPermission: ${String(error)}`));
  });
  useEffect(() => {
    const pending = timers.current;
    return () => {
      // Closed meanwhile: nothing left to close.
      pending.forEach(clearTimeout);
    };
  }, []);

  const onPlatform = (platform: SharePlatform) => {
    shareMenuTapCallback?.(platform.name);
    timers.current.push(setTimeout(() => close(), SHARE_CLOSE_DELAY_MS));
  };

  return (
    <View testID="share_menu" style={styles.column}>
      <Text style={styles.title}>{title ? title : SHARE_MENU_TITLE}</Text>
      <View style={styles.platforms}>
        {SHARE_PLATFORMS.map(platform => (
          <Pressable
            key={platform.key}
            testID={`share_menu.${platform.key}`}
            accessibilityRole="button"
            accessibilityLabel={platform.label}
            style={styles.platform}
            onPress={() => onPlatform(platform)}>
            <Image source={platform.icon} style={styles.icon} resizeMode="cover" />
            <Text style={styles.label}>{platform.label}</Text>
          </Pressable>
        ))}
      </View>
      {onlyShowShare ? null : (
        <>
          <SheetMenuRow
            label="拉黑"
            testID="share_menu.block"
            onPress={() => {
              close();
              print('action 拉黑');
            }}
          />
          <View style={styles.line} />
          <ComplainAndCancelRows testIDPrefix="share_menu" close={close} />
        </>
      )}
    </View>
  );
}

const useStyles = makeStyles(d =>
  StyleSheet.create({
    column: {flexGrow: 1, alignSelf: 'stretch', justifyContent: 'space-evenly'},
    title: {textAlign: 'center', fontWeight: '700', fontSize: d.sp(32), color: '#000000'},
    platforms: {flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch'},
    platform: {alignItems: 'center', marginBottom: 8},
    icon: {width: d.d(80), height: d.d(80)},
    label: {marginTop: d.d(20), fontSize: d.sp(28), color: '#000000'},
    line: {height: d.d(1), backgroundColor: ColorConstance.BORD_LINE_GRAY},
  }),
);
