/*
 * Renders the main page inside the host page harness, with fake timers and the three tab pages
 * replaced by plain texts whose request methods are counted. Each test prepares stored consent or
 * leaves it out, opens the page, lets pending work settle and then acts through presses or the
 * back action. The groups cover the consent dialog, switching tabs and the double back that closes
 * the container.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {StyleSheet} from 'react-native';
import {act, fireEvent, getDefaultNormalizer, screen} from '@testing-library/react-native';

import {AppNativeChannel} from '../../../common/AppNativeChannel';
import {ColorConstance} from '../../../common/Constance';
import {hostContainer} from '../../../platform/host_container';
import {handleBackAction} from '../../../routes/back_action';
import {flush, renderHostPage, settle} from '../../../routes/__tests__/host_page_harness';
import {ToastHelper} from '../../../widget/ToastHelper';
import {MainPage} from '../MainPage';

// Jest hoists these calls above the imports, so the factories load their helpers with `require`
// instead of using imported names.
jest.mock('../../../platform/system', () => require('../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../platform/host_container', () => require('../../../routes/__tests__/platform_mocks').hostContainerMock());

// The tab pages stand in for themselves; the main page only hosts them.
const mockRequestMessageData = jest.fn();
/**
 * The `mock` prefix is required: Jest rejects a hoisted factory that refers to other outer
 * variables.
 */
const mockRequestMeData = jest.fn();
// Needs no handle, because the main page gives the home page no ref.
jest.mock('../../home/HomePage', () => ({
  HomePage: () => require('react').createElement(require('react-native').Text, null, 'home tab'),
}));
// The component takes `ref` as an ordinary prop and fills it with a handle, so a tab press reaches
// the counter by the same route as in the real page.
jest.mock('../../message/MessagePage', () => {
  const React = require('react');
  return {
    MessagePage: ({ref}: {ref: unknown}) => {
      React.useImperativeHandle(ref, () => ({requestMessageData: mockRequestMessageData}));
      return React.createElement(require('react-native').Text, null, 'message tab');
    },
  };
});
jest.mock('../../me/MePage', () => {
  const React = require('react');
  return {
    MePage: ({ref}: {ref: unknown}) => {
      React.useImperativeHandle(ref, () => ({requestMeData: mockRequestMeData}));
      return React.createElement(require('react-native').Text, null, 'me tab');
    },
  };
});

/**
 * `uniqueId` identifies the container, and `closeContainer` is later checked against it. Settling
 * lets the consent lookup finish, so the dialog or the tabs are in place on return.
 */
async function openMainPage(uniqueId = 'main-1') {
  renderHostPage(<MainPage params={{}} />, {name: 'mainPage', uniqueId});
  await settle();
}

/**
 * Spied on once for all tests; `beforeEach` resets its calls and its answer.
 */
const exitApp = jest.spyOn(AppNativeChannel, 'exitApp');

/**
 * Call it before opening the page, which reads the consent when it mounts.
 */
function storeConsent(text: string) {
  return AsyncStorage.setItem('isAgreePolicyDialog', text);
}

beforeEach(async () => {
  // The fake clock also drives `Date.now`, so moving it forward moves the time that the double
  // back check reads.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // The dialog chains `.catch` on the result, so the mock has to return a promise.
  exitApp.mockReset().mockResolvedValue(true);
  mockRequestMessageData.mockClear();
  mockRequestMeData.mockClear();
  jest.mocked(hostContainer.closeContainer).mockClear();
});

afterEach(() => {
  // No toast of one test may block the next.
  flush(3000);
  // Comes after the flush, which needs the fake clock to run out the toast's time.
  jest.useRealTimers();
});

