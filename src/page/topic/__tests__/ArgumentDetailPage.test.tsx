/*
 * Exercises the counter-argument page through its rendered screen, with the graphql functions
 * answered by a development server. A test usually signs a user in, loads the view the page hangs
 * under, mounts the page and waits until the expected rows appear before it presses or types. What
 * is shown depends on who looks: a reader who has not voted gets the vote bar, a party to the
 * argument gets the input, and a view without a counter-argument shows neither bar nor header. The
 * tests share one server, so the groups that write votes and posts reset it after each test.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';

import {AppContext} from '../../../common/app_context';
import {BusEvents, emitBus} from '../../../common/bus_events';
import {CommonUtils} from '../../../common/utils/CommonUtils';
import {createOneArgumentVote, queryArgumentDetails} from '../../../graphql/argument_api';
import {queryViewsByTopicId} from '../../../graphql/comment_api';
import * as topicApi from '../../../graphql/topic_api';
import {Comment} from '../../../model/Comment';
import {LoginModuleManager} from '../../login/LoginModuleManager';
import {ArgumentDetailPage} from '../ArgumentDetailPage';

import {recordRequests, SEED, signIn} from '../../../graphql/__tests__/dev_server_support';
import {expireToasts, settleNetwork, setUpScreenTest, until} from '../../../routes/__tests__/screen_support';
import {mountPage} from './thread_support';

// Jest lifts these mock calls above the imports, so each factory has to fetch its helper with
// `require`; an imported name would not be ready yet.
jest.mock('../../../platform/system', () => require('../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../platform/host_container', () => require('../../../routes/__tests__/platform_mocks').hostContainerMock());
// The host page's named routes bring in the tab pages; none of them is shown here.
jest.mock('../../main/MainPage', () => require('../../../routes/__tests__/platform_mocks').emptyPage('MainPage'));
jest.mock('../../../platform/share_capture', () => require('../../../routes/__tests__/platform_mocks').shareCaptureMock());

/**
 * With `reset: false` the restoring of server data is left to the `afterEach` hooks of the two
 * groups below. The tests outside those groups store no vote and no post.
 */
const {server} = setUpScreenTest({reset: false});
const {users} = SEED;
const topic = SEED.topics.partTimeJob;
const argument = SEED.arguments.partTimeJob;

let openLogin: jest.SpyInstance;
// The login flow is replaced by an empty function, so a test can see that it was asked for without
// the login screens taking over.
beforeEach(() => {
  openLogin = jest.spyOn(LoginModuleManager, 'openLoginModule').mockImplementation(() => {});
});

/**
 * Reads the view from the topic's list on the server, as whoever is signed in at that moment, so
 * sign in first. The `!` only quiets the type checker: an id that is not in the list gives
 * undefined, and the page would be mounted with it.
 */
async function viewOf(id: string): Promise<Comment> {
  return (await queryViewsByTopicId(topic.id)).find(v => v.id === id)!;
}

/**
 * A null `argumentId` means that the view has no counter-argument yet. The view itself is always
 * handed in, so its post can show before anything is loaded.
 */
function open(argumentId: string | null, view: Comment) {
  return mountPage(<ArgumentDetailPage topicId={topic.id} argumentId={argumentId} comments={[view]} />);
}

/**
 * The input bar stays mounted and is hidden by `display: 'none'`, so its absence cannot be tested
 * by a missing element. Hidden elements must be included in the query, and the style is flattened
 * because it may be a nested array.
 */
const inputShown = () =>
  StyleSheet.flatten(screen.getByTestId('argument_detail.input_bar', {includeHiddenElements: true}).props.style).display !== 'none';
/**
 * Gives the ids of the posts in screen order. The pattern allows no further dot after the id, so
 * `argument_detail.post.21` yields '21' while `argument_detail.post.21.target.name` is passed over
 * and does not count as a second post.
 */
const posts = () => screen.queryAllByTestId(/^argument_detail\.post\.[^.]+$/).map(p => p.props.testID.split('.')[2]);

