import {useCallback, useMemo, useState, useSyncExternalStore} from 'react';

import type {ScrollWindow, ScrollWindowStore} from './scroll_window';

/** A row's height before any row was laid out. */
export const ESTIMATED_ROW_HEIGHT = 120;
/** The window moves in steps of this many rows, so scrolling re-renders seldom. */
const STEP = 10;

/** The top of each row in the section, and the section's height last. */
export function rowOffsets(keys: readonly string[], heights: ReadonlyMap<string, number>): Float64Array {
  let sum = 0;
  let count = 0;
  for (const key of keys) {
    const height = heights.get(key);
    if (height !== undefined) {
      sum += height;
      count++;
    }
  }
  // Rows not yet laid out count as tall as the average of those that were.
  const estimate = count > 0 ? sum / count : ESTIMATED_ROW_HEIGHT;
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++) {
    offsets[i + 1] = offsets[i] + (heights.get(keys[i]) ?? estimate);
  }
  return offsets;
}

/** The first index whose row ends below `y`. */
function firstEndingBelow(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1] > y) {
      high = mid;
    } else {
      low = mid + 1;
    }
  }
  return low;
}

/**
 * The rows [first, end) to mount for a section whose top is `sectionTop` in
 * the scrolling column: those within one screen above or below what shows.
 */
export function windowOf(offsets: Float64Array, sectionTop: number, scroll: ScrollWindow): [number, number] {
  const count = offsets.length - 1;
  if (count === 0) {
    return [0, 0];
  }
  const top = scroll.offset - sectionTop - scroll.viewport;
  const bottom = scroll.offset - sectionTop + 2 * scroll.viewport;
  const first = Math.floor(firstEndingBelow(offsets, top) / STEP) * STEP;
  const last = firstEndingBelow(offsets, bottom);
  const end = Math.min(count, (Math.floor(last / STEP) + 1) * STEP);
  return [Math.min(first, end), end];
}

/**
 * Which of a long section's rows to mount inside a scrolling column, with the
 * heights that stand in for the others. Heights are kept by row key, so a row
 * put first does not shift what the others measured.
 */
export function useWindowedRows(keys: readonly string[], store: ScrollWindowStore) {
  const [heights, setHeights] = useState(() => ({map: new Map<string, number>()}));
  const [sectionTop, setSectionTop] = useState(0);
  const offsets = useMemo(() => rowOffsets(keys, heights.map), [keys, heights]);

  const getRange = useCallback(() => windowOf(offsets, sectionTop, store.get()).join(':'), [offsets, sectionTop, store]);
  const range = useSyncExternalStore(store.subscribe, getRange);
  const [first, end] = range.split(':').map(Number);

  const map = heights.map;
  const onRowLayout = useCallback(
    (key: string, height: number) => {
      if (map.get(key) !== height) {
        map.set(key, height);
        setHeights({map});
      }
    },
    [map],
  );

  return {
    first,
    end,
    /** Height of the rows above `first`. */
    before: offsets[first],
    /** Height of the rows from `end` on. */
    after: offsets[offsets.length - 1] - offsets[end],
    onRowLayout,
    onSectionTop: setSectionTop,
  };
}
