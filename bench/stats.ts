// Pure pieces of the benchmark: summaries, budget judging, the gzip share of
// each module in a chunk, and the printed table.

export interface Summary {
  min: number;
  median: number;
  max: number;
  n: number;
}

export function summarize(values: readonly number[]): Summary {
  if (values.length === 0) return {min: NaN, median: NaN, max: NaN, n: 0};
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return {min: sorted[0], median, max: sorted[sorted.length - 1], n: sorted.length};
}

export function ratio(a: number, b: number): number {
  return b > 0 ? a / b : NaN;
}

/** Where a bundled module comes from: its npm package, or the module's own / the simulator's own code. */
export type Owner = 'module' | 'simulator';

export function packageOf(id: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0];
  const at = `/${clean}`.lastIndexOf('/node_modules/');
  if (at >= 0) {
    const parts = `/${clean}`.slice(at + '/node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (/(^|\/)web\/src\//.test(clean)) return '(simulator: web/src)';
  if (/(^|\/)(src|assets)\//.test(clean) || /(^|\/)index\.js$/.test(clean)) return '(own code: src)';
  return '(bundler runtime)';
}

/** The simulator's own code is everything under web/; the rest ships with the module. */
export function ownerOf(id: string): Owner {
  return /(^|\/)web\/src\//.test(id.replace(/^\0/, '')) ? 'simulator' : 'module';
}

export interface ChunkModules {
  file: string;
  gzipBytes: number;
  /** Module id -> its rendered (minified) length in the chunk. */
  modules: Record<string, number>;
}

export interface JsSplit {
  totalGzip: number;
  byOwner: Record<Owner, number>;
  /** Packages of the module's part, largest first, in gzip bytes (each chunk's gzip shared by rendered length). */
  modulePackages: Array<{name: string; gzipBytes: number}>;
  files: Array<{file: string; gzipBytes: number; moduleGzip: number; simulatorGzip: number}>;
}

/** Splits the gzip size of the chunks a load fetched between the module and the simulator. */
export function splitJs(chunks: readonly ChunkModules[]): JsSplit {
  const byOwner: Record<Owner, number> = {module: 0, simulator: 0};
  const packages = new Map<string, number>();
  const files: JsSplit['files'] = [];
  let totalGzip = 0;
  for (const chunk of chunks) {
    const rendered = Object.values(chunk.modules).reduce((a, b) => a + b, 0);
    const share = {module: 0, simulator: 0};
    for (const [id, length] of Object.entries(chunk.modules)) {
      const gz = rendered > 0 ? (chunk.gzipBytes * length) / rendered : 0;
      const owner = ownerOf(id);
      share[owner] += gz;
      if (owner === 'module') packages.set(packageOf(id), (packages.get(packageOf(id)) ?? 0) + gz);
    }
    // A chunk without module records (e.g. a tiny wrapper) counts as the module's.
    if (rendered === 0) share.module += chunk.gzipBytes;
    byOwner.module += share.module;
    byOwner.simulator += share.simulator;
    totalGzip += chunk.gzipBytes;
    files.push({file: chunk.file, gzipBytes: chunk.gzipBytes, moduleGzip: share.module, simulatorGzip: share.simulator});
  }
  const modulePackages = [...packages.entries()]
    .map(([name, gzipBytes]) => ({name, gzipBytes}))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
  return {totalGzip, byOwner, modulePackages, files};
}

export interface RequestRecord {
  /** operationName, or the first field of the document. */
  operation: string;
  variables: string;
  start: number;
  end: number | null;
}

/** Requests of the same operation and variables that overlapped in time. */
export function duplicatesInFlight(requests: readonly RequestRecord[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < requests.length; i++) {
    for (let j = i + 1; j < requests.length; j++) {
      const a = requests[i];
      const b = requests[j];
      if (a.operation !== b.operation || a.variables !== b.variables) continue;
      const aEnd = a.end ?? Infinity;
      const bEnd = b.end ?? Infinity;
      if (a.start < bEnd && b.start < aEnd) found.push(`${a.operation} ${a.variables}`);
    }
  }
  return [...new Set(found)];
}

/** Counts per operation, e.g. {"topics": 1, "topic": 2}. */
export function countByOperation(requests: readonly RequestRecord[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const r of requests) counts[r.operation] = (counts[r.operation] ?? 0) + 1;
  return counts;
}

/** Same operation and variables sent more than once (in flight together or not). */
export function repeated(requests: readonly RequestRecord[]): string[] {
  const seen = new Map<string, number>();
  for (const r of requests) {
    const key = `${r.operation} ${r.variables}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return [...seen.entries()].filter(([, n]) => n > 1).map(([key, n]) => `${key} ×${n}`);
}

function operationsOf(keys: readonly string[]): string {
  return keys.map(k => k.replace(/ .*?( ×\d+)?$/, '$1')).join(', ');
}

/**
 * When the frame whose animation-frame callback ran at `frameAt` was drawn: its
 * layout and paint run in the same task, so the end of the long task around
 * it, or (no long task) `frameAt` itself, less than 50 ms early.
 */
export function drawnAt(frameAt: number, longTasks: ReadonlyArray<{start: number; duration: number}>): number {
  const around = longTasks.find(t => t.start <= frameAt && frameAt <= t.start + t.duration);
  return around ? around.start + around.duration : frameAt;
}

/** The `p`-th percentile (0–100) by nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** a[i] ÷ b[i] for every round both have. */
export function perRoundRatios(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < Math.min(a.length, b.length); i++) out.push(ratio(a[i], b[i]));
  return out;
}

export interface LongTaskSummary {
  count: number;
  /** Sum of the long tasks' durations, ms. */
  totalMs: number;
  longestMs: number;
}

/** The long tasks that started inside [start, end]. */
export function longTasksIn(tasks: ReadonlyArray<{start: number; duration: number}>, start: number, end: number): LongTaskSummary {
  const inside = tasks.filter(t => t.start >= start && t.start <= end);
  return {
    count: inside.length,
    totalMs: inside.reduce((a, t) => a + t.duration, 0),
    longestMs: inside.reduce((m, t) => Math.max(m, t.duration), 0),
  };
}

/**
 * A ratio against the bare page's long-task time: a bare page without any
 * long task counts as one of 50 ms, the least a long task lasts, so the ratio
 * stays finite and says how many of those the module spent.
 */
export function longTaskRatio(moduleMs: number, bareMs: number): number {
  return moduleMs / Math.max(bareMs, 50);
}

export interface BudgetInput {
  /** Median of the per-round ratios module ÷ bare of the first card. */
  firstCardRatio: number;
  /** Median of the per-round ratios (openPage → first card) ÷ the bare page's first card. */
  ownShareRatio: number;
  moduleJsBeforeCardGzipBytes: number;
  /** GraphQL requests (signed in) sent from opening the page until the first card. */
  requestsBeforeCard: RequestRecord[];
  fling: {longTaskRatio: number; frameP95Ratio: number; longestMs: number};
  /** Heap after the second round trip ÷ after the first, minus 1. */
  heapSecondTripGrowth: number;
  detail: {firstViewRatio: number; longestMs: number; heapRatio: number};
  requests: {
    feed: RequestRecord[];
    detail: RequestRecord[];
    vote: RequestRecord[];
    back: RequestRecord[];
    voteOperation: string;
    reloadOperation: string;
  };
}

export interface Budget {
  name: string;
  limit: string;
  figure: string;
  met: boolean;
}

export const BUDGETS = {
  firstCardRatio: 4,
  ownShareRatio: 2,
  moduleJsBeforeCardGzipBytes: 220 * 1024,
  requestsBeforeCard: 1,
  flingRatio: 2,
  flingLongestMs: 100,
  heapSecondTripGrowth: 0.05,
  detailFirstViewRatio: 2,
  detailLongestMs: 200,
  detailHeapRatio: 2,
} as const;

const x = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : String(value));
const pct = (value: number) => `${value >= 0 ? '+' : ''}${(value * 100).toFixed(1)} %`;

export function judge(input: BudgetInput): Budget[] {
  const {feed, detail, vote, back, voteOperation, reloadOperation} = input.requests;
  const all = [...feed, ...detail, ...vote, ...back];
  const dups = duplicatesInFlight(all);
  // The feed's pages are the topics queries without a filter; other tabs ask for their own.
  const feedTopics = feed.filter(q => q.operation === 'topics' && !/"where":\{/.test(q.variables)).length;
  const detailRepeats = repeated(detail);
  const voteCounts = countByOperation(vote);
  const votes = voteCounts[voteOperation] ?? 0;
  const reloads = voteCounts[reloadOperation] ?? 0;
  const voteOthers = vote.length - votes - reloads;
  const beforeCard = Object.entries(countByOperation(input.requestsBeforeCard)).map(([op, n]) => `${op} ${n}`);
  const {fling, detail: d} = input;
  return [
    {
      name: 'first card, median of per-round ratios',
      limit: `≤ ${BUDGETS.firstCardRatio}`,
      figure: x(input.firstCardRatio),
      met: input.firstCardRatio <= BUDGETS.firstCardRatio,
    },
    {
      name: "module's own share ÷ bare page",
      limit: `≤ ${BUDGETS.ownShareRatio}`,
      figure: x(input.ownShareRatio),
      met: input.ownShareRatio <= BUDGETS.ownShareRatio,
    },
    {
      name: 'module JS fetched before the first card (gzip)',
      limit: `≤ ${BUDGETS.moduleJsBeforeCardGzipBytes / 1024} KiB`,
      figure: `${(input.moduleJsBeforeCardGzipBytes / 1024).toFixed(1)} KiB`,
      met: input.moduleJsBeforeCardGzipBytes <= BUDGETS.moduleJsBeforeCardGzipBytes,
    },
    {
      name: 'requests before the first card (signed in)',
      limit: `${BUDGETS.requestsBeforeCard}`,
      figure: `${input.requestsBeforeCard.length}${beforeCard.length ? ` (${beforeCard.join(', ')})` : ''}`,
      met: input.requestsBeforeCard.length <= BUDGETS.requestsBeforeCard,
    },
    {
      name: 'scroll at 60 px/frame, module ÷ bare',
      limit: `≤ ${BUDGETS.flingRatio}; no long task > ${BUDGETS.flingLongestMs} ms`,
      figure: `long-task time ${x(fling.longTaskRatio)}, frame p95 ${x(fling.frameP95Ratio)}, longest ${Math.round(fling.longestMs)} ms`,
      met: fling.longTaskRatio <= BUDGETS.flingRatio && fling.frameP95Ratio <= BUDGETS.flingRatio && fling.longestMs <= BUDGETS.flingLongestMs,
    },
    {
      name: 'heap: second round trip',
      limit: `≤ +${BUDGETS.heapSecondTripGrowth * 100} %`,
      figure: pct(input.heapSecondTripGrowth),
      met: input.heapSecondTripGrowth <= BUDGETS.heapSecondTripGrowth,
    },
    {
      name: 'detail with 2,000 views ÷ with 4',
      limit: `first view ≤ ${BUDGETS.detailFirstViewRatio}; no long task > ${BUDGETS.detailLongestMs} ms; heap ≤ ${BUDGETS.detailHeapRatio}×`,
      figure: `first view ${x(d.firstViewRatio)}, longest ${Math.round(d.longestMs)} ms, heap ${x(d.heapRatio)}×`,
      met: d.firstViewRatio <= BUDGETS.detailFirstViewRatio && d.longestMs <= BUDGETS.detailLongestMs && d.heapRatio <= BUDGETS.detailHeapRatio,
    },
    {
      name: "requests: feed's first page",
      limit: '1 topics query',
      figure: `${feedTopics} feed page${feedTopics === 1 ? '' : 's'}, ${feed.length} requests in all`,
      met: feedTopics === 1,
    },
    {
      name: "requests: the detail's own loads once each",
      limit: 'no repeat',
      figure: detailRepeats.length ? `repeated: ${operationsOf(detailRepeats)}` : `${detail.length}, none repeated`,
      met: detailRepeats.length === 0 && detail.length > 0,
    },
    {
      name: 'requests: one vote',
      limit: '1 vote + 1 card reload',
      figure: `${votes} vote + ${reloads} reload + ${voteOthers} other`,
      met: votes === 1 && reloads === 1 && voteOthers === 0,
    },
    {
      name: 'requests: no duplicate in flight',
      limit: '0',
      figure: dups.length ? operationsOf(dups) : '0',
      met: dups.length === 0,
    },
  ];
}

/** A plain text table: the first row is the header. */
export function table(rows: ReadonlyArray<ReadonlyArray<string>>): string {
  const widths: number[] = [];
  const width = (s: string) => [...s].reduce((w, ch) => w + (/[\u1100-\uffff]/.test(ch) && !/[–—…×≤≥]/.test(ch) ? 2 : 1), 0);
  for (const row of rows) row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, width(cell))));
  const line = (row: ReadonlyArray<string>) => row.map((cell, i) => cell + ' '.repeat(widths[i] - width(cell))).join('  ').trimEnd();
  const rule = widths.map(w => '-'.repeat(w)).join('  ');
  return [line(rows[0]), rule, ...rows.slice(1).map(line)].join('\n');
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

export function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

export function ms(value: number): string {
  return Number.isFinite(value) ? `${Math.round(value)} ms` : '–';
}

export function triple(s: Summary): string {
  return `${ms(s.min)} / ${ms(s.median)} / ${ms(s.max)}`;
}

/** The parts of a DevTools CPU profile (`Profiler.stop`) the aggregation reads. */
export interface CpuProfile {
  nodes: Array<{
    id: number;
    callFrame: {functionName: string; url: string; lineNumber: number; columnNumber: number};
    children?: number[];
  }>;
  samples?: number[];
  /** Microseconds since the previous sample. */
  timeDeltas?: number[];
}

/** Where a profiled function comes from, as the bench names it. */
export interface FrameInfo {
  /** e.g. "commitRoot node_modules/react-dom/cjs/react-dom-client.production.js:9512" */
  function: string;
  file: string;
  package: string;
}

export interface SelfTimes {
  /** Sampled time without "(idle)", ms. */
  busyMs: number;
  /** With the callers that the function's self time came through, largest first. */
  byFunction: Array<{name: string; ms: number; callers: Array<{name: string; ms: number}>}>;
  byFile: Array<{name: string; ms: number}>;
  byPackage: Array<{name: string; ms: number}>;
}

const VM_FRAMES = new Set(['(program)', '(garbage collector)', '(root)', '(idle)']);

/**
 * Self time by function, by source file and by package: each sample lasts
 * until the next one, and belongs to the function on top of the stack.
 */
export function selfTimes(profile: CpuProfile, describe: (frame: CpuProfile['nodes'][number]['callFrame']) => FrameInfo): SelfTimes {
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const nodeMs = new Map<number, number>();
  for (let i = 0; i + 1 < samples.length; i++) {
    nodeMs.set(samples[i], (nodeMs.get(samples[i]) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  const add = (m: Map<string, number>, key: string, value: number) => m.set(key, (m.get(key) ?? 0) + value);
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  const byPackage = new Map<string, number>();
  const callers = new Map<string, Map<string, number>>();
  const parent = new Map<number, CpuProfile['nodes'][number]>();
  const byId = new Map(profile.nodes.map(n => [n.id, n]));
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node);
  const labels = new Map<number, FrameInfo>();
  const label = (node: CpuProfile['nodes'][number]): FrameInfo => {
    let info = labels.get(node.id);
    if (!info) {
      const {functionName: name, url, lineNumber} = node.callFrame;
      if (VM_FRAMES.has(name)) info = {function: name, file: name, package: name};
      else if (!url) {
        // Scripts without a URL but with a position are the bench's own (its probe, its scroll steps).
        const kind = lineNumber >= 0 ? '(bench scripts)' : '(native)';
        info = {function: `${kind} ${name || '(anonymous)'}`, file: kind, package: kind};
      } else info = describe(node.callFrame);
      labels.set(node.id, info);
    }
    return info;
  };
  let busyMs = 0;
  for (const node of profile.nodes) {
    const t = nodeMs.get(node.id) ?? 0;
    if (t === 0 || node.callFrame.functionName === '(idle)') continue;
    busyMs += t;
    const info = label(node);
    add(byFunction, info.function, t);
    add(byFile, info.file, t);
    add(byPackage, info.package, t);
    // The nearest caller that is another function (recursion and native steps skipped).
    let up = parent.get(node.id);
    while (up && (label(up).function === info.function || !up.callFrame.url)) up = parent.get(up.id);
    const caller = up && byId.has(up.id) && up.callFrame.functionName !== '(root)' ? label(up).function : '(top)';
    const mine = callers.get(info.function) ?? new Map<string, number>();
    add(mine, caller, t);
    callers.set(info.function, mine);
  }
  const sorted = (m: Map<string, number>) => [...m.entries()].map(([n, ms]) => ({name: n, ms})).sort((a, b) => b.ms - a.ms);
  return {
    busyMs,
    byFunction: sorted(byFunction).map(f => ({...f, callers: sorted(callers.get(f.name) ?? new Map())})),
    byFile: sorted(byFile),
    byPackage: sorted(byPackage),
  };
}

/** A function's name from its source line: the declaration at `column`, or the binding just before it. */
export function functionNameAt(line: string | null, column: number): string | null {
  if (!line) return null;
  const at = line.slice(column);
  const declared = /^(?:async\s+)?function\s*\*?\s*([\w$]+)/.exec(at) ?? /^(?:async\s+)?(?:get\s+|set\s+)?([\w$]+)\s*\(/.exec(at);
  if (declared && !['function', 'if', 'for', 'while', 'switch', 'return'].includes(declared[1])) return declared[1];
  const bound = /([\w$]+)\s*(?:=|:)\s*(?:async\s*)?(?:function\b\s*\*?\s*[\w$]*\s*)?\(?\s*$/.exec(line.slice(0, column));
  return bound ? bound[1] : null;
}

/** A Chrome trace event (the parts read here). */
export interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
}

/** Time of the rendering steps on the page's main thread, by event name, ms (a forced layout counts in its script too). */
export function renderingTimes(events: readonly TraceEvent[], mainThread: {pid: number; tid: number}): Array<{name: string; ms: number}> {
  const steps = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'HitTest', 'ParseHTML', 'ParseAuthorStyleSheet', 'v8.compile', 'v8.compileModule', 'EvaluateScript', 'MajorGC', 'MinorGC']);
  const sums = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== mainThread.pid || e.tid !== mainThread.tid || !steps.has(e.name)) continue;
    sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return [...sums.entries()].map(([name, ms]) => ({name, ms})).sort((a, b) => b.ms - a.ms);
}