describe('a counter-argument that exists', () => {
  // The same user votes in more than one of these tests. A vote left on the server would take away
  // the vote bar that the next test waits for.
  afterEach(() => server.current.reset());

  test('a reader: the posts in order, the header, the vote bar; "支持ta" counts one more and names the party', async () => {
    await signIn(server.current, users.mengxin.id);
    // The counts are read before the page opens, so the expected share is worked out from the
    // server's own numbers and not from fixed ones.
    const before = (await queryArgumentDetails(argument.id))!.statistic!.option_vote_count as Record<string, number>;
    const sent = recordRequests();
    open(argument.id, await viewOf(argument.view));
    await until(() => expect(screen.getByTestId('argument_detail.vote')).toBeTruthy());
    // The view comes first, followed by the three posts of the counter-argument.
    expect(posts()).toEqual([argument.view, '21', '22', '23']);
    expect(inputShown()).toBe(false);
    // 林间小鹿 holds the topic's first position: left and red, though the server lists 阿青 first.
    expect(screen.getByTestId('argument_detail.vote.left.name')).toHaveTextContent('林间小鹿');
    expect(screen.getByTestId('argument_detail.vote.right.name')).toHaveTextContent('阿青');
    // Before the vote the label is the bare name; the prefix "已支持" appears only once the user has
    // chosen this side.
    expect(screen.getByTestId('argument_detail.result.left_label')).toHaveTextContent('林间小鹿');

    // Two presses with no wait between them: the second arrives while the first vote is still
    // under way and must not send another `createVote`.
    fireEvent.press(screen.getByTestId('argument_detail.vote.left.support'));
    fireEvent.press(screen.getByTestId('argument_detail.vote.left.support'));
    await until(() => expect(screen.queryByTestId('argument_detail.vote')).toBeNull());
    expect(sent.filter(r => r.operationName === 'createVote')).toHaveLength(1);
    expect(screen.getByTestId('argument_detail.result.left_label')).toHaveTextContent('已支持 林间小鹿');
    // The screen order is the reverse of the server's: `options[1]` is the left party and
    // `options[0]` the right one. With 2 votes each beforehand, left becomes 3 and the share shown
    // is 3 / (3 + 2) = 0.6, formatted by the same helper.
    const left = before[argument.options[1]] + 1;
    const right = before[argument.options[0]];
    expect(screen.getByTestId('argument_detail.result.left_text')).toHaveTextContent(
      CommonUtils.buildStringAsPrecision(left / (left + right)),
    );
    // Asking the server again shows that the vote was stored, and not merely added up on the
    // screen.
    const after = (await queryArgumentDetails(argument.id))!.statistic!.option_vote_count as Record<string, number>;
    expect(after[argument.options[1]]).toBe(left);
  });

  test('a party: the input posts into the counter-argument, the header shows, no vote bar', async () => {
    await signIn(server.current, users.aqing.id);
    open(argument.id, await viewOf(argument.view));
    // Four posts are the view and the three answers. Waiting for them matters because the input's
    // state is settled by the loaded data.
    await until(() => expect(posts()).toHaveLength(4));
    expect(inputShown()).toBe(true);
    expect(screen.getByTestId('argument_detail.result')).toBeTruthy();
    expect(screen.queryByTestId('argument_detail.vote')).toBeNull();
    // The answers name the other party.
    expect(screen.getByTestId('argument_detail.post.21.target.name')).toHaveTextContent('阿青');

    fireEvent.changeText(screen.getByTestId('argument_detail.input.field'), '我再补充一点');
    fireEvent.press(screen.getByTestId('argument_detail.input.submit'));
    // The new post has to appear without the page being opened again, which brings the four posts
    // to five.
    await until(() => expect(posts()).toHaveLength(5));
    expect(screen.getByText('我再补充一点')).toBeTruthy();
  });

  test('nobody signed in: the vote bar; its press opens the login flow and sends nothing', async () => {
    open(argument.id, await viewOf(argument.view));
    await until(() => expect(screen.getByTestId('argument_detail.vote')).toBeTruthy());
    // Recording starts only after the page has loaded, so the requests of the loading itself are
    // not in the list and a single entry would come from the press.
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId('argument_detail.vote.right.support'));
    // Gives a request time to leave; without this wait the empty list would prove nothing.
    await settleNetwork();
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(0);
  });

  test('a reader who voted before: the header names the choice, no bar; a vote the server refuses leaves the bar', async () => {
    await signIn(server.current, users.mengxin.id);
    open(argument.id, await viewOf(argument.view));
    await until(() => expect(screen.getByTestId('argument_detail.vote')).toBeTruthy());
    // Someone voted meanwhile from elsewhere in the user's name: the server refuses the second.
    await server.current.reset();
    // The vote goes straight through the API function, past the page. The open page therefore
    // still offers its bar, and the press below becomes the second vote of the same user.
    await createOneArgumentVote(argument.id, argument.options[0]);
    fireEvent.press(screen.getByTestId('argument_detail.vote.left.support'));
    await until(() => expect(screen.getByText('你已经投过票了')).toBeTruthy());
    expect(screen.getByTestId('argument_detail.vote')).toBeTruthy();

    // The refusal does not tell the open page which side was chosen. Mounting it afresh makes it
    // load the stored vote: `options[0]` is 阿青, shown on the right.
    screen.unmount();
    open(argument.id, await viewOf(argument.view));
    await until(() => expect(screen.getByTestId('argument_detail.result.right_label')).toHaveTextContent('已支持 阿青'));
    expect(screen.queryByTestId('argument_detail.vote')).toBeNull();
  });
});

test('a vote refused for want of a valid login opens the login flow without an empty toast', async () => {
  await signIn(server.current, users.mengxin.id);
  // The page is loaded while the token is still good, so that the vote is the request that meets
  // the refusal.
  open(argument.id, await viewOf(argument.view));
  await until(() => expect(screen.getByTestId('argument_detail.vote')).toBeTruthy());
  // The session's token is no longer valid: the server refuses the vote.
  AppContext.getInstance().token = 'expired';
  fireEvent.press(screen.getByTestId('argument_detail.vote.left.support'));
  await until(() => expect(openLogin).toHaveBeenCalledTimes(1));
  // The refusal is answered by the login flow alone. The bar stays as well, so the user can vote
  // after signing in.
  expect(screen.queryByTestId('toast')).toBeNull();
  expect(screen.getByTestId('argument_detail.vote')).toBeTruthy();
});

