// `npm run bench`: the feed against a bare page, the first-load JavaScript,
// scrolling 1,000 topics, the requests of a visit, and the CI test step's wall
// time, in one run. Prints one table; the figures go to bench/results/.
import {spawn} from 'node:child_process';
import {createWriteStream, mkdirSync, writeFileSync} from 'node:fs';
import path from 'node:path';

import {chromium, type Browser, type BrowserContext, type CDPSession, type Page} from 'playwright-core';

import {SEED} from '../dev-server/testing/seed';
import {startDevServer, type DevServer} from '../dev-server/testing/devServer';
import {CHROMIUM_ARGS, findChromium} from '../e2e/harness';
import {serveDirectory, type StaticServer} from '../e2e/staticServer';
import {repoRoot} from '../e2e/webBuild';
import {autoOpenMainPage, feedRequestFor, PROBE} from './probe';
import {profileReport, profileRun} from './profile';
import {
  countByOperation,
  duplicatesInFlight,
  judge,
  kib,
  mib,
  ms,
  ratio,
  splitJs,
  summarize,
  table,
  triple,
  type ChunkModules,
  type RequestRecord,
} from './stats';
import {buildWeb} from './webBuild';

const TOPICS = 1000;
const CPU_SLOWDOWN = 4;
const VIEWPORT = {width: 1280, height: 1000};
const CONSENT = {isAgreePolicyDialog: 'true'};
const FEED_PAGE = 10;

const resultsDir = path.join(repoRoot, 'bench', 'results');

interface Options {
  rounds: number;
  skipCiTime: boolean;
  skipScroll: boolean;
  profile: boolean;
}

function parseArgs(argv: readonly string[]): Options {
  const options: Options = {rounds: 5, skipCiTime: false, skipScroll: false, profile: false};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--skip-ci-time') options.skipCiTime = true;
    else if (arg === '--skip-scroll') options.skipScroll = true;
    else if (arg === '--profile') options.profile = true;
    else if (arg === '--rounds' || arg.startsWith('--rounds=')) {
      const value = Number(arg.includes('=') ? arg.split('=')[1] : argv[++i]);
      if (!Number.isInteger(value) || value < 1) throw new Error('--rounds takes a whole number ≥ 1');
      options.rounds = value;
    } else if (arg === '--help' || arg === '-h') {
      console.log('npm run bench [-- --rounds N] [--skip-ci-time] [--skip-scroll]');
      process.exit(0);
    } else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

function say(line: string) {
  process.stderr.write(`[bench] ${line}\n`);
}

/** A fixed piece of CPU work, timed: how fast the machine is right now. */
let sink = 0;
function cpuLoop(): number {
  const start = performance.now();
  let x = 1;
  for (let i = 0; i < 40_000_000; i++) x = (Math.imul(x, 1664525) + 1013904223 + i) | 0;
  sink ^= x;
  return performance.now() - start;
}

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', {rate: CPU_SLOWDOWN});
  return cdp;
}

interface BenchState {
  __bench: {firstCard: number | null; openPageAt: number | null; uniqueId: string | null; longTasks: Array<{start: number; duration: number}>};
}

interface RoundResult {
  firstCard: number;
  openPageAt: number | null;
  scripts: Array<{file: string; bytes: number}>;
  feedRequest?: unknown;
}

