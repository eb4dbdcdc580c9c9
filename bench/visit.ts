// The requests of a signed-in visit: opening the feed (and which went out
// before its first card), a topic's detail, one vote, back to the feed.
import type {Browser} from 'playwright-core';

import type {DevServer} from '../dev-server/testing/devServer';
import {networkIdle, openSignedInFeed, probe} from './pages';
import {duplicatesInFlight, type RequestRecord} from './stats';

export interface VisitResult {
  requests: Record<'feed' | 'detail' | 'vote' | 'back', RequestRecord[]>;
  beforeCard: RequestRecord[];
  duplicates: string[];
  votedTopic: string | null;
}

export async function visit(browser: Browser, simulatorUrl: string, server: DevServer, failureShot: string): Promise<VisitResult> {
  const opened = await openSignedInFeed(browser, simulatorUrl, server);
  const {page} = opened;
  let step = 'feed';
  try {
    const marks: number[] = [];
    // Stores how many requests the page has made so far. Each mark is taken before the click that
    // starts its step, so that click's own requests land after it.
    const mark = async () => marks.push((await probe(page)).requests.length);
    const first = await probe(page);
    // From the load on: whatever the module sends before it is opened counts too.
    const beforeCard = first.requests.filter(r => r.start <= first.firstCard!);
    // The feed's share ends at the first mark, so late feed requests must settle here or they
    // would be counted under the detail.
    await networkIdle(page, 1500);

    step = 'detail';
    await mark();
    const card = page.locator('[data-testid^="home.topic_card."]').first();
    const testId = (await card.getAttribute('data-testid')) ?? '';
    const votedTopic = /^home\.topic_card\.([^.]+)/.exec(testId)?.[1] ?? null;
    // The prefix can also match a part inside a card, so a trailing part name is cut off.
    // "home.topic_card.7.counts" gives the topic "7" above and a click on "home.topic_card.7"
    // here.
    await page.locator(`[data-testid="${testId.replace(/\.(counts|description|vote)$/, '')}"]`).first().click();
    await page.locator('[data-testid="topic_detail.vote_positive"]').first().waitFor({state: 'visible', timeout: 60_000});
    await networkIdle(page, 1500);

    step = 'vote';
    await mark();
    await page.locator('[data-testid="topic_detail.vote_positive"]').first().click();
    await page.locator('[data-testid="topic_detail.vote_result"]').first().waitFor({state: 'visible', timeout: 60_000});
    // The feed reloads the opened topic 1.5 s after a vote.
    await page.waitForTimeout(2500);
    await networkIdle(page, 1500);

    step = 'back';
    await mark();
    await page.locator('[data-testid="topic_detail.back"]').first().click();
    await page.locator('[data-testid="topic_detail"]').first().waitFor({state: 'detached', timeout: 30_000});
    await page.waitForTimeout(1500);
    await networkIdle(page, 1500);

    const all = (await probe(page)).requests;
    // The marks come in step order and cut the list without gaps or overlaps. With marks 12, 15
    // and 17 and 20 requests, feed gets 0 to 11, detail 12 to 14, vote 15 and 16, back 17 to 19.
    const [d, v, b] = marks;
    return {
      requests: {feed: all.slice(0, d), detail: all.slice(d, v), vote: all.slice(v, b), back: all.slice(b)},
      beforeCard,
      duplicates: duplicatesInFlight(all),
      votedTopic,
    };
  } catch (e) {
    // A screenshot that fails is ignored, so the error below still reports the step and carries
    // the first cause.
    await page.screenshot({path: failureShot}).catch(() => {});
    throw new Error(`the visit failed at step "${step}"; a picture of the page is in ${failureShot}`, {cause: e});
  } finally {
    await opened.close();
  }
}
