// Scrolling the feed, the module's and the bare page's alike: a fast fling of
// 60 px per frame over the first 200 topics, then 300 px per frame to the end,
// then back to the top and down and up once more, for the heap.
import {heapAfterGc, networkIdle, probe, scrollLeg, type OpenedPage, type ScrollLeg} from './pages';
import {longTasksIn, percentile, type LongTaskSummary} from './stats';

export const FLING = {stepPx: 60, topics: 200};
export const CRUISE = {stepPx: 300};
/** The return trips only carry the heap figures: a larger step keeps them short. */
const TRIP_STEP = 1800;

export interface LegFigures extends LongTaskSummary {
  frames: number;
  frameP95: number;
  topics: number;
  seconds: number;
}

export interface ScrollFigures {
  fling: LegFigures;
  cruise: LegFigures;
  /** JS heap after GC: the first page; at the end and back at the top, first and second trip. */
  heap: {firstPage: number; end1: number; top1: number; end2: number; top2: number};
  cardsInDom: {firstPage: number; end: number; top: number};
  topicsReached: number;
}

async function figures(opened: OpenedPage, leg: ScrollLeg): Promise<LegFigures> {
  const {longTasks} = await probe(opened.page);
  return {
    ...longTasksIn(longTasks, leg.start, leg.end),
    frames: leg.frames.length,
    frameP95: percentile(leg.frames, 95),
    topics: leg.topicsLoaded,
    seconds: (leg.end - leg.start) / 1000,
  };
}

const cardsInDom = (opened: OpenedPage) =>
  opened.page.evaluate(
    () => [...document.querySelectorAll('[data-testid^="home.topic_card."]')].filter(e => /^home\.topic_card\.[^.]+$/.test(e.getAttribute('data-testid') ?? '')).length,
  );

/** Scrolls an open feed (its first card shown) as described above. */
export async function scrollRun(opened: OpenedPage, say: (line: string) => void): Promise<ScrollFigures> {
  const {page, cdp} = opened;
  await networkIdle(page, 1500);
  const firstPage = await heapAfterGc(cdp);
  const cards = {firstPage: await cardsInDom(opened), end: 0, top: 0};

  const flingLeg = await scrollLeg(page, FLING.stepPx, FLING.topics, say);
  const fling = await figures(opened, flingLeg);
  const cruiseLeg = await scrollLeg(page, CRUISE.stepPx, Infinity, say);
  const cruise = await figures(opened, cruiseLeg);
  say(`  fling ${fling.seconds.toFixed(0)} s, on to the end ${cruise.seconds.toFixed(0)} s; the return trips`);
  const end1 = await heapAfterGc(cdp);
  cards.end = await cardsInDom(opened);
  await scrollLeg(page, -TRIP_STEP, 0, say);
  await page.waitForTimeout(500);
  const top1 = await heapAfterGc(cdp);
  cards.top = await cardsInDom(opened);
  await scrollLeg(page, TRIP_STEP, Infinity, say);
  const end2 = await heapAfterGc(cdp);
  await scrollLeg(page, -TRIP_STEP, 0, say);
  await page.waitForTimeout(500);
  const top2 = await heapAfterGc(cdp);
  return {fling, cruise, heap: {firstPage, end1, top1, end2, top2}, cardsInDom: cards, topicsReached: cruiseLeg.topicsLoaded};
}
