import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';

import {SEED} from '../dev-server/testing/seed';
import {startHarness, waitUntil, type Harness} from './harness';

// The feed when its tab is left and shown again: a person scrolls the feed,
// leaves for 我的 while the list is still moving, logs out or in there, and
// comes back to 讨论. The cards they left must be on screen, the feed not
// reloaded, and a tap on a card must open it.

let h: Harness;
let home = '';
/** The feed's page requests, as their offsets. */
let pageStarts: number[] = [];

function byTestId(testId: string) {
  return h.pageRoot(home).locator(`[data-testid="${testId}"]`).filter({visible: true}).first();
}

async function gone(testId: string, timeout = 8000) {
  await waitUntil(
    async () => ((await h.pageRoot(home).locator(`[data-testid="${testId}"]:visible`).count()) === 0 ? true : undefined),
    timeout,
    `${testId} to go`,
  );
}

function settled() {
  return h.settled(300);
}

interface FeedView {
  scrollTop: number;
  /** Ids of the cards that overlap the list's visible area, top to bottom. */
  inView: string[];
}

/** What the feed shows now, read from the page. */
async function feedView(): Promise<FeedView> {
  // Given as text: the test's compiler would name functions in the page.
  return h.page.evaluate(`(() => {
    const root = document.querySelector('[data-unique-id="${home}"]');
    const list = root.querySelector('[data-testid="home.feed"]');
    const box = list.getBoundingClientRect();
    const inView = [];
    for (const card of root.querySelectorAll('[data-testid^="home.topic_card."]')) {
      const id = card.getAttribute('data-testid').split('.')[2];
      if (card.getAttribute('data-testid') !== 'home.topic_card.' + id) continue;
      const b = card.getBoundingClientRect();
      if (b.height > 0 && b.bottom > box.top + 1 && b.top < box.bottom - 1) inView.push(id);
    }
    return {scrollTop: list.scrollTop, inView};
  })()`);
}

async function feedCentre() {
  const box = await byTestId('home.feed').boundingBox();
  assert.ok(box, 'the feed is on screen');
  return {x: box.x + box.width / 2, y: box.y + box.height / 2};
}

/** Wheels the feed down until it is at least `target` px from the top. */
async function scrollFeedTo(target: number) {
  const centre = await feedCentre();
  await h.page.mouse.move(centre.x, centre.y);
  await waitUntil(
    async () => {
      if ((await feedView()).scrollTop >= target) return true;
      await h.page.mouse.wheel(0, 400);
      // A pause now and then lets a page that was reached load.
      await h.page.waitForTimeout(250);
      return undefined;
    },
    30000,
    `the feed ${target} px down`,
  );
  await settled();
}

/** A short wheel on the feed, and 我的 tapped while the list still moves; returns where the feed was. */
async function leaveWhileScrolling(): Promise<number> {
  const centre = await feedCentre();
  await h.page.mouse.move(centre.x, centre.y);
  const from = (await feedView()).scrollTop;
  await h.page.mouse.wheel(0, 120);
  await h.pageRoot(home).locator('[data-testid="tab-2"]').click();
  await byTestId('me.page').waitFor({state: 'visible'});
  return from;
}

/** The feed came back near where it was left (the short wheel moved it a little). */
function assertKeptPlace(from: number, view: FeedView) {
  assert.ok(Math.abs(view.scrollTop - from) < 400, `the feed kept its place (${from} → ${view.scrollTop})`);
}

/** Back on 讨论: cards are on screen at once, and stay there without a scroll. */
async function backOnFeed(name: string): Promise<FeedView> {
  await h.pageRoot(home).locator('[data-testid="tab-0"]').click();
  await byTestId('home.feed').waitFor({state: 'visible'});
  const shown = await waitUntil(
    async () => {
      const view = await feedView();
      return view.inView.length > 0 ? view : undefined;
    },
    3000,
    'cards in the feed\'s visible area',
  ).catch(async (e: Error) => {
    await h.screenshot(`${name}-failed`);
    throw new Error(`${e.message}; the feed shows ${JSON.stringify(await feedView())}`);
  });
  await settled();
  await h.screenshot(name);
  const later = await feedView();
  assert.ok(later.inView.length > 0, `the feed is blank a moment later: ${JSON.stringify(later)}`);
  assert.ok(Math.abs(later.scrollTop - shown.scrollTop) < 2, 'the feed holds still');
  return later;
}

async function signIn(phone: string) {
  await byTestId('me.identity').click();
  await h.pageRoot(home).getByText('手机号登录', {exact: true}).first().click();
  const field = byTestId('login.phone_page.field');
  await field.waitFor({state: 'visible'});
  await field.pressSequentially(phone);
  await byTestId('login.phone_page.send').click();
  await byTestId('login.code_page').waitFor({state: 'visible'});
  const sms = await h.server.lastSms(phone);
  assert.ok(sms, 'the dev server sent an SMS');
  const cells = byTestId('login.code_page.cells.field');
  await cells.click();
  await cells.pressSequentially(sms.code);
  await gone('login.code_page');
  await gone('login.page');
}

before(async () => {
  h = await startHarness();
  await h.server.reset();
  pageStarts = h.recordFeedPages();
  // 林间小鹿 has voted on topics of the feed: their cards carry a vote bar
  // while someone is signed in, and lose it on logout.
  const {token, user} = await h.server.signIn(SEED.users.lin.id);
  await h.host('reset');
  await h.host('seed', {isAgreePolicyDialog: 'true', local_storage_user_info_key: JSON.stringify(user)}, token);
  await h.reload();
  home = await h.openPage('mainPage', {});
  await byTestId(`home.topic_card.${SEED.topicCount}`).waitFor({state: 'visible', timeout: 10000});
});

after(async () => {
  await h?.close();
});

test('left while scrolling, a logout and another user\'s login later the feed shows its cards where it was', {timeout: 120000}, async () => {
  await scrollFeedTo(3000);
  const loaded = pageStarts.length;

  const left = await leaveWhileScrolling();
  await byTestId('me.settings').click();
  await byTestId('settings.logout').click();
  await gone('settings.logout');
  await byTestId('top-bar-back').click();
  await gone('settings.page');
  const afterLogout = await backOnFeed('feed-return-after-logout');
  assertKeptPlace(left, afterLogout);

  // A card in view opens its topic.
  await byTestId(`home.topic_card.${afterLogout.inView[0]}`).click({timeout: 5000});
  await byTestId('topic_detail.title').waitFor({state: 'visible'});
  await byTestId('topic_detail.back').click();
  await gone('topic_detail');
  await settled();

  const leftAgain = await leaveWhileScrolling();
  await signIn(SEED.users.beian.phone);
  assertKeptPlace(leftAgain, await backOnFeed('feed-return-after-login'));

  // Neither the logout nor the login reloaded the feed; the wheels may have paged on.
  assert.ok(!pageStarts.slice(loaded).includes(0), pageStarts.join());
  assert.deepEqual(h.pageErrors, []);
});

test('a tab switch right after a scroll, with nobody signed in or out, keeps the cards on screen', {timeout: 60000}, async () => {
  await scrollFeedTo(4000);
  for (let round = 0; round < 3; round++) {
    const from = await leaveWhileScrolling();
    assertKeptPlace(from, await backOnFeed(`feed-return-plain-${round}`));
  }
  assert.deepEqual(h.pageErrors, []);
});
