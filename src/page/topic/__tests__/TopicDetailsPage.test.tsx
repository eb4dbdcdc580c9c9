/*
 * Exercises the topic page from its pure row list up to the whole screen. The first group calls
 * `detailRows` directly; the others mount the page in a host page, and the `network` object lists
 * the requests sent, replaces single answers or holds them back. Two counts decide the lower part
 * of the page: the number of views, and the number of arguments, which the argument list reports
 * itself. Votes and new views reach other pages, or come from them, through bus events, which the
 * tests record or emit by hand. Tests that need an empty topic create their own on the server.
 */
import React from 'react';
import {act, fireEvent, screen} from '@testing-library/react-native';

import {BusEvents, emitBus} from '../../../common/bus_events';
import {Comment} from '../../../model/Comment';
import {Topic} from '../../../model/Topic';
import {Vote} from '../../../model/Vote';
import type {FaultSpec} from '../../../../dev-server/testing/devServer';
import {flush, renderHostPage} from '../../../routes/__tests__/host_page_harness';
import {LoginModuleManager} from '../../login/LoginModuleManager';
import {SEED, signIn} from '../../../graphql/__tests__/dev_server_support';
import {finish, graphQLError, pause, recordBus, settleNetwork, setUpScreenTest, until} from '../../../routes/__tests__/screen_support';
import {NO_VIEW_TEXT, TopicDetailsPage} from '../TopicDetailsPage';
import {withVote} from '../topic_updaters';
import {detailRows, NO_TOPIC_TEXT, VOTE_FAILED_TEXT} from '../useTopicDetail';

