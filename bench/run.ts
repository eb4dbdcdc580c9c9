// `npm run bench`: the module against bare pages in the same round — the
// first card, the first-load JavaScript, the requests of a visit, scrolling
// 1,000 topics, a popular topic's detail — and the CI test step's wall time.
// Prints one table with the budgets; the figures go to bench/results/.
import {spawn} from 'node:child_process';
import {createWriteStream, mkdirSync, writeFileSync} from 'node:fs';
import path from 'node:path';

import {chromium} from 'playwright-core';

import {startDevServer, type DevServer} from '../dev-server/testing/devServer';
import {CHROMIUM_ARGS, findChromium} from '../e2e/harness';
import {serveDirectory, type StaticServer} from '../e2e/staticServer';
import {repoRoot} from '../e2e/webBuild';
import {detailLoad, type DetailLoad} from './detail';
import {timedLoad, type LoadResult, type ScriptFetch} from './firstCard';
import {CONSENT, CPU_SLOWDOWN, cpuLoop, newPage, openSignedInFeed, VIEWPORT, waitFirstCard} from './pages';
import {autoOpenMainPage, feedRequestFor} from './probe';
import {profileReport, profileRun} from './profile';
import {CRUISE, FLING, scrollRun, type LegFigures, type ScrollFigures} from './scroll';
import {
  countByOperation,
  judge,
  kib,
  longTaskRatio,
  mib,
  ms,
  perRoundRatios,
  ratio,
  splitJs,
  summarize,
  table,
  triple,
  type ChunkModules,
  type RequestRecord,
} from './stats';
import {visit} from './visit';
import {buildWeb, type BuiltWeb} from './webBuild';

/**
 * Passed to the dev server as its seed count and recorded in the settings of the JSON figures, so
 * results from runs with different values are not comparable.
 */
const TOPICS = 1000;
/**
 * The budget name 'detail with 2,000 views ÷ with 4' spells both view counts out as text, in judge
 * and in the verdict lookups here, so a change to either constant has to be carried into those
 * strings as well.
 */
const POPULAR_VIEWS = 2000;
const FEW_VIEWS = 4;
/**
 * Compared only between rounds: a round that has begun runs to its end, so the detail part can
 * last longer than this by up to one whole round.
 */
const DETAIL_TIME_BOX_MS = 90_000;

const resultsDir = path.join(repoRoot, 'bench', 'results');

interface Options {
  rounds: number;
  detailRounds: number;
  skipCiTime: boolean;
  skipScroll: boolean;
  skipDetail: boolean;
  profile: boolean;
}

const USAGE = 'npm run bench [-- --rounds N] [--detail-rounds N] [--skip-ci-time] [--skip-scroll] [--skip-detail] [--profile]';

/**
 * Reads the options left to right, a later one overriding an earlier one of the same name.
 * Anything unknown throws, and since main calls this before its try, a bad option fails before the
 * build or a server has started.
 */
function parseArgs(argv: readonly string[]): Options {
  const options: Options = {rounds: 5, detailRounds: 3, skipCiTime: false, skipScroll: false, skipDetail: false, profile: false};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Accepts both spellings. For `--rounds=7` the number is the text after the equals sign; for
    // `--rounds 7` the `++i` takes the next argument and moves the loop past it, or the 7 would
    // come round as an unknown option. A missing value becomes NaN and an empty one 0, and both
    // are refused. The minimum of 1 matters later: main reads the first element of the run lists
    // without checking that there is one.
    const count = (name: string) => {
      const value = Number(arg.includes('=') ? arg.split('=')[1] : argv[++i]);
      if (!Number.isInteger(value) || value < 1) throw new Error(`${name} takes a whole number ≥ 1`);
      return value;
    };
    if (arg === '--skip-ci-time') options.skipCiTime = true;
    else if (arg === '--skip-scroll') options.skipScroll = true;
    else if (arg === '--skip-detail') options.skipDetail = true;
    else if (arg === '--profile') options.profile = true;
    else if (arg === '--rounds' || arg.startsWith('--rounds=')) options.rounds = count('--rounds');
    else if (arg === '--detail-rounds' || arg.startsWith('--detail-rounds=')) options.detailRounds = count('--detail-rounds');
    else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else throw new Error(`unknown option ${arg}\n${USAGE}`);
  }
  return options;
}

const t0 = Date.now();
/**
 * Progress goes to stderr, so stdout carries just the tables and closing lines and can be
 * redirected by itself.
 */
