/*
 * Two topics are created through GraphQL at the start, one with two views and one with none, and
 * the tests then publish and share as a signed-in user. The server is reset once, not before each
 * test, so views and topics add up and the order of the tests matters. openFeed resets the host
 * and signs the user in again each time. Publishing is checked by where the new item lands in its
 * list, also when the page or sheet is closed before a delayed answer arrives. The last test
 * inspects the picture handed to the host byte by byte.
 */
import assert from 'node:assert/strict';
import {writeFileSync} from 'node:fs';
import path from 'node:path';
import {after, before, test} from 'node:test';

import {SEED} from '../dev-server/testing/seed';
import {screenshotDir, startHarness, waitUntil, type Harness} from './harness';

// Publishing and sharing as people do it in the simulator: a view on a topic
// that has views and on one that has none, a new topic from "发起", and the
// share card handed to the host as a picture.

let h: Harness;

const {users} = SEED;
const WITH_VIEWS = '下班后该不该回工作消息？';
const WITHOUT_VIEWS = '早餐该不该吃饱？';

/**
 * Has to be long enough to run well past two lines on the simulated phone, or the test of the
 * collapsed background finds no toggle.
 */
const LONG_DESCRIPTION =
  '领导下班后在群里发消息，回也不是，不回也不是。有人觉得一句“收到”花不了几秒，是职业素养；' +
  '有人觉得下班时间属于自己，消息可以等到明天再说。也有人说要看事情急不急、对方是谁。你怎么看？';

/**
 * Holds the ids of the two topics; they are empty until the before hook fills them, so tests must
 * read them when they run.
 */
const fixture = {withViews: '', withoutViews: ''};

interface CreatedTopic {
  result: {topic: {id: string; options: Array<{id: string}>}};
}

/**
 * Sends a request as the user the token belongs to. GraphQL reports failures in the body, so the
 * errors are asserted to be absent and a broken fixture stops with the server's own messages.
 */
async function graphql<T = unknown>(token: string, query: string, variables: Record<string, unknown>): Promise<T> {
  const response = await fetch(h.server.graphqlUrl, {
    method: 'POST',
    headers: {'content-type': 'application/json', authorization: `Bearer ${token}`},
    body: JSON.stringify({query, variables}),
  });
  const body = (await response.json()) as {data?: T; errors?: Array<{message: string}>};
  assert.equal(body.errors, undefined, JSON.stringify(body.errors));
  return body.data!;
}

/**
 * The option ids are requested as well, because a vote names its option by id.
 */
const CREATE_TOPIC = `mutation createTopic($input: createTopicInput) { result: createTopic(input: $input) { topic { id options { id } } } }`;
const CREATE_VOTE = `mutation createVote($input: createVoteInput) { result: createVote(input: $input) { vote { id } } }`;
const CREATE_COMMENT = `mutation createComment($input: createCommentInput!) { result: createComment(input: $input) { comment { id } } }`;

/** A topic by 林间小鹿 on which 北岸 took the first position; `views` written by 陈同学. */
async function topicWith(name: string, views: string[], description = '大家各有各的道理。'): Promise<string> {
  const lin = await h.server.signIn(users.lin.id);
  const topic = (
    await graphql<CreatedTopic>(lin.token, CREATE_TOPIC, {
      input: {data: {name, description, options: [{name: '该'}, {name: '不该'}], author: users.lin.id}},
    })
  ).result.topic;
  // Each voter signs in for a token of their own; option is the index in the list above, 0 for 该
  // and 1 for 不该.
  const vote = async (userId: string, option: number) => {
    const {token} = await h.server.signIn(userId);
    await graphql(token, CREATE_VOTE, {input: {data: {type: 'TOPIC', subject: topic.id, option: topic.options[option].id, author: userId}}});
  };
  // These two votes are the two participants the share card counts later.
  await vote(users.beian.id, 0);
  await vote(users.chen.id, 1);
  const chen = await h.server.signIn(users.chen.id);
  // Sent one after the other, so the views are created in the order given.
  for (const content of views) {
    await graphql(chen.token, CREATE_COMMENT, {input: {data: {content, topic: topic.id, level: 0, author: users.chen.id}}});
  }
  return topic.id;
}

