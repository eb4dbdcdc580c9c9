/*
 * Drives text and icon toasts on a fake clock over a probe page, checking how long one stays and
 * what becomes of requests made meanwhile. The record of a showing toast is shared between toast
 * kinds and host pages, so a toast left over from one test could affect the next.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, screen} from '@testing-library/react-native';

import type {BuildContext} from '../../common/build_context';
import {renderProbePage} from '../../routes/__tests__/host_page_harness';
import {ToastHelper} from '../ToastHelper';

jest.mock('../../platform/system', () => require('../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../platform/host_container', () => require('../../routes/__tests__/platform_mocks').hostContainerMock());

let ctx: BuildContext;

/**
 * Toast timers change React state, so the clock moves inside act and the tree is up to date when
 * this returns.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // The fake clock goes in before the page renders, so timers started from here on can be advanced
  // by hand.
  jest.useFakeTimers();
  renderProbePage(c => (ctx = c));
});

afterEach(() => {
  // Let the toast of this test run out on the clock that timed it.
  advance(2500);
  // Restoring the clock first would strand a pending toast timer, and the next test's request
  // could then be dropped.
  jest.useRealTimers();
});

test('a text toast shows for 2 seconds over the page', () => {
  act(() => ToastHelper.showTextToast(ctx, '发布成功'));
  expect(screen.getByText('发布成功')).toBeTruthy();
  expect(screen.getByText('page')).toBeTruthy();
  // 1999 ms and then 1 ms more pin the end to exactly 2000 ms.
  advance(1999);
  expect(screen.getByText('发布成功')).toBeTruthy();
  advance(1);
  expect(screen.queryByText('发布成功')).toBeNull();
});

test('a toast requested while one shows is dropped, not queued', () => {
  act(() => ToastHelper.showTextToast(ctx, 'first'));
  advance(1000);
  act(() => ToastHelper.showTextToast(ctx, 'second'));
  expect(screen.queryByText('second')).toBeNull();
  advance(1000);
  expect(screen.queryByText('first')).toBeNull();
  // The first toast ended at 2000 ms; a queued one would have appeared in this stretch.
  advance(5000);
  expect(screen.queryByText('second')).toBeNull();
});

test('a toast 2.1 seconds after the previous one shows', () => {
  act(() => ToastHelper.showTextToast(ctx, 'first'));
  advance(2100);
  act(() => ToastHelper.showTextToast(ctx, 'next'));
  expect(screen.getByText('next')).toBeTruthy();
});

test.each([
  ['a text toast blocks an icon toast', 'text', 'icon'],
  ['an icon toast blocks a text toast', 'icon', 'text'],
])('%s', (_title, first, second) => {
  const show = (kind: string, message: string) =>
    kind === 'text'
      ? ToastHelper.showTextToast(ctx, message)
      : ToastHelper.showErrorImageTextToast(ctx, message, <Text>!</Text>);
  act(() => show(first, 'shown'));
  act(() => show(second, 'blocked'));
  expect(screen.getByText('shown')).toBeTruthy();
  expect(screen.queryByText('blocked')).toBeNull();
  advance(2000);
  // The kind that was blocked now shows, so the refusal came from the running toast and not from
  // the kind.
  act(() => show(second, 'later'));
  expect(screen.getByText('later')).toBeTruthy();
});

test('the one-toast rule spans host pages', () => {
  // The second render reassigns ctx, so the first page's context is kept here.
  const first = ctx;
  renderProbePage(c => (ctx = c), {uniqueId: 'page-2'});
  act(() => ToastHelper.showTextToast(first, 'on the first page'));
  act(() => ToastHelper.showTextToast(ctx, 'on the second page'));
  expect(screen.queryByText('on the second page')).toBeNull();
});
