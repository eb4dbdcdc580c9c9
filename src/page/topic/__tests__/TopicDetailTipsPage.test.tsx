/*
 * Exercises the introductory dialog of the topic page: when it is shown, how it may be closed and
 * what is remembered. A call reads a stored flag, answers whether the dialog will be shown, and
 * opens it 500 ms later; the dialog then counts down ten seconds before it can be closed. Time is
 * driven by fake timers, so a test moves from state to state with `flush` and `settle`. The
 * storage is cleared before each test, because a flag left behind would suppress the dialog.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen} from '@testing-library/react-native';

import {AppContext} from '../../../common/app_context';
import type {BuildContext} from '../../../common/build_context';
import {handleBackAction} from '../../../routes/back_action';
import {flush, renderProbePage, settle} from '../../../routes/__tests__/host_page_harness';
import {TopicDetailTipsPage} from '../TopicDetailTipsPage';

jest.mock('../../../platform/system', () => require('../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../platform/host_container', () => require('../../../routes/__tests__/platform_mocks').hostContainerMock());

/**
 * The key under which the app stores that the dialog was seen. The tests read and write it
 * directly, so it has to equal the key used by the page and by the logout.
 */
const FLAG = 'local_storage_detail_tips_show';

let context: BuildContext;

beforeEach(async () => {
  // Fake timers must be in place before the page is rendered, or timers started by the rendering
  // would run in real time.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // The probe page does nothing but hand out its context, which `showDetailTips` needs in order to
  // open a dialog.
  renderProbePage(c => {
    context = c;
  });
});

afterEach(async () => {
  // A dialog still scheduled opens on the closed page, which settles it.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  // Only now: the pending timers run above belong to the fake clock and would be lost with it.
  jest.useRealTimers();
});

/**
 * The awaiting is done inside `act`, so that state changes caused by the call are applied before
 * the test goes on. The result is whether the dialog is going to be shown, not whether it is open
 * already.
 */
async function call(listener: jest.Mock = jest.fn()): Promise<boolean> {
  let answer: boolean | undefined;
  await act(async () => {
    answer = await TopicDetailTipsPage.showDetailTips(context, listener);
  });
  return answer!;
}

const buttonText = () => screen.getByTestId('topic_tips.button').findByType(require('react-native').Text).props.children;

test('flag absent: true at once, the dialog 500 ms later, counting down from 10', async () => {
  expect(await call()).toBe(true);
  // 499 ms show nothing and one more opens the dialog, which pins the delay to exactly 500 ms.
  flush(499);
  expect(screen.queryByTestId('topic_tips')).toBeNull();
  flush(1);
  await settle(0);
  expect(screen.getByText('什么是辩岚?')).toBeTruthy();
  expect(buttonText()).toBe('希望你可以认真阅读(10s)');
  flush(1000);
  expect(buttonText()).toBe('希望你可以认真阅读(9s)');
  // One second has passed already, so eight more leave 10 - 9 = 1 on the button. The tenth second
  // replaces the count by the closing label.
  flush(8000);
  expect(buttonText()).toBe('希望你可以认真阅读(1s)');
  flush(1000);
  expect(buttonText()).toBe('我知道了');
});

test('during the count-down neither back, the barrier nor the button closes it', async () => {
  const listener = jest.fn();
  await call(listener);
  await settle(500);
  // Nine of ten seconds are over, so the three attempts fall into the last second of the
  // count-down.
  flush(9000);
  act(() => {
    expect(handleBackAction()).toBe(false);
  });
  // More than one route may have a barrier; the last one in the list belongs to the topmost route,
  // the dialog.
  fireEvent.press(screen.getAllByTestId('route-barrier').at(-1)!);
  fireEvent.press(screen.getByTestId('topic_tips.button'));
  await settle(0);
  expect(screen.getByTestId('topic_tips')).toBeTruthy();
  expect(listener).not.toHaveBeenCalled();
  // Showing the dialog is not enough to store the flag; that happens when it closes.
  expect(await AsyncStorage.getItem(FLAG)).toBeNull();
});

test('"我知道了" closes it, calls the listener once with true and stores the flag', async () => {
  const listener = jest.fn();
  await call(listener);
  await settle(500);
  flush(10000);
  const button = screen.getByTestId('topic_tips.button');
  fireEvent.press(button);
  // The second press hits a dialog that is already closing and must not reach the listener again.
  fireEvent.press(button);
  await settle();
  expect(screen.queryByTestId('topic_tips')).toBeNull();
  expect(listener.mock.calls).toEqual([[true]]);
  expect(await AsyncStorage.getItem(FLAG)).toBe('true');
  // Seen: the next call answers false and shows nothing.
  const next = jest.fn();
  expect(await call(next)).toBe(false);
  flush(1000);
  expect(screen.queryByTestId('topic_tips')).toBeNull();
  expect(next).not.toHaveBeenCalled();
});

