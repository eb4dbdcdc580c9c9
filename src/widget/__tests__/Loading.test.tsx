/*
 * Opens and closes the loading dialog on a probe page and checks both the screen and the static
 * `Loading.isLoading`. Each test acts through the context captured in `beforeEach`, then awaits
 * `settle` before looking at the screen. The flag outlives a single test, so `afterEach` closes a
 * dialog left open.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, screen} from '@testing-library/react-native';

import type {BuildContext} from '../../common/build_context';
import {handleBackAction} from '../../routes/back_action';
import {flush, renderProbePage} from '../../routes/__tests__/host_page_harness';
import {Loading} from '../Loading';

// `jest.mock` is hoisted above the imports, so the factory has to `require` its helper itself.
jest.mock('../../platform/system', () => require('../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../platform/host_container', () => require('../../routes/__tests__/platform_mocks').hostContainerMock());

let ctx: BuildContext;

/**
 * The empty async `act` lets promise callbacks, and the state updates they cause, finish after the
 * flush.
 */
async function settle() {
  flush();
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  renderProbePage(c => (ctx = c));
});

afterEach(async () => {
  // The last test but one in run order is not the only concern: the barrier test ends with its
  // dialog open. This runs while the fake timers are still in place.
  if (Loading.isLoading) {
    act(() => Loading.hideLoading(ctx));
    await settle();
  }
  jest.useRealTimers();
});

test('showLoading twice opens one dialog; hideLoading closes it and clears the flag', async () => {
  act(() => Loading.showLoading(ctx));
  // Called before anything settles, so the guard must already hold before the first dialog is on
  // screen.
  act(() => Loading.showLoading(ctx));
  await settle();
  expect(screen.getAllByTestId('loading-dialog')).toHaveLength(1);
  expect(Loading.isLoading).toBe(true);
  act(() => Loading.hideLoading(ctx));
  await settle();
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
  expect(Loading.isLoading).toBe(false);
  expect(screen.getByText('page')).toBeTruthy();
});

test('hideLoading without a dialog pops nothing', async () => {
  // With a second page on top, a stray pop would take its text off the screen.
  const page = await pushSecondPage();
  act(() => Loading.hideLoading(ctx));
  await settle();
  expect(screen.getByText(page)).toBeTruthy();
});

test('a tap on the barrier does not close it; the back action does, and clears the flag', async () => {
  act(() => Loading.showLoading(ctx));
  await settle();
  const {fireEvent} = require('@testing-library/react-native');
  fireEvent.press(screen.getByTestId('route-barrier'));
  await settle();
  expect(screen.getByTestId('loading-dialog')).toBeTruthy();
  act(() => {
    handleBackAction();
  });
  await settle();
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
  expect(Loading.isLoading).toBe(false);
  // Opening again proves that the back action left nothing behind that blocks the next dialog.
  act(() => Loading.showLoading(ctx));
  await settle();
  expect(screen.getByTestId('loading-dialog')).toBeTruthy();
});

async function pushSecondPage(): Promise<string> {
  act(() => void ctx.navigator.push(<Text>second page</Text>));
  await settle();
  return 'second page';
}
