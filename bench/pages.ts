// Driving a page the way every part of the bench does: a fresh context, the
// CPU slowed down, the probe in place; the module's feed signed in; scrolling
// by a fixed step per frame.
import type {Browser, BrowserContext, CDPSession, Page} from 'playwright-core';

import {SEED} from '../dev-server/testing/seed';
import type {DevServer} from '../dev-server/testing/devServer';
import {PROBE} from './probe';
import type {RequestRecord} from './stats';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = {width: 1280, height: 1000};
export const CONSENT = {isAgreePolicyDialog: 'true'};
export const FEED_PAGE = 10;

export interface ProbeState {
  firstCard: number | null;
  openPageAt: number | null;
  uniqueId: string | null;
  longTasks: Array<{start: number; duration: number}>;
  requests: RequestRecord[];
  feedTopics: number;
  lastFeedPage: number;
}

export interface BenchWindow {
  __bench: ProbeState;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
  close(): Promise<void>;
}

/** A fixed piece of work, timed in the page, at the page's throttling. */
export const CPU_LOOP_ITERATIONS = 10_000_000;

export async function cpuLoop(page: Page): Promise<number> {
  return page.evaluate(n => {
    const start = performance.now();
    let x = 1;
    for (let i = 0; i < n; i++) x = (Math.imul(x, 1664525) + 1013904223 + i) | 0;
    (window as unknown as {__sink: number}).__sink = x;
    return performance.now() - start;
  }, CPU_LOOP_ITERATIONS);
}

export async function newPage(browser: Browser, initScripts: readonly string[] = []): Promise<OpenedPage> {
  const context = await browser.newContext({viewport: VIEWPORT});
  for (const script of [PROBE, ...initScripts]) await context.addInitScript(script);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(e.message));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', {rate: CPU_SLOWDOWN});
  return {context, page, cdp, errors, close: () => context.close()};
}

export function probe(page: Page): Promise<ProbeState> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench);
}

export async function waitFirstCard(opened: OpenedPage, what: string): Promise<void> {
  try {
    await opened.page.waitForFunction(() => (window as unknown as BenchWindow).__bench.firstCard !== null, null, {
      timeout: 90_000,
      polling: 50,
    });
  } catch (e) {
    throw new Error(`no card appeared on ${what}${opened.errors.length ? `:\n${opened.errors.join('\n')}` : ''}`, {cause: e});
  }
}

/** Waits until no GraphQL request the page sent has been in flight for `quietMs`. */
export async function networkIdle(page: Page, quietMs: number, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const quiet = await page.evaluate(() => {
      const rs = (window as unknown as BenchWindow).__bench.requests;
      if (rs.some(r => r.end === null)) return 0;
      const last = rs.reduce((m, r) => Math.max(m, r.end ?? 0), 0);
      return performance.now() - last;
    });
    if (quiet >= quietMs) return;
    await new Promise(r => setTimeout(r, 100));
  }
  // A page busy with long tasks answers late: only a request still open is a failure.
  const open = (await probe(page)).requests.filter(r => r.end === null).map(r => `${r.operation} ${r.variables}`);
  if (open.length) throw new Error(`requests still in flight after ${timeoutMs} ms: ${open.join('; ')}`);
}

export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const {usedSize} = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The simulator signed in as a user who has not voted yet (the stored user and
 * token, as a login leaves them), with "mainPage" open and its first card shown.
 */
