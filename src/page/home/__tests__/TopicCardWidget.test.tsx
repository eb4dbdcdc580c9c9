/*
 * Checks topic cards in two settings. The first group renders one card from handmade JSON with a
 * mock `open`, and looks at the counts line, the vote bar and the effect of the session. The
 * second mounts the home page on the dev server and follows an opened topic: a tap counts a view,
 * a bus event announces a vote, and `RELOAD_AFTER_VOTE_MS` later the feed asks for the opened
 * topics again. Votes are written straight to the server, so the page learns of them only through
 * that reload.
 */
import React from 'react';
import {FlatList} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {AppContext} from '../../../common/app_context';
import {BuildContextReact} from '../../../common/build_context';
import {BusEvents, emitBus} from '../../../common/bus_events';
import {ReportDataManager} from '../../../common/ReportDataManager';
import {Topic} from '../../../model/Topic';
import {SlideRightRoute} from '../../../slide_pager_route';
import {fakeContext, flush, renderHostPage} from '../../../routes/__tests__/host_page_harness';
import {HomePage} from '../HomePage';
import {TopicCardActionsContext, TopicCardWidget} from '../TopicCardWidget';
import {RELOAD_AFTER_VOTE_MS} from '../useTopicFeed';
import {pullToRefresh} from './feed_support';

import {SEED, signIn} from '../../../graphql/__tests__/dev_server_support';
import {fakeTimers, finish, graphQLError, interceptOperations, type Network, setUpScreenTest, until} from '../../../routes/__tests__/screen_support';

