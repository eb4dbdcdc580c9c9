/*
 * Shows what cancelling the account costs and offers one button to go through with it. The page
 * keeps no state: the back chevron pops it, and the button hands over to the callback from
 * useWrittenOff.
 */
import React from 'react';
import {Pressable, Text, View} from 'react-native';

import {useBuildContext} from '../common/build_context';

import {useWrittenOff} from './useWrittenOff';
import {useWrittenOffStyles, WRITTEN_OFF_TITLE} from './written_off_styles';
import {VelmorAppBar} from './WebViewPager';

export const WRITTEN_OFF_WARNING = '提示：账户注销后，您的所有数据将会被清除，此操作无法撤回，请谨慎操作！';

/** The cancellation warning with its "确认注销" button. */
export function WrittenOffPager() {
  const context = useBuildContext();
  const styles = useWrittenOffStyles();
  // Goes to onPress unwrapped, so a press runs it directly; this page puts no further question in
  // between.
  const confirm = useWrittenOff();
  return (
    <View style={styles.page} testID="written_off.page">
      <VelmorAppBar title={WRITTEN_OFF_TITLE} onPressed={() => context.navigator.pop()} />
      <View style={styles.body}>
        <Text style={styles.text}>{WRITTEN_OFF_WARNING}</Text>
        <Pressable
          testID="written_off.confirm"
          accessibilityRole="button"
          accessibilityLabel="确认注销"
          style={styles.button}
          onPress={confirm}>
          <Text style={styles.buttonText}>确认注销</Text>
        </Pressable>
      </View>
    </View>
  );
}
