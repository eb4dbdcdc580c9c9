/*
 * Runs `usePagedList` against a fake server that answers only when a test tells it to, so answers
 * can arrive late, out of order or as failures. The table cases each play a script of steps and
 * then compare the rows, the footer, the flags and the exact list of requests. Answers and
 * failures are picked by request number, counted from the load the mount starts. Two further tests
 * look at the flags while a request is still out and at swapping a single row.
 */
import {act, renderHook} from '@testing-library/react-native';

import type {FooterState} from '../RefreshList';
import {usePagedList} from '../usePagedList';

// The hook logs failed and dropped loads through this module, and several cases fail on purpose.
jest.mock('../../common/utils/log', () => ({log: {d: jest.fn(), e: jest.fn(), v: jest.fn()}}));

interface Row {
  id: string;
}

/**
 * A page under 3 rows is short: of 5 rows, the first answer brings 3 and the second 2.
 */
const LIMIT = 3;

// A server of `total` rows whose answers the test hands out one by one.
function fakeServer(total: number) {
  const rows: Row[] = Array.from({length: total}, (_, i) => ({id: String(i)}));
  const calls: [number, number][] = [];
  // Entry i belongs to `calls[i]`. Entries stay in place once settled, so a number keeps naming
  // the same request whatever the order of answers.
  const pending: {start: number; limit: number; resolve: (rows: Row[]) => void; reject: (e: Error) => void}[] = [];
  return {
    calls,
    load: (start: number, limit: number) =>
      new Promise<Row[]>((resolve, reject) => {
        calls.push([start, limit]);
        pending.push({start, limit, resolve, reject});
      }),
    grow: (n: number) => {
      for (let i = 0; i < n; i++) {
        rows.push({id: String(rows.length)});
      }
    },
    // The rows are cut when answering, not when asked. A request for start 5 made with 5 rows held
    // brings rows 5 and 6 if `grow(2)` runs before its answer.
    answer: (i: number) => pending[i].resolve(rows.slice(pending[i].start, pending[i].start + pending[i].limit)),
    fail: (i: number) => pending[i].reject(new Error('network down')),
  };
}

/**
 * The numbers in `answer` and `fail` are request indexes, the one in `grow` is a count of rows,
 * and `insert` holds the new row's id.
 */
type Step = 'refresh' | 'more' | 'next' | 'retry' | {answer: number} | {fail: number} | {insert: string} | {grow: number};

interface Case {
  total: number;
  steps: Step[];
  /**
   * Shown order, inserted rows first. With '4' inserted before 0, 1, 2, the page 3, 4, 5 adds only
   * 3 and 5, giving 4, 0, 1, 2, 3, 5.
   */
  ids: string[];
  footer: FooterState;
  /**
   * Each pair is start and limit. The start counts rows the server sent, not rows shown: after an
   * insert 4 rows are held, yet the next request still starts at 3.
   */
  calls: [number, number][];
  empty?: boolean;
}

// The mount asks for the first page itself: that is call 0.
const cases: [string, Case][] = [
  ['a short first page ends paging', {total: 2, steps: [{answer: 0}, 'more'], ids: ['0', '1'], footer: 'noMore', calls: [[0, 3]]}],
  ['an empty first answer is empty, not failed', {total: 0, steps: [{answer: 0}], ids: [], footer: 'noMore', calls: [[0, 3]], empty: true}],
  [
    'a short pull-up page leaves the footer idle; the next pull-up asks from where the rows end',
    {
      total: 5,
      steps: [{answer: 0}, 'more', {answer: 1}, 'more', {answer: 2}, 'more', {grow: 2}, {answer: 3}],
      ids: ['0', '1', '2', '3', '4', '5', '6'],
      footer: 'idle',
      calls: [[0, 3], [3, 3], [5, 3], [5, 3]],
    },
  ],
  [
    'a short page asked for by loadNext ends paging',
    {total: 5, steps: [{answer: 0}, 'next', {answer: 1}, 'more', 'next'], ids: ['0', '1', '2', '3', '4'], footer: 'noMore', calls: [[0, 3], [3, 3]]},
  ],
  [
    'a failed page keeps the rows and stops paging until retried',
    {total: 5, steps: [{answer: 0}, 'more', {fail: 1}, 'more'], ids: ['0', '1', '2'], footer: 'failed', calls: [[0, 3], [3, 3]]},
  ],
  [
    'a retry asks for the same offset again',
    {
      total: 5,
      steps: [{answer: 0}, 'more', {fail: 1}, 'retry', {answer: 2}],
      ids: ['0', '1', '2', '3', '4'],
      footer: 'idle',
      calls: [[0, 3], [3, 3], [3, 3]],
    },
  ],
  [
    'a failed first load does not end the list: a refresh works',
    {total: 5, steps: [{fail: 0}, 'more', 'refresh', {answer: 1}], ids: ['0', '1', '2'], footer: 'idle', calls: [[0, 3], [0, 3]]},
  ],
  [
    'a refresh during a load drops the load\'s answer',
    {
      total: 9,
      steps: [{answer: 0}, 'more', 'refresh', {answer: 2}, {answer: 1}, 'more', {answer: 3}],
      ids: ['0', '1', '2', '3', '4', '5'],
      footer: 'idle',
      calls: [[0, 3], [3, 3], [0, 3], [3, 3]],
    },
  ],
  [
    'a refresh during a refresh drops the first answer',
    {total: 9, steps: ['refresh', {answer: 1}, {answer: 0}], ids: ['0', '1', '2'], footer: 'idle', calls: [[0, 3], [0, 3]]},
  ],
  [
    'an item put first is not shown twice when a page brings it',
    {total: 9, steps: [{answer: 0}, {insert: '4'}, 'more', {answer: 1}], ids: ['4', '0', '1', '2', '3', '5'], footer: 'idle', calls: [[0, 3], [3, 3]]},
  ],
  [
    'a refresh that brings a full page after a short one pages again',
    {
      total: 2,
      steps: [{answer: 0}, {grow: 2}, 'refresh', {answer: 1}, 'more'],
      ids: ['0', '1', '2'],
      footer: 'loading',
      calls: [[0, 3], [0, 3], [3, 3]],
    },
  ],
];