before(async () => {
  h = await startHarness();
  // The server is reset before the topics are created; a reset in a later test would remove them
  // and leave the stored ids pointing at nothing.
  await h.server.reset();
  fixture.withViews = await topicWith(WITH_VIEWS, ['不该：下班就是下班。', '不该：紧急的事会打电话。'], LONG_DESCRIPTION);
  fixture.withoutViews = await topicWith(WITHOUT_VIEWS, []);
});

after(async () => {
  await h?.close();
});

function byTestId(uniqueId: string, testId: string) {
  return h.pageRoot(uniqueId).locator(`[data-testid="${testId}"]`).filter({visible: true}).first();
}

async function visibleText(uniqueId: string, text: string | RegExp, timeout = 8000) {
  const locator = h.pageRoot(uniqueId).getByText(text, {exact: typeof text === 'string'}).filter({visible: true}).first();
  await locator.waitFor({state: 'visible', timeout});
  return locator;
}

function settled() {
  return h.settled();
}

async function shot(name: string) {
  await settled();
  await h.screenshot(name);
}

/** A fresh simulator with 北岸 signed in, on the feed. */
async function openFeed(): Promise<string> {
  // Only the host is reset; the server keeps the topics and views published by earlier tests.
  await h.host('reset');
  const {token, user} = await h.server.signIn(users.beian.id);
  // Stored before the module loads: it reads the session as it starts.
  await h.host('seed', {isAgreePolicyDialog: 'true', local_storage_user_info_key: JSON.stringify(user)}, token);
  await h.reload();
  const id = await h.openPage('mainPage', {});
  await byTestId(id, 'home.start').waitFor({state: 'visible', timeout: 10000});
  return id;
}

async function openTopic(id: string, topicId: string) {
  // The topic is found by id, so its place in the feed does not matter as tests add newer ones.
  const card = byTestId(id, `home.topic_card.${topicId}`);
  await card.waitFor({state: 'visible', timeout: 10000});
  await card.click();
  await byTestId(id, 'topic_detail.title').waitFor({state: 'visible', timeout: 10000});
  await settled();
}

/** The ids of the views list's rows, top first. */
async function viewRows(id: string): Promise<string[]> {
  // Reads the rows present at this moment without waiting, so callers poll or wait for a text
  // first. An id is what follows the prefix: 'view_list.item.7' gives '7'.
  const testIds = await h.pageRoot(id).locator('[data-testid^="view_list.item."]').evaluateAll(els =>
    els.map(el => el.getAttribute('data-testid') ?? ''),
  );
  return testIds.map(t => t.slice('view_list.item.'.length));
}

async function publishView(id: string, text: string) {
  await byTestId(id, 'topic_detail.publish_view').click();
  const input = byTestId(id, 'publish_view.input');
  await input.waitFor({state: 'visible'});
  await settled();
  await input.fill(text);
  // The text's length keeps the file names apart: the two views published here have 15 and 11
  // characters. A further text of equal length would overwrite a picture.
  await shot(`publish-view-sheet-${text.length}`);
  await byTestId(id, 'publish_view.publish').click();
  // The toast is awaited before the sheet's removal, as it may vanish while the other wait is
  // running.
  await visibleText(id, '发布成功');
  await waitUntil(async () => ((await h.pageRoot(id).locator('[data-testid="publish_view"]').count()) === 0 ? true : undefined), 5000, 'the sheet to close');
}

