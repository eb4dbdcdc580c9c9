// node --import tsx --test bench/__tests__/stats.test.ts
import assert from 'node:assert/strict';
import {test} from 'node:test';

import {SourceMapReader} from '../sourcemap';
import {
  drawnAt,
  duplicatesInFlight,
  functionNameAt,
  judge,
  longTaskRatio,
  longTasksIn,
  packageOf,
  percentile,
  perRoundRatios,
  repeated,
  selfTimes,
  splitJs,
  summarize,
  type BudgetInput,
  type CpuProfile,
  type RequestRecord,
} from '../stats';

// An even count has no middle value: 4, 1, 3, 2 sorts to 1, 2, 3, 4, and (2 + 3) / 2 gives 2.5.
// Empty input yields NaN rather than 0, so a missing measurement can't pass for a fast one.
test('min, median and max; the median of an even count is the mean of the middle two', () => {
  assert.deepEqual(summarize([30, 10, 20]), {min: 10, median: 20, max: 30, n: 3});
  assert.deepEqual(summarize([4, 1, 3, 2]), {min: 1, median: 2.5, max: 4, n: 4});
  assert.ok(Number.isNaN(summarize([]).median));
});

test('a module id is owned by its innermost package, or by the module or the simulator', () => {
  for (const [id, name] of [
    ['node_modules/react-native-web/dist/exports/View/index.js', 'react-native-web'],
    ['node_modules/@apollo/client/core/index.js', '@apollo/client'],
    ['node_modules/a/node_modules/@x/y/z.js', '@x/y'],
    ['src/page/home/HomePage.tsx', '(own code: src)'],
    ['index.js', '(own code: src)'],
    ['web/src/ui/App.tsx', '(simulator: web/src)'],
    ['rolldown/runtime.js', '(bundler runtime)'],
  ]) {
    // The id doubles as the assertion message, so a failure names its row.
    assert.equal(packageOf(id), name, id);
  }
});

test("a chunk's gzip size is shared by rendered length; the simulator's part is web/src alone", () => {
  // The modules of a.js render to 25 + 75 = 100 characters for 100 gzip bytes, so they get 25 and
  // 75; b.js splits its 50 bytes into 10 and 40.
  const split = splitJs([
    {file: 'a.js', gzipBytes: 100, modules: {'web/src/main.tsx': 25, 'node_modules/react/index.js': 75}},
    {file: 'b.js', gzipBytes: 50, modules: {'src/app.tsx': 10, 'node_modules/react/cjs/x.js': 40}},
  ]);
  assert.equal(split.totalGzip, 150);
  // The two owners add up to the total: 75 + 10 + 40 = 125 for the module, 25 for the simulator.
  assert.deepEqual(split.byOwner, {module: 125, simulator: 25});
  // react is summed over both chunks, 75 + 40 = 115. The simulator has no row here, and the
  // largest package comes first.
  assert.deepEqual(split.modulePackages, [
    {name: 'react', gzipBytes: 115},
    {name: '(own code: src)', gzipBytes: 10},
  ]);
});

/**
 * Variables are kept as JSON text, the form in which the duplicate keys below show them. An `end`
 * of null stands for a request still in flight.
 */
const req = (operation: string, variables: object, start: number, end: number | null): RequestRecord => ({
  operation,
  variables: JSON.stringify(variables),
  start,
  end,
});

test('a duplicate is the same operation and variables in flight together; one after the other is a repeat only', () => {
  // The first two share the span from 50 to 100. The third overlaps them as well but asks for
  // another id, so it is no duplicate.
  const overlapping = [req('topic', {id: '1'}, 0, 100), req('topic', {id: '1'}, 50, 120), req('topic', {id: '2'}, 60, 90)];
  assert.deepEqual(duplicatesInFlight(overlapping), ['topic {"id":"1"}']);
  // The second starts at 100, exactly when the first ends; touching ends don't count as overlap.
  const sequential = [req('topic', {id: '1'}, 0, 100), req('topic', {id: '1'}, 100, 150)];
  assert.deepEqual(duplicatesInFlight(sequential), []);
  assert.deepEqual(repeated(sequential), ['topic {"id":"1"} ×2']);
  // A request without an end stays open indefinitely, so one that starts 500 ms later still
  // overlaps it.
  assert.deepEqual(duplicatesInFlight([req('topics', {}, 0, null), req('topics', {}, 500, 600)]), ['topics {}']);
});

/**
 * Every measured value sits exactly on its limit, so the smallest step up in a case below must
 * miss. The request lists describe a run that meets its budgets; the filtered `topics` request in
 * `feed` shows that only the unfiltered one counts as a feed page.
 */
