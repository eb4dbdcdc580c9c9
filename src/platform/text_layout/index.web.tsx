import React, {useEffect, useRef, useState} from 'react';
import {StyleSheet, Text, View, type LayoutChangeEvent} from 'react-native';

import type {LineOverflowProbeProps} from './types';

export * from './types';

// The browser reports no lines: the text is laid out twice in a hidden layer,
// once whole and once cut to the line limit; it overflows exactly when the
// whole form is taller than the cut one.
export function LineOverflowProbe({text, style, maxLines, onOverflow}: LineOverflowProbeProps) {
  const [heights, setHeights] = useState<{whole: number | null; cut: number | null}>({whole: null, cut: null});
  const latest = useRef(onOverflow);
  useEffect(() => {
    latest.current = onOverflow;
  });

  const {whole, cut} = heights;
  useEffect(() => {
    if (whole !== null && cut !== null) {
      // Half a pixel absorbs sub-pixel rounding of equal boxes.
      latest.current(whole > cut + 0.5);
    }
  }, [whole, cut]);

  const onWhole = (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    setHeights(h => (h.whole === height ? h : {...h, whole: height}));
  };
  const onCut = (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    setHeights(h => (h.cut === height ? h : {...h, cut: height}));
  };

  return (
    <View
      testID="line-probe"
      accessible={false}
      aria-hidden
      pointerEvents="none"
      style={styles.layer}>
      <View onLayout={onWhole}>
        <Text style={[style, styles.left]}>{text}</Text>
      </View>
      <View onLayout={onCut}>
        <Text style={[style, styles.left]} numberOfLines={maxLines}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // No height of its own: the hidden copies must not make a scrolling parent longer.
  layer: {position: 'absolute', left: 0, right: 0, top: 0, height: 0, overflow: 'hidden', opacity: 0},
  left: {textAlign: 'left'},
});
