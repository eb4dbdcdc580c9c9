// A popular topic's detail: the same topic with 2,000 views and with 4 (two
// dev servers, `VELMOR_DEV_SEED_VIEWS`), opened from the feed's first card in
// alternating order: the time from the tap to the first view laid out, the
// longest long task until the page has settled, the heap with the page open.
import type {Browser} from 'playwright-core';

import {heapAfterGc, networkIdle, newPage, probe, waitFirstCard, type BenchWindow} from './pages';
import {drawnAt} from './stats';

export interface DetailLoad {
  firstViewMs: number;
  longestMs: number;
  heap: number;
  viewsInDom: number;
}

interface DetailWindow extends BenchWindow {
  __detail: {clickAt: number | null; firstView: number | null};
}

/**
 * From the next tap on: the first animation frame in which a view item is laid
 * out with its text. A string, so that nothing of the bench's build gets in.
 */
const WATCH_FIRST_VIEW = `(() => {
  const detail = (window.__detail = {clickAt: null, firstView: null});
  window.addEventListener('click', () => { if (detail.clickAt === null) detail.clickAt = performance.now(); }, {capture: true});
  const laidOut = el => {
    const r = el.getBoundingClientRect();
    return r.width >= 1 && r.height >= 1 && el.textContent.trim() !== '';
  };
  const frame = () => {
    if (detail.clickAt !== null && [...document.querySelectorAll('[data-testid^="view_list.item."]')].some(laidOut)) {
      detail.firstView = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** Opens the feed's first card (the popular topic) and times it. */
export async function detailLoad(browser: Browser, url: string, initScripts: readonly string[]): Promise<DetailLoad> {
  const opened = await newPage(browser, initScripts);
  const {page, cdp} = opened;
  try {
    await page.goto(url, {waitUntil: 'commit'});
    await waitFirstCard(opened, url);
    await networkIdle(page, 1000);
    const card = page.locator('[data-testid^="home.topic_card."]').first();
    const testId = (await card.getAttribute('data-testid')) ?? '';
    await page.evaluate(WATCH_FIRST_VIEW);
    await page.locator(`[data-testid="${testId.replace(/\.(counts|description|vote)$/, '')}"]`).first().click();
    await page.waitForFunction(() => (window as unknown as DetailWindow).__detail.firstView !== null, null, {timeout: 120_000, polling: 100});
    await networkIdle(page, 1000);
    await page.waitForTimeout(1000);
    const {clickAt, firstView} = await page.evaluate(() => (window as unknown as DetailWindow).__detail);
    const {longTasks} = await probe(page);
    const longestMs = longTasks.filter(t => t.start + t.duration >= clickAt!).reduce((m, t) => Math.max(m, t.duration), 0);
    const viewsInDom = await page.evaluate(
      () => [...document.querySelectorAll('[data-testid^="view_list.item."]')].filter(e => /^view_list\.item\.[^.]+$/.test(e.getAttribute('data-testid') ?? '')).length,
    );
    return {firstViewMs: drawnAt(firstView!, longTasks) - clickAt!, longestMs, heap: await heapAfterGc(cdp), viewsInDom};
  } finally {
    await opened.close();
  }
}