const base: BudgetInput = {
  firstCardRatio: 4,
  ownShareRatio: 2,
  moduleJsBeforeCardGzipBytes: 220 * 1024,
  requestsBeforeCard: [req('topics', {start: 0, limit: 10}, 0, 10)],
  fling: {longTaskRatio: 2, frameP95Ratio: 2, longestMs: 100},
  heapSecondTripGrowth: 0.05,
  detail: {firstViewRatio: 2, longestMs: 200, heapRatio: 2},
  requests: {
    feed: [req('topics', {start: 0, limit: 10}, 0, 10), req('topics', {where: {author: '1'}}, 20, 30), req('user', {id: '1'}, 20, 30)],
    detail: [req('topic', {id: '9'}, 40, 50), req('comments', {where: {topic: '9'}}, 40, 50)],
    vote: [req('createVote', {}, 60, 70), req('topic', {id: '9'}, 80, 90)],
    back: [],
    voteOperation: 'createVote',
    reloadOperation: 'topic',
  },
};

test('budgets at their limits are met', () => {
  // Comparing the names of missed budgets with an empty list makes a failure print which ones were
  // missed.
  assert.deepEqual(
    judge(base).filter(b => !b.met).map(b => b.name),
    [],
  );
});

// Each row gives a label, the fields to override and the one budget that must fail. The extra
// requests are chosen to leave the in-flight budget alone: the second feed page overlaps the first
// but has other variables, and the repeated `comments` load runs from 55 to 58, after the first
// ended at 50.
for (const [what, change, missed] of [
  ['a slower first card', {firstCardRatio: 4.01}, 'first card, median of per-round ratios'],
  ["a slower module's own share", {ownShareRatio: 2.01}, "module's own share ÷ bare page"],
  ['one byte more JS before the first card', {moduleJsBeforeCardGzipBytes: 220 * 1024 + 1}, 'module JS fetched before the first card (gzip)'],
  ['a second request before the first card', {requestsBeforeCard: [...base.requestsBeforeCard, req('user', {id: '1'}, 0, 10)]}, 'requests before the first card (signed in)'],
  ['more long-task time in the fling', {fling: {...base.fling, longTaskRatio: 2.01}}, 'scroll at 60 px/frame, module ÷ bare'],
  ['slower frames in the fling', {fling: {...base.fling, frameP95Ratio: 2.01}}, 'scroll at 60 px/frame, module ÷ bare'],
  ['a long task over 100 ms in the fling', {fling: {...base.fling, longestMs: 101}}, 'scroll at 60 px/frame, module ÷ bare'],
  ['a heap that grew 5.1 % on the second trip', {heapSecondTripGrowth: 0.051}, 'heap: second round trip'],
  ['a slower first view', {detail: {...base.detail, firstViewRatio: 2.01}}, 'detail with 2,000 views ÷ with 4'],
  ['a long task over 200 ms in the detail', {detail: {...base.detail, longestMs: 201}}, 'detail with 2,000 views ÷ with 4'],
  ['a detail heap over twice', {detail: {...base.detail, heapRatio: 2.01}}, 'detail with 2,000 views ÷ with 4'],
  [
    'a second feed page at the start',
    {requests: {...base.requests, feed: [...base.requests.feed, req('topics', {start: 10, limit: 10}, 5, 15)]}},
    "requests: feed's first page",
  ],
  [
    'a detail list loaded twice',
    {requests: {...base.requests, detail: [...base.requests.detail, req('comments', {where: {topic: '9'}}, 55, 58)]}},
    "requests: the detail's own loads once each",
  ],
  ['a vote without the reload', {requests: {...base.requests, vote: [req('createVote', {}, 60, 70)]}}, 'requests: one vote'],
  [
    'the same request twice at once',
    {requests: {...base.requests, back: [req('topic', {id: '9'}, 100, 120), req('topic', {id: '9'}, 110, 130)]}},
    'requests: no duplicate in flight',
  ],
] as const) {
  test(`${what} misses exactly its budget`, () => {
    // The merge is shallow, which is why rows that change a nested group spread that group from
    // `base` first.
    const budgets = judge({...base, ...change} as BudgetInput);
    // The whole list is compared, so a change that also trips a second budget fails the test.
    assert.deepEqual(budgets.filter(b => !b.met).map(b => b.name), [missed]);
  });
}