describe('consent', () => {
  // What counts is that something is stored, not what it says: even "false" passes for consent.
  test.each([[''], ['false'], ['yes']])('a stored "isAgreePolicyDialog" (%p) shows the tabs at once', async stored => {
    await storeConsent(stored);
    await openMainPage();
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
    expect(screen.getByText('home tab')).toBeTruthy();
    expect(screen.getByText('讨论')).toBeTruthy();
    expect(screen.getByText('消息')).toBeTruthy();
    expect(screen.getByText('我的')).toBeTruthy();
  });

  test('nothing stored: the dialog; a tap outside does nothing; "同意" shows the tabs and is stored', async () => {
    await openMainPage();
    expect(screen.getByText('协议与政策')).toBeTruthy();
    // The default normalizer trims and collapses whitespace, which would remove the line breaks
    // this text is meant to contain.
    expect(
      screen.getByText(
        '感谢你信任并使用辩岚社区，在你使用辩岚社区服务前，请认真阅读《辩岚社区用户服务协议》、《辩岚社区隐私协议》' +
          '以了解用户全力义务和个人呢信息处理规则。\n\n如您未满18岁，请在监护人的陪同下阅读及使用辩岚社区产品\n',
        {normalizer: getDefaultNormalizer({trim: false, collapseWhitespace: false})},
      ),
    ).toBeTruthy();
    expect(screen.queryByText('home tab')).toBeNull();
    // The dialog is opened as not dismissible, so a press on the barrier must leave it open.
    fireEvent.press(screen.getByTestId('route-barrier'));
    await settle();
    expect(screen.getByText('协议与政策')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', {name: '同意'}));
    await settle();
    expect(screen.queryByText('协议与政策')).toBeNull();
    expect(screen.getByText('home tab')).toBeTruthy();
    expect(await AsyncStorage.getItem('isAgreePolicyDialog')).toBe('true');
  });

  test('agreed once: the next main page shows the tabs without asking', async () => {
    await openMainPage('main-a');
    // Text queries match the whole string by default, so this does not hit "不同意并退出".
    fireEvent.press(screen.getByText('同意'));
    await settle();
    // Storage is cleared only before each test, so the second page finds what the first one wrote.
    screen.unmount();
    await openMainPage('main-b');
    expect(screen.queryByText('协议与政策')).toBeNull();
    expect(screen.getByText('home tab')).toBeTruthy();
  });

  test('consent that cannot be stored still shows the tabs, and the failure is logged', async () => {
    // Only the next write fails. Nothing may be stored before the press, or that write would use
    // up the rejection and the consent would succeed.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const logError = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openMainPage();
    fireEvent.press(screen.getByText('同意'));
    await settle();
    expect(screen.getByText('home tab')).toBeTruthy();
    // All arguments are joined, so the check does not depend on which one carries the message.
    expect(logError.mock.calls.flat().join('\n')).toContain('disk full');
    logError.mockRestore();
  });

  test('"不同意并退出" asks the host to quit; the dialog stays', async () => {
    await openMainPage();
    fireEvent.press(screen.getByText('不同意并退出'));
    await settle();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('协议与政策')).toBeTruthy();
  });

  test('the back action on the dialog asks the host to quit and is refused', async () => {
    await openMainPage();
    // The dialog's own guard answers here, not the page's double back, so no toast or waiting time
    // is involved.
    act(() => {
      expect(handleBackAction()).toBe(false);
    });
    await settle();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('协议与政策')).toBeTruthy();
    expect(hostContainer.closeContainer).not.toHaveBeenCalled();
  });

  test('a quit request that fails reaches the error handler, the dialog stays', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The queued rejection takes precedence over the default answer from `beforeEach`, for one
    // call.
    exitApp.mockRejectedValueOnce(new Error('no answer'));
    await openMainPage();
    fireEvent.press(screen.getByText('不同意并退出'));
    await settle();
    expect(log).toHaveBeenCalledWith('Error: no answer');
    expect(screen.getByText('协议与政策')).toBeTruthy();
    log.mockRestore();
  });

  test.each([
    ['《辩岚社区隐私协议》', '隐私协议', '/docs/privacy.html'],
    ['《辩岚社区用户服务协议》、', '辩岚社区用户协议', '/docs/protocol.html'],
  ])('the link %p opens the web page %p; back returns to the dialog', async (link, title, page) => {
    await openMainPage();
    fireEvent.press(screen.getByText(link));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    // The pattern is anchored at the end only, so the test fixes the document's path and leaves
    // the host open. The dot is escaped to match literally.
    expect(screen.getByTestId('webview').props.children).toMatch(new RegExp(`${page.replace('.', '\\.')}$`));
    // The web page was pushed above the dialog, so going back uncovers the same unanswered
    // question.
    fireEvent.press(screen.getByTestId('top-bar-back'));
    await settle();
    expect(screen.queryByText(title)).toBeNull();
    expect(screen.getByText('协议与政策')).toBeTruthy();
  });
});

