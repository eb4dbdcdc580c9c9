/*
 * Puts a back control below the top safe-area inset and leaves what a tap does to the caller's
 * onPress.
 */
import React from 'react';
import {Pressable, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';

import {makeStyles} from '../../common/dimens';
import {BackChevron} from '../../widget/BarIcons';

/**
 * Height of the touch row alone: the top inset is added to it, so an inset of 47 makes the bar 91
 * tall.
 */
const BAR_HEIGHT = 44;

/** The bar of the login steps: white, no title, only the back chevron at the left. */
export function LoginBackBar({testID, onPress}: {testID: string; onPress: () => void}) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, {paddingTop: insets.top}]}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID={testID} hitSlop={8} style={styles.back} onPress={() => onPress()}>
        <BackChevron size={styles.chevron.width} />
      </Pressable>
    </View>
  );
}

/**
 * chevron is not applied as a style; it only carries the scaled size to BackChevron.
 */
const useStyles = makeStyles(({d}) => ({
  bar: {backgroundColor: '#FFFFFF'},
  back: {height: BAR_HEIGHT, alignSelf: 'flex-start' as const, justifyContent: 'center' as const, paddingHorizontal: 4},
  chevron: {width: d(60)},
}));