test('percentiles by nearest rank; per-round ratios pair rounds; long tasks by start inside the window', () => {
  assert.equal(percentile([5, 1, 4, 2, 3], 95), 5);
  assert.equal(percentile(Array.from({length: 100}, (_, i) => i + 1), 95), 95);
  assert.ok(Number.isNaN(percentile([], 95)));
  // Rounds pair by index: 10 / 5 and 30 / 10. The third value has no partner and is dropped.
  assert.deepEqual(perRoundRatios([10, 30, 8], [5, 10]), [2, 3]);
  const tasks = [{start: 0, duration: 60}, {start: 100, duration: 120}, {start: 250, duration: 80}];
  // Only the start decides. The task at 0 runs into the window but began before 50, so it is left
  // out; the one at 250 starts on the closing edge and counts, giving 120 + 80 = 200.
  assert.deepEqual(longTasksIn(tasks, 50, 250), {count: 2, totalMs: 200, longestMs: 120});
  // With no long tasks on the bare page the ratio stays finite; 4 is what a divisor of 50 ms
  // gives.
  assert.equal(longTaskRatio(200, 0), 4);
  assert.equal(longTaskRatio(200, 100), 2);
});

test('a built position maps back to the last source segment at or before it', () => {
  // Line 1: columns 0 and 4 from source line 1, columns 0 and 4 (name "go"); line 2: column 0 from source line 2.
  const map = new SourceMapReader({version: 3, sources: ['../../src/a.ts'], names: ['go'], sourcesContent: ['const go = () => 1;\nfunction run() {}'], mappings: 'AAAA,IAAIA;AACJ'});
  // Positions go in counted from zero, while the source line comes back counted from one. Column 5
  // has no segment of its own and takes the one at column 4.
  assert.deepEqual(map.original(0, 5), {source: '../../src/a.ts', line: 1, column: 4, name: 'go'});
  assert.deepEqual(map.original(1, 3), {source: '../../src/a.ts', line: 2, column: 0, name: null});
  // A built line past the end of the mappings gives null instead of falling back to the line
  // before.
  assert.equal(map.original(2, 0), null);
  assert.equal(map.sourceLine('../../src/a.ts', 2), 'function run() {}');
});

// Columns 16 and 17 are the parenthesis and the parameter of the same arrow function, and both
// must lead to the name it is assigned to. The last row has no function to name, so null leaves
// the caller free to try another source.
for (const [line, column, name] of [
  ['function commitRoot(root) {', 0, 'commitRoot'],
  ['const getRect = (node) => {', 16, 'getRect'],
  ['const getRect = (node) => {', 17, 'getRect'],
  ['  get y() {', 2, 'y'],
  ['  listener: (e) => {', 12, 'listener'],
  ['}, 0);', 0, null],
] as const) {
  test(`the function at column ${column} of "${line}" is ${name}`, () => {
    assert.equal(functionNameAt(line, column), name);
  });
}

test('self time: each sample lasts until the next; by function, file and package, with the nearest caller', () => {
  const frame = (functionName: string, url: string, lineNumber: number) => ({functionName, url, lineNumber, columnNumber: 0});
  const profile: CpuProfile = {
    nodes: [
      {id: 1, callFrame: frame('(root)', '', -1), children: [2, 4]},
      {id: 2, callFrame: frame('a', 'http://x/a.js', 0), children: [3]},
      {id: 3, callFrame: frame('b', 'http://x/b.js', 0)},
      {id: 4, callFrame: frame('(idle)', '', -1)},
    ],
    samples: [2, 3, 3, 4, 2],
    timeDeltas: [0, 1000, 2000, 3000, 4000],
  };
  // Durations are the following sample's delta, in microseconds: a gets 1 ms, b gets 2 + 3 ms,
  // idle gets 4 ms, and the last sample has no successor and adds nothing.
  const t = selfTimes(profile, f => ({function: f.functionName, file: f.url, package: f.url.endsWith('a.js') ? 'pa' : 'pb'}));
  // Idle time is left out of the busy total: 1 + 5 = 6.
  assert.equal(t.busyMs, 6);
  assert.deepEqual(t.byFunction, [
    {name: 'b', ms: 5, callers: [{name: 'a', ms: 5}]},
    {name: 'a', ms: 1, callers: [{name: '(top)', ms: 1}]},
  ]);
  assert.deepEqual(t.byPackage, [{name: 'pb', ms: 5}, {name: 'pa', ms: 1}]);
});

test('a frame is drawn at the end of the long task it ran in, else when it ran', () => {
  // 250 falls in the task from 100 to 400, so its frame appears at 400; 450 lies between tasks and
  // stands as it is; 500 is the very start of a task and already belongs to it.
  const tasks = [{start: 100, duration: 300}, {start: 500, duration: 60}];
  assert.equal(drawnAt(250, tasks), 400);
  assert.equal(drawnAt(450, tasks), 450);
  assert.equal(drawnAt(500, tasks), 560);
});