describe('tabs', () => {
  beforeEach(async () => {
    // Any text will do, as the consent tests show; it skips the dialog.
    await storeConsent('1');
  });

  // The first tap changes the tab and the second lands on the current one, yet both count, giving
  // 2. Returning to 讨论 leaves both counters as they were. No settling is needed because the
  // requests are made inside the press handler.
  test('every tap on 消息 and 我的 asks that page for its data, also on the current tab', async () => {
    await openMainPage();
    fireEvent.press(screen.getByText('消息'));
    fireEvent.press(screen.getByText('消息'));
    expect(mockRequestMessageData).toHaveBeenCalledTimes(2);
    expect(mockRequestMeData).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('我的'));
    expect(mockRequestMeData).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('讨论'));
    expect(mockRequestMessageData).toHaveBeenCalledTimes(2);
    expect(mockRequestMeData).toHaveBeenCalledTimes(1);
  });

  test('the current tab differs from the others by its icon and label colour only', async () => {
    await openMainPage();
    fireEvent.press(screen.getByText('消息'));
    // Flattening merges the style array into one object, so single properties can be compared.
    const labelStyle = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);
    const current = labelStyle('消息');
    expect(current.color).toBe('#000000');
    for (const other of ['讨论', '我的']) {
      // The colour is taken out of both styles and what remains must be equal, so a change of size
      // or margin on the current tab would fail.
      const {color, ...rest} = labelStyle(other);
      expect(color).toBe(ColorConstance.defaultAppColor);
      const {color: _currentColor, ...currentRest} = current;
      expect(rest).toEqual(currentRest);
    }
  });

  // Queries skip hidden elements by default; `includeHiddenElements` then tells a page that is
  // mounted but not displayed from one that does not exist.
  test('the three pages stay alive; only the current one shows', async () => {
    await openMainPage();
    expect(screen.getByText('home tab')).toBeTruthy();
    expect(screen.queryByText('message tab')).toBeNull();
    expect(screen.getByText('message tab', {includeHiddenElements: true})).toBeTruthy();
    fireEvent.press(screen.getByText('消息'));
    expect(screen.getByText('message tab')).toBeTruthy();
    expect(screen.queryByText('home tab')).toBeNull();
    expect(screen.getByText('home tab', {includeHiddenElements: true})).toBeTruthy();
  });
});

describe('the back action on the main page', () => {
  beforeEach(async () => {
    await storeConsent('1');
  });

  // The result is carried out through a variable because `act` does not hand back the callback's
  // value.
  const back = () => {
    let went = false;
    act(() => {
      went = handleBackAction();
    });
    return went;
  };

  // The gap is 500 ms, inside the window, so the second back passes and closes the container under
  // the id given at opening.
  test('the first back shows "再按一次退出应用" and stays; a second within 1 s leaves', async () => {
    await openMainPage('main-back');
    expect(back()).toBe(false);
    expect(screen.getByText('再按一次退出应用')).toBeTruthy();
    expect(hostContainer.closeContainer).not.toHaveBeenCalled();
    flush(500);
    expect(back()).toBe(true);
    expect(hostContainer.closeContainer).toHaveBeenCalledWith('main-back');
  });

  // Backs at 0, 1500 and 2500 ms: the second gap of 1500 exceeds the window and restarts it, the
  // third of 1000 does not. The toast is counted by its calls, since the text on screen could not
  // show that it was requested twice.
  test('backs 1.5 s apart ask for two toasts and stay; a third within 1 s leaves', async () => {
    const toast = jest.spyOn(ToastHelper, 'showTextToast');
    await openMainPage();
    expect(back()).toBe(false);
    flush(1500);
    expect(back()).toBe(false);
    expect(toast.mock.calls.map(c => c[1])).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect(hostContainer.closeContainer).not.toHaveBeenCalled();
    flush(1000);
    expect(back()).toBe(true);
    expect(hostContainer.closeContainer).toHaveBeenCalledTimes(1);
    toast.mockRestore();
  });

  // Pins the boundary: a gap equal to the window still counts as inside it.
  test('exactly 1 s after the first back still leaves', async () => {
    await openMainPage();
    back();
    flush(1000);
    expect(back()).toBe(true);
  });
});
