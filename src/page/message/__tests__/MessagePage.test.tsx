/*
 * Drives the message tab and its rows through the rendered screen against a dev server, checking
 * both what is drawn and which "messages" requests went out. Page tests sign in first when they
 * need a user, then call openPage, which starts the request record and renders the page; pages()
 * and rows() then read the record and the list. The record, the captured output and the page ref
 * are shared variables, so tapTab and pages() work only after openPage. Row tests need no session:
 * they build a message from JSON and check its texts, directly or as rendered.
 */
import React, {createRef} from 'react';
import {StyleSheet, Text} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';

import {AppContext} from '../../../common/app_context';
import {recordRequests, SEED, setUpDevServer, signIn, signOut, type SentRequest} from '../../../graphql/__tests__/dev_server_support';
import {Message} from '../../../model/Message';
import {flush, renderHostPage} from '../../../routes/__tests__/host_page_harness';
import {FOOTER_TEXT} from '../../../widget/RefreshList';
import {fakeTimers, scrollReport, until} from '../../../routes/__tests__/screen_support';
import {captureOutput, forgetHomeContext} from '../../login/__tests__/screen_support';
import {MessageItemWidget, messageTexts} from '../MessageItemWidget';
import {EMPTY_TEXT, MessagePage, NETWORK_FAILURE_TEXT, NO_LOGIN_TEXT, type MessagePageHandle} from '../MessagePage';

