/*
 * Drives the personal page, in its owner and visitor forms, against a development server and the
 * real session in AppContext. A test signs a seeded user in or out, renders the page in a host,
 * then waits with `until` for texts and test ids; `afterEach` unmounts and signs out, so tests
 * share no session. Much of the coverage is about timing: reloads, logouts and account changes
 * that overlap with requests still under way. Those tests rest on the page reading the shown user
 * from the session when asked, and dropping answers meant for someone else. Pages opened from here
 * are replaced by one-line texts that name the id they were given.
 */
import React, {createRef} from 'react';
import {act, fireEvent, screen, within} from '@testing-library/react-native';

import {AppContext} from '../../../common/app_context';
import {recordRequests, SEED, setUpDevServer, signIn, signOut} from '../../../graphql/__tests__/dev_server_support';
import {queryUserStatistic, queryUserTopics} from '../../../graphql/user_api';
import {handleBackAction} from '../../../routes/back_action';
import {renderHostPage} from '../../../routes/__tests__/host_page_harness';
import {fakeTimers, until} from '../../../routes/__tests__/screen_support';
import {captureOutput} from '../../login/__tests__/screen_support';
import {LoginModuleManager} from '../../login/LoginModuleManager';
import {MePage, ME_NO_DATA_TEXT, type MePageHandle} from '../MePage';

