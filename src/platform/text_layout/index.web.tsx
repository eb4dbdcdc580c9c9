import React, {useEffect, useRef, type ComponentRef} from 'react';
import {StyleSheet, Text} from 'react-native';

import type {ClampedTextProps} from './types';

export * from './types';

// The browser clamps the shown text itself (a line clamp, or one line with an
// ellipsis) and keeps the cut lines' height as the box's scroll height: the
// text overflows exactly when that is taller (or, on one line, wider) than
// the box. Read when the box is laid out, from one shared observer, so no
// hidden copy is laid out and nothing forces a layout.

type Box = Pick<HTMLElement, 'scrollHeight' | 'clientHeight' | 'scrollWidth' | 'clientWidth'>;

/** Whether a box clamped to `maxLines` cut its text. */
export function overflowsOf(box: Box, maxLines: number): boolean {
  return maxLines === 1 ? box.scrollWidth > box.clientWidth : box.scrollHeight > box.clientHeight;
}

const watched = new Map<Element, () => void>();
let observer: ResizeObserver | null = null;

function watch(node: Element, measure: () => void): () => void {
  observer ??= new ResizeObserver(entries => {
    for (const entry of entries) {
      watched.get(entry.target)?.();
    }
  });
  watched.set(node, measure);
  // A node starts to be observed with a report once it is laid out.
  observer.observe(node);
  return () => {
    watched.delete(node);
    observer?.unobserve(node);
  };
}

export function ClampedText({text, style, maxLines, onOverflow, testID}: ClampedTextProps) {
  const node = useRef<ComponentRef<typeof Text>>(null);
  const latest = useRef(onOverflow);
  useEffect(() => {
    latest.current = onOverflow;
  });

  useEffect(() => {
    const box = node.current as unknown as (Element & Box) | null;
    if (maxLines === undefined || !box || typeof ResizeObserver === 'undefined') {
      return;
    }
    let told: boolean | null = null;
    return watch(box, () => {
      const overflows = overflowsOf(box, maxLines);
      if (overflows !== told) {
        told = overflows;
        latest.current(overflows);
      }
    });
    // Another text is measured anew.
  }, [text, maxLines]);

  return (
    <Text ref={node} testID={testID} style={[style, styles.left]} numberOfLines={maxLines} ellipsizeMode="tail">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  left: {textAlign: 'left'},
});
