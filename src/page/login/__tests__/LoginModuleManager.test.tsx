/*
 * Checks how the login flow is entered and left, on a real page stack with a probe page standing
 * in for home. The probe's build context is stored in AppContext before each test, and that is
 * where the flow is pushed when the caller passes no context. Leaving goes over the event bus: one
 * event makes the open login pages pop themselves.
 */
import {act, screen} from '@testing-library/react-native';

import {AppContext} from '../../../common/app_context';
import type {BuildContext} from '../../../common/build_context';
import {bus} from '../../../common/event_bus';
import {flush, renderProbePage} from '../../../routes/__tests__/host_page_harness';
import {LoginModuleManager} from '../LoginModuleManager';

jest.mock('../../../platform/system', () => require('../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../platform/host_container', () => require('../../../routes/__tests__/platform_mocks').hostContainerMock());
// The named routes hold the tab page, which the login flow never shows.
jest.mock('../../main/MainPage', () => require('../../../routes/__tests__/platform_mocks').emptyPage('MainPage'));

let ctx: BuildContext;

beforeEach(() => {
  jest.useFakeTimers();
  renderProbePage(c => (ctx = c), {text: 'home'});
  AppContext.getInstance().setGlobalBuilderContext(ctx);
});

afterEach(() => {
  // Work still pending runs out on the fake clock before the real timers return.
  flush(3000);
  jest.useRealTimers();
});

test('openLoginModule pushes the login page on the home page context', () => {
  const push = jest.spyOn(ctx.navigator, 'push');
  act(() => LoginModuleManager.openLoginModule());
  flush();
  expect(push).toHaveBeenCalledTimes(1);
  expect(push.mock.calls[0][1]).toEqual({transition: 'slide'});
  // The first argument of push is the page element itself, so its redirect name can be read from
  // the props; without one given it is an empty string.
  expect((push.mock.calls[0][0].props as {redirectTo: string}).redirectTo).toBe('');
  expect(screen.getByTestId('login.page')).toBeTruthy();
  push.mockRestore();
});

test('"login-process-close" closes every open login page, and each removes only its own handler', () => {
  const other = jest.fn();
  bus.on('login-process-close', other);
  act(() => LoginModuleManager.openLoginModule());
  flush();
  act(() => ctx.navigator.pushNamed('/CellPhoneNumberLogin'));
  flush();
  act(() => ctx.navigator.pushNamed('/VerificationCodePage'));
  flush();
  expect(screen.getByTestId('login.code_page')).toBeTruthy();

  // One event has to close three pages: each subscribed page pops one page off the stack, so three
  // handlers make three pops.
  act(() => bus.emit('login-process-close', true));
  flush();
  for (const page of ['login.code_page', 'login.phone_page', 'login.page']) {
    expect(screen.queryByTestId(page, {includeHiddenElements: true})).toBeNull();
  }
  expect(screen.getByText('home')).toBeTruthy();
  expect(other).toHaveBeenCalledTimes(1);

  // The pages are gone and unsubscribed; the other subscriber stays.
  act(() => bus.emit('login-process-close', true));
  flush();
  // A handler left behind by a closed page would pop once more here and take the home page with
  // it.
  expect(screen.getByText('home')).toBeTruthy();
  expect(other).toHaveBeenCalledTimes(2);
  bus.off('login-process-close', other);
});
