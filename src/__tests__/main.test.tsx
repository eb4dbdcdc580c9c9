/*
 * Runs `main()` twice in one `beforeAll`, with the platform modules, crash reporter and screens
 * mocked, and lets the start-up tests read what that single run left behind. Spies append to
 * `order` and `prints`, captured page components land in `registered`, and `rebuilds` counts the
 * root's rebuilds. A later test mounts one of the captured components. The builder tests need none
 * of this state: they call `pageBuilders` directly and look at the props of the returned element
 * without rendering it.
 */
import React from 'react';
import {AppRegistry} from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, render, screen} from '@testing-library/react-native';

import {AppContext} from '../common/app_context';
import {AppNativeChannel} from '../common/AppNativeChannel';
import {Config} from '../common/config/Config';
import {settings} from '../env/settings';
import {crashReporter} from '../platform/crash_reporter';
import type {HostPageProps} from '../platform/host_container/types';
import {systemPlatform} from '../platform/system';
import {pageBuilders} from '../app';
import {main} from '../main';
import {onRootRebuild} from '../routes/root_rebuild';

jest.mock('../platform/system', () => require('../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../platform/host_container', () => require('../routes/__tests__/platform_mocks').hostContainerMock());
// The guard mock runs the function it is given at once, so start-up work takes place inside that
// call just as the tests expect.
jest.mock('../platform/crash_reporter', () => ({
  crashReporter: {
    postCatchedException: jest.fn((run: () => void) => run()),
    initBugly: jest.fn(() => Promise.resolve({isSuccess: true})),
    setUserTag: jest.fn(() => Promise.resolve()),
    setUserId: jest.fn(() => Promise.resolve()),
    putUserData: jest.fn(() => Promise.resolve()),
    getUpgradeInfo: jest.fn(() => Promise.resolve({id: 'up-1', apkUrl: 'http://x/app.apk'})),
  },
}));
jest.mock('../global/install_error_handler', () => ({installUncaughtErrorHandler: jest.fn()}));
/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer to outside
 * variables only when the name begins with `mock`. The factories call this helper only when a page
 * renders, when the constant has long been set.
 */
const mockText = (text: string) => require('react').createElement(require('react-native').Text, null, text);
jest.mock('../page/main/MainPage', () => ({MainPage: () => mockText('main page')}));
jest.mock('../page/loading/LoadingPage', () => ({LoadingPage: () => mockText('loading page')}));
jest.mock('../page/login/LoginPage', () => ({LoginPage: () => mockText('login page')}));

const registered = new Map<string, React.ComponentType<HostPageProps>>();
const order: string[] = [];
const prints: string[] = [];
let rebuilds = 0;

beforeAll(async () => {
  // The provider is called on the spot, so the page component can be rendered later from the map
  // without a host.
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name, provider) => {
    order.push(`register ${name}`);
    registered.set(name, provider() as React.ComponentType<HostPageProps>);
    return name;
  });
  jest.spyOn(AppNativeChannel, 'initChannelModule').mockImplementation(() => {
    order.push('initChannelModule');
  });
  // Still resolves, because the root rebuild that follows hangs on this promise.
  jest.mocked(crashReporter.initBugly).mockImplementation(async () => {
    order.push('initBugly');
    return {isSuccess: true};
  });
  jest.mocked(crashReporter.setUserTag).mockImplementation(async tag => {
    order.push(`setUserTag ${tag}`);
  });
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    prints.push(args.map(String).join(' '));
  });
  // Subscribed before `main()`; a rebuild during start-up would otherwise go uncounted.
  onRootRebuild(() => rebuilds++);
  await AsyncStorage.clear();
  // Pins the state before the start, so the endpoint seen later must have come from `main()`.
  expect(Config.apiRoot).toBe('');
  main();
  // The second call must add nothing: the exact counts and the exact `order` list below would show
  // a repeated start.
  main();
  // Lets the promises that start-up leaves unawaited settle: crash reporter, upgrade query and
  // session restore.
  await act(async () => {});
});