// The factories call `require` inside because jest hoists `jest.mock` above the imports, where an
// imported name would not be ready yet.
jest.mock('../../../platform/system', () => require('../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../platform/host_container', () => require('../../../routes/__tests__/platform_mocks').hostContainerMock());
// The pages this one opens stand in for themselves.
jest.mock('../../topic/TopicDetailsPage', () =>
  require('../../../routes/__tests__/platform_mocks').textPage('TopicDetailsPage', ({topicId}: {topicId: string}) => `topic detail ${topicId}`),
);
// Prints the id of the user it receives, so a test can read off the screen who was handed over.
// The prop name has to match the one the page passes, else the text falls back to "nobody".
jest.mock('../../../setting/EditProfilePager', () => ({
  EditProfilePager: ({_mUser}: {_mUser: {id: string} | null}) =>
    require('react').createElement(require('react-native').Text, null, `edit profile of ${_mUser?.id ?? 'nobody'}`),
}));
jest.mock('../../../setting/SettingsPager', () => ({
  SettingsPager: ({user}: {user: {id: string} | null}) =>
    require('react').createElement(require('react-native').Text, null, `settings of ${user?.id ?? 'nobody'}`),
}));

const server = setUpDevServer();
/**
 * The tests rely on what the seed gives these users: lin has more than one topic, mengxin has none
 * and no signature, and aqing serves as a further account to sign in.
 */
const {lin, mengxin, aqing} = SEED.users;
let sent: ReturnType<typeof recordRequests>;

beforeEach(() => {
  fakeTimers();
  captureOutput();
  sent = recordRequests();
});

// The page is unmounted before the sign-out, so the session change does not rebuild a page whose
// test is over. Real timers are back before `signOut` is awaited.
afterEach(async () => {
  try {
    screen.unmount();
  } catch {
    // Not rendered.
  }
  jest.restoreAllMocks();
  jest.useRealTimers();
  await signOut();
});

/**
 * Renders the page with a null user id, the form that follows whoever is signed in. The returned
 * ref reaches `requestMeData` and the current `isHost` and `isUnLogin`.
 */
function openOwnerPage() {
  const ref = createRef<MePageHandle>();
  renderHostPage(<MePage userId={null} ref={ref} />, {name: 'mainPage', uniqueId: 'main-1'});
  return ref;
}

const counterValue = (key: string) => screen.getByTestId(`me.counter.${key}.value`).props.children;
/**
 * The keys stand in the order of ME_COUNTERS, so a result reads like the header from left to
 * right.
 */
const counters = () => ['argumentsCount', 'likeCount', 'voteTopicCount', 'commentsCount'].map(counterValue);
/**
 * The pattern allows no further dot after the id, which leaves out the parts inside a card:
 * "me.topic_card.7" matches, "me.topic_card.7.name" does not. Splitting at the dots then gives the
 * id as the third piece.
 */
const cardIds = () => screen.queryAllByTestId(/^me\.topic_card\.[^.]+$/).map(card => card.props.testID.split('.')[2]);
/**
 * One load of the page sends these three operations, so the list grows by three per load. `sent`
 * is recorded afresh for each test, which lets tests wait for exact lengths.
 */
const userReads = () => sent.filter(r => ['user', 'userStatistic', 'topics'].includes(r.operationName));

test('signed out: the owner page with placeholders, zero counters, no data and no request; the header opens the login flow', async () => {
  const openLogin = jest.spyOn(LoginModuleManager, 'openLoginModule').mockImplementation(() => {});
  const ref = openOwnerPage();
  // With nobody signed in the face has a null user id, and the model returns before it sends. An
  // explicit reload therefore still leaves `userReads()` empty below.
  act(() => ref.current!.requestMeData());
  await until(() => expect(screen.getByText('我的')).toBeTruthy());
  expect(screen.getByTestId('me.settings')).toBeTruthy();
  expect(screen.getByText('未登录')).toBeTruthy();
  expect(screen.getByText('没有登录，你拿什么辩岚')).toBeTruthy();
  expect(counters()).toEqual(['0', '0', '0', '0']);
  expect(screen.queryByText('发起的话题')).toBeNull();
  expect(screen.getByText(ME_NO_DATA_TEXT)).toBeTruthy();
  expect(ref.current!.isHost).toBe(true);
  expect(ref.current!.isUnLogin).toBe(true);
  expect(userReads()).toEqual([]);

  fireEvent.press(screen.getByTestId('me.identity'));
  expect(openLogin).toHaveBeenCalledTimes(1);
});

test('signed in: the user, the server counters and the topics with the last listed first', async () => {
  await signIn(server.current, lin.id);
  // The expected values come from the same queries the page uses, so the test holds no copy of the
  // seed's numbers.
  const [topics, statistic] = await Promise.all([queryUserTopics(lin.id), queryUserStatistic(lin.id)]);
  // With a single topic the reversed order would equal the server's order, and the check on the
  // order below would prove nothing.
  expect(topics.length).toBeGreaterThan(1);
  openOwnerPage();
  await until(() => expect(screen.getByText(lin.username)).toBeTruthy());
  await until(() => expect(cardIds()).toEqual(topics.map(t => t.id).reverse()));
  expect(screen.getByText('发起的话题')).toBeTruthy();
  expect(screen.queryByText(ME_NO_DATA_TEXT)).toBeNull();
  expect(counters()).toEqual([
    String(statistic!.argumentsCount),
    String(statistic!.likeCount),
    String(statistic!.voteTopicCount),
    String(statistic!.commentsCount),
  ]);

  fireEvent.press(screen.getByTestId('me.identity'));
  await until(() => expect(screen.getByText(`edit profile of ${lin.id}`)).toBeTruthy());
});

test('a user without topics or profile: the placeholder signature, no section title, "暂时没有数据~"', async () => {
  await signIn(server.current, mengxin.id);
  openOwnerPage();
  await until(() => expect(screen.getByText(mengxin.username)).toBeTruthy());
  await until(() => expect(screen.getByText('还没有个性签名')).toBeTruthy());
  expect(screen.queryByText('发起的话题')).toBeNull();
  expect(cardIds()).toEqual([]);
  expect(screen.getByText(ME_NO_DATA_TEXT)).toBeTruthy();
});

test('selecting the tab again asks again and replaces the topics', async () => {
  await signIn(server.current, lin.id);
  const ref = openOwnerPage();
  await until(() => expect(cardIds().length).toBeGreaterThan(1));
  const shown = cardIds();
  act(() => ref.current!.requestMeData());
  // Three reads from the first set-up and three from the explicit reload make six.
  await until(() => expect(userReads()).toHaveLength(6));
  // The same ids again, not a doubled list: a new answer replaces the stored topics instead of
  // being added to them.
  await until(() => expect(cardIds()).toEqual(shown));
});

test('the login watch: a sign-in loads the page without a tab switch; a logout empties it at once', async () => {
  openOwnerPage();
  await until(() => expect(screen.getByText('未登录')).toBeTruthy());
  // The sign-in runs inside an async `act`, so the rebuild it triggers through the session's
  // listeners is flushed before the test goes on.
  await act(async () => {
    await signIn(server.current, lin.id);
  });
  await until(() => expect(screen.getByText(lin.username)).toBeTruthy());
  await until(() => expect(cardIds().length).toBeGreaterThan(0));

  await act(async () => {
    await AppContext.getInstance().logout();
  });
  // Checked without waiting. The stored answers belong to lin while the face now has a null user
  // id, so the very next build falls back to the empty data; no request has to finish first.
  expect(screen.getByText('未登录')).toBeTruthy();
  expect(counters()).toEqual(['0', '0', '0', '0']);
  expect(cardIds()).toEqual([]);
  expect(screen.getByText(ME_NO_DATA_TEXT)).toBeTruthy();

  // The next sign-in shows whoever signs in then.
  await act(async () => {
    await signIn(server.current, aqing.id);
  });
  await until(() => expect(screen.getByText(aqing.username)).toBeTruthy());
});

test('another account signing in without a logout: the first account\'s page is gone before the second one loads', async () => {
  await signIn(server.current, lin.id);
  openOwnerPage();
  await until(() => expect(cardIds().length).toBeGreaterThan(0));
  await act(async () => {
    await signIn(server.current, mengxin.id);
  });
  // Also without waiting: lin's name must vanish because the stored answers carry another user id,
  // not because mengxin's answers have overwritten them.
  expect(screen.queryByText(lin.username)).toBeNull();
  await until(() => expect(screen.getByText(mengxin.username)).toBeTruthy());
  expect(cardIds()).toEqual([]);
});

// A reload can fall where the session has already moved on but the page has not been told. These
// tests start the change without awaiting it, reload, and only then let it finish.
describe('a reload between the session change and its notification', () => {
  test('during a logout: the signed-out owner page, and after the next login the owner page of who signed in', async () => {
    await signIn(server.current, lin.id);
    const ref = openOwnerPage();
    await until(() => expect(screen.getByText(lin.username)).toBeTruthy());
    // The user is cleared at once; the listeners hear of it only once storage is done.
    const loggingOut = AppContext.getInstance().logout();
    act(() => ref.current!.requestMeData());
    // A page opened with a null id stays the owner's page even with nobody signed in, so a reload
    // at this moment must not turn it into a visitor page of the old account.
    expect(ref.current!.isHost).toBe(true);
    await act(async () => {
      await loggingOut;
    });
    expect(screen.getByTestId('me.page')).toBeTruthy();
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(cardIds()).toEqual([]);

    await act(async () => {
      await signIn(server.current, mengxin.id);
    });
    await until(() => expect(screen.getByText(mengxin.username)).toBeTruthy());
    expect(screen.getByTestId('me.page')).toBeTruthy();
    expect(screen.queryByText(lin.username)).toBeNull();
  });

  test('during another account\'s login without a logout: the owner page of the new account', async () => {
    await signIn(server.current, lin.id);
    const ref = openOwnerPage();
    await until(() => expect(cardIds().length).toBeGreaterThan(0));
    // Gets a token and user from the server only; the app's session changes with `loginSuccess`
    // below, whose promise is kept so that the reload can be called while it is pending.
    const {token, user} = await server.current.signIn(mengxin.id);
    const signingIn = AppContext.getInstance().loginSuccess(user, token);
    act(() => ref.current!.requestMeData());
    await act(async () => {
      await signingIn;
    });
    await until(() => expect(screen.getByText(mengxin.username)).toBeTruthy());
    expect(screen.getByTestId('me.page')).toBeTruthy();
    expect(screen.queryByText(lin.username)).toBeNull();
    expect(cardIds()).toEqual([]);
  });
});

test('answers that arrive after a logout are dropped', async () => {
  await signIn(server.current, lin.id);
  // Hold every answer until the session has changed.
  let release!: () => void;
  const gate = new Promise<void>(resolve => (release = resolve));
  // Taken before the mock is replaced, since the new implementation has to call the old one and
  // would otherwise call itself.
  const realFetch = jest.mocked(global.fetch).getMockImplementation()!;
  jest.mocked(global.fetch).mockImplementation(async (input, init) => {
    // The request goes out at once and only its answer is held, so the server still answers for
    // lin. Waiting at the gate first would test a request sent after the logout instead.
    const answer = await realFetch(input, init);
    await gate;
    return answer;
  });
  openOwnerPage();
  // The logout must come after all three requests are out; otherwise there might be no late answer
  // to drop.
  await until(() => expect(userReads()).toHaveLength(3));
  await act(async () => {
    await AppContext.getInstance().logout();
  });
  release();
  // Let the held answers land.
  for (let i = 0; i < 10; i++) {
    // The condition holds at once, so each round merely gives pending work a turn. The page is
    // already empty here, and checking straight away would pass before the answers had a chance to
    // do harm.
    await until(() => undefined);
  }
  expect(screen.getByText('未登录')).toBeTruthy();
  expect(counters()).toEqual(['0', '0', '0', '0']);
  expect(cardIds()).toEqual([]);
});

test('a failed request changes nothing and shows no toast', async () => {
  await signIn(server.current, lin.id);
  // Set after the sign-in, which needs a working connection itself.
  jest.mocked(global.fetch).mockRejectedValue(new TypeError('Network request failed'));
  openOwnerPage();
  await until(() => expect(screen.getByText(ME_NO_DATA_TEXT)).toBeTruthy());
  for (let i = 0; i < 5; i++) {
    await until(() => undefined);
  }
  // The session is signed in, yet the header keeps its placeholder: the name comes from the loaded
  // user, and that is still null after the failure.
  expect(screen.getByText('未登录')).toBeTruthy();
  expect(counters()).toEqual(['0', '0', '0', '0']);
});

test('the settings button hands over the shown user once it is there, else nobody', async () => {
  await signIn(server.current, lin.id);
  // The promise's executor runs synchronously, so `hold.release` is the real resolver before any
  // request can reach the gate.
  const hold = {release: () => {}};
  const gate = new Promise<void>(resolve => (hold.release = resolve));
  const realFetch = jest.mocked(global.fetch).getMockImplementation()!;
  jest.mocked(global.fetch).mockImplementation(async (input, init) => {
    await gate;
    return realFetch(input, init);
  });
  openOwnerPage();
  fireEvent.press(screen.getByTestId('me.settings'));
  await until(() => expect(screen.getByText('settings of nobody')).toBeTruthy());
  hold.release();
  // Closes the settings so the page can be pressed again. `void` discards the handler's result, so
  // `act` sees a callback that returns nothing.
  act(() => void handleBackAction());
  await until(() => expect(screen.getByText(lin.username)).toBeTruthy());
  fireEvent.press(screen.getByTestId('me.settings'));
  await until(() => expect(screen.getByText(`settings of ${lin.id}`)).toBeTruthy());
});

describe('visitor page', () => {
  // The signed-in viewer is mengxin and the page belongs to lin, so `isHost` is false and the
  // owner's title, settings and header actions must be absent.
  test('another user: back chevron, share menu with its rows, row counters without a last bar, inert header', async () => {
    await signIn(server.current, mengxin.id);
    const statistic = await queryUserStatistic(lin.id);
    const openLogin = jest.spyOn(LoginModuleManager, 'openLoginModule').mockImplementation(() => {});
    renderHostPage(<MePage userId={lin.id} />, {name: 'mainPage', uniqueId: 'main-1'});
    await until(() => expect(screen.getByText(lin.username)).toBeTruthy());
    expect(screen.queryByText('我的')).toBeNull();
    expect(screen.queryByTestId('me.settings')).toBeNull();
    expect(screen.getByTestId('me.back')).toBeTruthy();
    await until(() => expect(counterValue('likeCount')).toBe(String(statistic!.likeCount)));
    for (const key of ['argumentsCount', 'likeCount', 'voteTopicCount']) {
      expect(screen.getByTestId(`me.counter.${key}.line`)).toBeTruthy();
    }
    // The bar separates neighbouring counters, so three bars serve four counters and the last has
    // none.
    expect(screen.queryByTestId('me.counter.commentsCount.line')).toBeNull();
    await until(() => expect(cardIds().length).toBeGreaterThan(0));

    fireEvent.press(screen.getByTestId('me.identity'));
    expect(openLogin).not.toHaveBeenCalled();
    expect(screen.queryByText(/edit profile/)).toBeNull();

    fireEvent.press(screen.getByTestId('me.menu'));
    await until(() => expect(screen.getByText('分享Ta的主页')).toBeTruthy());
    // Searching inside the menu keeps a like-named text elsewhere on the page from satisfying the
    // check.
    const menu = within(screen.getByTestId('share_menu'));
    for (const row of ['微信好友', '朋友圈', 'QQ', 'QQ空间', '拉黑', '投诉', '取消']) {
      expect(menu.getByText(row)).toBeTruthy();
    }
  });

  test('a card opens its topic', async () => {
    await signIn(server.current, mengxin.id);
    renderHostPage(<MePage userId={lin.id} />, {name: 'mainPage', uniqueId: 'main-1'});
    await until(() => expect(cardIds()).toContain(SEED.topics.partTimeJob.id));
    fireEvent.press(screen.getByTestId(`me.topic_card.${SEED.topics.partTimeJob.id}`));
    await until(() => expect(screen.getByText(`topic detail ${SEED.topics.partTimeJob.id}`)).toBeTruthy());
  });

  // The id is given explicitly, so `isHost` here comes from the session recognising it as the
  // signed-in user's, not from a null id.
  test('the page of the signed-in user\'s own id is the owner page, and it can be left', async () => {
    await signIn(server.current, lin.id);
    const ref = createRef<MePageHandle>();
    renderHostPage(<MePage userId={lin.id} ref={ref} />, {name: 'mainPage', uniqueId: 'main-1'});
    await until(() => expect(screen.getByText(lin.username)).toBeTruthy());
    expect(ref.current!.isHost).toBe(true);
    expect(ref.current!.isUnLogin).toBe(false);
    expect(screen.getByTestId('me.settings')).toBeTruthy();
    expect(screen.getByTestId('me.back')).toBeTruthy();
  });

  // The id from the prop takes precedence over the session, so the requests are sent for lin
  // although nobody is signed in.
  test('signed out, a visitor page still shows the user, with zero counters', async () => {
    renderHostPage(<MePage userId={lin.id} />, {name: 'mainPage', uniqueId: 'main-1'});
    await until(() => expect(screen.getByText(lin.username)).toBeTruthy());
    expect(counters()).toEqual(['0', '0', '0', '0']);
  });
});
