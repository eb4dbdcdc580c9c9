import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';

import {SEED} from '../dev-server/testing/seed';
import {CREATE_COMMENT, CREATE_TOPIC, CREATE_VOTE, graphqlAs} from './graphql_fixture';
import {startHarness, waitUntil, type Harness} from './harness';

// The debate threads as people meet them in the simulator, one after the
// other on one topic: a signed-in user comments on a view, replies to a
// comment and likes one; a user of the other side starts a 辩岚 against the
// view (rules dialog first) and posts in it; a third user opens it from the
// topic's argument list and supports a party.

let h: Harness;

const {users} = SEED;
const TOPIC_NAME = '周末加班该不该拒绝？';
const VIEW_TEXT = '该拒绝：休息也是工作的一部分，长期透支得不偿失。';
const COMMENT_TEXT = '同意，但要看情况，偶尔一次可以接受。';

const fixture = {topicId: '', optionIds: ['', ''], viewId: '', commentId: ''};

function graphql(token: string, query: string, variables: Record<string, unknown>) {
  return graphqlAs(h.server.graphqlUrl, token, query, variables);
}

before(async () => {
  h = await startHarness();
  await h.server.reset();
  // A fresh topic, first in the feed: 陈同学 holds its first position and wrote a view, 老周说事 commented on it.
  const lin = await h.server.signIn(users.lin.id);
  const topic = (
    await graphql(lin.token, CREATE_TOPIC, {
      input: {data: {name: TOPIC_NAME, description: '同事们在群里吵了起来。', options: [{name: '该拒绝'}, {name: '不该拒绝'}], author: users.lin.id}},
    })
  ).result.topic;
  fixture.topicId = topic.id;
  fixture.optionIds = topic.options.map((o: {id: string}) => o.id);
  const chen = await h.server.signIn(users.chen.id);
  await graphql(chen.token, CREATE_VOTE, {input: {data: {type: 'TOPIC', subject: topic.id, option: fixture.optionIds[0], author: users.chen.id}}});
  fixture.viewId = (
    await graphql(chen.token, CREATE_COMMENT, {input: {data: {content: VIEW_TEXT, topic: topic.id, level: 0, author: users.chen.id}}})
  ).result.comment.id;
  const laozhou = await h.server.signIn(users.laozhou.id);
  fixture.commentId = (
    await graphql(laozhou.token, CREATE_COMMENT, {
      input: {data: {content: COMMENT_TEXT, parent: fixture.viewId, level: 1, author: users.laozhou.id}},
    })
  ).result.comment.id;
  // 阿青 holds the other position.
  const aqing = await h.server.signIn(users.aqing.id);
  await graphql(aqing.token, CREATE_VOTE, {input: {data: {type: 'TOPIC', subject: topic.id, option: fixture.optionIds[1], author: users.aqing.id}}});
});

after(async () => {
  await h?.close();
});

/** A fresh simulator with `userId` signed in, on the topic's detail page. */
async function openTopicAs(userId: string): Promise<string> {
  const {token, user} = await h.server.signIn(userId);
  await h.host('reset');
  // The module restores the session as it starts: the stored session goes in first.
  await h.host('seed', {isAgreePolicyDialog: 'true', local_storage_user_info_key: JSON.stringify(user)}, token);
  await h.reload();
  const id = await h.openPage('mainPage', {});
  const card = byTestId(id, `home.topic_card.${fixture.topicId}`);
  await card.waitFor({state: 'visible', timeout: 10000});
  await card.click();
  await byTestId(id, 'topic_detail.title').waitFor({state: 'visible', timeout: 10000});
  await settled();
  return id;
}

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

/** Lets slides, toasts' fades and sheets settle before a picture is taken. */
async function shot(name: string) {
  await settled();
  await h.page.waitForTimeout(400);
  await h.screenshot(name);
}

async function textOf(uniqueId: string, testId: string): Promise<string> {
  return (await byTestId(uniqueId, testId).innerText()).trim();
}

test('a signed-in user opens a view\'s comments, comments, replies to a comment and likes one', {timeout: 90000}, async () => {
  const id = await openTopicAs(users.beian.id);
  const view = byTestId(id, `comment_item.${fixture.viewId}`);
  await view.waitFor({state: 'visible', timeout: 8000});
  await waitUntil(async () => ((await textOf(id, `comment_item.${fixture.viewId}.comment`)) === '评论(1)' ? true : undefined), 8000, '评论(1)');
  await shot('threads-topic-views');

  await byTestId(id, `comment_item.${fixture.viewId}.comment`).click();
  await byTestId(id, 'view_detail').waitFor({state: 'visible'});
  await visibleText(id, COMMENT_TEXT);
  assert.equal(await textOf(id, 'view_detail.title'), '评论(1)');
  await shot('threads-view-detail');

  // A comment on the view: it comes first and the count grows.
  const field = byTestId(id, 'comment_input.field');
  await field.click();
  await settled();
  const grown = await field.boundingBox();
  assert.ok(grown && grown.height > 60, `the field grows with the focus (${grown?.height})`);
  await shot('threads-input-focused');
  await field.fill('周末就该好好休息。');
  await byTestId(id, 'comment_input.submit').click();
  await visibleText(id, '发布成功');
  await visibleText(id, '周末就该好好休息。');
  assert.equal(await textOf(id, 'view_detail.title'), '评论(2)');
  await shot('threads-commented');

  // A reply to 老周说事's comment lands under it.
  await byTestId(id, `comment_item.${fixture.commentId}.comment`).click();
  await waitUntil(async () => ((await field.getAttribute('placeholder')) === `回复 ${users.laozhou.username}` ? true : undefined), 5000, 'the reply hint');
  await field.fill('偶尔一次也别成习惯。');
  await byTestId(id, 'comment_input.submit').click();
  const reply = await visibleText(id, '偶尔一次也别成习惯。');
  const parentBox = await byTestId(id, `comment_item.${fixture.commentId}`).boundingBox();
  const replyBox = await reply.boundingBox();
  assert.ok(parentBox && replyBox && replyBox.y > parentBox.y, 'the reply stands under the comment it answers');
  assert.ok(replyBox.x > parentBox.x, 'the reply is indented');
  // Replies are not counted in the header.
  assert.equal(await textOf(id, 'view_detail.title'), '评论(2)');
  await shot('threads-replied');

  // A like on 老周说事's comment.
  await byTestId(id, `comment_item.${fixture.commentId}.like`).click();
  await byTestId(id, `comment_item.${fixture.commentId}.like_icon.liked`).waitFor({state: 'visible'});
  assert.equal(await textOf(id, `comment_item.${fixture.commentId}.like_count`), '1');
  await shot('threads-liked');

  // Back on the topic, the view's button counts the new comment.
  await byTestId(id, 'view_detail.back').click();
  await waitUntil(async () => ((await textOf(id, `comment_item.${fixture.viewId}.comment`)) === '评论(2)' ? true : undefined), 8000, '评论(2)');
  assert.deepEqual(h.pageErrors, []);
});

