/*
 * Checks that a topic with hundreds of views keeps only a window of rows mounted, first through
 * the whole topic page and then on the pure offset and window functions. The views are created
 * once and shared by the page tests, so those tests must not change server data. No real layout
 * happens under test: the page learns its viewport, scroll position and text line counts from
 * events fired by hand.
 */
import React from 'react';
import {act, fireEvent, screen, within} from '@testing-library/react-native';

import {BusEvents, emitBus} from '../../../../common/bus_events';
import {createOneView} from '../../../../graphql/comment_api';
import {Comment} from '../../../../model/Comment';
import {SEED, signIn, signOut} from '../../../../graphql/__tests__/dev_server_support';
import {renderHostPage} from '../../../../routes/__tests__/host_page_harness';
import {finish, setUpScreenTest, until} from '../../../../routes/__tests__/screen_support';
import {TopicDetailsPage} from '../../TopicDetailsPage';
import {ESTIMATED_ROW_HEIGHT, rowOffsets, windowOf} from '../useWindowedRows';

jest.mock('../../../../platform/system', () => require('../../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../../platform/host_container', () => require('../../../../routes/__tests__/platform_mocks').hostContainerMock());
jest.mock('../../../main/MainPage', () => require('../../../../routes/__tests__/platform_mocks').emptyPage('MainPage'));

/**
 * Resetting and signing in are left to the beforeAll below, so the costly set of views is built
 * once and outlives each test.
 */
const {server} = setUpScreenTest({reset: false, keepSession: true, answerHostCalls: true});
const TOPIC_ID = SEED.topics.partTimeJob.id;
const MANY = 300;
const SCREEN = 640;

let total: number;

// Six batches of 50 make the 300 views: requests run in parallel within a batch, while batches
// wait for one another. The order inside a batch is therefore not fixed, and no test relies on it.
// The 60-second limit replaces Jest's much shorter default.
beforeAll(async () => {
  await server.current.reset();
  await signIn(server.current, SEED.users.lin.id);
  // A popular topic: a few hundred views on top of the seeded ones.
  for (let i = 0; i < MANY; i += 50) {
    await Promise.all(
      Array.from({length: 50}, (_, k) => createOneView({topicId: TOPIC_ID, content: `看法 ${i + k}`})),
    );
  }
  total = MANY + SEED.topics.partTimeJob.views.length;
}, 60000);

afterAll(() => signOut());

/**
 * The pattern allows no further dot after the id, so elements inside a row with longer test ids
 * are not counted as rows.
 */
const mountedIds = () =>
  screen.queryAllByTestId(/^view_list\.item\.[^.]+$/).map(row => row.props.testID.slice('view_list.item.'.length));

function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('topic_detail.body'), {
    nativeEvent: {
      contentOffset: {x: 0, y},
      layoutMeasurement: {width: 360, height: SCREEN},
      contentSize: {width: 360, height: total * ESTIMATED_ROW_HEIGHT},
    },
  });
}

/**
 * The layout event supplies the 640-high viewport that the test renderer would never report by
 * itself.
 */
async function openPopular() {
  renderHostPage(<TopicDetailsPage topicId={TOPIC_ID} />, {name: 'mainPage', uniqueId: 'popular'});
  await until(() => expect(screen.getByTestId('topic_detail.views_title')).toBeTruthy());
  await until(() => expect(mountedIds().length).toBeGreaterThan(0));
  fireEvent(screen.getByTestId('topic_detail.body'), 'layout', {
    nativeEvent: {layout: {x: 0, y: 0, width: 360, height: SCREEN}},
  });
}

test('a topic with hundreds of views mounts only the rows near the screen; scrolling mounts the next ones', async () => {
  await openPopular();
  const first = mountedIds();
  // The title counts all views, not just the mounted rows.
  expect(screen.getByTestId('topic_detail.views_title').props.children).toBe(`大家的看法  ${total}`);
  expect(first.length).toBeLessThan(40);

  scrollTo(150 * ESTIMATED_ROW_HEIGHT);
  const further = mountedIds();
  expect(further.length).toBeLessThan(40);
  expect(further).not.toContain(first[0]);
  expect(further.some(id => !first.includes(id))).toBe(true);

  scrollTo(0);
  expect(mountedIds()).toEqual(first);
});

test('a view published on the popular topic shows first in the window', async () => {
  await openPopular();
  scrollTo(0);
  // Built locally and never sent to the server, so the total stays valid for the tests that
  // follow.
  const fresh = Comment.fromJson({
    id: '99001',
    content: '新看法',
    level: 0,
    author: {id: SEED.users.lin.id, username: SEED.users.lin.username},
    statistic: {vote_count: 0},
  })!;
  act(() => emitBus(BusEvents.commentCreated, {type: 'VIEW', subject: fresh, parentId: '', topicId: TOPIC_ID}));
  expect(mountedIds()[0]).toBe('99001');
  expect(screen.getByTestId('topic_detail.views_title').props.children).toBe(`大家的看法  ${total + 1}`);
});

test('a text expanded before its row scrolled away is still expanded when the row comes back', async () => {
  await openPopular();
  const id = mountedIds()[0];
  const row = () => screen.getByTestId(`view_list.item.${id}`);
  // Reporting nine lines makes the text count as long, which brings up the expand button. The
  // probe is hidden from accessibility, hence the extra query option.
  fireEvent(within(row()).getByTestId('line-probe', {includeHiddenElements: true}), 'textLayout', {nativeEvent: {lines: new Array(9).fill({})}});
  fireEvent.press(within(row()).getByLabelText('展开'));
  expect(within(row()).queryByLabelText('展开')).toBeNull();

  // Leaving the window unmounts the row and drops its own state, so the expansion has to be
  // remembered outside it.
  scrollTo(150 * ESTIMATED_ROW_HEIGHT);
  expect(mountedIds()).not.toContain(id);
  scrollTo(0);
  await finish(Promise.resolve());
  expect(within(row()).queryByTestId('line-probe', {includeHiddenElements: true})).toBeNull();
  expect(within(row()).queryByLabelText('展开')).toBeNull();
});

// Rows are 100 high here. At offset 10000, one screen above starts at 9360, row 93, rounded down
// to 90; two screens below the visible one end at 11920, rounded up to row 120. A section top of
// 5000 is subtracted first, giving 40 to 70. The end is exclusive, so [1000, 1000] is an empty
// window.
test.each<[string, number, number, [number, number]]>([
  ['the top of a long section', 0, 0, [0, 20]],
  ['far down it: one screen above and two below, in steps of ten', 100 * 100, 0, [90, 120]],
  ['a section that starts lower in the column', 100 * 100, 50 * 100, [40, 70]],
  ['scrolled past its end', 10 ** 6, 0, [1000, 1000]],
])('%s', (_what, offset, sectionTop, expected) => {
  const keys = Array.from({length: 1000}, (_, i) => `k${i}`);
  // Only k0 is measured, so its 100 is also the average used for the rest, and row i starts at i *
  // 100.
  const offsets = rowOffsets(keys, new Map([['k0', 100]]));
  expect(windowOf(offsets, sectionTop, {offset, viewport: 640})).toEqual(expected);
});

test('rows not yet laid out count as the average of those that were', () => {
  // The average of 100 and 300 gives b and d 200 each. The result has one entry more than there
  // are keys: the last, 800, is the total height.
  const offsets = rowOffsets(['a', 'b', 'c', 'd'], new Map([['a', 100], ['c', 300]]));
  expect(Array.from(offsets)).toEqual([0, 100, 300, 600, 800]);
});