async function timedLoad(
  browser: Browser,
  url: string,
  initScripts: string[],
  watchFeedRequest: boolean,
): Promise<RoundResult> {
  const context = await browser.newContext({viewport: VIEWPORT});
  try {
    for (const script of [PROBE, ...initScripts]) await context.addInitScript(script);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', e => errors.push(e.message));
    let feedRequest: unknown;
    if (watchFeedRequest) {
      page.on('request', req => {
        if (feedRequest === undefined && req.method() === 'POST' && req.url().endsWith('/graphql')) {
          const body = req.postDataJSON() as {operationName?: string} | null;
          if (body?.operationName === 'topics') feedRequest = body;
        }
      });
    }
    await throttled(page);
    await page.goto(url, {waitUntil: 'commit'});
    try {
      await page.waitForFunction(() => (window as unknown as BenchState).__bench.firstCard !== null, null, {timeout: 90_000, polling: 100});
    } catch (e) {
      throw new Error(`no card appeared on ${url}${errors.length ? `:\n${errors.join('\n')}` : ''}`, {cause: e});
    }
    const measured = await page.evaluate(() => {
      const b = (window as unknown as BenchState).__bench;
      const scripts = performance
        .getEntriesByType('resource')
        .filter(e => /\.m?js(\?|$)/.test(e.name))
        .map(e => ({file: new URL(e.name).pathname.replace(/^\//, ''), bytes: (e as PerformanceResourceTiming).encodedBodySize}));
      return {firstCard: b.firstCard!, openPageAt: b.openPageAt, scripts};
    });
    return {...measured, feedRequest};
  } finally {
    await context.close();
  }
}

/** GraphQL requests of a page, each marked with the step it started in. */
class RequestLog {
  readonly all: Array<RequestRecord & {step: string}> = [];
  step = 'start';
  private inFlight = 0;
  private lastActivity = Date.now();
  topicsAnswered = 0;
  lastTopicsPage = -1;

  constructor(page: Page, t0: number) {
    const open = new Map<unknown, RequestRecord & {step: string}>();
    page.on('request', req => {
      if (req.method() !== 'POST' || !req.url().endsWith('/graphql')) return;
      let operation = '(unknown)';
      let variables = '';
      try {
        const body = req.postDataJSON() as {operationName?: string; variables?: unknown; query?: string} | null;
        operation = body?.operationName ?? /\{\s*(\w+)/.exec(body?.query ?? '')?.[1] ?? '(unknown)';
        variables = JSON.stringify(body?.variables ?? {});
      } catch {
        // a multipart upload: no JSON body
        operation = '(multipart)';
      }
      const record = {operation, variables, start: Date.now() - t0, end: null as number | null, step: this.step};
      this.all.push(record);
      open.set(req, record);
      this.inFlight++;
      this.lastActivity = Date.now();
    });
    const done = async (req: import('playwright-core').Request) => {
      const record = open.get(req);
      if (!record) return;
      open.delete(req);
      record.end = Date.now() - t0;
      if (record.operation === 'topics') {
        try {
          const body = (await (await req.response())?.json()) as {data?: {list?: unknown[]}} | undefined;
          const n = body?.data?.list?.length ?? 0;
          this.topicsAnswered += n;
          this.lastTopicsPage = n;
        } catch {
          // an unreadable answer counts as an empty page
          this.lastTopicsPage = 0;
        }
      }
      this.inFlight--;
      this.lastActivity = Date.now();
    };
    page.on('requestfinished', req => void done(req));
    page.on('requestfailed', req => void done(req));
  }

  of(step: string): RequestRecord[] {
    return this.all.filter(r => r.step === step);
  }

  /** Waits until no GraphQL request has been in flight for `quietMs`. */
  async idle(quietMs: number, timeoutMs = 60_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (Date.now() < end) {
      if (this.inFlight === 0 && Date.now() - this.lastActivity >= quietMs) return;
      await new Promise(r => setTimeout(r, 50));
    }
    throw new Error(`requests still in flight after ${timeoutMs} ms`);
  }
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const {usedSize} = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The feed's scrolling element: the list itself or its first scrollable descendant. */
const FIND_FEED = `(() => {
  const root = document.querySelector('[data-testid="home.feed"]');
  if (!root) return null;
  const scrollable = el => el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY);
  if (scrollable(root)) return root;
  for (const el of root.querySelectorAll('*')) if (scrollable(el)) return el;
  let up = root.parentElement;
  while (up && !scrollable(up)) up = up.parentElement;
  return up;
})()`;

/** Scrolls the feed by `step` px per animation frame for `frames` frames; answers where it stands. */
async function scrollFrames(page: Page, step: number, frames: number) {
  return page.evaluate(
    async ([find, stepPx, count]) => {
      const el = (0, eval)(find as string) as HTMLElement | null;
      if (!el) return {top: 0, max: 0, found: false};
      for (let i = 0; i < (count as number); i++) {
        el.scrollTop = Math.max(0, el.scrollTop + (stepPx as number));
        await new Promise(r => requestAnimationFrame(r));
        if ((stepPx as number) < 0 && el.scrollTop === 0) break;
      }
      return {top: el.scrollTop, max: el.scrollHeight - el.clientHeight, found: true};
    },
    [FIND_FEED, step, frames] as const,
  );
}

interface FlowResult {
  requests: Record<'feed' | 'detail' | 'vote' | 'back', RequestRecord[]>;
  scrollRequests: RequestRecord[];
  duplicates: string[];
  topicsReached: number;
  scrollSeconds: number;
  longTasks: Array<{start: number; duration: number}>;
  heap: {before: number; end: number; after: number};
  /** Topic cards in the DOM at the same three moments. */
  cards: {before: number; end: number; after: number};
  votedTopic: string | null;
}

async function visit(browser: Browser, simulatorUrl: string, server: DevServer, scroll: boolean): Promise<FlowResult> {
  const context: BrowserContext = await browser.newContext({viewport: VIEWPORT});
  let page: Page | null = null;
  let log: RequestLog | null = null;
  try {
    await context.addInitScript(PROBE);
    page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', e => errors.push(e.message));
    const cdp = await throttled(page);
    await cdp.send('HeapProfiler.enable');
    log = new RequestLog(page, Date.now());

    await page.goto(simulatorUrl);
    await page.waitForFunction(() => document.body.dataset.ready !== undefined, null, {timeout: 90_000});
    if ((await page.evaluate(() => document.body.dataset.ready)) !== 'true') throw new Error(`the simulator failed to start:\n${errors.join('\n')}`);
    // Signed in as a user who has not voted yet: the stored user and token, as a login leaves them.
    const {token, user} = await server.signIn(SEED.users.mengxin.id);
    const stored = {...CONSENT, local_storage_user_info_key: JSON.stringify(user)};
    await page.evaluate(([kv, t]) => window.host.seed(kv, t), [stored, token] as const);
    // The module reads the session once, when it loads: load it again over the stored values.
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === 'true', null, {timeout: 90_000});

    // Opening the feed.
    log.step = 'feed';
    await page.evaluate(() => {
      (window as unknown as BenchState).__bench.uniqueId = window.host.openPage('mainPage', {});
    });
    await page.waitForFunction(() => (window as unknown as BenchState).__bench.firstCard !== null, null, {timeout: 90_000});
    await log.idle(1500);
    const cardsInDom = () =>
      page!.evaluate(() => [...document.querySelectorAll('[data-testid^="home.topic_card."]')].filter(e => /^home\.topic_card\.[^.]+$/.test(e.getAttribute('data-testid') ?? '')).length);
    const before = await heapAfterGc(cdp);
    const cards = {before: await cardsInDom(), end: 0, after: 0};

    // Scrolling to the end of the topics and back.
    log.step = 'scroll';
    say(`scrolling ${TOPICS} topics`);
    const scrollStart = await page.evaluate(() => performance.now());
    const wallStart = Date.now();
    let stalledSince = Date.now();
    let reached = log.topicsAnswered;
    for (; scroll; ) {
      const at = await scrollFrames(page, 300, 30);
      if (!at.found) throw new Error('the feed list was not found');
      if (log.topicsAnswered > reached) {
        reached = log.topicsAnswered;
        stalledSince = Date.now();
      }
      const atBottom = at.top >= at.max - 2;
      if (atBottom && log.lastTopicsPage >= 0 && log.lastTopicsPage < FEED_PAGE) {
        await log.idle(1000);
        break;
      }
      if (Date.now() - stalledSince > 30_000) {
        say(`no new topics for 30 s at ${log.topicsAnswered}; stopping there`);
        break;
      }
    }
    const end = await heapAfterGc(cdp);
    cards.end = await cardsInDom();
    for (; scroll; ) {
      const at = await scrollFrames(page, -300, 60);
      if (at.top === 0) break;
    }
    await page.waitForTimeout(1000);
    const scrollEnd = await page.evaluate(() => performance.now());
    const scrollSeconds = (Date.now() - wallStart) / 1000;
    const after = await heapAfterGc(cdp);
    cards.after = await cardsInDom();
    const longTasks = (await page.evaluate(() => (window as unknown as BenchState).__bench.longTasks)).filter(
      t => t.start >= scrollStart && t.start <= scrollEnd,
    );
    await log.idle(1000);

    // A topic's detail, one vote, and back to the feed.
    const firstCard = page.locator('[data-testid^="home.topic_card."]').first();
    const testId = (await firstCard.getAttribute('data-testid')) ?? '';
    const votedTopic = /^home\.topic_card\.([^.]+)/.exec(testId)?.[1] ?? null;
    log.step = 'detail';
    await page.locator(`[data-testid="${testId.replace(/\.(counts|description|vote)$/, '')}"]`).first().click();
    await page.locator('[data-testid="topic_detail.vote_positive"]').first().waitFor({state: 'visible', timeout: 60_000});
    await log.idle(1500);

    log.step = 'vote';
    await page.locator('[data-testid="topic_detail.vote_positive"]').first().click();
    await page.locator('[data-testid="topic_detail.vote_result"]').first().waitFor({state: 'visible', timeout: 60_000});
    // The feed reloads the opened topic 1.5 s after a vote.
    await page.waitForTimeout(2500);
    await log.idle(1500);

    log.step = 'back';
    await page.locator('[data-testid="topic_detail.back"]').first().click();
    await page.locator('[data-testid="topic_detail"]').first().waitFor({state: 'detached', timeout: 30_000});
    await page.waitForTimeout(1500);
    await log.idle(1500);

    if (errors.length) say(`page errors during the visit:\n${errors.join('\n')}`);
    return {
      requests: {feed: log.of('feed'), detail: log.of('detail'), vote: log.of('vote'), back: log.of('back')},
      scrollRequests: log.of('scroll'),
      duplicates: duplicatesInFlight(log.all),
      topicsReached: log.topicsAnswered,
      scrollSeconds,
      longTasks,
      heap: {before, end, after},
      cards,
      votedTopic,
    };
  } catch (e) {
    const shot = path.join(resultsDir, 'failure.png');
    await page?.screenshot({path: shot}).catch(() => {});
    say(`the visit failed at step "${log?.step ?? 'start'}"; a picture of the page is in ${path.relative(repoRoot, shot)}`);
    throw e;
  } finally {
    await context.close();
  }
}

function ciTestStep(logFile: string): Promise<{seconds: number; summary: string; exitCode: number | null}> {
  say(`timing the CI test step (npm test), output in ${path.relative(repoRoot, logFile)}`);
  const out = createWriteStream(logFile);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['test'], {cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe']});
    let tail = '';
    const keep = (chunk: Buffer) => {
      out.write(chunk);
      tail = (tail + chunk.toString('utf8')).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', code => {
      out.end();
      const summary = [...tail.matchAll(/^(\d+ passed, \d+ failed)$/gm)].pop()?.[1] ?? 'no summary line';
      resolve({seconds: (performance.now() - start) / 1000, summary, exitCode: code});
    });
  });
}

function describeOps(requests: RequestRecord[]): string {
  const counts = countByOperation(requests);
  const parts = Object.entries(counts).map(([op, n]) => `${op} ${n}`);
  return parts.length ? parts.join(', ') : 'none';
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  mkdirSync(resultsDir, {recursive: true});
  const cleanups: Array<() => Promise<unknown>> = [];
  const closeAll = async () => {
    for (const c of cleanups.reverse()) await c().catch(() => {});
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

    const server_ = encodeURIComponent(server.url);
    // `open=` empty: the simulator opens no page by itself; the bench opens "mainPage".
    const moduleUrl = `${site.url}/?server=${server_}&open=`;
    const bareUrl = `${bareSite.url}/?server=${server_}`;
    const moduleScripts = [autoOpenMainPage(CONSENT)];

    if (options.profile) {
      const result = await profileRun(browser, {moduleUrl, autoOpen: moduleScripts[0], server, webDir: web.dir, log: say});
      const report = profileReport(result);
      console.log(report);
      const file = path.join(resultsDir, `profile-${stamp}.md`);
      writeFileSync(file, report);
      say(`profile in ${path.relative(repoRoot, file)}`);
      return;
    }

    // A warm-up of each page, not counted; it also catches the feed's request for the bare page.
    say('warm-up');
    const warm = await timedLoad(browser, moduleUrl, moduleScripts, true);
    if (warm.feedRequest === undefined) throw new Error("the module sent no topics query for the feed's first page");
    const bareScripts = [feedRequestFor(warm.feedRequest)];
    await timedLoad(browser, bareUrl, bareScripts, false);

    const moduleRuns: RoundResult[] = [];
    const bareRuns: RoundResult[] = [];
    const cpu: number[] = [];
    for (let round = 1; round <= options.rounds; round++) {
      cpu.push(cpuLoop());
      // Alternate which page goes first, so a drift in speed hits both alike.
      const order = round % 2 ? (['module', 'bare'] as const) : (['bare', 'module'] as const);
      for (const which of order) {
        if (which === 'module') moduleRuns.push(await timedLoad(browser, moduleUrl, moduleScripts, false));
        else bareRuns.push(await timedLoad(browser, bareUrl, bareScripts, false));
      }
      say(
        `round ${round}: module ${ms(moduleRuns.at(-1)!.firstCard)}, bare ${ms(bareRuns.at(-1)!.firstCard)}, cpu loop ${ms(cpu.at(-1)!)}`,
      );
    }

    const moduleCard = summarize(moduleRuns.map(r => r.firstCard));
    const bareCard = summarize(bareRuns.map(r => r.firstCard));
    const moduleShare = summarize(moduleRuns.filter(r => r.openPageAt !== null).map(r => r.firstCard - r.openPageAt!));
    const startShare = summarize(moduleRuns.filter(r => r.openPageAt !== null).map(r => r.openPageAt!));

    // The JavaScript the first load fetched, by chunk.
    const loaded = moduleRuns[0].scripts;
    const chunks: ChunkModules[] = loaded.map(s => web.chunks.get(s.file) ?? {file: s.file, gzipBytes: s.bytes, modules: {}});
    const js = splitJs(chunks);
    const rawBytes = loaded.reduce((a, s) => a + s.bytes, 0);

    say('visit: feed, scroll, detail, vote, back');
    const flow = await visit(browser, moduleUrl, server, !options.skipScroll);
    await closeAll();

    const ci = options.skipCiTime ? null : await ciTestStep(path.join(resultsDir, `npm-test-${stamp}.log`));

    const longest = flow.longTasks.reduce((m, t) => Math.max(m, t.duration), 0);
    const over50 = flow.longTasks.filter(t => t.duration > 50);
    const budgets = judge({
      moduleFirstCardMedian: moduleCard.median,
      bareFirstCardMedian: bareCard.median,
      moduleJsGzipBytes: js.byOwner.module,
      longTasksOver50: over50.length,
      heapBeforeBytes: flow.heap.before,
      heapAfterBytes: flow.heap.after,
      scrolledTopics: flow.topicsReached,
      requests: {...flow.requests, voteOperation: 'createVote', reloadOperation: 'topic'},
    });
    const verdict = (i: number) => `${budgets[i].met ? 'met' : 'MISSED'} (${budgets[i].limit}; ${budgets[i].figure})`;
    const top5 = js.modulePackages.filter(p => !p.name.startsWith('(')).slice(0, 5);
    const own = js.modulePackages.find(p => p.name === '(own code: src)');

    const rows: string[][] = [
      ['figure', 'value', 'budget'],
      [`first card, module (min / median / max, n=${moduleCard.n})`, triple(moduleCard), ''],
      [`first card, bare page (min / median / max, n=${bareCard.n})`, triple(bareCard), ''],
      ['first card, ratio of medians', ratio(moduleCard.median, bareCard.median).toFixed(2), verdict(0)],
      ['  simulator start (navigation → openPage)', triple(startShare), ''],
      ["  module's own share (openPage → first card)", triple(moduleShare), ''],
      ['cpu loop per round (bench process)', cpu.map(c => Math.round(c)).join(', ') + ' ms', ''],
      [`first-load JS, gzip (${loaded.length} files, ${kib(rawBytes)} raw)`, kib(js.totalGzip), ''],
      ["  module's part", kib(js.byOwner.module), verdict(1)],
      ["  simulator's own", kib(js.byOwner.simulator), ''],
      ["  module's own code (src/)", own ? kib(own.gzipBytes) : '–', ''],
      ...top5.map((p, i) => [`  dependency ${i + 1}`, `${p.name} ${kib(p.gzipBytes)}`, '']),
      [`scroll to the end and back (${flow.topicsReached} topics, ${flow.scrollSeconds.toFixed(0)} s)`, '', ''],
      [`  long tasks > 50 ms: count / longest`, `${over50.length} / ${ms(longest)}`, verdict(2)],
      ['  JS heap after GC: first page / end / back', `${mib(flow.heap.before)} / ${mib(flow.heap.end)} / ${mib(flow.heap.after)}`, verdict(3)],
      ['  cards in the DOM: first page / end / back', `${flow.cards.before} / ${flow.cards.end} / ${flow.cards.after}`, ''],
      ['requests: opening the feed', describeOps(flow.requests.feed), verdict(4)],
      ["requests: opening a topic's detail", describeOps(flow.requests.detail), verdict(5)],
      ['requests: one vote', describeOps(flow.requests.vote), verdict(6)],
      ['requests: back to the feed', describeOps(flow.requests.back), ''],
      ['requests: while scrolling', describeOps(flow.scrollRequests), ''],
      ['requests: duplicates in flight', flow.duplicates.length ? flow.duplicates.join('; ') : '0', verdict(7)],
      ['CI test step (npm test) wall time', ci ? `${(ci.seconds / 60).toFixed(1)} min (${ci.summary})` : 'skipped (--skip-ci-time)', ''],
    ];
    console.log(table(rows));
    const missed = budgets.filter(b => !b.met);
    console.log(missed.length ? `\nbudgets missed: ${missed.map(b => b.name).join('; ')}` : '\nall budgets met');

    const figures = {
      when: new Date().toISOString(),
      settings: {rounds: options.rounds, cpuSlowdown: CPU_SLOWDOWN, topics: TOPICS, viewport: VIEWPORT, cpuLoopChecksum: sink},
      firstCard: {module: moduleCard, bare: bareCard, ratioOfMedians: ratio(moduleCard.median, bareCard.median), simulatorStart: startShare, moduleShare},
      rounds: moduleRuns.map((m, i) => ({cpuLoopMs: cpu[i], module: m.firstCard, moduleOpenPageAt: m.openPageAt, bare: bareRuns[i].firstCard})),
      js: {...js, rawBytes, files: js.files},
      scroll: {topicsReached: flow.topicsReached, seconds: flow.scrollSeconds, longTasks: flow.longTasks, heap: flow.heap, cards: flow.cards},
      requests: {...flow.requests, scroll: flow.scrollRequests, duplicates: flow.duplicates, votedTopic: flow.votedTopic},
      ciTestStep: ci,
      budgets,
      table: rows,
    };
    const file = path.join(resultsDir, `bench-${stamp}.json`);
    writeFileSync(file, JSON.stringify(figures, null, 2));
    writeFileSync(path.join(resultsDir, 'latest.json'), JSON.stringify(figures, null, 2));
    say(`figures in ${path.relative(repoRoot, file)} (and bench/results/latest.json)`);
  } finally {
    await closeAll();
  }
}

main().catch(e => {
  console.error(`[bench] failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  process.exit(1);
});
