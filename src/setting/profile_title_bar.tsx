import React, {type ReactNode} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import Svg, {Path} from 'react-native-svg';

import {maybePop, useBuildContext} from '../common/build_context';
import {makeStyles} from '../common/dimens';
import {useMountEffect} from '../common/useMountEffect';
import {UIUtils} from '../common/utils/UIUtils';

/** The title bar of the profile pages: white and flat, dark status-bar icons, the bold title centred, a chevron back. */
export function ProfileTitleBar({title, action}: {title: string; action?: ReactNode}) {
  const styles = useStyles();
  const context = useBuildContext();
  const insets = useSafeAreaInsets();
  useMountEffect(() => UIUtils.setStateBarStyle());
  return (
    <View style={[styles.bar, {paddingTop: insets.top}]}>
      <View style={styles.row}>
        <Text style={styles.title} numberOfLines={1} testID="profile_title">
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="top-bar-back"
          onPress={() => void maybePop(context)}
          style={styles.back}>
          <Svg width={styles.chevron.width} height={styles.chevron.width} viewBox="0 0 24 24">
            <Path d="M15 5l-7 7 7 7" stroke="#000000" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
          </Svg>
        </Pressable>
        {action ? <View style={styles.action}>{action}</View> : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({d, sp}) =>
  StyleSheet.create({
    bar: {backgroundColor: '#FFFFFF'},
    row: {height: 48, justifyContent: 'center'},
    title: {textAlign: 'center', fontWeight: 'bold', color: '#000000', fontSize: sp(32), marginHorizontal: d(180)},
    back: {position: 'absolute', left: 4, top: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 4},
    chevron: {width: d(60)},
    action: {position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center'},
  }),
);
