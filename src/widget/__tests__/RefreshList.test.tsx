/*
 * Drives RefreshList with made-up scroll, drag and layout events and checks when it loads,
 * refreshes or changes its header and footer texts. `show` renders the list, `drag` and `release`
 * play a finger's gesture in two steps, so a test can look at the list in between. Footer state
 * and `refreshing` are props that the test sets itself; the callbacks are mocks and change
 * nothing. Timers are faked because the header keeps its text for a fixed time.
 */
import React from 'react';
import {StyleSheet, Text} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {FOOTER_TEXT, REFRESHED_TEXT, RefreshList, type FooterState, type RefreshListProps} from '../RefreshList';
import {scrollReport} from '../../routes/__tests__/screen_support';

jest.mock('../../platform/system', () => require('../../routes/__tests__/platform_mocks').systemPlatformMock());

interface Row {
  id: string;
}
const rows: Row[] = [{id: 'a'}, {id: 'b'}];
const renderRow = ({item}: {item: Row}) => <Text>{`row ${item.id}`}</Text>;
const keyOfRow = (row: Row) => row.id;

/**
 * `update` starts from the first props each time, not from the last update: a prop given in one
 * update and left out of the next falls back to its value in `show`.
 */
function show(props: Partial<RefreshListProps<Row>> = {}) {
  const all = {data: rows, renderItem: renderRow, keyExtractor: keyOfRow, testID: 'feed', ...props};
  const view = render(<RefreshList {...all} />);
  return {...view, update: (more: Partial<RefreshListProps<Row>>) => view.rerender(<RefreshList {...all} {...more} />)};
}

const list = () => screen.getByTestId('feed');

// Scroll metrics the list reports: a 1000-high content in a 600-high view.
const at = (y: number) => scrollReport(y, 1000);
/**
 * The end lies at offset 400, since 400 + 600 reaches the content height of 1000. Offset 0 is the
 * top with the header fully out.
 */
const scrollTo = (y: number) => fireEvent.scroll(list(), at(y));
/**
 * The finger stays down after this; only `release` ends the gesture.
 */
const drag = (y: number) => {
  fireEvent(list(), 'scrollBeginDrag', at(y));
  scrollTo(y);
};
const release = (y: number) => fireEvent(list(), 'scrollEndDrag', at(y));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

// Filtering all the footer texts, instead of looking for the expected one, also proves that no
// other state's text is on screen. While loading there is none.
test.each<[FooterState, string | null]>([
  ['idle', FOOTER_TEXT.idle],
  ['loading', null],
  ['failed', FOOTER_TEXT.failed],
  ['noMore', FOOTER_TEXT.noMore],
])('footer %s shows its text', (footer, text) => {
  show({footer, onLoadMore: jest.fn()});
  const texts = Object.values(FOOTER_TEXT).filter(t => screen.queryByText(t) !== null);
  expect(texts).toEqual(text === null ? [] : [text]);
  expect(screen.getByText('row a')).toBeTruthy();
});

test('header and footer 60 high, the footer text in 55, the drop icon 15: logical pixels, not design units', () => {
  show({onRefresh: jest.fn(), footer: 'failed', onLoadMore: jest.fn()});
  // `flatten` merges the style whether it is an object or an array, so the height can be read
  // either way.
  const height = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).height;
  expect([height('feed.header'), height('feed.footer'), height('feed.footer.retry')]).toEqual([60, 60, 55]);
  const icon = screen.getByTestId('feed.drop_icon');
  expect([icon.props.width, icon.props.height]).toEqual([15, 15]);
});

test('no footer prop: no footer and no header without onRefresh', () => {
  show();
  expect(screen.queryByTestId('feed.footer')).toBeNull();
  expect(screen.queryByTestId('feed.header')).toBeNull();
});

// No drag is under way here, so an idle footer loads at once. The last row keeps the footer idle
// to show that a running refresh blocks the load by itself.
test.each<[string, number, Partial<RefreshListProps<Row>>]>([
  ['idle', 1, {footer: 'idle'}],
  ['loading', 0, {footer: 'loading'}],
  ['failed', 0, {footer: 'failed'}],
  ['no more data', 0, {footer: 'noMore'}],
  ['refreshing', 0, {footer: 'idle', refreshing: true, onRefresh: () => {}}],
])('reaching the end while %s loads %i times', (_name, calls, props) => {
  const onLoadMore = jest.fn();
  show({...props, onLoadMore});
  fireEvent(list(), 'endReached', {distanceFromEnd: 0});
  expect(onLoadMore).toHaveBeenCalledTimes(calls);
});

test('reaching the end while dragging arms the footer; release loads', () => {
  const onLoadMore = jest.fn();
  show({footer: 'idle', onLoadMore});
  drag(400);
  fireEvent(list(), 'endReached', {distanceFromEnd: 0});
  expect(screen.getByText(FOOTER_TEXT.armed)).toBeTruthy();
  expect(onLoadMore).not.toHaveBeenCalled();
  release(400);
  // Exactly one: being armed and being let go at the end must not each start a load.
  expect(onLoadMore).toHaveBeenCalledTimes(1);
  expect(screen.getByText(FOOTER_TEXT.idle)).toBeTruthy();
});

