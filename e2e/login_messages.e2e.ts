/*
 * Walks through SMS login and its results in a real page. Shared helpers find text and test ids
 * inside one host page, wait for parts to leave the DOM and take pictures; signInThroughTheFlow
 * chains them from the phone number to the typed code, which it reads from the dev server. The
 * tests use it or repeat its steps for wrong codes, then check which host pages remain. Simulator
 * storage, server data and the page are renewed before each test, so the order of tests does not
 * matter to them.
 */
import assert from 'node:assert/strict';
import {after, before, beforeEach, test} from 'node:test';

import {SEED} from '../dev-server/testing/seed';
import {graphqlAs} from './graphql_fixture';
import {startHarness, waitUntil, type Harness} from './harness';

// SMS login and the messages tab as a person meets them in the simulator:
// the signed-out tab, the login page and its agreement link, the phone and
// code pages with the code read from the dev server's test switch, and the
// messages another user's comment brings.

let h: Harness;
let consoleLines: string[];

const AGREEMENT_HTML =
  '<!doctype html><html><head><meta charset="utf-8"></head><body style="font-family:sans-serif;padding:16px">' +
  '<h2>辩岚社区用户协议</h2><p>欢迎使用辩岚社区。</p><a id="privacy" href="/docs/privacy.html">隐私协议</a></body></html>';

before(async () => {
  h = await startHarness();
  consoleLines = [];
  // The listener sits on the page object, which reload navigates but does not replace, so it stays
  // in force for all tests.
  h.page.on('console', message => consoleLines.push(message.text()));
  // The product's web host, answered here: the test machine has no way out.
  await h.page.context().route('https://www.velmor.example/**', route =>
    route.fulfill({status: 200, contentType: 'text/html; charset=utf-8', body: AGREEMENT_HTML}),
  );
});

after(async () => {
  await h?.close();
});

// Order matters: storage and server are reset first, so the reloaded simulator starts from clean
// data. The reload also empties h.pageErrors, and the console lines are dropped last so that those
// of the reload do not count towards the test.
beforeEach(async () => {
  await h.host('reset');
  await h.server.reset();
  await h.reload();
  consoleLines.length = 0;
});

/**
 * A string must match an element's whole text, while a RegExp may match a part. The first match is
 * taken, since Playwright refuses to wait on a locator that finds several elements.
 */
async function visibleText(uniqueId: string, text: string | RegExp, timeout = 8000) {
  const locator = h.pageRoot(uniqueId).getByText(text, {exact: typeof text === 'string'}).first();
  await locator.waitFor({state: 'visible', timeout});
  return locator;
}

/** Lets slides, toasts' fades and the list's header settle before a picture is taken. */
async function shot(name: string) {
  await h.page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running'));
  await h.page.waitForTimeout(800);
  await h.screenshot(name);
}

function byTestId(uniqueId: string, testId: string) {
  return h.pageRoot(uniqueId).locator(`[data-testid="${testId}"]`).first();
}

/**
 * Waits until the element has left the DOM, not merely until it is hidden, so a page still sliding
 * out counts as open.
 */
async function gone(uniqueId: string, testId: string, timeout = 8000) {
  await waitUntil(
    async () => ((await h.pageRoot(uniqueId).locator(`[data-testid="${testId}"]`).count()) === 0 ? true : undefined),
    timeout,
    `${testId} to close`,
  );
}

function graphql(token: string, query: string, variables: Record<string, unknown>) {
  return graphqlAs(h.server.graphqlUrl, token, query, variables);
}

const CREATE_COMMENT = `mutation createComment($input: createCommentInput!) {
  result: createComment(input: $input) { comment { id content level } }
}`;

/** The session token the simulator's secure store holds now. */
async function storedToken(): Promise<string | null> {
  // Reads the simulator's sessionStorage entry directly; null means that no token is stored.
  return h.page.evaluate(() => sessionStorage.getItem('velmor-simulator:secure:local_storage_token_key'));
}

/**
 * Runs the login from the phone button onward in a host page that already shows it, and returns
 * the SMS code. With closesHostPage it stops after typing the code, because the host page, and
 * with it the elements to wait for, may vanish at once.
 */
async function signInThroughTheFlow(id: string, phone: string, prefix: string, {closesHostPage = false} = {}) {
  await (await visibleText(id, '手机号登录')).click();
  const field = byTestId(id, 'login.phone_page.field');
  await field.waitFor({state: 'visible'});
  await field.pressSequentially(phone);
  await shot(`${prefix}-phone-page`);
  await byTestId(id, 'login.phone_page.send').click();

  // Only the first three and last four digits are shown: 13900005678 appears as 139 **** 5678.
  // This text also tells that the code has been sent, so lastSms is asked after it.
  await visibleText(id, `我们已经将验证码发送至 ${phone.slice(0, 3)} **** ${phone.slice(7)} ，请注意查收`);
  // The number of seconds counts down, so it is matched by pattern.
  await visibleText(id, /^重新获取 \d+s$/);
  const sms = await h.server.lastSms(phone);
  assert.ok(sms, 'the dev server sent an SMS');
  await shot(`${prefix}-code-page`);
  const cells = byTestId(id, 'login.code_page.cells.field');
  await cells.click();
  // No button is pressed afterwards: filling the last cell is what submits the code.
  await cells.pressSequentially(sms.code);
  if (closesHostPage) {
    // The toast goes with the host page that held the flow.
    return sms.code;
  }
  // The toast is awaited first because it fades; the closing of the two login pages can be checked
  // at leisure.
  await visibleText(id, '登录成功');
  await shot(`${prefix}-signed-in`);
  await gone(id, 'login.code_page');
  await gone(id, 'login.page');
  return sms.code;
}