test('a user on the other side starts a 辩岚 against the view after the rules, and posts in it', {timeout: 90000}, async () => {
  const id = await openTopicAs(users.aqing.id);
  const velmor = byTestId(id, `comment_item.${fixture.viewId}.velmor`);
  await velmor.waitFor({state: 'visible', timeout: 8000});
  await velmor.click();

  // The rules first, and they cannot be skipped for ten seconds.
  await visibleText(id, '什么是辩岚?');
  const button = byTestId(id, 'topic_tips.button');
  assert.match(await button.innerText(), /希望你可以认真阅读\((10|9)s\)/);
  await shot('threads-rules-counting');
  // The button is marked disabled while counting: a forced tap reaches it anyway, and does nothing.
  await button.click({force: true});
  await h.page.waitForTimeout(300);
  assert.ok(await byTestId(id, 'topic_tips').isVisible(), 'the dialog stays while counting');
  await visibleText(id, '我知道了', 15000);
  await shot('threads-rules-done');
  await byTestId(id, 'topic_tips.button').click();

  // The sheet rises with the view; its input starts the counter-argument.
  await byTestId(id, 'argument_detail').waitFor({state: 'visible'});
  await byTestId(id, `argument_detail.post.${fixture.viewId}`).waitFor({state: 'visible'});
  const field = byTestId(id, 'argument_detail.input.field');
  await field.waitFor({state: 'visible'});
  assert.equal(await field.getAttribute('placeholder'), '文明讨论，共同进步吧');
  await shot('threads-argument-sheet');
  await field.fill('不该拒绝：项目赶工时大家一起扛，是团队的默契。');
  await byTestId(id, 'argument_detail.input.submit').click();
  await visibleText(id, '不该拒绝：项目赶工时大家一起扛，是团队的默契。');
  await h.page.waitForTimeout(2200);
  await field.fill('而且加班有调休，并不吃亏。');
  await byTestId(id, 'argument_detail.input.submit').click();
  await visibleText(id, '而且加班有调休，并不吃亏。');
  // Started here: neither the header nor the vote bar.
  assert.equal(await h.pageRoot(id).locator('[data-testid="argument_detail.result"]').count(), 0);
  assert.equal(await h.pageRoot(id).locator('[data-testid="argument_detail.vote"]').count(), 0);
  await shot('threads-argument-posted');
  assert.deepEqual(h.pageErrors, []);
});

test('a third user opens the argument from the list and supports a party; the header shows the new split', {timeout: 90000}, async () => {
  const id = await openTopicAs(users.shanhai.id);
  const card = h.pageRoot(id).locator('[data-testid^="argument_card."]').filter({visible: true}).first();
  await card.waitFor({state: 'visible', timeout: 8000});
  // 阿青 holds the second position: she stands right, 陈同学 (the view) left.
  const cardId = (await card.getAttribute('data-testid'))!;
  assert.equal(await textOf(id, `${cardId}.right.name`), users.aqing.username);
  await shot('threads-argument-card');
  await card.click();

  await byTestId(id, 'argument_detail.vote').waitFor({state: 'visible', timeout: 8000});
  await byTestId(id, 'argument_detail.result').waitFor({state: 'visible'});
  assert.equal(await textOf(id, 'argument_detail.result.left_text'), '50%');
  assert.equal(await textOf(id, 'argument_detail.result.right_text'), '50%');
  assert.equal(await textOf(id, 'argument_detail.vote.right.name'), users.aqing.username);
  await shot('threads-argument-vote-bar');

  await byTestId(id, 'argument_detail.vote.right.support').click();
  await waitUntil(
    async () => ((await h.pageRoot(id).locator('[data-testid="argument_detail.vote"]').count()) === 0 ? true : undefined),
    8000,
    'the vote bar to go',
  );
  assert.equal(await textOf(id, 'argument_detail.result.right_label'), `已支持 ${users.aqing.username}`);
  assert.equal(await textOf(id, 'argument_detail.result.left_text'), '0%');
  assert.equal(await textOf(id, 'argument_detail.result.right_text'), '100%');
  await shot('threads-argument-voted');
  assert.deepEqual(h.pageErrors, []);
});