// Jest hoists these calls above the imports, so each factory has to require what it uses instead
// of relying on an imported name.
jest.mock('../../../platform/system', () => require('../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../platform/host_container', () => require('../../../routes/__tests__/platform_mocks').hostContainerMock());
// The named routes hold the tab page; the topic detail is another screen's.
jest.mock('../../main/MainPage', () => require('../../../routes/__tests__/platform_mocks').emptyPage('MainPage'));
// The substitute page prints its topicId as text, so a test can tell from the screen that
// navigation happened and that an id was passed along.
jest.mock('../../topic/TopicDetailsPage', () => {
  const {Text: T} = require('react-native');
  return {TopicDetailsPage: ({topicId}: {topicId: string}) => <T>{`topic detail ${topicId}`}</T>};
});

const server = setUpDevServer();
let sent: SentRequest[];
let output: string[];

// Fake timers go in before anything renders, so the timers a page starts are under the test's
// control.
beforeEach(() => {
  fakeTimers();
  output = captureOutput();
});

// Real timers come back before signOut is awaited, so nothing it waits for can hang on a fake
// clock that no one moves.
afterEach(async () => {
  forgetHomeContext();
  jest.restoreAllMocks();
  jest.useRealTimers();
  await signOut();
});

const page = createRef<MessagePageHandle>();

/**
 * Recording has to start before the render, because a signed-in page asks for its first page as
 * soon as it appears. A test that signs in before this call therefore finds none of the sign-in
 * requests in the record.
 */
function openPage({failFirst = false} = {}) {
  sent = recordRequests();
  if (failFirst) {
    // jest.mocked changes only the type, so fetch must already be a mock here, which is why this
    // follows recordRequests. The rejection serves one call; the next goes through the recorder
    // again. The rejected call itself never enters the record.
    jest.mocked(global.fetch).mockImplementationOnce(() => Promise.reject(new TypeError('Network request failed')));
  }
  renderHostPage(<MessagePage ref={page} />, {name: 'mainPage', uniqueId: 'main-1'});
}

function tapTab() {
  // The call can set state in the page, so it runs inside act to have the result rendered before
  // the test goes on.
  act(() => page.current!.requestMessageData());
}

/**
 * One [start, limit] pair for each "messages" request, in the order sent; other operations are
 * left out. A first page followed by one more reads [[0, 10], [10, 10]].
 */
function pages(): Array<[number | undefined, number | undefined]> {
  return sent
    .filter(r => r.operationName === 'messages')
    .map(r => [r.variables.start as number | undefined, r.variables.limit as number | undefined]);
}

/** The ids of the messages the list holds (it draws only those in view). */
function rows(): string[] {
  // The signed-out and network-failure views have no list, which gives an empty array instead of
  // an error, so until can keep polling. An empty list gives the same result, so tests that care
  // which view is up also check its text.
  const list = screen.queryByTestId('message.list');
  return list ? (list.props.data as Message[]).map(m => m.id!) : [];
}

const at = (y: number) => scrollReport(y, 3000);

/**
 * The events come in the order of a real drag and all report the top of the list, where a pull
 * means refresh. With no list on screen, getByTestId throws.
 */
function pullDown() {
  const list = screen.getByTestId('message.list');
  fireEvent(list, 'scrollBeginDrag', at(0));
  fireEvent.scroll(list, at(0));
  fireEvent(list, 'scrollEndDrag', at(0));
}

/**
 * Fires the list's end event directly, so no layout or scroll position has to be set up first.
 */
function pullUp() {
  fireEvent(screen.getByTestId('message.list'), 'endReached', {distanceFromEnd: 0});
}

async function signInBeforeOpening(userId: string) {
  await signIn(server.current, userId);
  // Requests before the page opened are not the page's.
  openPage();
}

test('signed out: the tab asks for nothing; "立即登录" and the hint; the button opens the login flow', async () => {
  openPage();
  tapTab();
  // Gives a stray request time to go out before the record is checked for being empty.
  flush(1000);
  expect(pages()).toEqual([]);
  expect(screen.getByText('立即登录')).toBeTruthy();
  expect(screen.getByText(NO_LOGIN_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByTestId('message.no_login.login'));
  await until(() => expect(screen.getByTestId('login.page')).toBeTruthy());
});

test('signed in: ten a page, newest first; the tab and pull-up append the next pages; a short pull-up page leaves "上拉加载", a short tab page ends the list', async () => {
  const user = SEED.users.lurenjia; // 35 messages
  await signIn(server.current, user.id);
  openPage();
  await until(() => expect(rows()).toHaveLength(10));
  expect(pages()).toEqual([[0, 10]]);
  // The page passes just limit, start and sort; the null filter is added below it. Reading sent[0]
  // unfiltered also proves that the page's first recorded request is this query.
  expect(sent[0].variables).toEqual({where: null, sort: 'updated_at:desc', start: 0, limit: 10});

  // A tap with rows on screen goes through loadNext and a pull-up through loadMore. Both start
  // after the rows already held, here at 10 and then at 20.
  tapTab();
  await until(() => expect(rows()).toHaveLength(20));
  pullUp();
  await until(() => expect(rows()).toHaveLength(30));
  expect(screen.getByText(FOOTER_TEXT.idle)).toBeTruthy();
  // Starting at 30 brings back 5 of the 10 asked for. After a pull-up, such a short page leaves
  // the list open.
  pullUp();
  await until(() => expect(rows()).toHaveLength(35));
  expect(screen.getByText(FOOTER_TEXT.idle)).toBeTruthy();
  // The next pull-up asks after the 35 that came back.
  pullUp();
  // The request count comes first because the idle footer may still be on screen from the page
  // before. The footer wait then makes sure loading is over, since a tap during loading is
  // dropped.
  await until(() => expect(pages()).toHaveLength(5));
  await until(() => expect(screen.getByText(FOOTER_TEXT.idle)).toBeTruthy());
  // Asks from 35 once more and gets nothing back; coming from a tap, that short page ends the
  // list.
  tapTab();
  await until(() => expect(screen.getByText(FOOTER_TEXT.noMore)).toBeTruthy());
  pullUp();
  tapTab();
  flush(1000);
  // Six requests for all the steps so far: 35 appears twice, once for the pull-up and once for the
  // tap, and the last pull-up and tap added none.
  expect(pages()).toEqual([[0, 10], [10, 10], [20, 10], [30, 10], [35, 10], [35, 10]]);
  // Counts distinct ids, so a row appended twice would make this fall short of 35.
  expect(new Set(rows()).size).toBe(35);

  // A pull-down starts again from the first page.
  pullDown();
  await until(() => expect(pages()).toHaveLength(7));
  // The refreshed page replaces the 35 rows rather than being added to them.
  await until(() => expect(rows()).toHaveLength(10));
  expect(pages()[6]).toEqual([0, 10]);
});

test('a tab tap while the first page is on its way sends nothing more, and nothing is shown twice', async () => {
  await signIn(server.current, SEED.users.lurenjia.id);
  openPage();
  // Nothing is awaited after openPage, so both taps arrive while the first request is out and the
  // list's busy check drops them.
  tapTab();
  tapTab();
  await until(() => expect(rows()).toHaveLength(10));
  flush(1000);
  expect(pages()).toEqual([[0, 10]]);
});

test('no messages: the empty view, which can be pulled; the tab asks for the first page again', async () => {
  await signIn(server.current, SEED.users.mengxin.id);
  openPage();
  await until(() => expect(screen.getByText(EMPTY_TEXT)).toBeTruthy());
  expect(screen.queryByText(FOOTER_TEXT.noMore)).toBeNull();
  // With no rows held, a tap refreshes instead of loading a next page, so the second request
  // starts at 0 again.
  tapTab();
  await until(() => expect(pages()).toHaveLength(2));
  // The header holds "数据刷新完成" a moment before it can be pulled again, and
  // a pull while the tab's request is still out is not taken: pull until one is.
  await until(
    () => {
      // until repeats this block, and the guard stops pulling once a third request is recorded;
      // otherwise a later round could send a fourth.
      if (pages().length === 2) {
        pullDown();
      }
      expect(pages()).toHaveLength(3);
    },
    {fakeMs: 100},
  );
  expect(pages()).toEqual([[0, 10], [0, 10], [0, 10]]);
  await until(() => expect(screen.getByText(EMPTY_TEXT)).toBeTruthy());
});

test('the first page fails: the network view; a double tap asks for it again and the list replaces the view', async () => {
  await signIn(server.current, SEED.users.lurenjia.id);
  openPage({failFirst: true});
  await until(() => expect(screen.getByText(NETWORK_FAILURE_TEXT)).toBeTruthy());
  // The text stands 30 design units below the icon.
  expect(StyleSheet.flatten(screen.getByText(NETWORK_FAILURE_TEXT).props.style).paddingTop).toBe(15);
  // One tap is not enough (the failed request never reached the server).
  fireEvent.press(screen.getByTestId('message.network'));
  // 400 ms separates the first two taps too far to pair them. The third comes 100 ms after the
  // second, and those two make the double tap.
  flush(400);
  fireEvent.press(screen.getByTestId('message.network'));
  flush(100);
  expect(pages()).toEqual([]);
  expect(screen.getByText(NETWORK_FAILURE_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByTestId('message.network'));
  await until(() => expect(rows()).toHaveLength(10));
  expect(pages()).toEqual([[0, 10]]);
  expect(output.some(line => line.includes('Network request failed'))).toBe(true);
});

test('logout drops the list: the next user sees only their own messages, from the first page', async () => {
  await signInBeforeOpening(SEED.users.lurenjia.id);
  await until(() => expect(rows()).toHaveLength(10));
  tapTab();
  await until(() => expect(rows()).toHaveLength(20));
  const first = rows();

  // Logging out turns the page's userId to null, which unmounts the list together with its rows
  // and offset.
  await act(() => AppContext.getInstance().logout());
  expect(screen.getByText('立即登录')).toBeTruthy();
  expect(rows()).toEqual([]);

  await act(() => signIn(server.current, SEED.users.mengxin.id));
  await until(() => expect(screen.getByText(EMPTY_TEXT)).toBeTruthy());
  expect(rows().filter(id => first.includes(id))).toEqual([]);
  // The last request starts at 0, not at the 20 rows the previous user had loaded.
  expect(pages().at(-1)).toEqual([0, 10]);
});

test('a session restored after the page was built shows on the first tab tap', async () => {
  openPage();
  expect(screen.getByText('立即登录')).toBeTruthy();
  // A restore sets the session without telling anyone.
  const {token, user} = await server.current.signIn(SEED.users.lurenjia.id);
  // The cast lets the test assign user and token directly, so the page gets no signal and still
  // shows the signed-out view.
  const session = AppContext.getInstance() as unknown as {user: unknown; token: string};
  session.user = require('../../../model/User').User.fromJson(user);
  session.token = token;
  // The tap finds a session but no mounted list, so it rebuilds the page. The list then appears
  // and loads by itself, which is why one request is expected, not two.
  tapTab();
  await until(() => expect(rows()).toHaveLength(10));
  expect(pages()).toEqual([[0, 10]]);
});

test('a tap on a message opens its topic', async () => {
  await signInBeforeOpening(SEED.users.lurenjia.id);
  await until(() => expect(rows()).toHaveLength(10));
  const [firstId] = rows();
  fireEvent.press(screen.getByTestId(`message.item.${firstId}`));
  // Matches any numeric id, because the test does not know which topic the first message belongs
  // to.
  await until(() => expect(screen.getByText(/^topic detail \d+$/)).toBeTruthy());
});

describe('a message row', () => {
  const sender = {id: '7', username: '陈同学', profile: {avatar: '/uploads/avatar7.png'}};
  // The given fields are spread last, so a case can replace the id, time or sender. The time lies
  // five seconds back, which the row shows as "刚刚".
  const message = (fields: Record<string, unknown>) =>
    Message.fromJson({id: 'm1', created_at: new Date(Date.now() - 5000).toISOString(), sender, ...fields})!;

  // Columns are type, extra fields, expected action and expected sub-title. COMMENT picks its
  // action by the comment's level, and without a level the action is empty while the sub-title
  // stays. TOPIC_VOTE ignores the sender's comment, ARGUMENT_VOTE shows the chosen option, and an
  // unknown type yields two empty texts.
  test.each([
    ['TOPIC', {sender_comment: {content: '我也来说两句'}}, '参与了你发起的讨论', '我也来说两句'],
    ['TOPIC_VOTE', {sender_comment: {content: 'ignored'}}, '对你发起的讨论进行了投票', ''],
    ['COMMENT', {comment: {content: '看法', level: 0}, sender_comment: {content: '说得好'}}, '评论了你发表的看法', '说得好'],
    ['COMMENT', {comment: {content: '评论', level: 1}, sender_comment: {content: '同意'}}, '回复了你的评论', '同意'],
    ['COMMENT', {comment: {content: '看法'}, sender_comment: {content: '同意'}}, '', '同意'],
    ['COMMENT_VOTE', {}, '给你点赞了', ''],
    ['ARGUMENT', {sender_comment: {content: '我不同意'}}, '对你发表的看法发起辩岚', '我不同意'],
    ['ARGUMENT_VOTE', {argument_option: '支持「应该」'}, '对你的辩岚表示支持', '支持「应该」'],
    ['ARGUMENT', {}, '对你发表的看法发起辩岚', ''],
    ['SOMETHING_NEW', {sender_comment: {content: 'x'}}, '', ''],
  ])('%p %p: action %p, sub-title %p', (type, fields, action, subTitle) => {
    expect(messageTexts(message({type, ...fields}))).toEqual({action, subTitle});
  });

  test('shows name, action, sub-title, time and the topic in the quote box', () => {
    renderHostPage(
      <MessageItemWidget
        message={message({type: 'TOPIC', topic: {id: '3', name: '该不该'}, sender_comment: {content: '我来了'}})}
      />,
    );
    const title = screen.getByTestId('message.item.m1.title');
    // The name sits between the Unicode isolate marks U+2068 and U+2069, which keep a
    // right-to-left name from reordering the words after it.
    expect(title.props.children.props.children).toBe('\u2068陈同学\u2069 参与了你发起的讨论');
    expect(screen.getByTestId('message.item.m1.sub_title').props.children).toBe('我来了');
    // Cut at three lines, however long the text.
    expect(screen.getByTestId('message.item.m1.sub_title').props.numberOfLines).toBe(3);
    expect(screen.getByTestId('message.item.m1.date').props.children).toBe('刚刚');
    expect(screen.getByText('该不该')).toBeTruthy();
  });

  test('missing parts show as empty texts; without a topic the quote holds the comment and a tap does nothing', () => {
    renderHostPage(
      <>
        <Text>list</Text>
        <MessageItemWidget message={Message.fromJson({id: 'm2', type: 'COMMENT_VOTE', created_at: 'not a time', comment: {content: '我的看法'}})!} />
      </>,
    );
    // Without a sender the name and its isolate marks both drop out, but the space before the
    // action remains.
    expect(screen.getByTestId('message.item.m2.title').props.children.props.children).toBe(' 给你点赞了');
    expect(screen.queryByTestId('message.item.m2.sub_title')).toBeNull();
    expect(screen.getByTestId('message.item.m2.date').props.children).toBe('');
    expect(screen.getByText('我的看法')).toBeTruthy();
    fireEvent.press(screen.getByTestId('message.item.m2'));
    // Leaves time for a navigation to show before its absence is checked.
    flush(1000);
    expect(screen.queryByText(/topic detail/)).toBeNull();
    expect(screen.getByText('list')).toBeTruthy();
  });

  test('neither topic nor comment: no quote box', () => {
    renderHostPage(<MessageItemWidget message={message({type: 'TOPIC_VOTE'})} />);
    expect(screen.queryByTestId('message.item.m1.quote')).toBeNull();
  });
});