test.each(cases)('%s', async (_name, c) => {
  const server = fakeServer(c.total);
  const {result} = renderHook(() => usePagedList<Row>({load: server.load, limit: LIMIT, keyOf: row => row.id}));
  for (const step of c.steps) {
    // Each step gets its own awaited `act`, so the hook has handled an answer and rendered again
    // before the next step reads `result.current`.
    await act(async () => {
      if (step === 'refresh') {
        // Not awaited: the promise settles only after a later answer step, so waiting here would
        // hang the case.
        void result.current.refresh();
      } else if (step === 'more') {
        void result.current.loadMore();
      } else if (step === 'next') {
        void result.current.loadNext();
      } else if (step === 'retry') {
        void result.current.retry();
      } else if ('answer' in step) {
        server.answer(step.answer);
      } else if ('fail' in step) {
        server.fail(step.fail);
      } else if ('grow' in step) {
        server.grow(step.grow);
      } else {
        result.current.insertFirst({id: step.insert});
      }
    });
  }
  expect(result.current.items.map(row => row.id)).toEqual(c.ids);
  expect(result.current.footer).toBe(c.footer);
  expect(server.calls).toEqual(c.calls);
  expect(result.current.empty).toBe(c.empty ?? false);
  expect(result.current.refreshing).toBe(false);
});

test('refreshing and loading flags follow the requests; actions resolve even on failure', async () => {
  const server = fakeServer(9);
  const {result} = renderHook(() => usePagedList<Row>({load: server.load, limit: LIMIT, keyOf: row => row.id}));
  expect(result.current.refreshing).toBe(true);
  await act(async () => server.answer(0));
  let done: Promise<void> = Promise.resolve();
  // The promise is kept, not returned: `act` would otherwise wait for request 1, which is settled
  // only further down.
  await act(async () => {
    done = result.current.loadMore();
  });
  expect(result.current).toMatchObject({loading: true, footer: 'loading', refreshing: false});
  await act(async () => server.fail(1));
  // The load was rejected, yet the action's promise resolves; the failure shows only in the flags.
  await expect(done).resolves.toBeUndefined();
  expect(result.current).toMatchObject({loading: false, failed: true, footer: 'failed'});
});

test('replaceItem swaps the row with the same key and nothing else', async () => {
  const server = fakeServer(9);
  const {result} = renderHook(() => usePagedList<Row & {v?: number}>({load: server.load, limit: LIMIT, keyOf: row => row.id}));
  await act(async () => server.answer(0));
  const before = result.current.items;
  act(() => result.current.replaceItem({id: '1', v: 2}));
  expect(result.current.items).toEqual([{id: '0'}, {id: '1', v: 2}, {id: '2'}]);
  // Identity, not just equality: rows that were not replaced must remain the same objects.
  expect(result.current.items[0]).toBe(before[0]);
  // An unknown key must not add a row.
  act(() => result.current.replaceItem({id: 'missing', v: 3}));
  expect(result.current.items.map(row => row.id)).toEqual(['0', '1', '2']);
});