test('the back action after the count-down closes it without acknowledging; the flag is stored', async () => {
  const listener = jest.fn();
  await call(listener);
  await settle(500);
  flush(10000);
  act(() => {
    expect(handleBackAction()).toBe(true);
  });
  await settle();
  expect(screen.queryByTestId('topic_tips')).toBeNull();
  // The listener hears only of the button. The flag is stored for either way of closing, so the
  // dialog does not return after a back action.
  expect(listener).not.toHaveBeenCalled();
  expect(await AsyncStorage.getItem(FLAG)).toBe('true');
  expect(await call()).toBe(false);
});

test('a second call while scheduled or open opens no second dialog; the newest listener hears', async () => {
  const first = jest.fn();
  const second = jest.fn();
  const third = jest.fn();
  await call(first);
  // The second call comes before the 500 ms are over, the third when the dialog is open. Both are
  // answered true, since a dialog is on its way or standing.
  expect(await call(second)).toBe(true);
  await settle(500);
  expect(await call(third)).toBe(true);
  // Long enough for a further dialog, had one been scheduled by the later calls, to have opened.
  flush(1000);
  expect(screen.getAllByTestId('topic_tips')).toHaveLength(1);
  flush(10000);
  fireEvent.press(screen.getByTestId('topic_tips.button'));
  await settle();
  expect(screen.queryByTestId('topic_tips')).toBeNull();
  expect(first).not.toHaveBeenCalled();
  expect(second).not.toHaveBeenCalled();
  // There is one place for a listener and a later call takes it over, so the two earlier ones are
  // dropped without being told.
  expect(third.mock.calls).toEqual([[true]]);
});

// Only the exact text `true` counts as seen; the comparison minds upper and lower case.
test.each([['false'], [''], ['TRUE']])('a stored %p does not count as seen', async stored => {
  await AsyncStorage.setItem(FLAG, stored);
  expect(await call()).toBe(true);
  await settle(500);
  expect(screen.getByTestId('topic_tips')).toBeTruthy();
});

test('a logout removes the flag: the dialog shows again', async () => {
  await AsyncStorage.setItem(FLAG, 'true');
  expect(await call()).toBe(false);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await act(() => AppContext.getInstance().logout());
  expect(await call()).toBe(true);
  await settle(500);
  expect(screen.getByTestId('topic_tips')).toBeTruthy();
});

test('a flag that cannot be read fails the call and shows nothing', async () => {
  // Only the next read fails, and that is the one made by the call. The error is passed on to the
  // caller and is not treated as an absent flag.
  jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('store gone'));
  await expect(TopicDetailTipsPage.showDetailTips(context, jest.fn())).rejects.toThrow('store gone');
  flush(1000);
  expect(screen.queryByTestId('topic_tips')).toBeNull();
});

test('text longer than the box: the bottom fades while more lies below, and the last line can be scrolled to', async () => {
  await call();
  flush(500);
  await settle(0);
  const text = screen.getByTestId('topic_tips.text');
  // The box is 360 high and the text 420, so 60 can be scrolled. At 30 the visible part ends at 30
  // + 360 = 390 and the fade stays; at 60 it ends at 420, the end of the text, and the fade goes.
  const scrolled = (y: number) => ({
    nativeEvent: {contentOffset: {x: 0, y}, layoutMeasurement: {width: 210, height: 360}, contentSize: {width: 210, height: 420}},
  });
  // The test renderer measures nothing, so both sizes have to be reported by hand. The fade needs
  // the height of the box and that of the content.
  fireEvent(text, 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: 210, height: 360}}});
  fireEvent(text, 'contentSizeChange', 210, 420);
  expect(screen.getByTestId('topic_tips.more_below')).toBeTruthy();
  fireEvent.scroll(text, scrolled(30));
  expect(screen.getByTestId('topic_tips.more_below')).toBeTruthy();
  fireEvent.scroll(text, scrolled(60));
  expect(screen.queryByTestId('topic_tips.more_below')).toBeNull();
  expect(screen.getByText(/有理、有据、友好！/)).toBeTruthy();
});

test('text that fits: no fade', async () => {
  await call();
  flush(500);
  await settle(0);
  const text = screen.getByTestId('topic_tips.text');
  fireEvent(text, 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: 210, height: 360}}});
  // 300 fits into the box of 360, so there is never anything below the edge.
  fireEvent(text, 'contentSizeChange', 210, 300);
  expect(screen.queryByTestId('topic_tips.more_below')).toBeNull();
});
