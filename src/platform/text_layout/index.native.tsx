/*
 * Tells on a device whether a text needs more lines than allowed. The probe lays out an invisible
 * copy without a limit and counts its lines, and the clamped text mounts that probe next to the
 * shown, cut text. Without a limit no probe is mounted, so onOverflow is not called.
 */
import React from 'react';
import {StyleSheet, Text, type NativeSyntheticEvent, type TextLayoutEventData} from 'react-native';

import type {ClampedTextProps, LineOverflowProbeProps} from './types';

export * from './types';

// On a device the text engine reports the lines it laid out.
export function LineOverflowProbe({text, style, maxLines, onOverflow}: LineOverflowProbeProps) {
  const onTextLayout = (event: NativeSyntheticEvent<TextLayoutEventData>) => {
    // With maxLines 2, three lines give true and two give false. This runs on every layout event,
    // so the same answer can be told repeatedly.
    onOverflow(event.nativeEvent.lines.length > maxLines);
  };
  return (
    <Text
      testID="line-probe"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      allowFontScaling={false}
      pointerEvents="none"
      style={[style, styles.hidden]}
      onTextLayout={onTextLayout}>
      {text}
    </Text>
  );
}

// A hidden copy without the limit beside the shown text.
export function ClampedText({text, style, maxLines, onOverflow, testID}: ClampedTextProps) {
  return (
    <>
      {maxLines === undefined ? null : (
        <LineOverflowProbe text={text} style={style} maxLines={maxLines} onOverflow={onOverflow} />
      )}
      <Text testID={testID} style={[style, styles.left]} numberOfLines={maxLines} ellipsizeMode="tail">
        {text}
      </Text>
    </>
  );
}

/**
 * Opacity 0 keeps the copy laid out, and the absolute position keeps it from pushing its siblings.
 */
const styles = StyleSheet.create({
  left: {textAlign: 'left'},
  hidden: {position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, textAlign: 'left'},
});
