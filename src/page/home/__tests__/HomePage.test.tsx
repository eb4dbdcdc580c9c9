/*
 * Runs the whole home page on a seeded dev server and checks three things: which rows the feed
 * holds, which `topics` requests it sends and which page a tap opens. A test mounts the page,
 * makes a gesture or emits a bus event, then waits with `until` for rows, a footer text or a
 * request count. `network` records operations by name and can replace or hold an answer, which has
 * to be arranged before the gesture that sends the request. Rows are read from the FlatList's
 * data, so cards outside the rendered window count too.
 */
import React from 'react';
import {FlatList} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';

import {AppContext} from '../../../common/app_context';
import {BusEvents, emitBus} from '../../../common/bus_events';
import {ReportDataManager} from '../../../common/ReportDataManager';
import {Topic} from '../../../model/Topic';
import {rebuildRoot} from '../../../routes/root_rebuild';
import {flush, renderHostPage} from '../../../routes/__tests__/host_page_harness';
import {FOOTER_TEXT} from '../../../widget/RefreshList';
import {HomePage} from '../HomePage';
import {EMPTY_FEED_TEXT} from '../TopicListView';

import {SEED, signIn, signOut} from '../../../graphql/__tests__/dev_server_support';
import {graphQLError, setUpScreenTest, until} from '../../../routes/__tests__/screen_support';
import {pullToRefresh, reachEnd} from './feed_support';