function say(line: string) {
  process.stderr.write(`[bench ${((Date.now() - t0) / 1000).toFixed(0).padStart(3)} s] ${line}\n`);
}

/**
 * Runs `npm test` as a child process and measures its wall time. The promise rejects only if the
 * process can't be started; a test run that fails still resolves, with its exit code next to the
 * time, so the bench can go on and print its figures.
 */
function ciTestStep(logFile: string): Promise<{seconds: number; summary: string; exitCode: number | null}> {
  say(`timing the CI test step (npm test), output in ${path.relative(repoRoot, logFile)}`);
  const out = createWriteStream(logFile);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['test'], {cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe']});
    let tail = '';
    // Everything goes to the log file, while memory holds just the last 4,000 characters, enough
    // for a summary line printed near the end. Both output streams feed the same tail.
    const keep = (chunk: Buffer) => {
      out.write(chunk);
      tail = (tail + chunk.toString('utf8')).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    // `close` comes after the child's output streams have ended, whereas `exit` may come while
    // data is still pending, so the tail is complete when the summary is looked for.
    child.on('close', code => {
      out.end();
      // The `m` flag lets the pattern match a whole line inside the tail, and `pop` takes the last
      // match, so with several such lines the final one counts, e.g. "12 passed, 0 failed".
      const summary = [...tail.matchAll(/^(\d+ passed, \d+ failed)$/gm)].pop()?.[1] ?? 'no summary line';
      resolve({seconds: (performance.now() - start) / 1000, summary, exitCode: code});
    });
  });
}

/**
 * Two `topic` requests and one `topics` request read as "topic 2, topics 1", in the order in which
 * each operation first appeared.
 */
function describeOps(requests: readonly RequestRecord[]): string {
  const parts = Object.entries(countByOperation(requests)).map(([op, n]) => `${op} ${n}`);
  return parts.length ? parts.join(', ') : 'none';
}

/**
 * Joins the scripts a page fetched with the module records of the build. A script the build
 * doesn't know gets an empty module list, which splitJs counts wholly as the module's part, so it
 * still weighs on the budget.
 */
function jsOf(web: BuiltWeb, scripts: readonly ScriptFetch[]) {
  const chunks: ChunkModules[] = scripts.map(s => web.chunks.get(s.file) ?? {file: s.file, gzipBytes: s.bytes, modules: {}});
  return splitJs(chunks);
}

const list = (values: readonly number[], digits = 0) => values.map(v => (digits ? v.toFixed(digits) : String(Math.round(v)))).join(', ');
/**
 * NaN marks a figure that could not be formed, from a skipped part or a zero divisor, and shows as
 * a dash.
 */
