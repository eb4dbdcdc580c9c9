/*
 * Holds the loading page to its timing: one replacement by "/MainPage" at 500 ms, and none once
 * the page has closed. Fake timers move the clock by hand. Two tests give the page a fake context
 * and read the calls on its navigator; the other renders it in a host page and looks at the
 * screen.
 */
import React from 'react';
import {act, render, screen} from '@testing-library/react-native';

import {BuildContextReact, type BuildContext} from '../../../common/build_context';
import {ContextProbe, fakeContext, flush, renderHostPage} from '../../../routes/__tests__/host_page_harness';
import {LoadingPage} from '../LoadingPage';

// Jest lifts these calls above the imports, so the factories load what they need with require; an
// imported name would not be ready yet.
jest.mock('../../../platform/system', () => require('../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../platform/host_container', () => require('../../../routes/__tests__/platform_mocks').hostContainerMock());
jest.mock('../../main/MainPage', () => ({
  MainPage: () => require('react').createElement(require('react-native').Text, null, 'the main page'),
}));

beforeEach(() => {
  // Set before the render, because the page starts its timer as it mounts.
  jest.useFakeTimers();
  // Keeps the output quiet and records the calls, which the first test counts.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.mocked(console.log).mockRestore();
});

test('rebuilt twice within 500 ms, it is replaced once, by "/MainPage", after 500 ms', () => {
  const context = fakeContext({name: 'loadingPage', uniqueId: 'u'});
  const page = (
    <BuildContextReact.Provider value={context}>
      <LoadingPage redirectTo="x" />
    </BuildContextReact.Provider>
  );
  const {rerender} = render(page);
  act(() => jest.advanceTimersByTime(200));
  rerender(
    <BuildContextReact.Provider value={context}>
      <LoadingPage redirectTo="x" />
    </BuildContextReact.Provider>,
  );
  rerender(
    <BuildContextReact.Provider value={context}>
      <LoadingPage redirectTo="x" />
    </BuildContextReact.Provider>,
  );
  // 200 + 299 = 499 ms, one short of the delay. Had a rebuild at 200 ms started the wait again,
  // the call would come at 700 ms and the check at 500 ms would fail.
  act(() => jest.advanceTimersByTime(299));
  expect(context.navigator.pushReplacementNamed).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(context.navigator.pushReplacementNamed).toHaveBeenCalledTimes(1);
  expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/MainPage');
  act(() => jest.advanceTimersByTime(5000));
  expect(context.navigator.pushReplacementNamed).toHaveBeenCalledTimes(1);
  // The first render and two rebuilds make three traces, so the rebuilds really ran.
  expect(jest.mocked(console.log).mock.calls.filter(c => c[0] === 'LoadingPageState build')).toHaveLength(3);
});

test('in a host page the main page stands in its place after 500 ms', () => {
  let ctx: BuildContext | undefined;
  renderHostPage(
    <>
      <LoadingPage redirectTo={null} />
      <ContextProbe onContext={c => (ctx = c)} />
    </>,
    {name: 'loadingPage'},
  );
  expect(screen.queryByText('the main page')).toBeNull();
  flush(500);
  flush(1000);
  expect(screen.getByText('the main page')).toBeTruthy();
  // The loading page is gone from the stack.
  expect(ctx!.navigator.canPop()).toBe(false);
});

test('a page closed within the 500 ms replaces nothing', () => {
  const context = fakeContext({name: 'loadingPage', uniqueId: 'u'});
  const {unmount} = render(
    <BuildContextReact.Provider value={context}>
      <LoadingPage />
    </BuildContextReact.Provider>,
  );
  unmount();
  act(() => jest.advanceTimersByTime(1000));
  expect(context.navigator.pushReplacementNamed).not.toHaveBeenCalled();
});