// These rows never fire `endReached`, so a load can come only from where the drag is released.
// From 300 to 400 ends at the end and loads once; from 400 to 300 started there but leaves 100
// below the view, so nothing loads.
test.each<[string, number, number, number, FooterState]>([
  ['a drag at the end that does not move the list', 1, 400, 400, 'idle'],
  ['a drag up to the end', 1, 300, 400, 'idle'],
  ['a drag up that stops short of the end', 0, 0, 100, 'idle'],
  ['a drag back down from the end', 0, 400, 300, 'idle'],
  ['a drag at the end with no more data', 0, 400, 400, 'noMore'],
])('%s loads %i times on release', (_name, calls, from, to, footer) => {
  const onLoadMore = jest.fn();
  show({footer, onLoadMore});
  // Puts the list at the starting offset before the finger goes down, so the drag itself begins
  // without a jump.
  scrollTo(from);
  drag(from);
  scrollTo(to);
  release(to);
  expect(onLoadMore).toHaveBeenCalledTimes(calls);
});

test('a tap on the failed footer retries', () => {
  const onRetry = jest.fn();
  show({footer: 'failed', onLoadMore: jest.fn(), onRetry});
  fireEvent.press(screen.getByRole('button', {name: FOOTER_TEXT.failed}));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

test('pull past the top and release refreshes; the header holds its text 600 ms after', () => {
  const onRefresh = jest.fn();
  const {update} = show({onRefresh, refreshing: false});
  expect(screen.queryByText(REFRESHED_TEXT)).toBeNull();

  // Let go before the header is fully out: nothing.
  drag(20);
  // At 20, part of the header is still hidden above the view.
  release(20);
  expect(onRefresh).not.toHaveBeenCalled();

  drag(0);
  release(0);
  expect(onRefresh).toHaveBeenCalledTimes(1);

  // The mock only records the call, so the test plays the owner and turns `refreshing` on and off.
  update({onRefresh, refreshing: true});
  expect(screen.getByText(REFRESHED_TEXT)).toBeTruthy();
  update({onRefresh, refreshing: false});
  // 599 ms keeps the text and one more makes the full 600, which pins the hold to the millisecond.
  act(() => jest.advanceTimersByTime(599));
  expect(screen.getByText(REFRESHED_TEXT)).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText(REFRESHED_TEXT)).toBeNull();
});

test('no pull-to-refresh while a refresh runs', () => {
  const onRefresh = jest.fn();
  show({onRefresh, refreshing: true});
  // The same gesture refreshes in the test above; only `refreshing` differs.
  drag(0);
  release(0);
  expect(onRefresh).not.toHaveBeenCalled();
});

// Each case mounts with the opposite `refreshing` and then flips it. The ending case also swaps an
// empty list for the rows, as when a first page arrives together with the end of its refresh.
test.each<[string, boolean]>([
  ['a refresh that starts', true],
  ['a refresh that ends with its page', false],
])('%s commits the list once, header phase included', (_what, refreshing) => {
  const commits: string[] = [];
  const all = {renderItem: renderRow, keyExtractor: keyOfRow, testID: 'feed', onRefresh: jest.fn()};
  const shown = (props: Partial<RefreshListProps<Row>>) => (
    <React.Profiler id="list" onRender={(_id, phase) => commits.push(phase)}>
      <RefreshList {...all} data={rows} {...props} />
    </React.Profiler>
  );
  const view = render(shown({refreshing: !refreshing, data: refreshing ? rows : []}));
  // Drops the commits of the mount, so only those of the flip are counted.
  commits.length = 0;
  view.rerender(shown({refreshing, data: rows}));
  // A header phase set from an effect after the render would add a second commit here.
  expect(commits).toEqual(['update']);
  expect(screen.queryByText(REFRESHED_TEXT) !== null).toBe(true);
});

test('a scroll reported while the list is hidden (no size) is dropped: it is still where it was when shown again', () => {
  const onRefresh = jest.fn();
  const onLoadMore = jest.fn();
  show({onRefresh, footer: 'idle', onLoadMore});
  const layout = (height: number) => fireEvent(list(), 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: height > 0 ? 360 : 0, height}}});
  layout(600);
  scrollTo(200);

  // Its tab hidden with display none: the browser reads a late scroll as 0 in a 0 × 0 view.
  layout(0);
  // If this report were taken, the list would believe it is at offset 0, where a release
  // refreshes.
  fireEvent.scroll(list(), {
    nativeEvent: {contentOffset: {x: 0, y: 0}, contentSize: {width: 0, height: 0}, layoutMeasurement: {width: 0, height: 0}},
  });
  layout(600);

  // Held and let go without moving: mid-list, neither a refresh nor a load.
  fireEvent(list(), 'scrollBeginDrag', at(200));
  // 200 is clear of both edges: the header is not out, and 200 + 600 stays 200 short of the
  // content's 1000.
  release(200);
  expect(onRefresh).not.toHaveBeenCalled();
  expect(onLoadMore).not.toHaveBeenCalled();
});