const x = (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)}` : '–');

/**
 * Three table rows for one scroll leg, with the budget column left empty because the caller adds
 * the verdict as its own row. With 240 ms of long tasks in the module and none in the bare page,
 * the last row shows 240 ÷ 50 = 4.80.
 */
function legRow(label: string, m: LegFigures, b: LegFigures): string[][] {
  const tasks = (l: LegFigures) => `${l.count} / ${ms(l.totalMs)} / ${ms(l.longestMs)}`;
  return [
    [`${label}: long tasks count / time / longest, module | bare`, `${tasks(m)} | ${tasks(b)}`, ''],
    [`  frame time p95, module | bare (${m.frames} | ${b.frames} frames; ${m.seconds.toFixed(0)} | ${b.seconds.toFixed(0)} s)`, `${ms(m.frameP95)} | ${ms(b.frameP95)}`, ''],
    [
      '  module ÷ bare: long-task time (bare at least 50 ms) | frame p95',
      `${x(longTaskRatio(m.totalMs, b.totalMs))} | ${x(ratio(m.frameP95, b.frameP95))}`,
      '',
    ],
  ];
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const started = Date.now();
  // Colons and dots become dashes so the time can stand in a file name: `03:04:05.678Z` turns into
  // `03-04-05-678Z`. One stamp serves the whole run, which ties its log and its figures together.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  mkdirSync(resultsDir, {recursive: true});
  // Each resource adds its stop function right after it has started, so a failure half way through
  // still releases whatever is already up.
  const cleanups: Array<() => Promise<unknown>> = [];
  const closeAll = async () => {
    // Last started, first stopped: the browser goes before the servers its pages talk to. A stop
    // that rejects is ignored so that the remaining ones still run.
    for (const c of cleanups.reverse()) await c().catch(() => {});
    // Emptying the list makes a second call do nothing, which the `finally` below relies on after
    // the normal path has already closed everything.
    cleanups.length = 0;
  };
  try {
    say('building the web bundle (production, web/vite.config.ts)');
    const web = buildWeb(path.join(resultsDir, 'web'));

    say(`starting the dev server with ${TOPICS} topics`);
    const server = await startDevServer({env: {VELMOR_DEV_SEED_TOPICS: String(TOPICS)}, timeoutMs: 60_000});
    cleanups.push(() => server.stop());
    const site: StaticServer = await serveDirectory(web.dir);
    cleanups.push(() => site.stop());
    const bareSite: StaticServer = await serveDirectory(path.join(repoRoot, 'bench', 'bare'));
    cleanups.push(() => bareSite.stop());
    const browser = await chromium.launch({executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true});
    cleanups.push(() => browser.close());

    // `open=` empty: the simulator opens no page by itself; the bench opens "mainPage".
    const simulatorUrl = (s: DevServer) => `${site.url}/?server=${encodeURIComponent(s.url)}&open=`;
    const moduleUrl = simulatorUrl(server);
    // The bare pages get the address of the same dev server as the module, so both sides are
    // measured against the same topics.
    const bareUrl = `${bareSite.url}/index.html?server=${encodeURIComponent(server.url)}`;
    const bareScrollUrl = `${bareSite.url}/scroll.html?server=${encodeURIComponent(server.url)}`;
    const moduleScripts = [autoOpenMainPage(CONSENT)];

    // Profiling replaces the benchmark: it returns before any round, budget or JSON file, and the
    // `finally` stops the servers and the browser.
    if (options.profile) {
      const result = await profileRun(browser, {moduleUrl, autoOpen: moduleScripts[0], server, webDir: web.dir, log: say});
      const report = profileReport(result);
      console.log(report);
      const file = path.join(resultsDir, `profile-${stamp}.md`);
      writeFileSync(file, report);
      say(`profile in ${path.relative(repoRoot, file)}`);
      return;
    }

    // A warm-up of each page, not timed: it catches the feed's request for
    // the bare pages, and waits for the idle preload to count what it adds.
    say('warm-up (and the first-load JS with the idle preload)');
    const warm = await timedLoad(browser, moduleUrl, moduleScripts, {watchFeedRequest: true, settleMs: 3000});
    // The bare pages are set up from this request, so without it there is nothing to compare
    // against and the run stops here.
    if (warm.feedRequest === undefined) throw new Error("the module sent no topics query for the feed's first page");
    const bareScripts = [feedRequestFor(warm.feedRequest)];
    await timedLoad(browser, bareUrl, bareScripts);

    const moduleRuns: LoadResult[] = [];
    const bareRuns: LoadResult[] = [];
    for (let round = 1; round <= options.rounds; round++) {
      // Alternate which page goes first, so a drift in speed hits both alike.
      const order = round % 2 ? (['module', 'bare'] as const) : (['bare', 'module'] as const);
      for (const which of order) {
        // Each list gains exactly one entry per round whichever page went first, so index i means
        // the same round in both. The per-round ratios and the `rounds` array in the JSON depend
        // on that.
        if (which === 'module') moduleRuns.push(await timedLoad(browser, moduleUrl, moduleScripts));
        else bareRuns.push(await timedLoad(browser, bareUrl, bareScripts));
      }
      const m = moduleRuns.at(-1)!;
      const b = bareRuns.at(-1)!;
      say(`round ${round}: module ${ms(m.firstCard)}, bare ${ms(b.firstCard)} (${x(m.firstCard / b.firstCard)}), cpu loop ${ms(m.cpuLoopMs)} | ${ms(b.cpuLoopMs)}`);
    }
    const moduleCard = summarize(moduleRuns.map(r => r.firstCard));
    const bareCard = summarize(bareRuns.map(r => r.firstCard));
    // Dividing within a round cancels slowness that both pages shared: 900 ÷ 300 ms in one round
    // and 1200 ÷ 400 ms in the next both give 3, although the times themselves moved by a third.
    const cardRatios = perRoundRatios(
      moduleRuns.map(r => r.firstCard),
      bareRuns.map(r => r.firstCard),
    );
    // A run without an openPage time becomes NaN and is not dropped, because dropping it would
    // shift the later runs against the bare page's and pair different rounds. The NaN values are
    // filtered out just before each summary, since they would upset its sort.
    const ownShares = moduleRuns.map(r => (r.openPageAt === null ? NaN : r.firstCard - r.openPageAt));
    const ownShareRatios = perRoundRatios(
      ownShares,
      bareRuns.map(r => r.firstCard),
    );
    const moduleShare = summarize(ownShares.filter(Number.isFinite));
    const startShare = summarize(moduleRuns.filter(r => r.openPageAt !== null).map(r => r.openPageAt!));
    const cpuModule = moduleRuns.map(r => r.cpuLoopMs);
    const cpuBare = bareRuns.map(r => r.cpuLoopMs);
    // Both pages' loop times go into one summary; its slowest ÷ fastest figure in the table shows
    // how far the machine's speed wandered over the rounds.
    const cpuAll = summarize([...cpuModule, ...cpuBare]);

    // The JavaScript figures come from the warm-up load alone, as it is the one that waited for
    // the idle preload.
    const jsBefore = jsOf(web, warm.beforeCard);
    const jsAfter = jsOf(web, warm.afterCard);
    const rawBefore = warm.beforeCard.reduce((a, s) => a + s.bytes, 0);

    say('visit: feed, detail, vote, back (signed in)');
    const flow = await visit(browser, moduleUrl, server, path.join(resultsDir, 'failure.png'));

    // Stays null when scrolling is skipped, and is assigned only once both pages have finished
    // their runs, so later code never sees half a comparison.
    let scroll: {module: ScrollFigures; bare: ScrollFigures; cpuLoopMs: {module: number; bare: number}} | null = null;
    if (!options.skipScroll) {
      say(`scrolling the bare page: ${FLING.stepPx} px/frame over ${FLING.topics} topics, ${CRUISE.stepPx} px/frame to the end, back and again`);
      const bare = await newPage(browser, bareScripts);
      // Declared outside the `try` because the values are needed after the bare page has closed.
      // It is closed before the module's feed opens, so the two pages don't compete for the
      // processor or memory.
      let bareFigures: ScrollFigures;
      let bareCpu: number;
      try {
        await bare.page.goto(bareScrollUrl);
        await waitFirstCard(bare, 'the bare scroll page');
        bareCpu = await cpuLoop(bare.page);
        bareFigures = await scrollRun(bare, say);
      } finally {
        await bare.close();
      }
      say('scrolling the module (signed in), the same way');
      const feed = await openSignedInFeed(browser, moduleUrl, server);
      try {
        // One run each, not rounds: the loop says whether the machine's speed moved in between.
        const moduleCpu = await cpuLoop(feed.page);
        scroll = {module: await scrollRun(feed, say), bare: bareFigures, cpuLoopMs: {module: moduleCpu, bare: bareCpu}};
      } finally {
        await feed.close();
      }
    }

    let detail: {few: DetailLoad[]; many: DetailLoad[]} | null = null;
    if (!options.skipDetail) {
      say(`a topic's detail with ${POPULAR_VIEWS} views and with ${FEW_VIEWS}, ${options.detailRounds} rounds`);
      // Promise.all keeps the order of its input, so `few` is the server seeded with 4 views and
      // `many` the one with 2,000, whichever starts first.
      const [few, many] = await Promise.all(
        [FEW_VIEWS, POPULAR_VIEWS].map(n => startDevServer({env: {VELMOR_DEV_SEED_VIEWS: String(n)}, timeoutMs: 60_000, testApi: false})),
      );
      cleanups.push(() => few.stop(), () => many.stop());
      detail = {few: [], many: []};
      // The clock starts once both servers are up, so their start-up doesn't use up the time box.
      const detailStart = Date.now();
      for (let round = 1; round <= options.detailRounds; round++) {
        // A slow page costs minutes a round: past the time box, the rounds so far stand.
        if (round > 1 && Date.now() - detailStart > DETAIL_TIME_BOX_MS) {
          say(`detail: ${round - 1} round(s) took over ${DETAIL_TIME_BOX_MS / 1000} s; no more rounds`);
          break;
        }
        const order = round % 2 ? (['few', 'many'] as const) : (['many', 'few'] as const);
        for (const which of order) {
          // Both sides load the same web build with the same scripts; only the dev server behind
          // the page differs, so the ratio reflects the number of views.
          detail[which].push(await detailLoad(browser, simulatorUrl(which === 'few' ? few : many), moduleScripts));
        }
        const f = detail.few.at(-1)!;
        const m = detail.many.at(-1)!;
        say(`detail round ${round}: ${POPULAR_VIEWS} views ${ms(m.firstViewMs)} (longest task ${ms(m.longestMs)}), ${FEW_VIEWS} views ${ms(f.firstViewMs)}`);
      }
    }
    // Everything is stopped before the test step is timed, otherwise the browser and four idle
    // servers would share the machine with it.
    await closeAll();

    const ci = options.skipCiTime ? null : await ciTestStep(path.join(resultsDir, `npm-test-${stamp}.log`));

    // NaN fails every ≤ comparison in judge, so with `--skip-scroll` the scroll budgets are listed
    // as MISSED and not as met. The heap and detail figures below follow the same convention.
    const fling = scroll
      ? {
          longTaskRatio: longTaskRatio(scroll.module.fling.totalMs, scroll.bare.fling.totalMs),
          frameP95Ratio: ratio(scroll.module.fling.frameP95, scroll.bare.fling.frameP95),
          longestMs: scroll.module.fling.longestMs,
        }
      : {longTaskRatio: NaN, frameP95Ratio: NaN, longestMs: NaN};
    // Both readings are taken at the top of the feed, so the difference is what the second trip
    // down and up left behind: 41 MiB after 40 MiB gives 0.025, printed as +2.5 %.
    const heapTrip = scroll ? ratio(scroll.module.heap.top2, scroll.module.heap.top1) - 1 : NaN;
    // Times and heaps are compared round by round, but the longest task is the worst over all
    // rounds, because its budget is a ceiling that no single task may pass. At least one round is
    // present, as the time box is checked from the second round on.
    const detailFigures = detail
      ? {
          firstViewRatios: perRoundRatios(
            detail.many.map(d => d.firstViewMs),
            detail.few.map(d => d.firstViewMs),
          ),
          heapRatios: perRoundRatios(
            detail.many.map(d => d.heap),
            detail.few.map(d => d.heap),
          ),
          longestMs: Math.max(...detail.many.map(d => d.longestMs)),
        }
      : null;
    // Ratios enter as medians, so one odd round doesn't decide a budget. The two operation names
    // tell judge which requests of the vote step are the vote and its reload; whatever else is
    // sent there counts against the budget.
    const budgets = judge({
      firstCardRatio: summarize(cardRatios).median,
      ownShareRatio: summarize(ownShareRatios.filter(Number.isFinite)).median,
      moduleJsBeforeCardGzipBytes: jsBefore.byOwner.module,
      requestsBeforeCard: flow.beforeCard,
      fling,
      heapSecondTripGrowth: heapTrip,
      detail: detailFigures
        ? {
            firstViewRatio: summarize(detailFigures.firstViewRatios).median,
            longestMs: detailFigures.longestMs,
            heapRatio: summarize(detailFigures.heapRatios).median,
          }
        : {firstViewRatio: NaN, longestMs: NaN, heapRatio: NaN},
      requests: {...flow.requests, voteOperation: 'createVote', reloadOperation: 'topic'},
    });
    // Finds the budget by its exact name from judge. A name changed there but not here leaves `b`
    // undefined, and the bench fails while building the table, after all the measuring is done.
    const verdict = (name: string) => {
      const b = budgets.find(v => v.name === name)!;
      return `${b.met ? 'met' : 'MISSED'} (${b.limit})`;
    };
    // Names in parentheses are groups such as own code or bundler runtime, not npm packages.
    // splitJs has sorted the list by size, so the first five left are the largest dependencies.
    const top5 = jsBefore.modulePackages.filter(p => !p.name.startsWith('(')).slice(0, 5);
    // Undefined when none of the fetched chunks held code from src; the table then shows a dash.
    const own = jsBefore.modulePackages.find(p => p.name === '(own code: src)');

    const rows: string[][] = [
      ['figure', 'value', 'budget'],
      [`first card, module (min / median / max, n=${moduleCard.n})`, triple(moduleCard), ''],
      [`first card, bare page (min / median / max, n=${bareCard.n})`, triple(bareCard), ''],
      ['first card, median of per-round ratios (module ÷ bare)', `${x(summarize(cardRatios).median)} (rounds: ${list(cardRatios, 2)})`, verdict('first card, median of per-round ratios')],
      ['first card, ratio of medians', x(ratio(moduleCard.median, bareCard.median)), ''],
      ['  simulator start (navigation → openPage)', triple(startShare), ''],
      ["  module's own share (openPage → first card)", triple(moduleShare), ''],
      ["  module's own share ÷ bare page, median of per-round ratios", `${x(summarize(ownShareRatios.filter(Number.isFinite)).median)} (rounds: ${list(ownShareRatios, 2)})`, verdict("module's own share ÷ bare page")],
      [
        `cpu loop in the page per round, module | bare page (CPU ÷ ${CPU_SLOWDOWN})`,
        `${list(cpuModule)} | ${list(cpuBare)} ms (slowest ÷ fastest ${x(cpuAll.max / cpuAll.min)})`,
        '',
      ],
      [`first-load JS before the first card, gzip (${warm.beforeCard.length} files, ${kib(rawBefore)} raw)`, kib(jsBefore.totalGzip), ''],
      ["  module's part", kib(jsBefore.byOwner.module), verdict('module JS fetched before the first card (gzip)')],
      ["  simulator's own (web/src)", kib(jsBefore.byOwner.simulator), ''],
      ["  module's own code (src/)", own ? kib(own.gzipBytes) : '–', ''],
      ...top5.map((p, i) => [`  dependency ${i + 1}`, `${p.name} ${kib(p.gzipBytes)}`, '']),
      [`idle preload after the first card, gzip (${warm.afterCard.length} files)`, `${kib(jsAfter.totalGzip)} (module's part ${kib(jsAfter.byOwner.module)})`, ''],
      ['requests before the first card, signed in', `${flow.beforeCard.length}: ${describeOps(flow.beforeCard)}`, verdict('requests before the first card (signed in)')],
      ['requests before the first card, signed out (round 1)', `${moduleRuns[0].requestsBeforeCard.length}: ${describeOps(moduleRuns[0].requestsBeforeCard)}`, ''],
      ['requests: opening the feed (until idle)', describeOps(flow.requests.feed), verdict("requests: feed's first page")],
      ["requests: opening a topic's detail", describeOps(flow.requests.detail), verdict("requests: the detail's own loads once each")],
      ['requests: one vote', describeOps(flow.requests.vote), verdict('requests: one vote')],
      ['requests: back to the feed', describeOps(flow.requests.back), ''],
      ['requests: duplicates in flight', flow.duplicates.length ? flow.duplicates.join('; ') : '0', verdict('requests: no duplicate in flight')],
    ];
    if (scroll) {
      const {module: m, bare: b} = scroll;
      rows.push(
        ['scroll: cpu loop in the page just before, module | bare', `${ms(scroll.cpuLoopMs.module)} | ${ms(scroll.cpuLoopMs.bare)}`, ''],
        ...legRow(`scroll ${FLING.stepPx} px/frame over the first ${m.fling.topics} | ${b.fling.topics} topics`, m.fling, b.fling),
        ['  budget', '', verdict('scroll at 60 px/frame, module ÷ bare')],
        ...legRow(`scroll ${CRUISE.stepPx} px/frame on to the end (${m.topicsReached} | ${b.topicsReached} topics)`, m.cruise, b.cruise),
        [
          'heap after GC, module: first page / end / top / end / top',
          [m.heap.firstPage, m.heap.end1, m.heap.top1, m.heap.end2, m.heap.top2].map(mib).join(' / '),
          '',
        ],
        [
          'heap after GC, bare page: first page / end / top / end / top',
          [b.heap.firstPage, b.heap.end1, b.heap.top1, b.heap.end2, b.heap.top2].map(mib).join(' / '),
          '',
        ],
        ['  module, second round trip (top ÷ top)', `${heapTrip >= 0 ? '+' : ''}${(heapTrip * 100).toFixed(1)} %`, verdict('heap: second round trip')],
        [`  held at ${m.topicsReached} topics, module ÷ bare`, x(ratio(m.heap.end1, b.heap.end1)), ''],
        ['cards in the DOM, module: first page / end / top', `${m.cardsInDom.firstPage} / ${m.cardsInDom.end} / ${m.cardsInDom.top}`, ''],
      );
    } else rows.push(['scroll', 'skipped (--skip-scroll)', verdict('scroll at 60 px/frame, module ÷ bare')]);
    if (detail && detailFigures) {
      // The median of one figure over the rounds: first views of 300, 500 and 320 ms give 320.
      const med = (ds: DetailLoad[], f: (d: DetailLoad) => number) => summarize(ds.map(f)).median;
      rows.push(
        [
          `detail, ${POPULAR_VIEWS} | ${FEW_VIEWS} views: time to the first view (median, n=${detail.many.length})`,
          `${ms(med(detail.many, d => d.firstViewMs))} | ${ms(med(detail.few, d => d.firstViewMs))}`,
          '',
        ],
        [
          '  longest long task from the tap (max | max)',
          `${ms(detailFigures.longestMs)} | ${ms(Math.max(...detail.few.map(d => d.longestMs)))}`,
          '',
        ],
        ['  heap after GC with the page open (median)', `${mib(med(detail.many, d => d.heap))} | ${mib(med(detail.few, d => d.heap))}`, ''],
        ['  view items in the DOM', `${detail.many[0].viewsInDom} | ${detail.few[0].viewsInDom}`, ''],
        [
          '  ratios, median of rounds: first view | heap',
          `${x(summarize(detailFigures.firstViewRatios).median)} | ${x(summarize(detailFigures.heapRatios).median)} (rounds: ${list(detailFigures.firstViewRatios, 2)})`,
          verdict('detail with 2,000 views ÷ with 4'),
        ],
      );
    } else rows.push(['detail', 'skipped (--skip-detail)', verdict('detail with 2,000 views ÷ with 4')]);
    rows.push(['CI test step (npm test) wall time', ci ? `${(ci.seconds / 60).toFixed(1)} min (${ci.summary})` : 'skipped (--skip-ci-time)', '']);

    console.log(table(rows));
    console.log('');
    console.log(table([['budget', 'limit', 'figure', ''], ...budgets.map(b => [b.name, b.limit, b.figure, b.met ? 'met' : 'MISSED'])]));
    // Missed budgets are only reported. main still returns normally, and exit code 1 is kept for a
    // run that threw.
    const missed = budgets.filter(b => !b.met);
    console.log(missed.length ? `\nbudgets missed: ${missed.map(b => b.name).join('; ')}` : '\nall budgets met');
    console.log(`bench wall time ${((Date.now() - started) / 60000).toFixed(1)} min`);

    // JSON has no NaN, so figures that could not be formed are written as null, and a skipped
    // scroll, detail or test step is null as a whole.
    const figures = {
      when: new Date().toISOString(),
      settings: {rounds: options.rounds, detailRounds: options.detailRounds, cpuSlowdown: CPU_SLOWDOWN, topics: TOPICS, viewport: VIEWPORT},
      firstCard: {
        module: moduleCard,
        bare: bareCard,
        perRoundRatios: cardRatios,
        ratioOfMedians: ratio(moduleCard.median, bareCard.median),
        simulatorStart: startShare,
        moduleShare,
        ownShareRatios,
      },
      rounds: moduleRuns.map((m, i) => ({module: m.firstCard, moduleOpenPageAt: m.openPageAt, bare: bareRuns[i].firstCard, cpuLoopMs: {module: m.cpuLoopMs, bare: bareRuns[i].cpuLoopMs}})),
      js: {beforeCard: jsBefore, afterCard: jsAfter, rawBefore, scripts: {before: warm.beforeCard, after: warm.afterCard}},
      requests: {...flow.requests, beforeCard: flow.beforeCard, beforeCardSignedOut: moduleRuns[0].requestsBeforeCard, duplicates: flow.duplicates, votedTopic: flow.votedTopic},
      scroll,
      detail,
      ciTestStep: ci,
      budgets,
      table: rows,
      wallSeconds: (Date.now() - started) / 1000,
    };
    const file = path.join(resultsDir, `bench-${stamp}.json`);
    writeFileSync(file, JSON.stringify(figures, null, 2));
    // The stamped file keeps each run, while this copy is overwritten by the latest one that
    // reached the end.
    writeFileSync(path.join(resultsDir, 'latest.json'), JSON.stringify(figures, null, 2));
    say(`figures in ${path.relative(repoRoot, file)} (and bench/results/latest.json)`);
  } finally {
    // Does nothing after a normal run. After an error it finishes before main's promise rejects,
    // so the `process.exit` below can't cut the stopping of the servers short.
    await closeAll();
  }
}

main().catch(e => {
  console.error(`[bench] failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  process.exit(1);
});
