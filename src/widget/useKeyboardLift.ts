import {useCallback, useEffect, useRef, useState} from 'react';
import type {View, ViewStyle} from 'react-native';

import {keyboardPlatform, type KeyboardTop} from '../platform/keyboard';

/**
 * How far the on-screen keyboard covers the bottom of the view given `ref`
 * and `onLayout`. Where the window itself shrinks for the keyboard the view
 * is not covered and the overlap stays 0. `moves`: the caller moves the view
 * up by the overlap, so its measured place already includes the last one.
 */
function useKeyboardOverlap(moves: boolean) {
  const ref = useRef<View | null>(null);
  const keyboard = useRef<KeyboardTop>(null);
  const applied = useRef(0);
  const mounted = useRef(true);
  const [overlap, setOverlap] = useState(0);

  const apply = useCallback((next: number) => {
    if (mounted.current && Math.abs(next - applied.current) > 0.5) {
      applied.current = next;
      setOverlap(next);
    }
  }, []);

  const measure = useCallback(() => {
    const top = keyboard.current;
    const node = ref.current;
    if (top === null || !node) {
      apply(0);
      return;
    }
    node.measureInWindow((_x, y, _width, height) => {
      const bottom = y + height + (moves ? applied.current : 0);
      apply(Math.max(0, bottom - top));
    });
  }, [apply, moves]);

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = keyboardPlatform.subscribe(top => {
      keyboard.current = top;
      measure();
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [measure]);

  return {ref, onLayout: measure, overlap};
}

/**
 * Keeps a view above the on-screen keyboard: when the keyboard covers the
 * view's bottom edge the view is moved up by that much.
 * Give `ref` and `onLayout` to the view and apply `style`.
 */
export function useKeyboardLift(): {ref: React.RefObject<View | null>; onLayout: () => void; style: ViewStyle | null} {
  const {ref, onLayout, overlap} = useKeyboardOverlap(true);
  return {ref, onLayout, style: overlap > 0 ? {transform: [{translateY: -overlap}]} : null};
}

/**
 * How much of a page's bottom the on-screen keyboard covers, for the page to
 * keep its content above it as bottom padding (the page's own box stays put).
 */
export function useKeyboardInset(): {ref: React.RefObject<View | null>; onLayout: () => void; inset: number} {
  const {ref, onLayout, overlap} = useKeyboardOverlap(false);
  return {ref, onLayout, inset: overlap};
}
