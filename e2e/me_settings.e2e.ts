/*
 * Four browser tests drive the main page through one harness that is started once and kept in h.
 * Before each test the host state and the dev server are reset and the page is reloaded, so a test
 * begins signed out and depends on nothing an earlier one did. Tests that need a user go through
 * the real login, taking the SMS code from the dev server, and then walk the pages by test id or
 * visible text. Expected values come from the seed, from literal texts or from a direct GraphQL
 * query, and the tests finish by requiring that the page raised no errors.
 */
import assert from 'node:assert/strict';
import {after, before, beforeEach, test} from 'node:test';

import {SEED} from '../dev-server/testing/seed';
import {startHarness, waitUntil, type Harness} from './harness';

// The personal page and the settings pages as a person meets them in the
// simulator: signing in from the 我的 tab, the user's counters and topics,
// settings, about, account security, the cancellation pages and the logout.

let h: Harness;

/**
 * The charset is declared both here and in the response header below, so the Chinese title is read
 * as UTF-8.
 */
const PAGE_HTML = (title: string) =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body style="font-family:sans-serif;padding:16px"><h2>${title}</h2></body></html>`;

// The route is set on the browser context, not on a single page, so it also covers requests made
// by frames and survives the reload before each test.
before(async () => {
  h = await startHarness();
  // The product's and the questionnaire's web hosts, answered here: the test machine has no way out.
  await h.page.context().route(/^https:\/\/(www|wj)\.velmor\.example\//, route =>
    route.fulfill({status: 200, contentType: 'text/html; charset=utf-8', body: PAGE_HTML('页面')}),
  );
});

after(async () => {
  // If startHarness failed, h is still undefined; the optional call keeps this hook from adding a
  // second error that hides the first.
  await h?.close();
});

beforeEach(async () => {
  // The reload comes last so that the app starts against the state just reset instead of keeping
  // in memory what the previous test left.
  await h.host('reset');
  await h.server.reset();
  await h.reload();
});

async function visibleText(uniqueId: string, text: string | RegExp, timeout = 8000) {
  // A string must match an element's whole text, while a pattern may match part of it. The first
  // match in document order is taken before visibility is looked at, so a hidden earlier match
  // would make the wait run out even if a later one is on screen.
  const locator = h.pageRoot(uniqueId).getByText(text, {exact: typeof text === 'string'}).first();
  await locator.waitFor({state: 'visible', timeout});
  return locator;
}

function byTestId(uniqueId: string, testId: string) {
  return h.pageRoot(uniqueId).locator(`[data-testid="${testId}"]`).first();
}

async function shot(name: string) {
  // Finished and paused animations count as done here, but one that runs endlessly would hold this
  // wait until it times out. The fixed pause after it covers changes that are not reported as
  // animations.
  await h.page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running'));
  await h.page.waitForTimeout(600);
  await h.screenshot(name);
}

/** The personal page's shown name (other tabs hold the same names, hidden). */
async function shownName(uniqueId: string, name: string, page = 'me.page') {
  const shown = h.pageRoot(uniqueId).locator(`[data-testid="${page}"] [data-testid="me.name"]`).first();
  // The check returns undefined for "not yet" so that waitUntil tries again; the name may arrive
  // some time after the page itself is visible.
  await waitUntil(
    async () => ((await shown.innerText()) === name ? true : undefined),
    8000,
    `the name ${name}`,
  );
}

/**
 * Counts visible matches, so an element that stays in the document but is hidden is gone as well.
 */
async function gone(uniqueId: string, testId: string, timeout = 8000) {
  await waitUntil(
    async () => ((await h.pageRoot(uniqueId).locator(`[data-testid="${testId}"]:visible`).count()) === 0 ? true : undefined),
    timeout,
    `${testId} to go`,
  );
}

async function graphql(query: string, variables: Record<string, unknown>) {
  // The request carries no session token, so it suits queries the server answers without a
  // signed-in user.
  const response = await fetch(h.server.graphqlUrl, {
    method: 'POST',
    headers: {'content-type': 'application/json'},
    body: JSON.stringify({query, variables}),
  });
  const body = (await response.json()) as {data: Record<string, unknown>};
  return body.data;
}

async function openMyTab() {
  // The policy flag is stored before the page opens, as the string 'true' and not as a boolean.
  const id = await h.openPage('mainPage', {}, {keyValues: {isAgreePolicyDialog: 'true'}});
  await byTestId(id, 'tab-2').click();
  await byTestId(id, 'me.page').waitFor({state: 'visible'});
  return id;
}

/** Signs in from the personal page's header through the SMS flow. */
async function signInFromHeader(id: string, phone: string) {
  // The header has two roles: signed out it leads to the login, signed in the same element opens
  // the profile editor. This helper therefore has to be called while signed out.
  await byTestId(id, 'me.identity').click();
  await (await visibleText(id, '手机号登录')).click();
  const field = byTestId(id, 'login.phone_page.field');
  await field.waitFor({state: 'visible'});
  // Typed key by key, so the field handles each digit as it would from a keyboard.
  await field.pressSequentially(phone);
  await byTestId(id, 'login.phone_page.send').click();
  await byTestId(id, 'login.code_page').waitFor({state: 'visible'});
  // The dev server is asked once, with no retry, which is why the code page is awaited first.
  const sms = await h.server.lastSms(phone);
  assert.ok(sms, 'the dev server sent an SMS');
  const cells = byTestId(id, 'login.code_page.cells.field');
  await cells.click();
  // No button follows: entering the last digit is what submits the code.
  await cells.pressSequentially(sms.code);
  await gone(id, 'login.code_page');
  // Both login layers have to be gone before a caller taps the personal page beneath them.
  await gone(id, 'login.page');
}

test('signed out, 我的 shows the placeholders; signing in from the header shows the user\'s counters and topics', {timeout: 90000}, async () => {
  const {lin} = SEED.users;
  const id = await openMyTab();
  await visibleText(id, '未登录');
  await visibleText(id, '没有登录，你拿什么辩岚');
  await visibleText(id, '暂时没有数据~');
  await shot('me-signed-out');

  await signInFromHeader(id, lin.phone);
  await shownName(id, lin.username);
  await visibleText(id, '发起的话题');

  // Expected counters and topics are read from the server, so the checks hold whatever numbers the
  // seed contains. The aliases s and t name the two results in one request.
  const data = await graphql(
    'query ($id: ID!, $where: JSON) { s: userStatistic(id: $id) { argumentsCount likeCount voteTopicCount commentsCount } t: topics(where: $where) { id name } }',
    {id: lin.id, where: {author: lin.id}},
  );
  const statistic = data.s as Record<string, number>;
  const topics = data.t as Array<{id: string; name: string}>;
  for (const key of ['argumentsCount', 'likeCount', 'voteTopicCount', 'commentsCount']) {
    // The name can be shown before the statistic has loaded, so each counter is polled until it
    // equals the server's number written as text.
    await waitUntil(
      async () => ((await byTestId(id, `me.counter.${key}.value`).innerText()) === String(statistic[key]) ? true : undefined),
      8000,
      `counter ${key}`,
    );
  }
  // The topic the server lists last comes first.
  const firstCard = byTestId(id, `me.topic_card.${topics[topics.length - 1].id}`);
  await firstCard.waitFor({state: 'visible'});
  // Matching both the start and the end of the test id picks the name element of each card and
  // skips the card and its other parts, so the count equals the number of cards.
  const cards = h.pageRoot(id).locator('[data-testid^="me.topic_card."][data-testid$=".name"]');
  assert.equal(await cards.count(), topics.length);
  assert.equal(await cards.first().innerText(), topics[topics.length - 1].name);
  // The placeholder may be absent or merely hidden; isHidden accepts both and does not wait, which
  // is fine once the cards are up.
  assert.ok(await h.pageRoot(id).getByText('暂时没有数据~').isHidden());
  await shot('me-signed-in');

  // The header opens the profile editor of the signed-in user.
  await byTestId(id, 'me.identity').click();
  await visibleText(id, '编辑资料');
  await shot('me-edit-profile');
  await h.host('back');
  await byTestId(id, 'me.identity').waitFor({state: 'visible'});

  // A card opens its topic.
  await byTestId(id, `me.topic_card.${SEED.topics.partTimeJob.id}`).scrollIntoViewIfNeeded();
  // The topic must be one of this user's own in the seed, or it would have no card here.
  await byTestId(id, `me.topic_card.${SEED.topics.partTimeJob.id}`).click();
  await visibleText(id, '大学生应不应该兼职打工？');
  await shot('me-card-opens-topic');
  assert.deepEqual(h.pageErrors, []);
});

test('a view author\'s line on a topic opens their page as a visitor sees it', {timeout: 90000}, async () => {
  const {lin, chen} = SEED.users;
  const topic = SEED.topics.partTimeJob;
  const id = await openMyTab();
  await signInFromHeader(id, lin.phone);
  await byTestId(id, `me.topic_card.${topic.id}`).click();
  // The first seeded view on this topic belongs to the user whose name is expected on the visitor
  // page, so a change to that seed has to keep the two together.
  const author = byTestId(id, `comment_item.${topic.views[0]}.user.open`);
  await author.waitFor({state: 'visible', timeout: 10000});
  await author.click();
  await byTestId(id, 'me.visitor_page').waitFor({state: 'visible', timeout: 8000});
  // The name is looked up inside the visitor page because the user's own page uses the same test
  // id for its name.
  await shownName(id, chen.username, 'me.visitor_page');
  await byTestId(id, 'me.menu').waitFor({state: 'visible'});
  // Limited to the visitor page, so a settings button on the user's own page cannot be counted by
  // mistake.
  assert.equal(await h.pageRoot(id).locator('[data-testid="me.visitor_page"] [data-testid="me.settings"]').count(), 0);
  await shot('me-visitor');
  await byTestId(id, 'me.menu').click();
  await visibleText(id, '分享Ta的主页');
  await shot('me-visitor-share-menu');
  await (await visibleText(id, '取消')).click();
  await byTestId(id, 'me.back').click();
  await gone(id, 'me.visitor_page');
  assert.deepEqual(h.pageErrors, []);
});

test('settings, about, feedback, cancellation and the logout', {timeout: 90000}, async () => {
  const {mengxin} = SEED.users;
  const id = await openMyTab();
  await signInFromHeader(id, mengxin.phone);
  await shownName(id, mengxin.username);

  await byTestId(id, 'me.settings').click();
  await byTestId(id, 'settings.page').waitFor({state: 'visible'});
  for (const row of ['编辑资料', '账户注销', '关于', '问题反馈', '退出登录']) {
    await visibleText(id, row);
  }
  await visibleText(id, '当前版本:1.0.0');
  // This row is expected to be absent for a signed-in user too; the last test checks the same for
  // a signed-out one.
  assert.equal(await h.pageRoot(id).getByText('账户与安全').count(), 0);
  await shot('settings-signed-in');

  // About.
  await byTestId(id, 'menu_item.关于').click();
  await byTestId(id, 'about.page').waitFor({state: 'visible'});
  await visibleText(id, '辩岚社区');
  await visibleText(id, 'new');
  await shot('about');
  await byTestId(id, 'menu_item.隐私协议').click();
  await byTestId(id, 'web-view-pager').waitFor({state: 'visible'});
  await shot('about-privacy');
  await h.host('back');
  // Each layer must be gone before the next back is sent, so that one back closes the web view and
  // the other closes the about page.
  await gone(id, 'web-view-pager');
  await h.host('back');
  await gone(id, 'about.page');

  // The feedback questionnaire.
  await byTestId(id, 'menu_item.问题反馈').click();
  await visibleText(id, '意见反馈');
  await h.host('back');
  await gone(id, 'web-view-pager');

  // Account cancellation: a spinner, then the notice; nothing is sent.
  await byTestId(id, 'menu_item.账户注销').click();
  await byTestId(id, 'written_off.page').waitFor({state: 'visible'});
  await visibleText(id, '提示：账户注销后，您的所有数据将会被清除，此操作无法撤回，请谨慎操作！');
  await shot('written-off');
  await byTestId(id, 'written_off.confirm').click();
  await byTestId(id, 'loading-dialog').waitFor({state: 'visible'});
  // Taken directly and not through shot(), whose pause of at least 600 ms could outlast the
  // spinner.
  await h.screenshot('written-off-spinner');
  await byTestId(id, 'written_off_tips.page').waitFor({state: 'visible', timeout: 5000});
  // A pattern is used because the address is only part of the element's text.
  await visibleText(id, /联系我们：support@velmor\.example/);
  await shot('written-off-tips');
  // The back button is searched within the notice, since the cancellation page under it may have
  // one with the same test id.
  await byTestId(id, 'written_off_tips.page').locator('[data-testid="top-bar-back"]').click();
  await gone(id, 'written_off_tips.page');
  await visibleText(id, '确认注销');
  await h.host('back');
  await gone(id, 'written_off.page');

  // Logout: the toast, the signed-out settings rows, then the signed-out personal page.
  await byTestId(id, 'settings.logout').click();
  // The toast is checked first because it is short-lived; the rows that change with the logout can
  // be checked at leisure.
  await visibleText(id, '退出登录成功');
  await gone(id, 'settings.logout');
  // Counting in the whole page root shows that the row was removed and not just hidden.
  assert.equal(await h.pageRoot(id).getByText('编辑资料').count(), 0);
  await visibleText(id, '问题反馈');
  await shot('settings-after-logout');
  await h.host('back');
  await gone(id, 'settings.page');
  await shownName(id, '未登录');
  await visibleText(id, '没有登录，你拿什么辩岚');
  await shot('me-after-logout');
  // The logout has to reach the other tabs too: this one must now ask for a login.
  await byTestId(id, 'tab-1').click();
  await visibleText(id, '立即登录');
  await shot('settings-messages-after-logout');
  assert.deepEqual(h.pageErrors, []);
});

test('signed out, settings offers only about and feedback', {timeout: 60000}, async () => {
  const id = await openMyTab();
  await byTestId(id, 'me.settings').click();
  await byTestId(id, 'settings.page').waitFor({state: 'visible'});
  await visibleText(id, '关于');
  await visibleText(id, '问题反馈');
  for (const row of ['账户与安全', '编辑资料', '账户注销', '退出登录']) {
    // The row's name is passed as the message, so a failure inside the loop says which entry was
    // found.
    assert.equal(await h.pageRoot(id).getByText(row, {exact: true}).count(), 0, row);
  }
  await shot('settings-signed-out');
  assert.deepEqual(h.pageErrors, []);
});