test('"发表看法" puts the new view first in the list and raises the count', {timeout: 90000}, async () => {
  const id = await openFeed();
  await openTopic(id, fixture.withViews);
  // Exactly two views are expected, so this test has to run before others add a view to the same
  // topic.
  await waitUntil(async () => ((await viewRows(id)).length === 2 ? true : undefined), 8000, 'the two views');
  assert.equal((await byTestId(id, 'topic_detail.views_title').innerText()).trim(), '大家的看法  2');
  const before = await viewRows(id);

  await publishView(id, '该回：一句“收到”花不了几秒。');
  const text = await visibleText(id, '该回：一句“收到”花不了几秒。');
  const rows = await viewRows(id);
  assert.equal(rows.length, 3);
  // Apart from the new first row the list must be unchanged, in content and in order.
  assert.deepEqual(rows.slice(1), before);
  assert.ok(await byTestId(id, `view_list.item.${rows[0]}`).getByText('该回：一句“收到”花不了几秒。').count());
  assert.equal((await byTestId(id, 'topic_detail.views_title').innerText()).trim(), '大家的看法  3');
  // The publisher's side is shown with the view.
  assert.ok(await byTestId(id, `view_list.item.${rows[0]}`).getByText('该', {exact: true}).count());
  await text.scrollIntoViewIfNeeded();
  await shot('publish-view-first');
  assert.deepEqual(h.pageErrors, []);
});

test('a long background shows two lines with "展开", which shows it whole for good', {timeout: 60000}, async () => {
  const id = await openFeed();
  await openTopic(id, fixture.withViews);
  const description = byTestId(id, 'topic_detail.description');
  const toggle = byTestId(id, 'topic_detail.description.toggle');
  await toggle.waitFor({state: 'visible', timeout: 5000});
  const collapsed = (await description.boundingBox())!;
  await shot('expandable-collapsed');
  await toggle.click();
  await waitUntil(async () => ((await h.pageRoot(id).locator('[data-testid="topic_detail.description.toggle"]').count()) === 0 ? true : undefined), 5000, 'the toggle to go');
  const expanded = (await description.boundingBox())!;
  // Measured by lines alone, going from two lines to three is a factor of exactly 1.5, so passing
  // takes more than three lines. A ratio is used because the line height is not fixed here.
  assert.ok(expanded.height > collapsed.height * 1.5, `${expanded.height} > 1.5 × ${collapsed.height}`);
  await shot('expandable-expanded');
  // A short background gets no toggle.
  await byTestId(id, 'topic_detail.back').click();
  await openTopic(id, fixture.withoutViews);
  await byTestId(id, 'topic_detail.description').waitFor({state: 'visible'});
  // A missing toggle cannot be waited for, so the page gets half a second in which a late one
  // would appear.
  await h.page.waitForTimeout(500);
  assert.equal(await h.pageRoot(id).locator('[data-testid="topic_detail.description.toggle"]').filter({visible: true}).count(), 0);
});

test('"发表看法" on a topic without views replaces the placeholder by the list with the view', {timeout: 90000}, async () => {
  const id = await openFeed();
  await openTopic(id, fixture.withoutViews);
  // Needs the topic still without views, so no earlier test may publish on it.
  await visibleText(id, '还没有人发表任何看法');
  await shot('publish-view-placeholder');

  await publishView(id, '该吃饱，上午才有精神。');
  await visibleText(id, '该吃饱，上午才有精神。');
  assert.equal((await viewRows(id)).length, 1);
  // The placeholder must have been removed from the document, not left hidden behind the list.
  assert.equal(await h.pageRoot(id).getByText('还没有人发表任何看法').count(), 0);
  assert.equal((await byTestId(id, 'topic_detail.views_title').innerText()).trim(), '大家的看法  1');
  await shot('publish-view-on-empty-topic');
  assert.deepEqual(h.pageErrors, []);
});

