import {useEffect, useMemo, useRef} from 'react';
import type {GestureResponderEvent, ViewProps} from 'react-native';

import type {ScrollDragBindings, ScrollDragOptions} from './scroll_drag';

export type {ScrollDragBindings, ScrollDragOptions} from './scroll_drag';

// In the browser a mouse does not drag a scroll container, and the wheel
// scrolls it without any drag events. So a mouse drag scrolls the list here,
// and a run of wheel events counts as one drag: the refresh header and the
// load-more footer then behave as under a finger.

const DRAG_SLOP = 5;
const WHEEL_IDLE_MS = 150;

export function useScrollDrag(options: ScrollDragOptions): ScrollDragBindings {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const endMouseDrag = useRef<((report: boolean) => void) | null>(null);

  useEffect(() => {
    const node = latest.current.scrollNode() as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') {
      return undefined;
    }
    let idle: ReturnType<typeof setTimeout> | null = null;
    let fromRest = false;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || Math.abs(event.deltaX) > Math.abs(event.deltaY)) {
        return;
      }
      const o = latest.current;
      if (idle === null) {
        fromRest = o.offset() <= o.restOffset + 1;
        o.onDragStart();
      } else {
        clearTimeout(idle);
      }
      // A run that comes up from further down stops at the top of the list;
      // only a run started there opens the refresh header.
      if (!fromRest && event.deltaY < 0 && o.offset() + event.deltaY < o.restOffset) {
        event.preventDefault();
        o.scrollTo(o.restOffset);
      }
      idle = setTimeout(() => {
        idle = null;
        latest.current.onDragEnd();
      }, WHEEL_IDLE_MS);
    };
    node.addEventListener('wheel', onWheel, {passive: false});
    return () => {
      node.removeEventListener('wheel', onWheel);
      if (idle !== null) {
        clearTimeout(idle);
      }
      endMouseDrag.current?.(false);
    };
  }, []);

  return useMemo(() => {
    const onPointerDown = (e: unknown) => {
      const event = (e as GestureResponderEvent).nativeEvent as unknown as PointerEvent;
      if (event.pointerType !== 'mouse' || event.button !== 0 || endMouseDrag.current) {
        return;
      }
      const node = latest.current.scrollNode() as HTMLElement | null;
      // A press on the scroll bar moves the list by itself.
      if (node && event.target === node && event.offsetX >= node.clientWidth) {
        return;
      }
      const startY = event.clientY;
      const startOffset = latest.current.offset();
      let dragging = false;
      const swallowClick = (click: MouseEvent) => {
        click.stopPropagation();
        click.preventDefault();
      };
      const move = (m: PointerEvent) => {
        const dy = m.clientY - startY;
        if (!dragging) {
          if (Math.abs(dy) < DRAG_SLOP) {
            return;
          }
          dragging = true;
          latest.current.onDragStart();
        }
        m.preventDefault();
        window.getSelection()?.removeAllRanges();
        latest.current.scrollTo(Math.max(0, startOffset - dy));
      };
      const end = (report: boolean) => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', release);
        window.removeEventListener('pointercancel', release);
        endMouseDrag.current = null;
        if (dragging && report) {
          // The click that ends a drag is not a tap on the row under it.
          window.addEventListener('click', swallowClick, {capture: true, once: true});
          setTimeout(() => window.removeEventListener('click', swallowClick, {capture: true}), 0);
          latest.current.onDragEnd();
        }
      };
      const release = () => end(true);
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', release);
      window.addEventListener('pointercancel', release);
      endMouseDrag.current = end;
    };
    return {container: {onPointerDown} as ViewProps, list: {}};
  }, []);
}