describe('a view without a counter-argument', () => {
  afterEach(() => server.current.reset());

  // Covers both ways of posting: the first post has no counter-argument to go to and starts one,
  // the second goes into the one just started. The user becomes a party by it, which is why the
  // input stays and neither bar nor header comes up.
  test('the other side starts one: its first post under the view, then posts into it; no header, no bar', async () => {
    await signIn(server.current, users.mengxin.id);
    const view = await viewOf(topic.views[2]);
    open(null, view);
    await until(() => expect(inputShown()).toBe(true));
    fireEvent.changeText(screen.getByTestId('argument_detail.input.field'), '我来反驳');
    fireEvent.press(screen.getByTestId('argument_detail.input.submit'));
    await until(() => expect(posts()).toHaveLength(2));
    expect(screen.getByText('我来反驳')).toBeTruthy();
    expect(inputShown()).toBe(true);
    expect(screen.queryByTestId('argument_detail.result')).toBeNull();
    expect(screen.queryByTestId('argument_detail.vote')).toBeNull();

    expireToasts();
    fireEvent.changeText(screen.getByTestId('argument_detail.input.field'), '再说一句');
    fireEvent.press(screen.getByTestId('argument_detail.input.submit'));
    // View, first post and second post. A second counter-argument started by mistake would not
    // simply lengthen this list.
    await until(() => expect(posts()).toHaveLength(3));
    expect(screen.queryByTestId('argument_detail.result')).toBeNull();
  });

  test('a reader on the author\'s side sees the view alone: no input, no bar, no header', async () => {
    // 陈同学 wrote view 1 on 应该; 老周说事 holds 应该 too.
    await signIn(server.current, users.laozhou.id);
    open(null, await viewOf(topic.views[0]));
    // An absent input is also what the page shows before its answers are in, so the network has to
    // settle before the absence means anything.
    await settleNetwork(600);
    await until(() => expect(posts()).toEqual([topic.views[0]]));
    expect(inputShown()).toBe(false);
    expect(screen.queryByTestId('argument_detail.vote')).toBeNull();
    expect(screen.queryByTestId('argument_detail.result')).toBeNull();
  });

  test('events of other views, other counter-arguments and other types change nothing', async () => {
    await signIn(server.current, users.mengxin.id);
    const view = await viewOf(topic.views[2]);
    open(null, view);
    await until(() => expect(inputShown()).toBe(true));
    // The id and the text occur nowhere in the seeded view, so any trace of this comment on the
    // screen comes from one of the three events.
    const stranger = Object.assign(new Comment(), {id: 'x1', level: 0, content: '别处的发言'});
    const other = (await queryArgumentDetails(argument.id))!;
    // Each event misses on a different point: the first belongs to another view, the second to
    // another counter-argument, the third has a type this page does not take in.
    act(() => emitBus(BusEvents.argumentCreated, {subject: other, comment: stranger, parentId: argument.view}));
    act(() => emitBus(BusEvents.commentCreated, {type: 'AGAINST_COMMENT', subject: stranger, parentId: '', argumentId: argument.id}));
    act(() => emitBus(BusEvents.commentCreated, {type: 'COMMENT', subject: stranger, parentId: ''}));
    expect(posts()).toEqual([view.id]);
    expect(screen.queryByText('别处的发言')).toBeNull();
  });
});

test('the topic cannot be loaded: a toast, the view alone, nothing asked further', async () => {
  // `spyOn` needs the module object to replace the function on, hence the `* as topicApi` import
  // at the top.
  jest.spyOn(topicApi, 'queryTopicOptions').mockRejectedValue(new Error('网络不可用'));
  const sent = recordRequests();
  // The view is built by hand, because loading it through `viewOf` would put a further request
  // into `sent`.
  const view = Object.assign(new Comment(), {id: argument.view, level: 0, content: '看法'});
  open(argument.id, view);
  await until(() => expect(screen.getByText('网络不可用')).toBeTruthy());
  await settleNetwork();
  // Only the view's own item asked for its answers count; the counter-argument was not asked for.
  expect(sent.map(r => r.operationName)).toEqual(['commentsCount']);
  expect(posts()).toEqual([argument.view]);
  expect(inputShown()).toBe(false);
  expect(screen.queryByTestId('argument_detail.vote')).toBeNull();
});

// The page is unmounted in the same turn as it is mounted, before an answer can arrive. There is
// nothing left to query, so the test holds as long as the late answers raise no error.
test('closed before the answers: nothing lands', async () => {
  open(argument.id, Object.assign(new Comment(), {id: argument.view, level: 0}));
  screen.unmount();
  await settleNetwork(600);
});