test('"发起" publishes a topic that comes first in the feed', {timeout: 90000}, async () => {
  const id = await openFeed();
  await byTestId(id, 'home.start').click();
  const title = byTestId(id, 'velmor_publish.title');
  await title.waitFor({state: 'visible'});
  await settled();
  await shot('publish-topic-empty');
  await title.fill('周末该不该早起？');
  await byTestId(id, 'velmor_publish.background').fill('有人说早起让一天更长，有人说周末就该睡够。');
  await byTestId(id, 'velmor_publish.position1').fill('该早起');
  await byTestId(id, 'velmor_publish.position2').fill('睡个够');
  await shot('publish-topic-filled');
  await byTestId(id, 'velmor_publish.publish').click();
  await visibleText(id, '发布成功');
  await waitUntil(async () => ((await h.pageRoot(id).locator('[data-testid="velmor_publish"]').count()) === 0 ? true : undefined), 5000, 'the page to close');

  // Hidden cards are left out before the first is taken, so this is the top card a person sees.
  const first = h.pageRoot(id).locator('[data-testid^="home.topic_card."]').filter({visible: true}).first();
  await first.waitFor({state: 'visible'});
  // The card holds more than its title, so the title is searched within its text.
  assert.ok((await first.innerText()).includes('周末该不该早起？'));
  await shot('publish-topic-first-in-feed');
  assert.deepEqual(h.pageErrors, []);
});

const gone = (id: string, testId: string, what: string) =>
  waitUntil(async () => ((await h.pageRoot(id).locator(`[data-testid="${testId}"]`).count()) === 0 ? true : undefined), 5000, what);

test('a topic published from a page left while the server holds its answer still comes first in the feed', {timeout: 90000}, async () => {
  const id = await openFeed();
  await byTestId(id, 'home.start').click();
  await byTestId(id, 'velmor_publish.title').waitFor({state: 'visible'});
  await settled();
  await byTestId(id, 'velmor_publish.title').fill('午休该不该睡觉？');
  await byTestId(id, 'velmor_publish.position1').fill('该睡');
  await byTestId(id, 'velmor_publish.position2').fill('不睡');
  // Set just before publishing so that the one delayed createTopic call is the call made by the
  // tap below.
  await h.server.fault({operation: 'createTopic', times: 1, kind: 'delay', ms: 1500});
  await byTestId(id, 'velmor_publish.publish').click();
  // The page is left within the 1500 ms of the delay, while the request is still unanswered.
  await byTestId(id, 'velmor_publish.back').click();
  await gone(id, 'velmor_publish', 'the page to close');

  const first = h.pageRoot(id).locator('[data-testid^="home.topic_card."]').filter({visible: true}).first();
  // Until the delayed answer arrives another card is first, so the top card's text is polled.
  await waitUntil(async () => ((await first.innerText()).includes('午休该不该睡觉？') ? true : undefined), 8000, 'the topic first in the feed');
  // By now the answer has arrived, so a success toast would have had its cause; leaving the page
  // must keep it from being shown.
  assert.equal(await h.pageRoot(id).getByText('发布成功').count(), 0);
  await shot('publish-topic-left-early-first-in-feed');
  assert.deepEqual(h.pageErrors, []);
});

test('a view published from a sheet closed while the server holds its answer still comes first in the views list', {timeout: 90000}, async () => {
  const id = await openFeed();
  await openTopic(id, fixture.withViews);
  // Earlier tests may have added views, so any number above zero will do and the later checks
  // compare with the count taken here.
  await waitUntil(async () => ((await viewRows(id)).length > 0 ? true : undefined), 8000, 'the views');
  const before = await viewRows(id);
  await byTestId(id, 'topic_detail.publish_view').click();
  const input = byTestId(id, 'publish_view.input');
  await input.waitFor({state: 'visible'});
  await settled();
  await input.fill('不回：明早再说也不迟。');
  await h.server.fault({operation: 'createComment', times: 1, kind: 'delay', ms: 1500});
  await byTestId(id, 'publish_view.publish').click();
  // Cancelling closes the sheet but does not withdraw the view that was already sent.
  await byTestId(id, 'publish_view.cancel').click();
  await gone(id, 'publish_view', 'the sheet to close');

  await visibleText(id, '不回：明早再说也不迟。');
  const rows = await viewRows(id);
  assert.equal(rows.length, before.length + 1);
  assert.deepEqual(rows.slice(1), before);
  // The title follows the list: with three views before, it must read 4 after the delayed answer.
  assert.equal((await byTestId(id, 'topic_detail.views_title').innerText()).trim(), `大家的看法  ${before.length + 1}`);
  assert.equal(await h.pageRoot(id).getByText('发布成功').count(), 0);
  await shot('publish-view-closed-early-first');
  assert.deepEqual(h.pageErrors, []);
});