export async function openSignedInFeed(browser: Browser, simulatorUrl: string, server: DevServer): Promise<OpenedPage> {
  const opened = await newPage(browser);
  const {page} = opened;
  try {
    await page.goto(simulatorUrl);
    await page.waitForFunction(() => document.body.dataset.ready !== undefined, null, {timeout: 90_000});
    if ((await page.evaluate(() => document.body.dataset.ready)) !== 'true') {
      throw new Error(`the simulator failed to start:\n${opened.errors.join('\n')}`);
    }
    const {token, user} = await server.signIn(SEED.users.mengxin.id);
    const stored = {...CONSENT, local_storage_user_info_key: JSON.stringify(user)};
    await page.evaluate(([kv, t]) => window.host.seed(kv, t), [stored, token] as const);
    // The module reads the session once, when it loads: load it again over the stored values.
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === 'true', null, {timeout: 90_000});
    await page.evaluate(() => {
      const b = (window as unknown as BenchWindow).__bench;
      b.openPageAt = performance.now();
      b.uniqueId = window.host.openPage('mainPage', {});
    });
    await waitFirstCard(opened, 'the signed-in feed');
    return opened;
  } catch (e) {
    await opened.close();
    throw e;
  }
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

export interface ScrollChunk {
  found: boolean;
  top: number;
  max: number;
  /** Time between consecutive frames of the chunk, ms. */
  frames: number[];
  start: number;
  end: number;
}

/** Scrolls the feed by `step` px per animation frame for up to `frames` frames (up: stops at the top). */
export async function scrollChunk(page: Page, step: number, frames: number): Promise<ScrollChunk> {
  return page.evaluate(
    async ([find, stepPx, count]) => {
      const el = (0, eval)(find as string) as HTMLElement | null;
      const start = performance.now();
      if (!el) return {top: 0, max: 0, found: false, frames: [], start, end: start};
      const deltas: number[] = [];
      let last = await new Promise<number>(r => requestAnimationFrame(r));
      for (let i = 0; i < (count as number); i++) {
        el.scrollTop = Math.max(0, el.scrollTop + (stepPx as number));
        const t = await new Promise<number>(r => requestAnimationFrame(r));
        deltas.push(t - last);
        last = t;
        if ((stepPx as number) < 0 && el.scrollTop === 0) break;
      }
      return {top: el.scrollTop, max: el.scrollHeight - el.clientHeight, found: true, frames: deltas, start, end: performance.now()};
    },
    [FIND_FEED, step, frames] as const,
  );
}

export interface ScrollLeg {
  frames: number[];
  start: number;
  end: number;
  topicsLoaded: number;
  stalled: boolean;
}

/**
 * Scrolls down by `step` px per frame until `untilTopics` topics are loaded
 * (`Infinity`: until a short page came back and the list stands at its end),
 * or back up to the top when `step` is negative.
 */
export async function scrollLeg(page: Page, step: number, untilTopics: number, log: (line: string) => void): Promise<ScrollLeg> {
  const frames: number[] = [];
  let start = NaN;
  let end = NaN;
  let stalledSince = Date.now();
  let loaded = -1;
  let lastTop = -1;
  for (;;) {
    const at = await scrollChunk(page, step, 10);
    if (!at.found) throw new Error('the feed list was not found');
    if (Number.isNaN(start)) start = at.start;
    end = at.end;
    frames.push(...at.frames);
    if (step < 0) {
      if (at.top === 0) break;
      continue;
    }
    const state = await probe(page);
    if (state.feedTopics > loaded || at.top > lastTop) {
      loaded = state.feedTopics;
      lastTop = at.top;
      stalledSince = Date.now();
    }
    const atBottom = at.top >= at.max - 2;
    const idle = state.requests.every(r => r.end !== null);
    const finished = state.lastFeedPage >= 0 && state.lastFeedPage < FEED_PAGE;
    // A count of topics is reached when their page has come (the list asked for it near its end);
    // the end of the feed, once a short page came and the list stands at its end.
    if (Number.isFinite(untilTopics) ? state.feedTopics >= untilTopics : atBottom && idle && finished) {
      return {frames, start, end, topicsLoaded: state.feedTopics, stalled: false};
    }
    if (Date.now() - stalledSince > 30_000) {
      log(`stuck for 30 s at ${state.feedTopics} topics; stopping there`);
      return {frames, start, end, topicsLoaded: state.feedTopics, stalled: true};
    }
  }
  return {frames, start, end, topicsLoaded: (await probe(page)).feedTopics, stalled: false};
}
