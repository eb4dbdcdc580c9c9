/*
 * Drives the simulator through a shared harness and checks each screen's title bar by closing the
 * screen with the bar's own control. The setup hook resets the server once and creates a topic
 * with two votes and one view, whose ids the tests then read from a shared fixture object. Every
 * test starts with a fresh simulator and main page, so the tests share server data but no open
 * pages. Tests walk down into a stack of pages and close it from the top, because a lower page can
 * only be tapped once the one above it has gone.
 */
import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';

import {SEED} from '../dev-server/testing/seed';
import {CREATE_COMMENT, CREATE_TOPIC, CREATE_VOTE, graphqlAs} from './graphql_fixture';
import {startHarness, waitUntil, type Harness} from './harness';

// Every screen with a title bar, reached as a person reaches it in the
// simulator, closed with a tap on that bar's own back control (never the
// system back): a title lying over the control would take the tap. Then the
// shared look: no focus ring round an input, a settings row whose long
// sub-title gives way to its title, the rules dialog's text that shows it
// scrolls.

let h: Harness;

const {users} = SEED;
const TOPIC_NAME = '开会该不该关手机？';
const VIEW_TEXT = '该关：开会就专心开会，消息散会再回。';
/**
 * Twenty characters, long enough that the signature test can expect the settings row to overflow.
 */
const SIGNATURE = '一二三四五六七八九十一二三四五六七八九十';

/**
 * Filled by the setup hook, before any test runs. Test ids such as
 * `comment_item.${fixture.viewId}` are built from these, so they must be read inside a test; at
 * module level they would still be empty.
 */
const fixture = {topicId: '', viewId: ''};

function graphql(token: string, query: string, variables: Record<string, unknown>) {
  return graphqlAs(h.server.graphqlUrl, token, query, variables);
}

before(async () => {
  h = await startHarness();
  await h.server.reset();
  // A fresh topic, first in the feed: 陈同学 holds its first position and wrote a view; 阿青 holds the second.
  const lin = await h.server.signIn(users.lin.id);
  const topic = (
    await graphql(lin.token, CREATE_TOPIC, {
      input: {data: {name: TOPIC_NAME, description: '', options: [{name: '该关'}, {name: '不该关'}], author: users.lin.id}},
    })
  ).result.topic;
  fixture.topicId = topic.id;
  // Keeps the order of the answer's options, which the votes below index: 0 for one side and 1 for
  // the other.
  const options = topic.options.map((o: {id: string}) => o.id);
  const chen = await h.server.signIn(users.chen.id);
  await graphql(chen.token, CREATE_VOTE, {input: {data: {type: 'TOPIC', subject: topic.id, option: options[0], author: users.chen.id}}});
  fixture.viewId = (
    await graphql(chen.token, CREATE_COMMENT, {input: {data: {content: VIEW_TEXT, topic: topic.id, level: 0, author: users.chen.id}}})
  ).result.comment.id;
  const aqing = await h.server.signIn(users.aqing.id);
  await graphql(aqing.token, CREATE_VOTE, {input: {data: {type: 'TOPIC', subject: topic.id, option: options[1], author: users.aqing.id}}});
});

after(async () => {
  // When the harness fails to start, `h` was never assigned; the optional call keeps this hook
  // from adding a second error to the first.
  await h?.close();
});

/**
 * The visible filter comes before `first()`, so a hidden copy earlier in the document is not
 * picked. The locator is looked up again at each use and may be made before its element exists.
 */
function byTestId(uniqueId: string, testId: string) {
  return h.pageRoot(uniqueId).locator(`[data-testid="${testId}"]`).filter({visible: true}).first();
}

/** The control `control` inside the screen `screen`: a lower page in the stack may have one of the same name. */
function within(uniqueId: string, screen: string, control: string) {
  return h.pageRoot(uniqueId).locator(`[data-testid="${screen}"] [data-testid="${control}"]`).filter({visible: true}).first();
}

async function shown(uniqueId: string, testId: string, timeout = 10000) {
  await byTestId(uniqueId, testId).waitFor({state: 'visible', timeout});
}

async function gone(uniqueId: string, testId: string, timeout = 8000) {
  // Counts every visible match rather than testing the first one, so the wait ends only when none
  // is left. A page that stays in the document but is hidden counts as closed. The probe gives
  // undefined, not false, for "not yet".
  await waitUntil(
    async () => ((await h.pageRoot(uniqueId).locator(`[data-testid="${testId}"]:visible`).count()) === 0 ? true : undefined),
    timeout,
    `${testId} to close`,
  );
}

