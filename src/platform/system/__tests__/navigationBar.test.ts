// The Android navigation bar through the system-bar library; its native
// module stands in as mocks that record each call.
jest.mock('react-native-system-navigation-bar', () => ({
  __esModule: true,
  default: {
    setBarColor: jest.fn(async () => {}),
    setBarStyle: jest.fn(async () => {}),
    setDividerColor: jest.fn(async () => {}),
  },
}));
// On device the module resolves to its Android file; Jest runs as iOS.
jest.mock('../navigationBar', () => jest.requireActual('../navigationBar.android'));

import SystemNavigationBar from 'react-native-system-navigation-bar';

import {UIUtils} from '../../../common/utils/UIUtils';
import * as uncaught from '../../../global/uncaught_errors';
import {setNavigationBar} from '../navigationBar.android';

const bars = jest.mocked(SystemNavigationBar);
/**
 * Read through a function because clearing a mock gives it a new calls array; a reference taken
 * once would go stale after the first test.
 */
const calls = () => ({
  color: bars.setBarColor.mock.calls,
  icons: bars.setBarStyle.mock.calls,
  divider: bars.setDividerColor.mock.calls,
});

beforeEach(() => {
  // Clears the recorded calls but keeps the async implementations from the mock factory, which
  // setNavigationBar needs to get promises back.
  jest.clearAllMocks();
});
afterEach(() => {
  // Puts the real reportUncaughtError back after the tests that spy on it.
  jest.restoreAllMocks();
});

test('the shared page style gives a white bar, dark icons and the black divider', () => {
  UIUtils.setStateBarStyle();
  expect(calls()).toEqual({
    color: [['#FFFFFF', {bar: 'navigation'}]],
    icons: [['dark', 'navigation']],
    divider: [['#000000']],
  });
});

// Each field is handled on its own: one that is absent from the style leads to no call, so that
// part of the bar stays as it was.
test.each([
  ['nothing of the navigation bar', {statusBarColor: '#FFFFFF', statusBarIcons: 'dark' as const}, {color: [], icons: [], divider: []}],
  ['only light icons', {navigationBarIcons: 'light' as const}, {color: [], icons: [['light', 'navigation']], divider: []}],
  ['only a colour', {navigationBarColor: '#112233'}, {color: [['#112233', {bar: 'navigation'}]], icons: [], divider: []}],
])('a style with %s sets just that', (_name, style, expected) => {
  setNavigationBar(style);
  expect(calls()).toEqual(expected);
});

test.each([
  ['rejects', () => bars.setBarColor.mockRejectedValueOnce(new Error('no activity'))],
  [
    'throws at once',
    () =>
      bars.setBarColor.mockImplementationOnce(() => {
        // Thrown before any promise exists. setNavigationBar makes each call inside a promise
        // executor, which turns the throw into a rejection, so both rows end in the same catch.
        throw new Error('no activity');
      }),
  ],
])('a call that %s reaches the handler of uncaught errors; the others are still made', async (_name, fail) => {
  const handler = jest.spyOn(uncaught, 'reportUncaughtError').mockImplementation(() => {});
  // Arms one failure for the colour call, which is the first in the list; the icon and divider
  // calls after it show that the loop carries on.
  fail();
  setNavigationBar({navigationBarColor: '#FFFFFF', navigationBarIcons: 'dark', navigationBarDividerColor: '#000000'});
  // setNavigationBar returns before the rejection is handled. A zero timeout runs after the
  // pending promise callbacks, so the handler has been called by then.
  await new Promise(resolve => setTimeout(resolve, 0));
  expect(handler).toHaveBeenCalledTimes(1);
  expect(handler).toHaveBeenCalledWith(expect.objectContaining({message: 'no activity'}));
  expect(bars.setBarStyle).toHaveBeenCalledTimes(1);
  expect(bars.setDividerColor).toHaveBeenCalledTimes(1);
});
