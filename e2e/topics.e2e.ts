import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';

import {SEED} from '../dev-server/testing/seed';
import {startHarness, waitUntil, type Harness} from './harness';

// The topic feed and a topic's detail as a person uses them in the
// simulator: the feed pages down to the end of the seed and refreshes when
// pulled; a card slides the detail in; a signed-in user votes a side, sees
// the result bar, and finds the card's vote bar back on the feed.

let h: Harness;
let home = '';
const {users} = SEED;
const NEWEST = String(SEED.topicCount);

/** The feed's page requests, as their offsets. */
let pageStarts: number[] = [];

function byTestId(testId: string) {
  return h.pageRoot(home).locator(`[data-testid="${testId}"]`).filter({visible: true}).first();
}

async function visibleText(text: string, timeout = 8000) {
  const locator = h.pageRoot(home).getByText(text, {exact: true}).filter({visible: true}).first();
  await locator.waitFor({state: 'visible', timeout});
  return locator;
}

function settled() {
  return h.settled(300);
}

async function shot(name: string) {
  await settled();
  await h.screenshot(name);
}

/** The centre of the feed, where the wheel and the mouse act. */
async function feedCentre() {
  const box = await byTestId('home.feed').boundingBox();
  assert.ok(box, 'the feed is on screen');
  return {x: box.x + box.width / 2, y: box.y + box.height / 2};
}

before(async () => {
  h = await startHarness();
  await h.server.reset();
  pageStarts = h.recordFeedPages();
  // 萌新 has never voted: every card shows its counts line.
  const {token, user} = await h.server.signIn(users.mengxin.id);
  await h.host('reset');
  await h.host('seed', {isAgreePolicyDialog: 'true', local_storage_user_info_key: JSON.stringify(user)}, token);
  await h.reload();
  home = await h.openPage('mainPage', {});
});

after(async () => {
  await h?.close();
});

test('the feed loads newest first and pages on scroll down to the end of the seed', {timeout: 60000}, async () => {
  await byTestId(`home.topic_card.${NEWEST}`).waitFor({state: 'visible', timeout: 10000});
  await visibleText('讨论');
  await shot('topics-feed');
  assert.deepEqual(pageStarts, [0]);

  const centre = await feedCentre();
  await h.page.mouse.move(centre.x, centre.y);
  await waitUntil(
    async () => {
      await h.page.mouse.wheel(0, 1500);
      await h.page.waitForTimeout(150);
      return pageStarts.includes(SEED.topicCount) ? true : undefined;
    },
    30000,
    'the end of the feed',
  );
  await byTestId('home.topic_card.1').waitFor({state: 'visible'});
  // The short last page leaves the footer ready for another pull-up.
  await visibleText('上拉加载');
  await h.page.waitForTimeout(500);
  assert.deepEqual(pageStarts.slice(0, 5), [0, 10, 20, 30, 40]);
  assert.ok(pageStarts.slice(5).every(start => start === 40), pageStarts.join());
  await shot('topics-feed-end');

  // A pull-up at the end asks again after the last topic.
  const asked = pageStarts.length;
  await h.page.mouse.wheel(0, 600);
  await waitUntil(async () => (pageStarts.length > asked ? true : undefined), 5000, 'another pull-up');
  assert.equal(pageStarts.at(-1), 40);
  await visibleText('上拉加载');
  assert.deepEqual(h.pageErrors, []);
});

test('pull-to-refresh at the top reloads the first page', {timeout: 60000}, async () => {
  // A double tap on the header strip brings the feed back to the top.
  await byTestId('home.header_strip').dblclick();
  await byTestId(`home.topic_card.${NEWEST}`).waitFor({state: 'visible', timeout: 5000});
  await waitUntil(
    async () => ((await h.host('calls')).some(c => c.method === 'reportEvent' && (c.argument as {reportEventName?: string})?.reportEventName === 'homepeger_click_header') ? true : undefined),
    5000,
    'the header report',
  );
  // The scroll to the top takes 500 ms.
  await h.page.waitForTimeout(1000);
  const before = pageStarts.length;

  const centre = await feedCentre();
  await h.page.mouse.move(centre.x, centre.y - 150);
  await h.page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await h.page.mouse.move(centre.x, centre.y - 150 + i * 20);
    await h.page.waitForTimeout(16);
  }
  await h.screenshot('topics-pulled');
  await h.page.mouse.up();
  await visibleText('数据刷新完成', 5000);
  await waitUntil(async () => (pageStarts.length > before ? true : undefined), 5000, 'a refresh request');
  assert.deepEqual(pageStarts.slice(before), [0]);
  await shot('topics-refreshed');
  // The header closes again, and the feed is its first page.
  await waitUntil(
    async () => {
      const header = await h.pageRoot(home).locator('[data-testid="home.feed.header"]').first().boundingBox();
      const list = await byTestId('home.feed').boundingBox();
      return header && list && header.y + header.height <= list.y + 1 ? true : undefined;
    },
    5000,
    'the header to close',
  );
  await byTestId(`home.topic_card.${NEWEST}`).waitFor({state: 'visible'});
  await shot('topics-refresh-closed');
  assert.deepEqual(h.pageErrors, []);
});