/**
 * Compares the fixed eight-byte PNG signature first, so the sizes at offsets 16 and 20 are not
 * read from some other format.
 */
function pngSize(bytes: Buffer): {width: number; height: number} {
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'a PNG');
  return {width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20)};
}

test('the share screen hands a PNG of the card alone to the host, which shows it', {timeout: 90000}, async () => {
  const id = await openFeed();
  await openTopic(id, fixture.withViews);
  await byTestId(id, 'topic_detail.more').click();
  await byTestId(id, 'bottom_menu.share').click();
  const card = byTestId(id, 'share_card');
  await card.waitFor({state: 'visible'});
  await settled();
  assert.equal((await byTestId(id, 'share_card.title').innerText()).trim(), WITH_VIEWS);
  // 北岸 and 陈同学 voted.
  assert.equal((await byTestId(id, 'share_card.participants').innerText()).trim(), '2 人参与讨论');
  // The name is wrapped in Unicode's first-strong isolate and its closing mark, which keep a
  // right-to-left name from reordering the words around it. They are invisible but part of the
  // text, so the comparison needs them.
  assert.equal((await byTestId(id, 'share_card.sharer').innerText()).trim(), `来自 \u2068${users.beian.username}\u2069 的分享`);
  await shot('share-screen');
  // Measured before the tap, because the card goes away with the screen soon after it.
  const box = (await card.boundingBox())!;

  await byTestId(id, 'share_menu.wechat').click();
  // Waits for a call the host has answered, so the host has finished with the picture when its
  // list is read below.
  const call = await h.waitForCall('startShareImagePic', {where: c => c.state === 'answered'});
  const argument = call.argument as {shareBitMapPlatform: string; shareBitMapPath: {__bytes_base64: string}};
  assert.equal(argument.shareBitMapPlatform, '微信');
  const png = Buffer.from(argument.shareBitMapPath.__bytes_base64, 'base64');
  // The card at its on-screen size times the phone's pixel ratio (the frame is 360 x 640 at 3x).
  const size = pngSize(png);
  // With a card 275 pixels wide the picture is 825 wide. Both sides are rounded because a layout
  // box may have fractions of a pixel.
  assert.equal(size.width, Math.round(box.width * 3));
  assert.equal(size.height, Math.round(box.height * 3));
  assert.equal(Math.round(box.width), 275);

  // The screen closes 600 ms after the tap.
  await waitUntil(async () => ((await h.pageRoot(id).locator('[data-testid="share_platform"]').count()) === 0 ? true : undefined), 5000, 'the share screen to close');
  const shared = await h.host('shared');
  assert.equal(shared.length, 1);
  assert.equal(shared[0].platform, '微信');
  // The size recorded by the host equals the decoded byte count, so the picture arrived whole.
  assert.equal(shared[0].size, png.length);
  // Searched on the whole page and not within the app's page root, since it is the simulator that
  // displays the shared picture.
  await h.page.locator('img[alt="shared to 微信"]').waitFor({state: 'visible'});
  // Keeps the exact bytes that were handed over, next to the screenshots, so the card can be
  // looked at apart from the simulator.
  writeFileSync(path.join(screenshotDir, 'share-card-captured.png'), png);
  await h.page.screenshot({path: path.join(screenshotDir, 'share-simulator-shows-image.png'), fullPage: true});
  assert.deepEqual(h.pageErrors, []);
});
