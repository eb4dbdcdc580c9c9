import {useEffect, useMemo, useRef} from 'react';
import type {ViewProps} from 'react-native';

// When the person is holding the list. On a device the scroll view reports
// its own drags; the browser build (scroll_drag.web.ts) adds mouse drags and
// wheel runs, which scroll a page there but have no drag events.

export interface ScrollDragOptions {
  /** The list's scroll offset now. */
  offset(): number;
  /** Moves the list at once. */
  scrollTo(y: number): void;
  /** The scrolling element (the browser build listens to its wheel events). */
  scrollNode(): unknown;
  /** Where the list rests with its refresh header hidden; 0 without one. */
  restOffset: number;
  onDragStart(): void;
  onDragEnd(): void;
}

export interface ScrollDragBindings {
  /** Spread on the view around the list. */
  container: ViewProps;
  /** Spread on the list. */
  list: {onScrollBeginDrag?: () => void; onScrollEndDrag?: () => void};
}

export function useScrollDrag(options: ScrollDragOptions): ScrollDragBindings {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  return useMemo(
    () => ({
      container: {},
      list: {
        onScrollBeginDrag: () => latest.current.onDragStart(),
        onScrollEndDrag: () => latest.current.onDragEnd(),
      },
    }),
    [],
  );
}
