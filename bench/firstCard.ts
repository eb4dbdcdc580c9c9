// The first card: the module's page and the bare page, loaded in alternating
// order round by round, each in a fresh context under the same throttling,
// with the CPU loop timed in that same page just before it loads.
import type {Browser} from 'playwright-core';

import {cpuLoop, newPage, probe, waitFirstCard} from './pages';
import {drawnAt, type RequestRecord} from './stats';

export interface ScriptFetch {
  file: string;
  bytes: number;
  start: number;
  end: number;
}

export interface LoadResult {
  firstCard: number;
  openPageAt: number | null;
  cpuLoopMs: number;
  /** Scripts whose fetch had ended by the first card. */
  beforeCard: ScriptFetch[];
  /** Scripts fetched after it, until no script came for a while (only when asked to wait). */
  afterCard: ScriptFetch[];
  requestsBeforeCard: RequestRecord[];
  feedRequest?: unknown;
}

async function scripts(page: import('playwright-core').Page): Promise<ScriptFetch[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter(e => /\.m?js(\?|$)/.test(e.name))
      .map(e => {
        const r = e as PerformanceResourceTiming;
        return {file: new URL(e.name).pathname.replace(/^\//, ''), bytes: r.encodedBodySize, start: r.startTime, end: r.responseEnd};
      }),
  );
}

/**
 * One load of `url` to its first card. `settleMs` > 0: afterwards waits until
 * no new script has been fetched for that long (the idle preload), to count it.
 */
export async function timedLoad(
  browser: Browser,
  url: string,
  initScripts: readonly string[],
  opts: {watchFeedRequest?: boolean; settleMs?: number} = {},
): Promise<LoadResult> {
  const opened = await newPage(browser, initScripts);
  const {page} = opened;
  try {
    let feedRequest: unknown;
    if (opts.watchFeedRequest) {
      page.on('request', req => {
        if (feedRequest === undefined && req.method() === 'POST' && req.url().endsWith('/graphql')) {
          const body = req.postDataJSON() as {operationName?: string; variables?: {where?: unknown}} | null;
          if (body?.operationName === 'topics' && !body.variables?.where) feedRequest = body;
        }
      });
    }
    // The machine's speed right now, at this page's throttling.
    const cpuLoopMs = await cpuLoop(page);
    await page.goto(url, {waitUntil: 'commit'});
    await waitFirstCard(opened, url);
    const state = await probe(page);
    const firstCard = drawnAt(state.firstCard!, state.longTasks);
    let all = await scripts(page);
    if (opts.settleMs) {
      let count = all.length;
      let quietSince = Date.now();
      const giveUp = Date.now() + 30_000;
      while (Date.now() - quietSince < opts.settleMs && Date.now() < giveUp) {
        await page.waitForTimeout(250);
        all = await scripts(page);
        if (all.length !== count) {
          count = all.length;
          quietSince = Date.now();
        }
      }
    }
    return {
      firstCard,
      openPageAt: state.openPageAt,
      cpuLoopMs,
      beforeCard: all.filter(s => s.end <= firstCard),
      afterCard: opts.settleMs ? all.filter(s => s.end > firstCard) : [],
      requestsBeforeCard: state.requests.filter(r => r.start <= firstCard),
      feedRequest,
    };
  } finally {
    await opened.close();
  }
}
