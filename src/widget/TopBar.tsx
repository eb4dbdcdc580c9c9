import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';

import {maybePop, useBuildContext} from '../common/build_context';
import {BackChevron} from './BarIcons';

// The plain top bar of the module's simple pages: a back button at the left
// and the title centred.
export function TopBar({
  title,
  onBack,
  showBack = true,
}: {
  title: string;
  /** What the back button does; the back action of the page stack when absent. */
  onBack?: () => void;
  showBack?: boolean;
}) {
  const context = useBuildContext();
  const insets = useSafeAreaInsets();
  const back = onBack ?? (() => void maybePop(context));
  return (
    <View style={[styles.bar, {paddingTop: insets.top}]}>
      <View style={styles.row}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="top-bar-back"
            hitSlop={8}
            onPress={back}
            style={styles.back}>
            <BackChevron size={22} color="#222222" heavy />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {backgroundColor: '#FFFFFF'},
  row: {height: 48, justifyContent: 'center'},
  title: {
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: '#222222',
    marginHorizontal: 56,
  },
  back: {
    position: 'absolute',
    left: 8,
    top: 0,
    bottom: 0,
    width: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: {height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5'},
});
