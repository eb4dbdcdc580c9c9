import React, {type ReactNode} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';

import {maybePop, useBuildContext} from '../common/build_context';
import {makeStyles} from '../common/dimens';
import {BackChevron} from './BarIcons';

/**
 * The white, flat title bar of the settings and profile pages: the bold
 * title centred, a chevron back at the left, an optional action at the
 * right. The pages differ only in the bar's height and the room kept free
 * beside the title.
 */
export function TitleBar({
  title,
  titleTestID,
  onBack,
  action,
  height = 48,
  titleInset,
}: {
  title: string;
  titleTestID: string;
  /** What the chevron does; the back action of the page stack when absent. */
  onBack?: () => void;
  action?: ReactNode;
  height?: number;
  /** Room kept free at either side of the title, in logical pixels. */
  titleInset: number;
}) {
  const styles = useStyles();
  const context = useBuildContext();
  const insets = useSafeAreaInsets();
  const back = onBack ?? (() => void maybePop(context));
  return (
    <View style={[styles.bar, {paddingTop: insets.top}]}>
      <View style={[styles.row, {height}]}>
        <Text style={[styles.title, {marginHorizontal: titleInset}]} numberOfLines={1} testID={titleTestID}>
          {title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="top-bar-back" onPress={() => back()} style={styles.back}>
          <BackChevron size={styles.chevron.width} />
        </Pressable>
        {action ? <View style={styles.action}>{action}</View> : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({d, sp}) =>
  StyleSheet.create({
    bar: {backgroundColor: '#FFFFFF'},
    row: {justifyContent: 'center'},
    title: {textAlign: 'center', fontWeight: 'bold', color: '#000000', fontSize: sp(32)},
    back: {position: 'absolute', left: 4, top: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 4},
    chevron: {width: d(60)},
    action: {position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center'},
  }),
);
