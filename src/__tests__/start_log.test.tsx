/*
 * Stores a user record and a token, runs the real start-up, and searches everything written to the
 * console. The crash reporter is not mocked here, unlike the native system, page container and
 * error handler.
 */
import {AppRegistry} from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act} from '@testing-library/react-native';

import {AppNativeChannel} from '../common/AppNativeChannel';
import {LocalStorage, LOCAL_STORAGE_TOKEN_KEY, LOCAL_STORAGE_USER_INFO_KEY} from '../common/local/LocalStorage';
import {main} from '../main';

jest.mock('../platform/system', () => require('../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../platform/host_container', () => require('../routes/__tests__/platform_mocks').hostContainerMock());
jest.mock('../global/install_error_handler', () => ({installUncaughtErrorHandler: jest.fn()}));

// A restored session is traced by the user's id: the stored record (name,
// phone number, avatar) never reaches the log.
test('start-up traces the restored user by id only', async () => {
  const lines: string[] = [];
  // Every level is captured, so the check holds whichever one the log helpers use.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  }
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(name => name);
  jest.spyOn(AppNativeChannel, 'initChannelModule').mockImplementation(() => {});
  const record = {id: 'u42', username: '起床困难户', avatar: '/uploads/a.png', phone: '13800000042'};
  // The record and token must be stored before `main()`, since the restore reads them during
  // start-up.
  await AsyncStorage.setItem(LOCAL_STORAGE_USER_INFO_KEY, JSON.stringify(record));
  await LocalStorage.save(LOCAL_STORAGE_TOKEN_KEY, 'a.b.c');
  main();
  // The restore runs unawaited through several async steps; two rounds give it time to finish.
  await act(async () => {});
  await act(async () => {});
  const all = lines.join('\n');
  // Proves that the restore ran; without it the two negative checks could pass on an empty log.
  expect(all).toContain('user id: u42');
  expect(all).not.toContain('起床困难户');
  expect(all).not.toContain('13800000042');
});