test('from the 消息 tab: log in with an SMS code, vote, and read the message a second user\'s comment brings', {timeout: 120000}, async () => {
  const phone = '13900005678';
  const id = await h.openPage('mainPage', {}, {keyValues: {isAgreePolicyDialog: 'true'}});
  await byTestId(id, 'tab-1').click();
  await visibleText(id, '登录后即可查看跟你有关的互动消息');
  await shot('messages-signed-out');

  await (await visibleText(id, '立即登录')).click();
  await visibleText(id, '《辩岚社区用户协议》');
  await shot('login-page');

  // The agreement link opens the web page under the module's bar.
  await (await visibleText(id, '《辩岚社区用户协议》')).click();
  // The web page lives in an iframe with a document of its own, which locators on the host page do
  // not search.
  const frame = h.pageRoot(id).frameLocator('iframe[title="web page"]');
  await frame.getByText('欢迎使用辩岚社区。').waitFor({state: 'visible', timeout: 8000});
  assert.equal(await byTestId(id, 'web-view-title').innerText(), '辩岚社区用户协议');
  await shot('login-agreement-page');
  await byTestId(id, 'top-bar-back').click();
  await gone(id, 'web-view-pager');

  const code = await signInThroughTheFlow(id, phone, 'login');
  // Back on the 消息 tab, signed in: a new user has no messages yet.
  await visibleText(id, '暂时没有任何关于你的互动消息');
  await shot('messages-empty');
  // The id the server gave the new user is needed below to sign in as that user and write a
  // comment in their name.
  const {user_id: userId} = (await h.host('callModule', 'getUserInfo', null)) as {user_id: string};
  assert.ok(userId);

  // A vote on the first topic of the feed.
  await byTestId(id, 'tab-0').click();
  const card = h.pageRoot(id).locator('[data-testid^="home.topic_card."]').first();
  await card.waitFor({state: 'visible', timeout: 8000});
  // The id is the third dotted part: home.topic_card.12 gives 12.
  const topicId = (await card.getAttribute('data-testid'))!.split('.')[2];
  await card.click();
  await byTestId(id, 'topic_detail.vote_positive').click();
  await byTestId(id, 'topic_detail.vote_result').waitFor({state: 'visible', timeout: 8000});
  await shot('topic-voted');
  await byTestId(id, 'topic_detail.back').click();
  await gone(id, 'topic_detail');

  // The new user's view on that topic, and 林间小鹿's comment on it.
  const own = await h.server.signIn(userId);
  const view = await graphql(own.token, CREATE_COMMENT, {
    input: {data: {content: '兼职能让人更早了解社会。', topic: topicId, level: 0, author: userId}},
  });
  // The reply names this view as its parent, with level 1, instead of naming the topic. That link
  // makes it a comment on the new user's view and so brings the message.
  const viewId = (view.result as {comment: {id: string}}).comment.id;
  const lin = await h.server.signIn(SEED.users.lin.id);
  await graphql(lin.token, CREATE_COMMENT, {
    input: {data: {content: '同意，但别耽误学业。', parent: viewId, level: 1, author: SEED.users.lin.id}},
  });

  await byTestId(id, 'tab-1').click();
  // The user name is wrapped in the invisible marks U+2068 and U+2069, which isolate its text
  // direction. The match is exact, so leaving them out would find nothing.
  await visibleText(id, `\u2068${SEED.users.lin.username}\u2069 评论了你发表的看法`);
  await visibleText(id, '同意，但别耽误学业。');
  await shot('messages-list');

  // Read before the logout, while the session exists. The assertion also rules out null, so the
  // console check at the end has a real value to search for.
  const token = await storedToken();
  assert.ok(token && token.split('.').length === 3, 'a session token is stored');

  // Logout (我的 → settings): the tab shows the signed-out view and none of the messages.
  await byTestId(id, 'tab-2').click();
  await byTestId(id, 'me.settings').click();
  await byTestId(id, 'settings.logout').click();
  await gone(id, 'settings.logout');
  await byTestId(id, 'top-bar-back').click();
  await gone(id, 'settings.page');
  await byTestId(id, 'tab-1').click();
  await visibleText(id, '立即登录');
  // count() does not wait, so these checks for absence come after the signed-out view has become
  // visible.
  assert.equal(await h.pageRoot(id).getByText(`\u2068${SEED.users.lin.username}\u2069 评论了你发表的看法`).count(), 0);
  assert.equal(await h.pageRoot(id).locator('[data-testid^="message.item."]').count(), 0);
  await shot('messages-after-logout');

  // Neither the code nor the token was written to the page's console.
  const printed = consoleLines.join('\n');
  // Covers what was printed since the reload before this test, the login and the logout included.
  assert.ok(!printed.includes(token), 'the token is in no console line');
  assert.ok(!printed.includes(code), 'the SMS code is in no console line');
  assert.deepEqual(h.pageErrors, []);
});