// Jest hoists these calls above the imports, so each factory has to require its helper itself; an
// imported name would not be ready yet.
jest.mock('../../../platform/system', () => require('../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../platform/host_container', () => require('../../../routes/__tests__/platform_mocks').hostContainerMock());

// The named routes' main page is not under test here.
jest.mock('../../main/MainPage', () => require('../../../routes/__tests__/platform_mocks').emptyPage('MainPage'));
// The detail page stands in for itself: the feed only opens it.
jest.mock('../../topic/TopicDetailsPage', () =>
  require('../../../routes/__tests__/platform_mocks').textPage('TopicDetailsPage', ({topicId}: {topicId: string}) => `detail of ${topicId}`),
);

const {server, network} = setUpScreenTest({intercept: true});
let report: jest.SpyInstance;

// The spy has to stand before the page mounts, since the entry event is reported on start. The
// empty implementation keeps events from reaching the real reporter.
beforeEach(() => {
  report = jest.spyOn(ReportDataManager, 'reportEvent').mockImplementation(() => {});
});

const feed = () => screen.getByTestId('home.feed');
// The feed's rows (the list renders only those near the screen).
const cardIds = () => (screen.UNSAFE_getByType(FlatList).props.data as Topic[]).map(topic => topic.id);
/**
 * The variables of the `topics` requests in the order sent, so the length doubles as the request
 * count.
 */
const topicPages = () => network.of('topics').map(s => s.variables);
/**
 * Seed ids count down from the newest topic: with a `topicCount` of 40, `newestIds(0, 10)` gives
 * '40' down to '31'.
 */
const newestIds = (from: number, count: number) =>
  Array.from({length: count}, (_, i) => String(SEED.topicCount - from - i));

/**
 * Returns only once ten rows are in, so a test that queues an empty or failing first answer mounts
 * the page itself.
 */
async function openHome() {
  renderHostPage(<HomePage />, {name: 'mainPage', uniqueId: 'home-1'});
  await until(() => expect(cardIds()).toHaveLength(10));
}

test('on start: "enter_homepage" once, its context kept for the login flow, one first page', async () => {
  await openHome();
  expect(report.mock.calls).toEqual([['enter_homepage', {enter_from: 'launcher'}]]);
  expect(AppContext.getInstance().getGlobalBuilderContext()?.container.uniqueId).toBe('home-1');
  expect(topicPages()).toEqual([{limit: 10, start: 0, sort: 'updated_at:desc'}]);
  expect(cardIds()).toEqual(newestIds(0, 10));
  act(() => rebuildRoot());
  // The total is still the one call from the start: rebuilding the root must not report the entry
  // again.
  expect(report).toHaveBeenCalledTimes(1);
});

test('pull-ups ask for 10 and 20; a pull-down asks for 0 again and keeps only the first page', async () => {
  await openHome();
  reachEnd(feed());
  await until(() => expect(cardIds()).toHaveLength(20));
  reachEnd(feed());
  await until(() => expect(cardIds()).toHaveLength(30));
  pullToRefresh(feed());
  // Three pages were asked for before, so the fourth request is the refresh. The rows then drop
  // from 30 to 10, because a refresh replaces the pages loaded by paging.
  await until(() => expect(topicPages()).toHaveLength(4));
  await until(() => expect(cardIds()).toEqual(newestIds(0, 10)));
  expect(topicPages().map(v => v.start)).toEqual([0, 10, 20, 0]);
});

test('the end of the seed: a short pull-up page leaves "上拉加载", and the next pull-up asks after what came back', async () => {
  await openHome();
  // Waiting for the rows after each pull lets the next offset build on a finished page.
  for (const shown of [20, 30, 40]) {
    reachEnd(feed());
    await until(() => expect(cardIds()).toHaveLength(shown));
  }
  reachEnd(feed());
  // From here the row count no longer grows, so the request count and the footer show that the
  // load is over.
  await until(() => expect(topicPages()).toHaveLength(5));
  await until(() => expect(screen.getByText(FOOTER_TEXT.idle)).toBeTruthy());
  expect(screen.queryByText(FOOTER_TEXT.noMore)).toBeNull();
  reachEnd(feed());
  await until(() => expect(topicPages()).toHaveLength(6));
  await until(() => expect(screen.getByText(FOOTER_TEXT.idle)).toBeTruthy());
  // The fifth request, from 40, adds no rows, so the sixth starts at 40 again: the offset follows
  // what came back, not the number of pages asked for.
  expect(topicPages().map(v => v.start)).toEqual([0, 10, 20, 30, 40, 40]);
  expect(cardIds()).toHaveLength(40);
});

test('a short first page says "没有更多数据了!" and pages no more; a refresh that brings a full page pages again', async () => {
  // Takes the place of the first page. Zero rows is fewer than the limit of 10, which ends paging.
  network.answerNext('topics', {data: {list: []}});
  renderHostPage(<HomePage />, {name: 'mainPage', uniqueId: 'home-4'});
  await until(() => expect(screen.getByText(FOOTER_TEXT.noMore)).toBeTruthy());
  reachEnd(feed());
  // A request that must not be sent cannot be waited for, so some time passes before the count is
  // checked.
  flush(100);
  expect(topicPages()).toHaveLength(1);
  pullToRefresh(feed());
  await until(() => expect(cardIds()).toHaveLength(10));
  // Paging is open again only when the footer has left its "no more" state, so this wait comes
  // before the next pull-up.
  await until(() => expect(screen.getByText(FOOTER_TEXT.idle)).toBeTruthy());
  reachEnd(feed());
  await until(() => expect(cardIds()).toHaveLength(20));
});

test('a failed refresh with topics shown keeps them, without the empty view', async () => {
  await openHome();
  // Queued after the first page has loaded; any earlier and the first load would use up the error.
  network.answerNext('topics', graphQLError('服务器开小差了'));
  pullToRefresh(feed());
  await until(() => expect(topicPages()).toHaveLength(2));
  await until(() => expect(screen.getByText(FOOTER_TEXT.failed)).toBeTruthy());
  expect(cardIds()).toEqual(newestIds(0, 10));
  // The empty view needs a failed load and no rows; here the load failed but ten rows are left.
  expect(screen.queryByText(EMPTY_FEED_TEXT)).toBeNull();
});

test('a failed first load shows the empty view without a toast; a pull-down that succeeds replaces it', async () => {
  network.answerNext('topics', graphQLError('服务器开小差了'));
  renderHostPage(<HomePage />, {name: 'mainPage', uniqueId: 'home-2'});
  await until(() => expect(screen.getByText(EMPTY_FEED_TEXT)).toBeTruthy());
  expect(screen.queryByTestId('toast')).toBeNull();
  // While the empty view shows, the feed passes no footer, so the retry text must not appear
  // beside it.
  expect(screen.queryByText(FOOTER_TEXT.failed)).toBeNull();
  // The empty view is drawn inside the list, which is why the same pull gesture still works on it.
  pullToRefresh(feed());
  await until(() => expect(cardIds()).toHaveLength(10));
  expect(screen.queryByText(EMPTY_FEED_TEXT)).toBeNull();
});

test('a failed load-more keeps the cards; "加载失败！点击重试！" asks for the same offset again', async () => {
  await openHome();
  network.answerNext('topics', graphQLError('网络不给力'));
  reachEnd(feed());
  await until(() => expect(screen.getByText(FOOTER_TEXT.failed)).toBeTruthy());
  expect(cardIds()).toHaveLength(10);
  expect(screen.queryByTestId('toast')).toBeNull();
  fireEvent.press(screen.getByText(FOOTER_TEXT.failed));
  await until(() => expect(cardIds()).toHaveLength(20));
  // The failed page added no rows, so the retry asks from 10 again and not from 20.
  expect(topicPages().map(v => v.start)).toEqual([0, 10, 10]);
});

// An empty list is a successful answer: `failed` stays false, and with it `showEmptyView`,
// although there are no rows.
test('an answer without topics is no failure: no cards, no empty view, "没有更多数据了!"', async () => {
  network.answerNext('topics', {data: {list: []}});
  renderHostPage(<HomePage />, {name: 'mainPage', uniqueId: 'home-3'});
  await until(() => expect(screen.getByText(FOOTER_TEXT.noMore)).toBeTruthy());
  expect(cardIds()).toEqual([]);
  expect(screen.queryByText(EMPTY_FEED_TEXT)).toBeNull();
});

test('"topic-created" puts the topic first at once, and the next refresh does not show it twice', async () => {
  await openHome();
  const {token} = await server.current.signIn(SEED.users.lin.id);
  // Creates the topic on the server directly, past the page, so that only the bus event below can
  // bring it into the feed.
  const answer = await fetch(server.current.graphqlUrl, {
    method: 'POST',
    headers: {'content-type': 'application/json', authorization: `Bearer ${token}`},
    body: JSON.stringify({
      query:
        'mutation($input: createTopicInput){createTopic(input:$input){topic{id name options{id name} updated_at}}}',
      variables: {input: {data: {name: '新话题', description: '', options: [{name: '是'}, {name: '否'}], author: '1'}}},
    }),
  }).then(r => r.json());
  const topic = Topic.fromJson(answer.data.createTopic.topic)!;
  act(() => emitBus(BusEvents.topicCreated, {subject: topic}));
  expect(cardIds()[0]).toBe(topic.id);
  // Ten loaded rows and the inserted one; no request was needed for it.
  expect(cardIds()).toHaveLength(11);
  pullToRefresh(feed());
  // The refresh answers with ten rows, the new topic first among them as the latest update, so 11
  // becomes 10 and the inserted copy is not kept beside the fetched one.
  await until(() => expect(cardIds()).toHaveLength(10));
  expect(cardIds()[0]).toBe(topic.id);
  expect(cardIds().filter(id => id === topic.id)).toHaveLength(1);
});

test('a double tap on the blank strip reports "homepeger_click_header" once; single taps and the title do nothing', async () => {
  await openHome();
  // Drops the entry event reported on start, so that the checks below see only the strip's
  // reports.
  report.mockClear();
  const strip = screen.getByTestId('home.header_strip');
  fireEvent.press(strip);
  // Two presses 400 ms apart are two single taps. The last press comes 100 ms after the second one
  // and makes the pair, so the limit for a double tap lies between the two gaps.
  flush(400);
  fireEvent.press(strip);
  fireEvent.press(screen.getByText('讨论'));
  expect(report).not.toHaveBeenCalled();
  flush(100);
  fireEvent.press(strip);
  expect(report.mock.calls).toEqual([['homepeger_click_header', {enter_from: 'launcher'}]]);
});

test('"发起" signed out opens the login page; signed in the publishing page', async () => {
  await openHome();
  fireEvent.press(screen.getByTestId('home.start'));
  await until(() => expect(screen.getByText('手机号登录')).toBeTruthy(), {fakeMs: 200});
  expect(screen.queryByText('编辑讨论')).toBeNull();
});

test('signed in, "发起" opens "编辑讨论"', async () => {
  // The session exists before the page mounts, so the tap on the start button finds a signed-in
  // user.
  await signIn(server.current, SEED.users.lin.id);
  await openHome();
  fireEvent.press(screen.getByTestId('home.start'));
  await until(() => expect(screen.getByText('编辑讨论')).toBeTruthy(), {fakeMs: 200});
});

test('a topic published from a page left before the answer still comes first in the feed', async () => {
  await signIn(server.current, SEED.users.lin.id);
  await openHome();
  fireEvent.press(screen.getByTestId('home.start'));
  await until(() => expect(screen.getByTestId('velmor_publish')).toBeTruthy(), {fakeMs: 200});
  fireEvent.changeText(screen.getByTestId('velmor_publish.title'), '走得太快');
  fireEvent.changeText(screen.getByTestId('velmor_publish.position1'), '是');
  fireEvent.changeText(screen.getByTestId('velmor_publish.position2'), '否');
  // Holds back the answer to the mutation, so the page can be left while publishing is still under
  // way. It has to be set before the publish button is pressed.
  const release = network.hold('createTopic');
  fireEvent.press(screen.getByTestId('velmor_publish.publish'));
  fireEvent.press(screen.getByTestId('velmor_publish.back'));
  await until(() => expect(screen.queryByTestId('velmor_publish')).toBeNull(), {fakeMs: 200});
  release();
  await until(() => expect(network.of('createTopic')).toHaveLength(1));
  // The publishing page is gone by now, so the eleventh row shows that the feed hears of the topic
  // without that page being mounted.
  await until(() => expect(cardIds()).toHaveLength(11));
  const [first] = screen.UNSAFE_getByType(FlatList).props.data as Topic[];
  expect(first.name).toBe('走得太快');
  expect(screen.queryByText('发布成功')).toBeNull();
});

test('a login and a logout keep the loaded topics without a reload', async () => {
  await openHome();
  // A second page is loaded first, so a reload would show both as a third request and as a drop
  // from 20 rows to 10.
  reachEnd(feed());
  await until(() => expect(cardIds()).toHaveLength(20));
  await act(() => signIn(server.current, SEED.users.chen.id).then(() => undefined));
  await act(() => signOut());
  // Leaves time for a reload that the session changes might have started.
  flush(100);
  expect(cardIds()).toHaveLength(20);
  expect(topicPages()).toHaveLength(2);
});