jest.mock('../../../platform/system', () => require('../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../platform/host_container', () => require('../../../routes/__tests__/platform_mocks').hostContainerMock());
jest.mock('../../main/MainPage', () => require('../../../routes/__tests__/platform_mocks').emptyPage('MainPage'));
jest.mock('../../topic/TopicDetailsPage', () =>
  require('../../../routes/__tests__/platform_mocks').textPage('TopicDetailsPage', ({topicId}: {topicId: string}) => `detail of ${topicId}`),
);

/**
 * Both options are off because the groups differ: the first only needs fake timers, while the
 * second resets the server and then installs its own.
 */
const {server} = setUpScreenTest({reset: false, fakeTimers: false});

beforeEach(() => {
  jest.spyOn(ReportDataManager, 'reportEvent').mockImplementation(() => {});
});

/**
 * Fields in `json` win over the defaults because they are spread last, and an explicit null wins
 * too, as in `{statistic: null}`. The id '7' is part of the test ids below.
 */
function topicOf(json: Record<string, unknown>): Topic {
  return Topic.fromJson({
    id: '7',
    name: '要不要养猫？',
    description: '租房住，工作忙。',
    author: {id: '1', username: '林间小鹿', profile: {avatar: ''}},
    options: [
      {id: 'a', name: '要'},
      {id: 'b', name: '不要'},
    ],
    ...json,
  })!;
}

describe('what a card shows', () => {
  beforeEach(() => jest.useFakeTimers());

  // The card takes `open` from the context, so a mock stands in for the feed and is returned for
  // checking taps.
  function showCard(topic: Topic) {
    const open = jest.fn();
    render(
      <BuildContextReact.Provider value={fakeContext()}>
        <TopicCardActionsContext.Provider value={{open}}>
          <TopicCardWidget topic={topic} index={0} />
        </TopicCardActionsContext.Provider>
      </BuildContextReact.Provider>,
    );
    return open;
  }

  // The line mixes plain strings with nested elements that each hold one string; joining both
  // gives the sentence as the user reads it.
  const countsText = () => {
    const line = screen.getByTestId('home.topic_card.7.counts');
    const parts = React.Children.toArray(line.props.children).map(part =>
      typeof part === 'string' ? part : (part as React.ReactElement<{children: string}>).props.children,
    );
    return parts.join('');
  };

  // Only signs in; the signed-out cases rely on a test starting without a session.
  async function session(signedIn: boolean) {
    if (signedIn) {
      await act(() => AppContext.getInstance().loginSuccess({id: '5', username: '不吃香菜'}, 'token-5'));
    }
  }

  // The columns are signed in, voted and bar expected. The bar needs both conditions: a vote in
  // the data does not show it to a signed-out user.
  test.each<[string, boolean, boolean, boolean]>([
    ['signed out and voted: the counts line alone', false, true, false],
    ['signed in, not voted: the counts line alone', true, false, false],
    ['signed in and voted: the vote bar over the counts line', true, true, true],
  ])('%s', async (_name, signedIn, voted, bar) => {
    await session(signedIn);
    showCard(topicOf({my_vote: voted ? {option: 'a'} : null, statistic: {view_count: 3, option_vote_count: {a: 1, b: 1}}}));
    expect(screen.queryByTestId('home.topic_card.7.vote') !== null).toBe(bar);
    expect(screen.getByTestId('home.topic_card.7.counts')).toBeTruthy();
  });

  // Counts may arrive as numbers or as text and are added as numbers: 3 and '4' make 7, not '34'.
  // In the last case option a has no entry, so the sum is 0 + 5 = 5.
  test.each<[string, unknown, string]>([
    ['no statistic', null, '0 人已表态，0 人浏览'],
    ['numbers and texts', {view_count: '12', option_vote_count: {a: 3, b: '4'}}, '7 人已表态，12 人浏览'],
    ['an option without an entry counts 0', {view_count: 2, option_vote_count: {b: 5}}, '5 人已表态，2 人浏览'],
  ])('counts line with %s', (_name, statistic, text) => {
    showCard(topicOf({statistic}));
    expect(countsText()).toBe(text);
  });

  test('the vote bar shows the options with their counts from the statistic', async () => {
    await session(true);
    showCard(topicOf({my_vote: {option: 'a'}, statistic: {view_count: 1, option_vote_count: {a: 3, b: '1'}}}));
    // 3 of 4 votes is 75% for the first option; the text '1' counts as one vote and gives the
    // other 25%.
    expect(screen.getByTestId('home.topic_card.7.vote.left_text').props.children).toBe('75%');
    expect(screen.getByTestId('home.topic_card.7.vote.right_text').props.children).toBe('25%');
  });

  test('title, author and description; a tap hands the topic to the feed', () => {
    const topic = topicOf({});
    const open = showCard(topic);
    expect(screen.getByText('要不要养猫？')).toBeTruthy();
    expect(screen.getByText('林间小鹿')).toBeTruthy();
    expect(screen.getByText('租房住，工作忙。')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home.topic_card.7'));
    expect(open).toHaveBeenCalledWith(topic);
  });

  test('a session change shows the counts line again without new data', async () => {
    await session(true);
    showCard(topicOf({my_vote: {option: 'a'}, statistic: {view_count: 1, option_vote_count: {a: 1}}}));
    expect(screen.getByTestId('home.topic_card.7.vote')).toBeTruthy();
    // The topic still carries `my_vote` and no new props arrive, so the card itself has to follow
    // the session for the bar to go away.
    await act(() => AppContext.getInstance().logout());
    expect(screen.queryByTestId('home.topic_card.7.vote')).toBeNull();
  });
});

describe('on the feed', () => {
  let network: Network;

  // The reset removes votes left by an earlier test, which would otherwise show a vote bar too
  // soon. A new interceptor starts the request counts at zero.
  beforeEach(async () => {
    await server.current.reset();
    network = interceptOperations();
    fakeTimers();
  });

  const rows = () => screen.UNSAFE_getByType(FlatList).props.data as Topic[];
  // Looked up anew on each call, because the feed can put another object under the same id; a row
  // kept from before an update may be stale.
  const row = (id: string) => rows().find(t => t.id === id)!;
  const NEWEST = String(SEED.topicCount);

  async function openHome() {
    renderHostPage(<HomePage />, {name: 'mainPage', uniqueId: 'home-cards'});
    await until(() => expect(rows()).toHaveLength(10));
  }

  // The vote's author is fixed in the body, so the token passed in belongs to the same user.
  // Nothing tells the page about the vote; the test emits the bus event itself.
  async function voteOnServer(userToken: string, optionId: string) {
    await fetch(server.current.graphqlUrl, {
      method: 'POST',
      headers: {'content-type': 'application/json', authorization: `Bearer ${userToken}`},
      body: JSON.stringify({
        query: 'mutation($input: createVoteInput){createVote(input:$input){vote{id}}}',
        variables: {input: {data: {type: 'TOPIC', subject: NEWEST, option: optionId, author: SEED.users.mengxin.id}}},
      }),
    });
  }

  test('a tap counts one view on the card and opens the detail with a slide', async () => {
    await openHome();
    const slide = jest.spyOn(SlideRightRoute, 'slideOpenNewPage');
    // Read before the tap, and turned into a number because a count can also be text.
    const before = Number(row(NEWEST).statistic!.view_count);
    fireEvent.press(screen.getByTestId(`home.topic_card.${NEWEST}`));
    await until(() => expect(screen.getByText(`detail of ${NEWEST}`)).toBeTruthy());
    expect(slide).toHaveBeenCalledTimes(1);
    // The feed adds the view to its own copy on the tap, so the row is one higher without the
    // topic being fetched.
    expect(row(NEWEST).statistic!.view_count).toBe(before + 1);
  });

  test('after a vote the opened topic reloads once, 1500 ms later, and its card shows the vote bar', async () => {
    await signIn(server.current, SEED.users.mengxin.id);
    await openHome();
    expect(screen.queryByTestId(`home.topic_card.${NEWEST}.vote`)).toBeNull();
    // Fetched before the first press: afterwards the detail page covers the feed, and a plain
    // query would not find the card.
    const card = screen.getByTestId(`home.topic_card.${NEWEST}`);
    fireEvent.press(card);
    // The second press opens the same id. The feed keeps opened ids in a set, so this must still
    // lead to a single reload.
    fireEvent.press(card);
    const {token} = await finish(server.current.signIn(SEED.users.mengxin.id));
    await finish(voteOnServer(token, row(NEWEST).options![1].id!));
    act(() => emitBus(BusEvents.requestVelmorListItem, null));
    act(() => {
      // Stops 1 ms short: at 1499 ms nothing has been sent, and the next millisecond fires the
      // timer.
      jest.advanceTimersByTime(RELOAD_AFTER_VOTE_MS - 1);
    });
    expect(network.of('topic')).toHaveLength(0);
    act(() => {
      jest.advanceTimersByTime(1);
    });
    // The feed lies under the detail page meanwhile.
    await until(
      () => expect(screen.getByTestId(`home.topic_card.${NEWEST}.vote`, {includeHiddenElements: true})).toBeTruthy(),
      {fakeMs: 0},
    );
    expect(network.of('topic').map(s => s.variables)).toEqual([{id: NEWEST}]);
    expect(row(NEWEST).my_vote?.option).toBe(row(NEWEST).options![1].id);
    // Topics never opened do not reload.
    act(() => emitBus(BusEvents.requestVelmorListItem, null));
    // A reload does not take the topic out of the opened set, so a second event asks for it once
    // more. That makes two requests in all; the nine other rows add none.
    await until(() => expect(network.of('topic')).toHaveLength(2), {fakeMs: 500});
  });

  // `reloads` is the total since the start of the test, not the number for this vote. With 0 the
  // wait passes at once, and it is the flush that lets the timer fire; with more, the flush leaves
  // time for a surplus reload to show up.
  const afterVote = async (reloads: number) => {
    act(() => emitBus(BusEvents.requestVelmorListItem, null));
    await until(() => expect(network.of('topic')).toHaveLength(reloads), {fakeMs: RELOAD_AFTER_VOTE_MS});
    flush(RELOAD_AFTER_VOTE_MS);
  };

  test('a vote reloads only the opened topics a refresh brought back, each once', async () => {
    await openHome();
    const feed = screen.getByTestId('home.feed');
    const [a, b, c, ...rest] = rows();
    // All three cards are looked up before any press, since the first press already puts a detail
    // page over the feed.
    const cards = [a, b, c].map(t => screen.getByTestId(`home.topic_card.${t.id}`));
    cards.forEach(card => fireEvent.press(card));
    fireEvent.press(cards[0]);
    // The refresh brings a page without the three.
    network.answerNext('topics', {data: {list: rest.map(t => t.toJson())}});
    // The answer holds the seven other rows. The feed then keeps only those opened ids that came
    // back, which here is none.
    pullToRefresh(feed);
    await until(() => expect(rows()).toHaveLength(7));
    await afterVote(0);
    // With no opened id left, the timer still fires but returns before it sends a request.
    expect(network.of('topic')).toHaveLength(0);

    // The feed lies under the detail pages, so the query has to include hidden elements.
    fireEvent.press(screen.getByTestId(`home.topic_card.${rest[0].id}`, {includeHiddenElements: true}));
    await afterVote(1);
    expect(network.of('topic').map(s => s.variables)).toEqual([{id: rest[0].id}]);
  });

  test('opened topics a refresh brought back still reload; two opened, two reloads in one vote', async () => {
    await openHome();
    const feed = screen.getByTestId('home.feed');
    const [a, b] = rows();
    fireEvent.press(screen.getByTestId(`home.topic_card.${a.id}`));
    fireEvent.press(screen.getByTestId(`home.topic_card.${b.id}`, {includeHiddenElements: true}));
    pullToRefresh(feed);
    await until(() => expect(network.of('topics')).toHaveLength(2));
    await afterVote(2);
    // Both ids are in the refreshed page and so stay in the opened set. Sorting both sides leaves
    // the order of the two requests open.
    expect(network.of('topic').map(s => s.variables.id).sort()).toEqual([a.id, b.id].sort());
  });

  test('a failed reload shows its text and keeps the card', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId(`home.topic_card.${NEWEST}`));
    // Taken after the tap, because the tap itself replaces the row to count the view.
    const shown = row(NEWEST);
    network.answerNext('topic', graphQLError('讨论不存在'));
    act(() => emitBus(BusEvents.requestVelmorListItem, null));
    await until(() => expect(screen.getByText('讨论不存在')).toBeTruthy(), {fakeMs: 500});
    // `toBe` compares identity: the very same object is still in the list, so the failed reload
    // replaced nothing.
    expect(row(NEWEST)).toBe(shown);
  });

  test('the feed gone before the reload: nothing is asked', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId(`home.topic_card.${NEWEST}`));
    act(() => emitBus(BusEvents.requestVelmorListItem, null));
    // Unmounting while the timer is pending runs the feed's cleanup, which clears it. The wait of
    // twice the delay below would otherwise have let it fire.
    screen.unmount();
    act(() => {
      jest.advanceTimersByTime(RELOAD_AFTER_VOTE_MS * 2);
    });
    expect(network.of('topic')).toHaveLength(0);
  });
});
