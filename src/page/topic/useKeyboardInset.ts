import {useCallback, useEffect, useRef, useState} from 'react';
import type {View} from 'react-native';

import {keyboardPlatform, type KeyboardTop} from '../../platform/keyboard';
import {useIsMounted} from '../../common/useRequest';

/**
 * How much of a page's bottom the on-screen keyboard covers, for the page to
 * keep its content above it as bottom padding. Where the window shrinks for
 * the keyboard by itself the page is not covered and the inset stays 0.
 * The page's own box does not move, so measuring it stays stable.
 */
export function useKeyboardInset(): {ref: React.RefObject<View | null>; onLayout: () => void; inset: number} {
  const ref = useRef<View | null>(null);
  const keyboard = useRef<KeyboardTop>(null);
  const isMounted = useIsMounted();
  const [inset, setInset] = useState(0);

  const measure = useCallback(() => {
    const top = keyboard.current;
    const node = ref.current;
    if (top === null || !node) {
      setInset(0);
      return;
    }
    node.measureInWindow((_x, y, _width, height) => {
      if (isMounted()) {
        setInset(Math.max(0, y + height - top));
      }
    });
  }, [isMounted]);

  useEffect(
    () =>
      keyboardPlatform.subscribe(top => {
        keyboard.current = top;
        measure();
      }),
    [measure],
  );

  return {ref, onLayout: measure, inset};
}
