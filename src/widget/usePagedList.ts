import {useCallback, useEffect, useRef, useState} from 'react';

import {failureMessage} from '../common/useRequest';
import {log} from '../common/utils/log';

import type {FooterState} from './RefreshList';

/*
 * The paging of a refresh list (home feed, messages tab), kept apart from the
 * screen that shows it.
 *
 *   const list = usePagedList<Topic>({
 *     load: (start, limit) => queryTopics(limit, start, 'updated_at:desc'),
 *     limit: 10,
 *     keyOf: topic => topic.id,
 *     initialLoad: true, // default: the first page is asked for on mount
 *     onRefreshed: rows => {}, // optional: the rows a refresh put in place
 *   });
 *   <RefreshList data={list.items} refreshing={list.refreshing} onRefresh={list.refresh}
 *     footer={list.footer} onLoadMore={list.loadMore} onRetry={list.retry} ... />
 *
 * Returns:
 *   items          the rows, unique by `keyOf`, in server order (inserted ones first)
 *   footer         'idle' | 'loading' | 'failed' | 'noMore', for RefreshList's footer
 *   refreshing     a first page is on its way
 *   loading        a further page is on its way
 *   failed         the last load failed; `retry()` repeats it
 *   empty          the last answer left the list with no rows (not while failed)
 *   refresh()      asks for the first page again; the rows are replaced when it
 *                  arrives. A refresh started while another load is out drops
 *                  that load's answer.
 *   loadMore()     a pull-up: asks for the next page; does nothing while a load
 *                  is out, after a failure, or once a refresh or a `loadNext()`
 *                  came back short (no more data). Its own short page does not
 *                  end the list: the footer goes back to idle and the next
 *                  pull-up asks again from where the rows end
 *   loadNext()     the next page asked for by something other than a pull-up
 *                  (the messages tab's tap): as loadMore, but a short page ends
 *                  the list
 *   retry()        repeats the load that failed
 *   insertFirst(item)   puts an item first (moves it there when already held)
 *   replaceItem(item)   swaps in a new object for the row with the same key
 *
 * The three actions resolve once their answer is applied and never reject: a
 * failure is logged and shows as `failed`. Answers arriving after unmount
 * change nothing.
 */

export interface PagedListOptions<T> {
  load(start: number, limit: number): Promise<T[]>;
  limit: number;
  keyOf(item: T): string;
  /** Ask for the first page when the screen mounts (default true). */
  initialLoad?: boolean;
  /** Called with the rows a refresh's answer put in place of the old ones. */
  onRefreshed?(items: T[]): void;
}

export interface PagedList<T> {
  items: T[];
  footer: FooterState;
  refreshing: boolean;
  loading: boolean;
  failed: boolean;
  empty: boolean;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  loadNext(): Promise<void>;
  retry(): Promise<void>;
  insertFirst(item: T): void;
  replaceItem(item: T): void;
}

// 'more' is a pull-up, 'next' any other ask for the next page.
type Op = 'refresh' | 'more' | 'next';

interface Flags {
  busy: Op | null;
  failedOp: Op | null;
  noMore: boolean;
  answered: boolean;
}

const NO_FLAGS: Flags = {busy: null, failedOp: null, noMore: false, answered: false};

interface View<T> extends Flags {
  items: T[];
}

/** Appends `page` to `items`, leaving out keys already held (or repeated in the page). */
export function mergeUnique<T>(items: readonly T[], page: readonly T[], keyOf: (item: T) => string): T[] {
  const seen = new Set(items.map(keyOf));
  const out = items.slice();
  for (const item of page) {
    const key = keyOf(item);
    if (!seen.has(key)) {
      seen.add(key);
      out.push(item);
    }
  }
  return out;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  // What the actions decide on, read and written synchronously; `view` is its
  // rendered copy.
  const machine = useRef({gen: 0, offset: 0, mounted: false, flags: NO_FLAGS});
  const [view, setView] = useState<View<T>>({items: [], ...NO_FLAGS});

  const publish = useCallback((patch: Partial<Flags>, items?: (prev: T[]) => T[]) => {
    const m = machine.current;
    m.flags = {...m.flags, ...patch};
    const flags = m.flags;
    setView(prev => ({...flags, items: items ? items(prev.items) : prev.items}));
  }, []);

  const request = useCallback(
    async (op: Op): Promise<void> => {
      const m = machine.current;
      const gen = op === 'refresh' ? ++m.gen : m.gen;
      const start = op === 'refresh' ? 0 : m.offset;
      const {load, limit, keyOf} = latest.current;
      publish({busy: op, failedOp: null});
      let page: T[];
      try {
        page = await load(start, limit);
        if (!Array.isArray(page)) {
          throw new Error('malformed page');
        }
      } catch (error) {
        if (!m.mounted || gen !== m.gen) {
          log.d(`page dropped: ${failureMessage(error)}`);
          return;
        }
        log.e(failureMessage(error));
        publish({busy: null, failedOp: op});
        return;
      }
      // A later refresh owns the list now, or the screen is gone.
      if (!m.mounted || gen !== m.gen) {
        return;
      }
      // The next page starts after what came back, so nothing is skipped.
      m.offset = start + page.length;
      const noMore = op !== 'more' && page.length < limit;
      if (op === 'refresh') {
        const rows = mergeUnique([], page, keyOf);
        publish({busy: null, noMore, answered: true}, () => rows);
        latest.current.onRefreshed?.(rows);
      } else {
        publish({busy: null, noMore, answered: true}, prev => mergeUnique(prev, page, keyOf));
      }
    },
    [publish],
  );

  const refresh = useCallback(() => request('refresh'), [request]);

  const next = useCallback(
    async (op: 'more' | 'next') => {
      const {busy, failedOp, noMore} = machine.current.flags;
      if (busy || failedOp || noMore) {
        return;
      }
      await request(op);
    },
    [request],
  );
  const loadMore = useCallback(() => next('more'), [next]);
  const loadNext = useCallback(() => next('next'), [next]);

  const retry = useCallback(async () => {
    const {busy, failedOp} = machine.current.flags;
    if (busy || !failedOp) {
      return;
    }
    await request(failedOp);
  }, [request]);

  const insertFirst = useCallback(
    (item: T) => {
      const key = latest.current.keyOf(item);
      const keyOf = latest.current.keyOf;
      publish({}, prev => [item, ...prev.filter(other => keyOf(other) !== key)]);
    },
    [publish],
  );

  const replaceItem = useCallback(
    (item: T) => {
      const key = latest.current.keyOf(item);
      const keyOf = latest.current.keyOf;
      publish({}, prev => {
        const at = prev.findIndex(other => keyOf(other) === key);
        if (at < 0) {
          return prev;
        }
        const next = prev.slice();
        next[at] = item;
        return next;
      });
    },
    [publish],
  );

  useEffect(() => {
    const m = machine.current;
    m.mounted = true;
    if (latest.current.initialLoad ?? true) {
      void refresh();
    }
    return () => {
      m.mounted = false;
    };
  }, [refresh]);

  const {items, busy, failedOp, noMore, answered} = view;
  const paging = busy === 'more' || busy === 'next';
  const footer: FooterState = paging ? 'loading' : failedOp ? 'failed' : noMore ? 'noMore' : 'idle';
  return {
    items,
    footer,
    refreshing: busy === 'refresh',
    loading: paging,
    failed: failedOp !== null,
    empty: answered && failedOp === null && items.length === 0,
    refresh,
    loadMore,
    loadNext,
    retry,
    insertFirst,
    replaceItem,
  };
}