afterAll(() => {
  jest.mocked(console.log).mockRestore();
});

test('start-up runs once, inside the crash reporter guard with debug upload', () => {
  expect(crashReporter.postCatchedException).toHaveBeenCalledTimes(1);
  expect(jest.mocked(crashReporter.postCatchedException).mock.calls[0][1]).toEqual({debugUpload: true});
});

test('the environment reaches Config before the root state starts', () => {
  expect(Config.debug).toBe(true);
  expect(Config.apiRoot).toBe(`http://${settings.devServerHost}:3001/graphql`);
  expect(Config.serverRoot).toBe(`http://${settings.devServerHost}:3001`);
  expect(prints).toContain('ConfigWrapper build true');
  // `indexOf` gives -1 for a missing entry, which would pass as "less than"; the `toContain` above
  // rules that out.
  expect(prints.indexOf('ConfigWrapper build true')).toBeLessThan(prints.indexOf('获取更新中。。。'));
});

test('the root state: channel handler, crash reporter, pages, in this order', () => {
  // `setUserTag` follows without waiting for `initBugly` to resolve, and the pages register in the
  // key order of `pageBuilders`.
  expect(order).toEqual([
    'initChannelModule',
    'initBugly',
    'setUserTag 9527',
    'register loginPage',
    'register loadingPage',
    'register mainPage',
  ]);
  expect(crashReporter.initBugly).toHaveBeenCalledWith(settings.buglyAndroidAppId, '');
  expect(settings.buglyAndroidAppId).toMatch(/^[0-9a-f]{10}$/);
});

test('the upgrade answer is only printed', () => {
  expect(prints).toContain('获取更新中。。。');
  expect(prints).toContain('----------------http://x/app.apk');
});

test('the root rebuilds when the crash reporter is ready and when the restore completes', () => {
  // One rebuild comes from the `then` of `initBugly`, the other from `_initGlobal` after the
  // session restore.
  expect(rebuilds).toBe(2);
  // Nothing was stored: the session stays empty.
  expect(AppContext.getInstance().isLogin).toBe(false);
});

test('a host-opened page builds its first page and rebuilds with the root', async () => {
  const MainPageHost = registered.get('mainPage')!;
  render(<MainPageHost params={{any: 'thing'}} uniqueId="m-1" />);
  await act(async () => {
    jest.runOnlyPendingTimers?.();
  });
  expect(screen.getByText('main page')).toBeTruthy();
  expect(prints).toContain('MyApp mainPage params:{"any":"thing"}');
  expect(systemPlatform.setAndroidStatusBarColor).toHaveBeenCalledWith('#FFFFFF');
});

describe('page builders', () => {
  const propsOf = (element: React.ReactElement) => element.props as Record<string, unknown>;

  test('"loginPage" takes redirectTo from params.query', () => {
    expect(propsOf(pageBuilders.loginPage('loginPage', {query: {redirectTo: 'mainPage'}}, 'u'))).toEqual({
      redirectTo: 'mainPage',
    });
  });

  test('"loginPage" without a query map gets no redirect', () => {
    expect(propsOf(pageBuilders.loginPage('loginPage', {}, 'u'))).toEqual({redirectTo: null});
    // A text is not a map, so `asMap` gives null and the lookup ends in null instead of throwing.
    expect(propsOf(pageBuilders.loginPage('loginPage', {query: 'x'}, 'u'))).toEqual({redirectTo: null});
  });

  test('"loadingPage" takes the top-level redirectTo', () => {
    // Unlike the login page, this one reads the key directly from the parameters, not from
    // `query`.
    expect(propsOf(pageBuilders.loadingPage('loadingPage', {redirectTo: 'r'}, 'u'))).toEqual({redirectTo: 'r'});
    expect(propsOf(pageBuilders.loadingPage('loadingPage', {}, 'u'))).toEqual({redirectTo: null});
  });

  test('"mainPage" keeps the whole map', () => {
    const params = {a: 1};
    expect(propsOf(pageBuilders.mainPage('mainPage', params, 'u'))).toEqual({params});
  });
});