function settled() {
  return h.settled();
}

async function shot(name: string) {
  await settled();
  await h.screenshot(name);
}

/**
 * Taps the bar's own back control and waits for the screen to close. The
 * tap is a real pointer tap at the control's middle: it fails when anything
 * else (a title) lies over that point.
 */
async function backCloses(uniqueId: string, screen: string, control: string) {
  await shown(uniqueId, screen);
  await settled();
  // Each run of characters other than letters, digits and underscores becomes one hyphen:
  // `login.code_page` gives `title-bar-login-code_page`. The picture is taken before the tap,
  // while the bar is still on screen.
  await shot(`title-bar-${screen.replace(/\W+/g, '-')}`);
  // The short limit makes a covered control fail here after three seconds, at the tap itself and
  // not at the later wait for the screen to close.
  await within(uniqueId, screen, control).click({timeout: 3000});
  await gone(uniqueId, screen);
}

/** A fresh simulator on the main page; `userId` signed in when given. */
async function openMain(userId?: string, keyValues: Record<string, string> = {}): Promise<string> {
  await h.host('reset');
  if (userId) {
    const {token, user} = await h.server.signIn(userId);
    // The module restores the session as it starts: the stored session goes in first.
    await h.host('seed', {isAgreePolicyDialog: 'true', local_storage_user_info_key: JSON.stringify(user), ...keyValues}, token);
  } else {
    // `keyValues` is spread last here and in the signed-in branch, so a caller can add stored keys
    // or override a default. No token is passed, which leaves the simulator signed out.
    await h.host('seed', {isAgreePolicyDialog: 'true', ...keyValues});
  }
  // Must follow the seeding and precede the opening of the page: the reload makes the module start
  // again and read the values just stored.
  await h.reload();
  return h.openPage('mainPage', {});
}

async function openTopic(id: string) {
  const card = byTestId(id, `home.topic_card.${fixture.topicId}`);
  await card.waitFor({state: 'visible', timeout: 10000});
  await card.click();
  await shown(id, 'topic_detail.title');
  // The title can appear before the comments do. Callers tap controls inside this view's item, so
  // it has to be there too.
  await shown(id, `comment_item.${fixture.viewId}`);
  await settled();
}

test('login page, web page, phone page and code page close with their own controls', {timeout: 90000}, async () => {
  const id = await openMain();
  await byTestId(id, 'tab-2').click();
  await shown(id, 'me.page');
  await byTestId(id, 'me.identity').click();
  await shown(id, 'login.page');

  await byTestId(id, 'login.agreement').click();
  await backCloses(id, 'web-view-pager', 'top-bar-back');

  await byTestId(id, 'login.phone').click();
  await shown(id, 'login.phone_page');
  await byTestId(id, 'login.phone_page.field').pressSequentially(users.lin.phone);
  await byTestId(id, 'login.phone_page.send').click();
  // Three pages are now stacked: login, phone and code. They are closed in reverse order, each by
  // its own control, and the identity page must show again at the end.
  await backCloses(id, 'login.code_page', 'login.code_page.back');
  await backCloses(id, 'login.phone_page', 'login.phone_page.back');
  await backCloses(id, 'login.page', 'login.close');
  await shown(id, 'me.page');
  // Catches an error raised in the page that did not stop any of the steps above.
  assert.deepEqual(h.pageErrors, []);
});

test('topic detail, view detail, the 辩岚 sheet, a visitor page and the publish page close with their own back', {timeout: 90000}, async () => {
  // The rules were seen: the 辩岚 button opens the sheet at once.
  const id = await openMain(users.aqing.id, {local_storage_detail_tips_show: 'true'});
  await openTopic(id);

  await byTestId(id, `comment_item.${fixture.viewId}.comment`).click();
  await backCloses(id, 'view_detail', 'view_detail.back');

  await byTestId(id, `comment_item.${fixture.viewId}.velmor`).click();
  await shown(id, `argument_detail.post.${fixture.viewId}`);
  await backCloses(id, 'argument_detail', 'argument_detail.back');

  await byTestId(id, `comment_item.${fixture.viewId}.user.open`).click();
  await backCloses(id, 'me.visitor_page', 'me.back');

  await backCloses(id, 'topic_detail', 'topic_detail.back');

  await byTestId(id, 'home.start').click();
  await backCloses(id, 'velmor_publish', 'velmor_publish.back');
  assert.deepEqual(h.pageErrors, []);
});

