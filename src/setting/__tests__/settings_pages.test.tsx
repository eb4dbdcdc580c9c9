/*
 * Drives the settings, about, account security and account cancellation pages by taps and checks
 * what they show, store and open. The session lives in the single AppContext and the service
 * environment in AsyncStorage, so each test begins with cleared storage and ends with a logout.
 * Fake timers are on throughout; the helpers press and then settle, so that pending work finishes
 * before the next check. Toast texts are collected in a list instead of being shown.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, getDefaultNormalizer, screen} from '@testing-library/react-native';

import {AppContext} from '../../common/app_context';
import {LOCAL_STORAGE_SERVICE_ENV_KEY} from '../../common/local/LocalStorage';
import {privacyPolicyUrl, settings, userAgreementUrl} from '../../env/settings';
import {User} from '../../model/User';
import {handleBackAction} from '../../routes/back_action';
import {flush, renderHostPage, settle} from '../../routes/__tests__/host_page_harness';
import {ToastHelper} from '../../widget/ToastHelper';
import {AboutPager} from '../AboutPager';
import {AccountSafePager} from '../AccountSafePager';
import {MenuItem} from '../MenuItem';
import {SettingsPager} from '../SettingsPager';
import {ENV_SWITCH_TAPS, ENV_SWITCH_WINDOW_MS} from '../useEnvSwitch';
import {WrittenOffPager} from '../WrittenOffPager';
import {WRITTEN_OFF_NOTICE} from '../WrittenOffTipsPager';

jest.mock('../../platform/system', () => require('../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../platform/host_container', () => require('../../routes/__tests__/platform_mocks').hostContainerMock());
// Replaces the edit page by a text with the id it was given, or "nobody" for null, so a test can
// read which user the settings page passed on.
jest.mock('../EditProfilePager', () => ({
  EditProfilePager: ({_mUser}: {_mUser: {id: string} | null}) =>
    require('react').createElement(require('react-native').Text, null, `edit profile of ${_mUser?.id ?? 'nobody'}`),
}));

let toasts: string[];

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  toasts = [];
  jest.spyOn(ToastHelper, 'showTextToast').mockImplementation((_c, text) => void toasts.push(text));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  try {
    // Taking the page down first keeps the logout below from re-rendering rows that follow the
    // session. The call throws when nothing is mounted any more, which is no failure here.
    screen.unmount();
  } catch {
    // Already unmounted.
  }
  jest.restoreAllMocks();
  // The context outlives a test, and clearing the storage does not clear the user it holds in
  // memory; without this the next test could start signed in.
  await AppContext.getInstance().logout();
  jest.useRealTimers();
});

async function signInAs(id: string) {
  await AppContext.getInstance().loginSuccess({id, username: `user ${id}`}, 'a-token');
}

async function open(page: React.ReactElement) {
  renderHostPage(page);
  await settle();
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

describe('MenuItem', () => {
  test.each([
    ['none', {subTitle: null}],
    ['empty', {subTitle: ''}],
  ])('a sub-title given as %s shows nothing; the chevron stays; a tap runs the action', async (_name, props) => {
    const onPressed = jest.fn();
    await open(<MenuItem title="关于" {...props} onPressed={onPressed} />);
    expect(screen.queryByTestId('menu_item.关于.sub_title')).toBeNull();
    expect(screen.getByTestId('menu_item.关于.chevron')).toBeTruthy();
    await tap('menu_item.关于');
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('the avatar wins over the tag; a tag with an empty text is an empty pill; no action ignores taps', async () => {
    await open(
      <>
        <MenuItem title="头像" subTitle="x" isTagStyle subTitleIsCircleImage subTitleCircleImageUrl="http://a/b.png" />
        <MenuItem title="检查更新" subTitle="" isTagStyle />
      </>,
    );
    expect(screen.getByTestId('menu_item.头像.avatar')).toBeTruthy();
    expect(screen.queryByTestId('menu_item.头像.tag')).toBeNull();
    expect(screen.queryByText('x')).toBeNull();
    expect(screen.getByTestId('menu_item.检查更新.tag')).toBeTruthy();
    // No onPressed was given; the check is that the press does not throw.
    await tap('menu_item.检查更新');
  });
});

describe('SettingsPager', () => {
  // Filters a fixed list, so the result follows the order written here and not the order on
  // screen. A row left out of an expected list is thereby checked to be absent, as 账户与安全 is in
  // both states.
  const shown = () => ['账户与安全', '编辑资料', '账户注销', '关于', '问题反馈', '退出登录'].filter(t => screen.queryByText(t) !== null);

  test('signed out: only "关于" with the version and "问题反馈"', async () => {
    await open(<SettingsPager user={null} />);
    expect(screen.getByText('设置')).toBeTruthy();
    expect(shown()).toEqual(['关于', '问题反馈']);
    expect(screen.getByText('当前版本:1.0.0')).toBeTruthy();
  });

  test('signed in: the rows and the logout; the logout says so, keeps the page and hides the signed-in rows', async () => {
    await signInAs('1');
    // The page gets no user and still shows the signed-in rows, because they follow the session in
    // AppContext and not the prop.
    await open(<SettingsPager user={null} />);
    expect(shown()).toEqual(['编辑资料', '账户注销', '关于', '问题反馈', '退出登录']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings.logout'));
    });
    await settle();
    expect(toasts).toEqual(['退出登录成功']);
    expect(AppContext.getInstance().isLogin).toBe(false);
    expect(shown()).toEqual(['关于', '问题反馈']);
  });

  test('a logout that fails says so and leaves the rows', async () => {
    await signInAs('1');
    await open(<SettingsPager user={null} />);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects a single call, so this logout fails and the clean-up's own logout is not hit by the
    // error.
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('disk error'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings.logout'));
    });
    await settle();
    expect(toasts).toEqual(['退出登录失败']);
    expect(shown()).toContain('退出登录');
  });

  // The user given is passed on when its id matches the session: with session 1, user 1 reaches
  // the edit page and user 2 becomes null.
  test.each([
    ['the signed-in account', '1', 'edit profile of 1'],
    ['another account', '2', 'edit profile of nobody'],
  ])('"编辑资料" with the user of %s', async (_name, userId, text) => {
    await signInAs('1');
    await open(<SettingsPager user={User.fromJson({id: userId})} />);
    await tap('menu_item.编辑资料');
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('"问题反馈" opens the questionnaire titled "意见反馈"; "关于" the about page; "账户注销" the warning', async () => {
    await signInAs('1');
    await open(<SettingsPager user={null} />);
    await tap('menu_item.问题反馈');
    expect(screen.getByTestId('web-view-title')).toHaveTextContent('意见反馈');
    expect(screen.getByTestId('webview')).toHaveTextContent(settings.feedbackUrl);
    // The void drops the return value, since act treats a returned thenable as async work to be
    // awaited.
    act(() => void handleBackAction());
    await settle();
    await tap('menu_item.关于');
    expect(screen.getByTestId('about.page')).toBeTruthy();
    act(() => void handleBackAction());
    await settle();
    await tap('menu_item.账户注销');
    expect(screen.getByTestId('written_off.page')).toBeTruthy();
  });
});

describe('AboutPager', () => {
  async function tapLogo(times: number) {
    for (let i = 0; i < times; i++) {
      // Each tap gets an act of its own, so what it starts can finish before the next one. With
      // 100 ms after each, ten taps take one second of fake time; a run counts only if it fits in
      // the switch window.
      await act(async () => {
        fireEvent.press(screen.getByTestId('about.logo'));
      });
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
    }
    await settle(0);
  }

  test('a quick run of taps flips dev to prod; as many more in the same window flip it back', async () => {
    await AsyncStorage.setItem(LOCAL_STORAGE_SERVICE_ENV_KEY, 'service_dev');
    await open(<AboutPager />);
    await tapLogo(ENV_SWITCH_TAPS);
    expect(await AsyncStorage.getItem(LOCAL_STORAGE_SERVICE_ENV_KEY)).toBe('service_dev');
    await tapLogo(1);
    expect(await AsyncStorage.getItem(LOCAL_STORAGE_SERVICE_ENV_KEY)).toBe('service_prod');
    expect(toasts).toEqual(['切换环境到prod']);
    // With N for ENV_SWITCH_TAPS, the first flip came at tap N + 1 and the second comes at tap 2N
    // + 1. The count behaves as if the tap that flipped were already the first of the next run, so
    // N more are enough.
    await tapLogo(ENV_SWITCH_TAPS);
    expect(await AsyncStorage.getItem(LOCAL_STORAGE_SERVICE_ENV_KEY)).toBe('service_dev');
    expect(toasts).toEqual(['切换环境到prod', '切换环境到dev']);
  });

  test('one tap short, a pause past the window, one tap: nothing flips', async () => {
    await AsyncStorage.setItem(LOCAL_STORAGE_SERVICE_ENV_KEY, 'service_dev');
    await open(<AboutPager />);
    await tapLogo(ENV_SWITCH_TAPS);
    // One millisecond past the window ends the run, so the next tap starts a new count instead of
    // completing the old one.
    act(() => void jest.advanceTimersByTime(ENV_SWITCH_WINDOW_MS + 1));
    await tapLogo(1);
    expect(await AsyncStorage.getItem(LOCAL_STORAGE_SERVICE_ENV_KEY)).toBe('service_dev');
    expect(toasts).toEqual([]);
  });

  test('nothing stored: a full run stores nothing and shows nothing', async () => {
    await open(<AboutPager />);
    // This many taps would flip a stored value. With none there is nothing to flip, and the key
    // must stay unset rather than receive a default.
    await tapLogo(ENV_SWITCH_TAPS + 1);
    expect(await AsyncStorage.getItem(LOCAL_STORAGE_SERVICE_ENV_KEY)).toBeNull();
    expect(toasts).toEqual([]);
  });

  test.each([
    ['辩岚社区用户协议', userAgreementUrl],
    ['隐私协议', privacyPolicyUrl],
  ])('"%s" opens its web page', async (title, url) => {
    await open(<AboutPager />);
    await tap(`menu_item.${title}`);
    expect(screen.getByTestId('web-view-title')).toHaveTextContent(title);
    expect(screen.getByTestId('webview')).toHaveTextContent(url);
  });

  test('"检查更新" carries the tag "new" and does nothing', async () => {
    await open(<AboutPager />);
    expect(screen.getByText('new')).toBeTruthy();
    await tap('menu_item.检查更新');
    expect(screen.getByTestId('about.page')).toBeTruthy();
    expect(screen.queryByTestId('web-view-pager')).toBeNull();
  });
});

test('account security: the masked phone and "未绑定" rows; only "QQ" opens another page', async () => {
  await open(<AccountSafePager />);
  expect(screen.getByText(settings.maskedBoundPhone)).toBeTruthy();
  expect(screen.getAllByText('未绑定')).toHaveLength(2);
  await tap('menu_item.修改绑定手机号');
  await tap('menu_item.微信');
  // A page covered by another counts as hidden, so hidden elements are included on purpose. The
  // count is 1 after the two rows that open nothing and 2 after QQ, which opens another account
  // security page.
  expect(screen.getAllByTestId('account_safe.page', {includeHiddenElements: true})).toHaveLength(1);
  await tap('menu_item.QQ');
  expect(screen.getAllByTestId('account_safe.page', {includeHiddenElements: true})).toHaveLength(2);
});

describe('account cancellation', () => {
  test('"确认注销": a spinner for one second, then the notice; nothing sent, still signed in; back returns to the warning', async () => {
    await signInAs('1');
    const fetch = jest.spyOn(global, 'fetch');
    await open(<WrittenOffPager />);
    fireEvent.press(screen.getByTestId('written_off.confirm'));
    // 999 ms is the last moment before the change; the single millisecond further down completes
    // 1000 and swaps the spinner for the notice.
    flush(999);
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    expect(screen.queryByTestId('written_off_tips.page')).toBeNull();
    flush(1);
    await settle();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // Default matching trims and collapses whitespace, which would hide a lost blank line before
    // the contact address. Both are switched off, so the line breaks must match exactly.
    expect(screen.getByTestId('written_off_tips.text')).toHaveTextContent(
      `${WRITTEN_OFF_NOTICE}\n\n联系我们：${settings.contactEmail}`,
      {normalizer: getDefaultNormalizer({trim: false, collapseWhitespace: false})},
    );
    expect(fetch).not.toHaveBeenCalled();
    expect(AppContext.getInstance().isLogin).toBe(true);

    await tap('top-bar-back');
    expect(screen.queryByTestId('written_off_tips.page')).toBeNull();
    expect(screen.getByText('确认注销')).toBeTruthy();
  });

  test('a spinner closed by the back action: the notice still follows at the second', async () => {
    renderHostPage(<SettingsPager user={null} />);
    await settle();
    await signInAs('1');
    await open(<WrittenOffPager />);
    fireEvent.press(screen.getByTestId('written_off.confirm'));
    // The three steps of 300, 300 and 400 ms make exactly one second. The back action at 300 ms
    // takes the spinner away but not the timer behind it, so the notice comes at the same moment
    // as if the spinner had stayed.
    flush(300);
    act(() => void handleBackAction());
    flush(300);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByTestId('written_off.page')).toBeTruthy();
    flush(400);
    await settle();
    expect(screen.getByTestId('written_off_tips.page')).toBeTruthy();
  });

  test('the warning page left before the second: nothing follows', async () => {
    await signInAs('1');
    renderHostPage(<SettingsPager user={null} />);
    await settle();
    await tap('menu_item.账户注销');
    fireEvent.press(screen.getByTestId('written_off.confirm'));
    flush(200);
    // Two back actions are needed: the first closes the spinner, the second the warning page under
    // it.
    act(() => void handleBackAction());
    flush(300);
    act(() => void handleBackAction());
    // Brings the total to 200 + 300 + 1000 = 1500 ms, past the second at which the notice would
    // have come. Leaving the warning page, unlike closing the spinner, stops it from opening.
    flush(1000);
    await settle();
    expect(screen.queryByTestId('written_off_tips.page')).toBeNull();
    expect(screen.queryByTestId('written_off.page')).toBeNull();
    expect(screen.getByTestId('settings.page')).toBeTruthy();
  });
});