jest.mock('../../../platform/system', () => require('../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../platform/host_container', () => require('../../../routes/__tests__/platform_mocks').hostContainerMock());
jest.mock('../../main/MainPage', () => require('../../../routes/__tests__/platform_mocks').emptyPage('MainPage'));

const {server, network} = setUpScreenTest({intercept: true, answerHostCalls: true});

const TOPIC = SEED.topics.partTimeJob;

/** The text of a counts line: its runs joined. */
function textOf(testID: string): string {
  // A line is built of nested text runs, so the children are walked down to their strings.
  // Children such as `['12', <Text> 人</Text>]` give "12 人"; null and booleans add nothing.
  const collect = (node: unknown): string => {
    if (typeof node === 'string' || typeof node === 'number') {
      return String(node);
    }
    if (Array.isArray(node)) {
      return node.map(collect).join('');
    }
    const element = node as {props?: {children?: unknown}} | null;
    return element?.props ? collect(element.props.children) : '';
  };
  return collect(screen.getByTestId(testID).props.children);
}

/**
 * Returns without waiting for the topic, for tests that look at a failed, an unknown or a late
 * answer.
 */
async function openDetail(topicId: string = TOPIC.id) {
  renderHostPage(<TopicDetailsPage topicId={topicId} />, {name: 'mainPage', uniqueId: 'detail'});
}

/**
 * Waits for the title, which appears only with a loaded topic. For a topic that fails to load this
 * would time out; use `openDetail` there.
 */
async function openLoaded(topicId: string = TOPIC.id) {
  await openDetail(topicId);
  await until(() => expect(screen.getByTestId('topic_detail.title')).toBeTruthy());
}

/**
 * Asks the server directly and without a login, to have numbers to compare the screen with that
 * did not pass through the page.
 */
async function topicOnServer(id: string): Promise<Topic> {
  const answer = await finish(
    fetch(server.current.graphqlUrl, {
      method: 'POST',
      headers: {'content-type': 'application/json'},
      body: JSON.stringify({query: `{topic(id:"${id}"){id name options{id name} statistic}}`}),
    }).then(r => r.json()),
  );
  return Topic.fromJson(answer.data.topic)!;
}

/**
 * Writes to the server in a user's name with a token of its own. The app's session is left alone,
 * so a test can prepare data while the app is signed out, and the page learns nothing of the
 * change.
 */
async function post(userId: string, query: string, variables: unknown) {
  const {token} = await finish(server.current.signIn(userId));
  const answer = await finish(
    fetch(server.current.graphqlUrl, {
      method: 'POST',
      headers: {'content-type': 'application/json', authorization: `Bearer ${token}`},
      body: JSON.stringify({query, variables}),
    }).then(r => r.json()),
  );
  return answer.data;
}

describe('rows', () => {
  // The given fields are spread last and override the defaults, so a case names only what it is
  // about.
  const topic = (json: Record<string, unknown>) =>
    Topic.fromJson({id: 't', name: 'Q', options: [{id: 'a', name: 'A'}, {id: 'b', name: 'B'}], ...json})!;
  // The two "unknown" values differ: `views` is null until the count has arrived, `args` is -1
  // until the argument list has reported. Zero means in both cases that there are none.
  const types = (t: Topic, views: number | null, args: number) => detailRows(t, views, args).map(r => r.type);

  // The placeholder needs two known zeros. While either count is open the lists stay, because the
  // argument list can only report its number when it is mounted.
  test.each<[string, number | null, number, string[]]>([
    ['neither count known: both lists', null, -1, ['arguments', 'views']],
    ['no arguments, views not counted yet: both lists', null, 0, ['arguments', 'views']],
    ['before the argument list reports, no views: both lists', 0, -1, ['arguments', 'views']],
    ['no arguments, no views: the placeholder', 0, 0, ['placeholder']],
    ['views, no arguments: the title and both lists', 3, 0, ['sectionTitle', 'arguments', 'views']],
    ['arguments, no views: both lists, no title', 0, 2, ['arguments', 'views']],
  ])('%s', (_name, views, args, tail) => {
    // Without a vote five rows stand above the changing part, so the slice leaves just the rows
    // that depend on the two counts.
    expect(types(topic({}), views, args).slice(5)).toEqual(tail);
  });

  test('a vote adds the line and the publish entry', () => {
    // Seven rows instead of five: "line" and "publish" come between the vote row and the band.
    expect(types(topic({my_vote: {option: 'a'}}), 1, 1).slice(0, 7)).toEqual([
      'title',
      'description',
      'counts',
      'vote',
      'line',
      'publish',
      'band',
    ]);
  });

  // Participants are the votes of all options added up as numbers: '2' and 5 give 7, not "25". A
  // missing view count is shown as 1, a missing vote count as 0.
  test.each<[string, unknown, string, string]>([
    ['no statistic: 0 and 1', null, '0', '1'],
    ['a statistic without a view count: the views stay 1', {option_vote_count: {a: 1}}, '1', '1'],
    ['texts and numbers', {view_count: '30', option_vote_count: {a: '2', b: 5}}, '7', '30'],
  ])('counts: %s', (_name, statistic, participants, views) => {
    const counts = detailRows(topic({statistic}), 0, -1).find(r => r.type === 'counts');
    expect(counts).toMatchObject({participants, views});
  });

  // With no statistic at all, the vote itself has to create the count for its option: from nothing
  // to one participant. The views are not touched by it and keep their default.
  test('a vote on a topic without statistic: one participant, the views stay 1', () => {
    const voted = withVote(topic({statistic: null}), 'a', Vote.fromJson({id: 'v', option: 'a'})!);
    expect(detailRows(voted, 0, -1).find(r => r.type === 'counts')).toMatchObject({participants: '1', views: '1'});
  });
});

test('opening: the topic with its counts, the vote row, the views title and one view counted', async () => {
  const onServer = await topicOnServer(TOPIC.id);
  await openLoaded();
  expect(screen.getByText(onServer.name!)).toBeTruthy();
  const stat = onServer.statistic as {view_count: number; option_vote_count: Record<string, number>};
  // The number of participants is not delivered by the server; it is the sum over both options.
  const participants = stat.option_vote_count[TOPIC.options[0]] + stat.option_vote_count[TOPIC.options[1]];
  // The server counted this opening after the topic was read or before: either number may show.
  expect([`${participants} 人已表态，${stat.view_count} 人浏览`, `${participants} 人已表态，${Number(stat.view_count) + 1} 人浏览`]).toContain(
    textOf('topic_detail.counts'),
  );
  expect(screen.getByTestId('topic_detail.vote_row')).toBeTruthy();
  expect(screen.queryByTestId('topic_detail.publish_view')).toBeNull();
  // The views are counted by a request of their own, so the title row may come later than the
  // topic.
  await until(() => expect(textOf('topic_detail.views_title')).toBe(`大家的看法  ${TOPIC.views.length}`));
  await until(() => expect(screen.getByTestId('argument_list')).toBeTruthy());
  expect(screen.queryByText(NO_VIEW_TEXT)).toBeNull();
  // Comparing the whole list shows both that the view was counted for this topic and that it was
  // counted once.
  expect(network.of('addStatistic').map(s => s.variables)).toEqual([{type: 'TOPIC_VIEW', subject: TOPIC.id}]);
});

test('a topic that cannot be loaded still counts the view; toast, a failure view with retry, the menu still opens', async () => {
  // Only the next `topic` request gets this answer; the retry further down reaches the server
  // again.
  network.answerNext('topic', graphQLError('服务器开小差了'));
  await openDetail();
  await until(() => expect(screen.getByTestId('toast')).toBeTruthy());
  // The same text stands twice, once in the toast and once in the failure view.
  expect(screen.getAllByText('服务器开小差了')).toHaveLength(2);
  expect(screen.getByTestId('topic_detail.failure')).toBeTruthy();
  expect(screen.queryByTestId('topic_detail.title')).toBeNull();
  expect(network.of('addStatistic')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('topic_detail.more'));
  await until(() => expect(screen.getByTestId('bottom_menu.share')).toBeTruthy(), {fakeMs: 100});
  // Without a topic the menu leaves out these two entries. Sharing is offered, but it only closes
  // the menu, as there is nothing to share.
  expect(screen.queryByTestId('bottom_menu.velmor')).toBeNull();
  expect(screen.queryByTestId('bottom_menu.comment')).toBeNull();
  fireEvent.press(screen.getByTestId('bottom_menu.share'));
  await until(() => expect(screen.queryByTestId('bottom_menu')).toBeNull(), {fakeMs: 100});
  expect(screen.queryByTestId('share_screen')).toBeNull();

  // The fault has passed: the retry loads the topic, and the view is not counted again.
  fireEvent.press(screen.getByTestId('topic_detail.failure.retry'));
  await until(() => expect(screen.getByTestId('topic_detail.title')).toBeTruthy());
  expect(screen.queryByTestId('topic_detail.failure')).toBeNull();
  // The failed request and the retry. The view count does not follow this number: it belongs to
  // the opening of the page, not to the loading.
  expect(network.of('topic')).toHaveLength(2);
  expect(network.of('addStatistic')).toHaveLength(1);
});

test('an unknown topic: the failure view with retry, as for a failed load', async () => {
  await openDetail('9999');
  await until(() => expect(screen.getByTestId('topic_detail.failure')).toBeTruthy());
  expect(screen.getByText(NO_TOPIC_TEXT)).toBeTruthy();
  expect(screen.queryByTestId('topic_detail.title')).toBeNull();
  fireEvent.press(screen.getByTestId('topic_detail.failure.retry'));
  // The failure view of the first attempt may still be standing, so the second request is awaited
  // first; otherwise the next line could be met by the old view.
  await until(() => expect(network.of('topic')).toHaveLength(2));
  await until(() => expect(screen.getByTestId('topic_detail.failure')).toBeTruthy());
});

// The second case is a successful answer with the count in the wrong type. It is treated like the
// failed requests and not converted.
test.each<[string, FaultSpec]>([
  ['an error', {kind: 'graphqlError', message: '数不清'}],
  ['a count given as a text', {kind: 'corrupt', corrupt: 'stringCount'}],
  ['an HTTP 500', {kind: 'http', status: 500}],
  ['a closed connection', {kind: 'hangup'}],
])('a views count that fails (%s) counts 0: the placeholder once the argument list reports none', async (_name, fault) => {
  // A new topic has no arguments, so the argument list reports 0. The placeholder then shows that
  // the failed count became 0: had it stayed null, both lists would remain.
  const created = await post(
    SEED.users.mengxin.id,
    'mutation($input: createTopicInput){createTopic(input:$input){topic{id}}}',
    {input: {data: {name: '数不清的话题', description: '', options: [{name: '是'}, {name: '否'}], author: SEED.users.mengxin.id}}},
  );
  // Set after the topic has been created and before the page opens, so that the single fault meets
  // the page's own count.
  await finish(server.current.fault({operation: 'commentsCount', times: 1, ...fault}));
  await openLoaded(created.createTopic.topic.id);
  await until(() => expect(screen.getByText(NO_VIEW_TEXT)).toBeTruthy());
  expect(screen.queryByTestId('topic_detail.views_title')).toBeNull();
});

test('closed before the topic arrives: nothing shows', async () => {
  network.answerNext('topic', graphQLError('太晚了'));
  await openDetail();
  // The request has been started but its answer cannot have been handled yet, so the page is gone
  // when the error arrives.
  act(() => {
    screen.unmount();
  });
  await until(() => expect(network.of('topic')).toHaveLength(1));
  flush(500);
  // `getByText` throws when it finds nothing, which is the result wanted here: the late error must
  // not be shown.
  expect(() => screen.getByText('太晚了')).toThrow();
});

test.each([['topic_detail.vote_positive'], ['topic_detail.vote_negative']])(
  'signed out, %s opens the login flow and sends nothing',
  async button => {
    const login = jest.spyOn(LoginModuleManager, 'openLoginModule').mockImplementation(() => {});
    await openLoaded();
    fireEvent.press(screen.getByTestId(button));
    // Gives the press time to lead to more than the login flow before the requests are counted.
    flush(500);
    expect(login).toHaveBeenCalledTimes(1);
    expect(network.of('createVote')).toHaveLength(0);
    expect(screen.getByTestId('topic_detail.vote_row')).toBeTruthy();
  },
);

describe('signed in', () => {
  // This signs the app itself in, unlike `post`, so that the page's own votes carry this user.
  beforeEach(async () => {
    await finish(signIn(server.current, SEED.users.mengxin.id));
  });

  test('a vote for the second position: sent once, result bar, one participant more, the event once', async () => {
    await openLoaded();
    // The line starts with the number followed by a space: "12 人已表态，30 人浏览" splits to "12" first.
    const participantsBefore = Number(textOf('topic_detail.counts').split(' ')[0]);
    const heard = recordBus(BusEvents.requestVelmorListItem);
    const negative = screen.getByTestId('topic_detail.vote_negative');
    // Both presses come before an answer. One `createVote` may go out, and the participants may
    // rise by one only.
    fireEvent.press(negative);
    fireEvent.press(negative);
    await until(() => expect(screen.getByTestId('topic_detail.vote_result')).toBeTruthy());
    heard.stop();
    expect(network.of('createVote')).toHaveLength(1);
    // The second button stands for `options[1]`. Comparing the complete variables also shows that
    // the vote is sent with the signed-in user as author.
    expect(network.of('createVote')[0].variables).toEqual({
      input: {data: {type: 'TOPIC', author: SEED.users.mengxin.id, subject: TOPIC.id, option: TOPIC.options[1]}},
    });
    // One event, and it carries no data; with two of them the list would be `[null, null]`.
    expect(heard.payloads).toEqual([null]);
    expect(screen.getByText('已支持 不应该')).toBeTruthy();
    expect(Number(textOf('topic_detail.counts').split(' ')[0])).toBe(participantsBefore + 1);
    expect(screen.getByTestId('topic_detail.publish_view')).toBeTruthy();
  });

  test('closed while the vote is answered: the feed is still told, once', async () => {
    await openLoaded();
    const heard = recordBus(BusEvents.requestVelmorListItem);
    // Holds the server's answer back, so that the page can be closed for certain between the
    // sending and the answer.
    const release = network.hold('createVote');
    fireEvent.press(screen.getByTestId('topic_detail.vote_positive'));
    await until(() => expect(network.of('createVote')).toHaveLength(1));
    act(() => {
      screen.unmount();
    });
    release();
    await until(() => expect(heard.payloads).toEqual([null]));
    // A second event could come after the first has met the condition above, so the test waits
    // once more and compares again.
    await pause();
    heard.stop();
    expect(heard.payloads).toEqual([null]);
  });

  // The second case has no error in it: the request succeeds but brings no vote. The page must not
  // take that for a stored vote, and shows its own text because the server gave none.
  test.each<[string, unknown, string]>([
    ['a refusal shows its text', graphQLError('你已经表过态了'), '你已经表过态了'],
    ['an answer without a vote is a failure', {data: {result: {vote: null}}}, VOTE_FAILED_TEXT],
  ])('%s; the vote row and the counts stay, nothing is emitted', async (_name, answer, text) => {
    await openLoaded();
    const counts = textOf('topic_detail.counts');
    const heard = recordBus(BusEvents.requestVelmorListItem);
    network.answerNext('createVote', answer);
    fireEvent.press(screen.getByTestId('topic_detail.vote_positive'));
    await until(() => expect(screen.getByText(text)).toBeTruthy());
    heard.stop();
    expect(heard.payloads).toEqual([]);
    expect(screen.getByTestId('topic_detail.vote_row')).toBeTruthy();
    // The line is compared as a whole with the one before the press, so a participant added too
    // early and not taken back would show.
    expect(textOf('topic_detail.counts')).toBe(counts);
  });

  test('"发表看法" opens the view publishing sheet for the topic', async () => {
    await openLoaded();
    // The publish entry exists only after a vote, so the test has to vote before it can open the
    // sheet.
    fireEvent.press(screen.getByTestId('topic_detail.vote_positive'));
    await until(() => expect(screen.getByTestId('topic_detail.publish_view')).toBeTruthy());
    fireEvent.press(screen.getByTestId('topic_detail.publish_view'));
    await until(() => expect(screen.getByText('文明讨论，共同进步吧')).toBeTruthy(), {fakeMs: 100});
  });

  test('a view published while the placeholder stands brings the lists with that view first', async () => {
    const created = await post(
      SEED.users.mengxin.id,
      'mutation($input: createTopicInput){createTopic(input:$input){topic{id}}}',
      {input: {data: {name: '没人说话的话题', description: '', options: [{name: '是'}, {name: '否'}], author: SEED.users.mengxin.id}}},
    );
    const topicId: string = created.createTopic.topic.id;
    await openLoaded(topicId);
    await until(() => expect(screen.getByText(NO_VIEW_TEXT)).toBeTruthy());
    expect(screen.queryByTestId('topic_detail.views_title')).toBeNull();

    // Written past the app, so the open page does not know of the view yet and hears of it only by
    // the event emitted below.
    const answer = await post(
      SEED.users.mengxin.id,
      'mutation($input: createCommentInput){createComment(input:$input){comment{id content level}}}',
      {input: {data: {content: '第一个看法', topic: topicId, level: 0, author: SEED.users.mengxin.id}}},
    );
    const view = Comment.fromJson(answer.createComment.comment)!;
    act(() => emitBus(BusEvents.commentCreated, {type: 'VIEW', subject: view, parentId: '', topicId}));
    await until(() => expect(screen.getByText('第一个看法')).toBeTruthy());
    expect(screen.queryByText(NO_VIEW_TEXT)).toBeNull();
    // The page counts the event itself: from 0 to 1, which also turns the placeholder back into
    // the title and both lists.
    expect(textOf('topic_detail.views_title')).toBe('大家的看法  1');
  });

  test('no arguments reported before the views are counted: each list loads once, no placeholder between', async () => {
    const created = await post(
      SEED.users.mengxin.id,
      'mutation($input: createTopicInput){createTopic(input:$input){topic{id}}}',
      {input: {data: {name: '只有看法的话题', description: '', options: [{name: '是'}, {name: '否'}], author: SEED.users.mengxin.id}}},
    );
    const topicId: string = created.createTopic.topic.id;
    // The view is stored before the page opens. The count, once it is let through, is 1, and a
    // placeholder shown earlier would have been wrong.
    await post(
      SEED.users.mengxin.id,
      'mutation($input: createCommentInput){createComment(input:$input){comment{id}}}',
      {input: {data: {content: '唯一的看法', topic: topicId, level: 0, author: SEED.users.mengxin.id}}},
    );
    // Fixes the order of the two answers: the argument list reports 0 while the number of views is
    // still null.
    const release = network.hold('commentsCount');
    await openLoaded(topicId);
    await until(() => expect(network.of('arguments')).toHaveLength(1));
    await settleNetwork();
    expect(screen.queryByText(NO_VIEW_TEXT)).toBeNull();
    release();
    await until(() => expect(textOf('topic_detail.views_title')).toBe('大家的看法  1'));
    await until(() => expect(screen.getByText('唯一的看法')).toBeTruthy());
    await pause();
    // One request each shows that the lists stayed mounted. A placeholder in between would have
    // removed them, and mounting them again would have loaded them a second time.
    expect(network.of('arguments')).toHaveLength(1);
    expect(network.of('comments')).toHaveLength(1);
    expect(screen.queryByText(NO_VIEW_TEXT)).toBeNull();
  });

  test('a view of another topic leaves the placeholder', async () => {
    const created = await post(
      SEED.users.mengxin.id,
      'mutation($input: createTopicInput){createTopic(input:$input){topic{id}}}',
      {input: {data: {name: '另一个话题', description: '', options: [{name: '是'}, {name: '否'}], author: SEED.users.mengxin.id}}},
    );
    await openLoaded(created.createTopic.topic.id);
    await until(() => expect(screen.getByText(NO_VIEW_TEXT)).toBeTruthy());
    // The event has the right type but names another topic. If the page went by the type alone,
    // the count would rise and the placeholder would vanish.
    act(() => emitBus(BusEvents.commentCreated, {type: 'VIEW', subject: new Comment(), parentId: '', topicId: TOPIC.id}));
    flush(100);
    expect(screen.getByText(NO_VIEW_TEXT)).toBeTruthy();
  });
});
