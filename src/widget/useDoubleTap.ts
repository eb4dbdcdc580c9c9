import {useRef} from 'react';

// Two taps at most this far apart make a double tap.
export const DOUBLE_TAP_MS = 300;

/**
 * A tap handler that calls `onDoubleTap` on the second of two taps no more
 * than `DOUBLE_TAP_MS` apart; a third tap starts a new pair.
 */
export function useDoubleTap(onDoubleTap: () => void): () => void {
  const lastTap = useRef<number | null>(null);
  return () => {
    const now = Date.now();
    if (lastTap.current !== null && now - lastTap.current <= DOUBLE_TAP_MS) {
      lastTap.current = null;
      onDoubleTap();
    } else {
      lastTap.current = now;
    }
  };
}
