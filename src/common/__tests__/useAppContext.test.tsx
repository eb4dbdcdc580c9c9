/*
 * Checks when a component that reads the session through `useAppContext` rebuilds, and that it
 * takes its listener off at unmount. Both tests work on the one process-wide `AppContext`, so the
 * second starts from the logged-out state the first leaves behind. Session changes run in an
 * awaited `act`, because listeners are told after the storage writes finish.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, render} from '@testing-library/react-native';

import {AppContext, useAppContext} from '../app_context';

const loginUser = {id: 'u-1', username: '阿岚'};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

test('a view on the session rebuilds after a login and a logout, not after a profile update', async () => {
  let renders = 0;
  function Who() {
    const session = useAppContext();
    renders++;
    return <Text>{session.isLogin ? session.user?.username : '未登录'}</Text>;
  }
  const screen = render(<Who />);
  expect(screen.getByText('未登录')).toBeTruthy();
  const session = AppContext.getInstance();

  await act(() => session.loginSuccess(loginUser, 'token'));
  expect(screen.getByText('阿岚')).toBeTruthy();
  const afterLogin = renders;

  await act(() => session.updateUserProfile({id: 'p-2'}));
  // A profile update does not call `notifyListeners`, so `version` stays the same and no render is
  // due.
  expect(renders).toBe(afterLogin);

  await act(() => session.logout());
  expect(screen.getByText('未登录')).toBeTruthy();
  expect(renders).toBe(afterLogin + 1);
});

test('an unmounted view stops listening', async () => {
  function Who() {
    useAppContext();
    return null;
  }
  const session = AppContext.getInstance();
  const add = jest.spyOn(session, 'addListener');
  const remove = jest.spyOn(session, 'removeListener');
  const screen = render(<Who />);
  expect(add).toHaveBeenCalledTimes(1);
  screen.unmount();
  // It must be the very function that was added, since `removeListener` finds it by identity.
  expect(remove).toHaveBeenCalledWith(add.mock.calls[0][0]);
});