test('a card slides the detail in; a vote shows "已支持" and the result bar; the card shows the vote bar back on the feed', {timeout: 60000}, async () => {
  const card = byTestId(`home.topic_card.${NEWEST}`);
  const name = (await card.getAttribute('aria-label')) ?? '';
  const screenBox = await h.pageRoot(home).boundingBox();

  // The detail's left edge, frame by frame, from the tap on.
  // (Given as text: the test's compiler would name the function in the page.)
  await h.page.evaluate(`(() => {
    const root = document.querySelector('[data-unique-id="${home}"]');
    const rootX = root.getBoundingClientRect().x;
    const lefts = (window.__lefts = []);
    requestAnimationFrame(function tick() {
      const detail = root.querySelector('[data-testid="topic_detail"]');
      if (detail) lefts.push(Math.round(detail.getBoundingClientRect().x - rootX));
      if (lefts.length < 90) requestAnimationFrame(tick);
    });
  })()`);
  await card.click();
  await byTestId('topic_detail.title').waitFor({state: 'visible'});
  await settled();
  const lefts = await h.page.evaluate(() => (window as unknown as {__lefts: number[]}).__lefts);
  assert.ok(lefts[0] > 100, `the detail comes in from the right (${lefts.slice(0, 12).join(', ')})`);
  // It comes to rest at the left edge.
  await waitUntil(
    async () => {
      const box = await byTestId('topic_detail').boundingBox();
      return box && Math.abs(box.x - (screenBox?.x ?? 0)) < 1 ? true : undefined;
    },
    3000,
    'the detail at the left edge',
  );
  assert.equal((await byTestId('topic_detail.title').innerText()).trim(), name);
  await byTestId('topic_detail.vote_row').waitFor({state: 'visible'});
  const before = (await byTestId('topic_detail.counts').innerText()).trim();
  await shot('topics-detail');

  const negative = byTestId('topic_detail.vote_negative');
  const side = (await negative.innerText()).trim();
  await negative.click();
  await byTestId('topic_detail.vote_result').waitFor({state: 'visible', timeout: 8000});
  await visibleText(`已支持 ${side}`);
  await byTestId('topic_detail.publish_view').waitFor({state: 'visible'});
  const participants = (text: string) => Number(text.split(' ')[0]);
  assert.equal(participants((await byTestId('topic_detail.counts').innerText()).trim()), participants(before) + 1);
  await shot('topics-voted');

  await byTestId('topic_detail.back').click();
  await settled();
  // The card reloads its topic 1500 ms after the vote and shows the bar.
  await byTestId(`home.topic_card.${NEWEST}.vote`).waitFor({state: 'visible', timeout: 8000});
  await shot('topics-feed-after-vote');
  assert.deepEqual(h.pageErrors, []);
});

test('a vote whose answer comes after the detail closed by its back chevron still shows on the feed\'s card', {timeout: 60000}, async () => {
  const id = String(SEED.topicCount - 1);
  const card = byTestId(`home.topic_card.${id}`);
  await card.waitFor({state: 'visible', timeout: 8000});
  assert.equal(await h.pageRoot(home).locator(`[data-testid="home.topic_card.${id}.vote"]`).count(), 0);
  await card.click();
  await byTestId('topic_detail.vote_row').waitFor({state: 'visible', timeout: 8000});
  await settled();

  await h.server.fault({operation: 'createVote', times: 1, kind: 'delay', ms: 2500});
  await byTestId('topic_detail.vote_positive').click();
  // Closed while the server holds the answer.
  await byTestId('topic_detail.back').click();
  await settled();
  await shot('topics-vote-closed-before-answer');
  assert.equal(await h.pageRoot(home).locator('[data-testid="topic_detail"]').count(), 0);
  // The answer comes 2.5 s after the tap; the card reloads its topic 1.5 s after that.
  await byTestId(`home.topic_card.${id}.vote`).waitFor({state: 'visible', timeout: 10000});
  await shot('topics-feed-after-late-vote');
  assert.deepEqual(h.pageErrors, []);
});