test('settings, about, cancellation, profile editing, the text page, the avatar and the photo grid close with their own back', {timeout: 90000}, async () => {
  const id = await openMain(users.aqing.id);
  await byTestId(id, 'tab-2').click();
  await shown(id, 'me.page');

  await byTestId(id, 'me.settings').click();
  await shown(id, 'settings.page');
  await byTestId(id, 'menu_item.关于').click();
  // The settings page below carries a control of the same name, `top-bar-back`. The lookup is
  // scoped to the named screen, so the tap goes to the upper bar.
  await backCloses(id, 'about.page', 'top-bar-back');
  await byTestId(id, 'menu_item.账户注销').click();
  await backCloses(id, 'written_off.page', 'top-bar-back');
  await backCloses(id, 'settings.page', 'top-bar-back');

  await byTestId(id, 'me.identity').click();
  await shown(id, 'edit_profile');
  await settled();
  await byTestId(id, 'menu_item.简介').click();
  await shown(id, 'profile_update');
  // The save pill stands in the bar's middle, level with the title.
  const [pill, title] = [await within(id, 'profile_update', 'profile_update.save').boundingBox(), await within(id, 'profile_update', 'profile_title').boundingBox()];
  assert.ok(pill && title);
  // Compares vertical centres, not top edges, since the two differ in height. A pill at y 50, 28
  // high, has its centre at 64; a title at y 53, 20 high, at 63: one pixel apart, within the two
  // allowed.
  assert.ok(Math.abs(pill.y + pill.height / 2 - (title.y + title.height / 2)) <= 2, `pill ${JSON.stringify(pill)} title ${JSON.stringify(title)}`);
  await backCloses(id, 'profile_update', 'top-bar-back');

  await byTestId(id, 'menu_item.头像').click();
  await shown(id, 'avatar_display');
  await byTestId(id, 'avatar_display.menu').click();
  await byTestId(id, 'avatar_menu.album').click();
  // Waits for a first photo cell, so the grid is closed with content in it and not while still
  // loading.
  await shown(id, 'image_selector.cell.0');
  await backCloses(id, 'image_selector', 'image_selector.cancel');
  await backCloses(id, 'avatar_display', 'top-bar-back');
  await backCloses(id, 'edit_profile', 'top-bar-back');
  await shown(id, 'me.page');
  assert.deepEqual(h.pageErrors, []);
});

/** The focused input's outline: none, or one of no width. */
async function focusRing(uniqueId: string, selector: string): Promise<string | null> {
  const input = h.pageRoot(uniqueId).locator(selector).filter({visible: true}).first();
  await input.focus();
  return input.evaluate(el => {
    const style = getComputedStyle(el);
    // The style `auto` counts as drawn whatever its width, because the browser chooses how to
    // paint it. Other styles need a width above zero: `solid 0px` gives null, `solid 2px` is
    // reported as a ring.
    const drawn = style.outlineStyle !== 'none' && (style.outlineStyle === 'auto' || parseFloat(style.outlineWidth) > 0);
    return drawn ? `${style.outlineStyle} ${style.outlineWidth}` : null;
  });
}

test('no input shows the browser\'s focus ring', {timeout: 90000}, async () => {
  const id = await openMain(users.aqing.id, {local_storage_detail_tips_show: 'true'});
  await openTopic(id);
  await byTestId(id, `comment_item.${fixture.viewId}.comment`).click();
  await shown(id, 'view_detail');
  await settled();
  assert.equal(await focusRing(id, '[data-testid="comment_input.field"]'), null, 'comment input');
  await shot('focus-comment-input');
  await byTestId(id, 'view_detail.back').click();
  await gone(id, 'view_detail');

  await byTestId(id, `comment_item.${fixture.viewId}.velmor`).click();
  await shown(id, 'argument_detail.input.field');
  await settled();
  assert.equal(await focusRing(id, '[data-testid="argument_detail.input.field"]'), null, '辩岚 input');
  await shot('focus-argument-input');
  await byTestId(id, 'argument_detail.back').click();
  await gone(id, 'argument_detail');
  await byTestId(id, 'topic_detail.back').click();
  await gone(id, 'topic_detail');

  await byTestId(id, 'home.start').click();
  await shown(id, 'velmor_publish');
  await settled();
  // Taken one at a time, since only one element can hold the focus and the outline is read while
  // it does.
  for (const field of ['title', 'background', 'position1']) {
    assert.equal(await focusRing(id, `[data-testid="velmor_publish.${field}"]`), null, `publish ${field}`);
  }
  await byTestId(id, 'velmor_publish.back').click();
  await gone(id, 'velmor_publish');

  await byTestId(id, 'tab-2').click();
  await shown(id, 'me.page');
  await byTestId(id, 'me.identity').click();
  await shown(id, 'edit_profile');
  await byTestId(id, 'menu_item.昵称').click();
  await shown(id, 'profile_update');
  await settled();
  assert.equal(await focusRing(id, 'input[data-testid="profile_update.input"]'), null, 'nickname field');
  await shot('focus-nickname');
  assert.deepEqual(h.pageErrors, []);
});