test('the host\'s "loginPage" with redirect "mainPage": after the login the host opens its main page and the login page closes', {timeout: 90000}, async () => {
  const id = await h.openPage('loginPage', {query: {redirectTo: 'mainPage'}});
  await visibleText(id, '手机号登录');
  // The privacy link too opens the web page.
  await (await visibleText(id, '《隐私协议》')).click();
  assert.equal(await byTestId(id, 'web-view-title').innerText(), '隐私协议');
  await byTestId(id, 'top-bar-back').click();
  await gone(id, 'web-view-pager');

  await signInThroughTheFlow(id, SEED.users.aqing.phone, 'redirect', {closesHostPage: true});
  // The redirect passes through states where the login page is still listed or both are. Those
  // yield undefined and are probed again until the main page alone is left.
  await waitUntil(
    async () => {
      const pages = await h.host('pages');
      return pages.length === 1 && pages[0].name === 'mainPage' ? pages : undefined;
    },
    8000,
    'the main page instead of the login page',
  );
  assert.deepEqual(h.pageErrors, []);
});

test('a wrong code: the error line, and the right code still logs in', {timeout: 90000}, async () => {
  const phone = SEED.users.beian.phone;
  const id = await h.openPage('loginPage', {query: {}});
  await (await visibleText(id, '手机号登录')).click();
  const field = byTestId(id, 'login.phone_page.field');
  await field.waitFor({state: 'visible'});
  await field.pressSequentially(phone);
  await byTestId(id, 'login.phone_page.send').click();
  await visibleText(id, '请输入验证码');
  const sms = (await h.server.lastSms(phone))!;
  // Picks a code sure to differ from the real one: 000000, or 111111 if the real code happens to
  // be 000000.
  const wrong = sms.code === '000000' ? '111111' : '000000';
  const cells = byTestId(id, 'login.code_page.cells.field');
  await cells.click();
  await cells.pressSequentially(wrong);
  await visibleText(id, '验证码错误，请检查后重新填写');
  await shot('login-wrong-code');
  // One press for each of the six digits; the cells must be empty before the right code is typed.
  await cells.press('Backspace');
  await cells.press('Backspace');
  await cells.press('Backspace');
  await cells.press('Backspace');
  await cells.press('Backspace');
  await cells.press('Backspace');
  await cells.pressSequentially(sms.code);
  // The flow ends with the host page that held it.
  await waitUntil(async () => ((await h.host('pages')).length === 0 ? true : undefined), 8000, 'the login page to close');
  assert.deepEqual(h.pageErrors, []);
});

test('a wrong code corrected before its answer: the corrected code is tried when the wrong one fails, and logs in', {timeout: 90000}, async () => {
  const phone = SEED.users.beian.phone;
  const id = await h.openPage('loginPage', {query: {}});
  await (await visibleText(id, '手机号登录')).click();
  const field = byTestId(id, 'login.phone_page.field');
  await field.waitFor({state: 'visible'});
  await field.pressSequentially(phone);
  await byTestId(id, 'login.phone_page.send').click();
  await visibleText(id, '请输入验证码');
  const sms = (await h.server.lastSms(phone))!;
  // Changes the sixth digit only, adding one and wrapping at ten: 123456 becomes 123457 and 123459
  // becomes 123450. One Backspace is then enough to correct it.
  const wrong = sms.code.slice(0, 5) + String((Number(sms.code[5]) + 1) % 10);
  // The first attempt's answer is held long enough to correct the sixth digit.
  await h.server.fault({operation: 'loginViaSms', times: 1, kind: 'delay', ms: 2500});
  const cells = byTestId(id, 'login.code_page.cells.field');
  await cells.click();
  await cells.pressSequentially(wrong);
  await cells.press('Backspace');
  // Typed while the first attempt is still held for 2500 ms, so the cells already show the right
  // code when the wrong one is refused.
  await cells.pressSequentially(sms.code[5]);
  // The longer limit leaves room for the held answer and the second attempt after it.
  await waitUntil(async () => ((await h.host('pages')).length === 0 ? true : undefined), 12000, 'the login page to close');
  const counts = await h.server.requestCounts();
  // One request for the wrong code and one for the corrected code; the correction must neither be
  // lost nor sent twice.
  assert.equal(counts.loginViaSms, 2);
  assert.deepEqual(h.pageErrors, []);
});
