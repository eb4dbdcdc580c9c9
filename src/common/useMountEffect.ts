import {useEffect, useEffectEvent, type EffectCallback} from 'react';

/**
 * Runs `effect` once, after the first commit, and its clean-up at unmount.
 * The effect sees the values of the render it ran after; later renders do
 * not run it again.
 */
export function useMountEffect(effect: EffectCallback): void {
  const onMount = useEffectEvent(effect);
  useEffect(() => onMount(), []);
}