test('a 20-character signature: the row title "简介" keeps its width, the signature is cut with an ellipsis', {timeout: 90000}, async () => {
  const id = await openMain(users.aqing.id);
  await byTestId(id, 'tab-2').click();
  await shown(id, 'me.page');
  await byTestId(id, 'me.identity').click();
  await shown(id, 'edit_profile');
  await settled();
  await byTestId(id, 'menu_item.简介').click();
  const input = h.pageRoot(id).locator('input[data-testid="profile_update.input"]');
  await input.waitFor({state: 'visible'});
  await settled();
  await input.fill(SIGNATURE);
  await byTestId(id, 'profile_update.save').click();
  await gone(id, 'profile_update');
  const subTitle = byTestId(id, 'menu_item.简介.sub_title');
  // The row is filled again only after the save has come back, so its text is polled; measuring
  // earlier could measure the old, shorter signature.
  await waitUntil(async () => ((await subTitle.textContent()) === SIGNATURE ? true : undefined), 8000, 'the new signature');
  await settled();
  const title = byTestId(id, 'menu_item.简介').getByText('简介', {exact: true});
  const titleBox = await title.evaluate(el => ({client: el.clientWidth, scroll: el.scrollWidth}));
  // Text wider than its box has a larger scroll width: client 20 with scroll 32 fails, 32 with 32
  // passes. The check above zero rejects an element with no measurable box, for which 0 <= 0 would
  // pass.
  assert.ok(titleBox.client > 0 && titleBox.scroll <= titleBox.client, `the title is not squeezed (${JSON.stringify(titleBox)})`);
  const cut = await subTitle.evaluate(el => ({client: el.clientWidth, scroll: el.scrollWidth, overflow: getComputedStyle(el).textOverflow}));
  // Needs both halves: the style alone is set even when the text fits, and overflow alone would
  // also hold for text cut without an ellipsis.
  assert.ok(cut.scroll > cut.client && cut.overflow === 'ellipsis', `the signature is cut with an ellipsis (${JSON.stringify(cut)})`);
  await shot('edit-profile-long-signature');
  assert.deepEqual(h.pageErrors, []);
});

test('the rules dialog on a 360 × 640 screen: a fade shows that the text goes on, "有理、有据、友好！" can be scrolled to', {timeout: 90000}, async () => {
  // The stored key for rules already seen is left out here, unlike in the tests that open the
  // sheet directly, so the same button brings up the rules dialog.
  const id = await openMain(users.aqing.id);
  await openTopic(id);
  await byTestId(id, `comment_item.${fixture.viewId}.velmor`).click();
  await shown(id, 'topic_tips');
  await settled();
  await shown(id, 'topic_tips.more_below');
  await shot('rules-dialog-top');
  const text = byTestId(id, 'topic_tips.text');
  // The browser clamps the value to the largest offset: with a scroll height of 900 and a visible
  // height of 400 it lands on 500, the very end.
  await text.evaluate(el => {
    el.scrollTop = el.scrollHeight;
  });
  await gone(id, 'topic_tips.more_below');
  const last = h.pageRoot(id).getByText(/有理、有据、友好！/).filter({visible: true}).first();
  // Both boxes are read after the scroll, in the same page coordinates, so their bottom edges can
  // be compared directly: 500 + 200 against 300 + 400 is level, and one pixel is allowed for
  // rounding.
  const [lastBox, textBox] = [await last.boundingBox(), await text.boundingBox()];
  assert.ok(lastBox && textBox, 'both are laid out');
  // The last run's final line ("有理、有据、友好！") ends inside the scrolled text.
  assert.ok(lastBox.y + lastBox.height <= textBox.y + textBox.height + 1, 'the last line is reachable');
  await shot('rules-dialog-end');
  assert.deepEqual(h.pageErrors, []);
});
