import {useCallback, useEffect, useRef, useState} from 'react';
import type {View, ViewStyle} from 'react-native';

import {keyboardPlatform, type KeyboardTop} from '../platform/keyboard';

/**
 * Keeps a view above the on-screen keyboard: when the keyboard covers the
 * view's bottom edge the view is moved up by that much. Where the window
 * itself shrinks for the keyboard the view is not covered and stays put.
 * Give `ref` and `onLayout` to the view and apply `style`.
 */
export function useKeyboardLift(): {ref: React.RefObject<View | null>; onLayout: () => void; style: ViewStyle | null} {
  const ref = useRef<View | null>(null);
  const keyboard = useRef<KeyboardTop>(null);
  const applied = useRef(0);
  const mounted = useRef(true);
  const [lift, setLift] = useState(0);

  const apply = useCallback((next: number) => {
    if (mounted.current && Math.abs(next - applied.current) > 0.5) {
      applied.current = next;
      setLift(next);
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
      // The measured place already includes the present lift.
      const bottom = y + height + applied.current;
      apply(Math.max(0, bottom - top));
    });
  }, [apply]);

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

  return {ref, onLayout: measure, style: lift > 0 ? {transform: [{translateY: -lift}]} : null};
}
