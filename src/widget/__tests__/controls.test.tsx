/*
 * Exercises the pill button, the dialog and bottom-sheet frames and the failure view. The frame
 * tests run on the navigator of a probe page: opening a frame returns a promise, content inside
 * the frame calls a close function, and the promise resolves with the value passed to it. Opening
 * happens inside act, and settle is awaited before the tree or the result is read, because route
 * changes finish asynchronously.
 */
import React from 'react';
import {StyleSheet, Text} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {showBottomSheet, showDialog, type BuildContext} from '../../common/build_context';
import {ColorConstance} from '../../common/Constance';
import {hostContainer} from '../../platform/host_container';
import {fakeTimersPerTest, renderProbePage, settle} from '../../routes/__tests__/host_page_harness';
import {BottomSheetFrame} from '../BottomSheetFrame';
import {DialogFrame} from '../DialogFrame';
import {FailureView} from '../FailureView';
import {DOUBLE_TAP_MS} from '../useDoubleTap';
import {PILL_BLACK, PillButton} from '../PillButton';
import {useCloseRoute} from '../useCloseRoute';

jest.mock('../../platform/system', () => require('../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../platform/host_container', () => require('../../routes/__tests__/platform_mocks').hostContainerMock());

fakeTimersPerTest();

describe('PillButton', () => {
  // The box carries the background, border and size, while the title carries the text colour and
  // font size, so the two are read separately.
  const boxOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  const titleOf = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style);

  test('a press calls onPress; the label defaults to the title', () => {
    const onPress = jest.fn();
    render(<PillButton title="同意" testID="agree" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', {name: '同意'}));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled: presses are ignored and the pill is greyed', () => {
    const onPress = jest.fn();
    render(<PillButton title="发布" testID="send" disabled onPress={onPress} />);
    fireEvent.press(screen.getByTestId('send'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('send').props.accessibilityState).toEqual({disabled: true});
    expect(boxOf('send').backgroundColor).toBe(ColorConstance.VELMOR_BUTTON_UN_VISIABLE);
  });

  // A filled pill puts its colour in the background and an outline pill in both border and title.
  // Disabling the outline swaps both to the grey.
  test.each([
    ['filled', false, {backgroundColor: PILL_BLACK}, ColorConstance.defaultBGAppColor],
    ['outline', false, {borderColor: PILL_BLACK}, PILL_BLACK],
    ['outline', true, {borderColor: ColorConstance.VELMOR_BUTTON_UN_VISIABLE}, ColorConstance.VELMOR_BUTTON_UN_VISIABLE],
  ] as const)('%s, disabled %p: colours', (variant, disabled, box, title) => {
    render(<PillButton title="t" testID="b" variant={variant} disabled={disabled} />);
    expect(boxOf('b')).toMatchObject(box);
    expect(titleOf('t').color).toBe(title);
  });

  test('sizes are design units on the 360-wide screen: 80 high is 40, radius half of it', () => {
    render(<PillButton title="t" testID="b" width={300} fontSize={28} />);
    // Design units are halved here: width 300 gives 150, font size 28 gives 14, and the default
    // height of 80 gives 40 with a radius of 20.
    expect(boxOf('b')).toMatchObject({height: 40, borderRadius: 20, width: 150});
    expect(titleOf('t').fontSize).toBe(14);
  });
});

describe('frames pop themselves with their value', () => {
  let ctx: BuildContext;
  const open = () => renderProbePage(c => (ctx = c));

  test('a dialog: close(value) resolves showDialog with it; a second close pops nothing more', async () => {
    open();
    // The marker differs from both the expected value and undefined, so the later check proves
    // that the promise resolved with the value.
    let result: unknown = 'pending';
    act(() => {
      // The promise settles once the dialog closes, so it is not awaited here; waiting for it
      // before the press would hang the test.
      void showDialog<string>(
        ctx,
        <DialogFrame<string>>
          {close => <PillButton title="好" testID="dialog.ok" onPress={() => (close('ok'), close('again'))} />}
        </DialogFrame>,
      ).then(r => (result = r));
    });
    await settle();
    expect(screen.getByTestId('dialog')).toBeTruthy();
    // One press calls close twice in the same handler. The first value, 'ok', must win, and the
    // second call must find its route already gone.
    fireEvent.press(screen.getByTestId('dialog.ok'));
    await settle();
    expect(result).toBe('ok');
    expect(screen.queryByTestId('dialog')).toBeNull();
    // The page beneath is still there.
    expect(screen.getByText('page')).toBeTruthy();
    // Just the root page is left. A second pop would have hit that page or the host container
    // around it, and both must stay untouched.
    expect(ctx.navigator.canPop()).toBe(false);
    expect(hostContainer.closeContainer).not.toHaveBeenCalled();
  });

  test('a bottom sheet: content deeper down closes it through useCloseRoute', async () => {
    function Row({value}: {value: string}) {
      // The row gets no close function through props; the hook finds the enclosing sheet's route
      // by itself, however deep the row sits.
      const close = useCloseRoute<string>();
      return <Text onPress={() => close(value)}>{value}</Text>;
    }
    open();
    let result: unknown = 'pending';
    act(() => {
      void showBottomSheet(
        ctx,
        <BottomSheetFrame>
          <Row value="MALE" />
          <Row value="FEMALE" />
        </BottomSheetFrame>,
      ).then(r => (result = r));
    });
    await settle();
    expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
    fireEvent.press(screen.getByText('FEMALE'));
    await settle();
    expect(result).toBe('FEMALE');
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  test('a dialog with a page over it does not close; the page stays', async () => {
    open();
    // Keeps the close function outside the dialog, so it can be called later when another page is
    // on top.
    let close: ((v?: unknown) => void) | undefined;
    act(() => {
      void showDialog(
        ctx,
        <DialogFrame>
          {c => {
            close = c;
            return <Text>dialog</Text>;
          }}
        </DialogFrame>,
      );
    });
    await settle();
    // The void makes the callback return nothing, so act stays synchronous and does not wait for
    // the pushed page's result.
    act(() => void ctx.navigator.push(<Text>page over it</Text>));
    await settle();
    // The dialog is not the top route now. A close that simply popped the top would remove the
    // page over it.
    act(() => close!('late'));
    await settle();
    expect(screen.getByText('page over it')).toBeTruthy();
  });
});

describe('FailureView', () => {
  test('the retry button', () => {
    const onRetry = jest.fn();
    render(<FailureView text="加载失败" onRetry={onRetry} testID="home.failure" />);
    expect(screen.getByText('加载失败')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home.failure.retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Each gap is the wait before a tap. A second tap at exactly DOUBLE_TAP_MS still counts, and one
  // millisecond later it does not. Four quick taps form two separate pairs, not three overlapping
  // ones, so a completed pair has to reset the count.
  test.each([
    ['tap', [0], 1],
    ['doubleTap', [0], 0],
    ['doubleTap', [0, DOUBLE_TAP_MS], 1],
    ['doubleTap', [0, DOUBLE_TAP_MS + 1], 0],
    ['doubleTap', [0, 100, 100, 100], 2],
  ] as const)('%s with taps after %p ms: %p retries', (retry, gaps, retries) => {
    const onRetry = jest.fn();
    render(<FailureView text="网络连接失败，请双击屏幕重试" onRetry={onRetry} retry={retry} />);
    for (const gap of gaps) {
      // The clock moves before the press, so the time between two taps equals the gap in the
      // table.
      act(() => jest.advanceTimersByTime(gap));
      fireEvent.press(screen.getByTestId('failure-view'));
    }
    expect(onRetry).toHaveBeenCalledTimes(retries);
    // With retry set to a tap or double tap, the whole view is the touch target and no button is
    // drawn.
    expect(screen.queryByTestId('failure-view.retry')).toBeNull();
  });
});
