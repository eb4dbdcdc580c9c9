/*
 * Exercises the share card's data, the share screen and the platform menu through rendered pages,
 * with the image capture and the host channel mocked. Each test starts logged out on a probe page
 * whose build context is kept, and the screen or sheet is then opened on top of that page. Taps
 * travel through the real menu, screen and card down to the two mocks, where the sent values are
 * checked. Timers are fake, so the delayed close is stepped through to the millisecond, and
 * finding the text "page" afterwards shows that only the top route went away.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';

import {AppContext} from '../../../common/app_context';
import {AppNativeChannel} from '../../../common/AppNativeChannel';
import {type BuildContext} from '../../../common/build_context';
import {log} from '../../../common/utils/log';
import {Topic} from '../../../model/Topic';
import {shareCapture} from '../../../platform/share_capture';
import {flush, openSheet, renderProbePage, settle} from '../../../routes/__tests__/host_page_harness';
import {endScreenTest, toastText} from '../../../routes/__tests__/screen_support';
import {ShareMenuWidget, type ShareMenuWidgetProps} from '../../../widget/ShareMenuWidget';
import {shareCardOf} from '../share_card';
import {SharePlatformWidget} from '../SharePlatformWidget';

// Jest lifts these calls above the imports, so a factory cannot use an imported name; each one
// requires the shared mocks itself.
jest.mock('../../../platform/system', () => require('../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../platform/host_container', () => require('../../../routes/__tests__/platform_mocks').hostContainerMock());
// The host page's named routes bring in the tab pages; none of them is shown here.
jest.mock('../../main/MainPage', () => require('../../../routes/__tests__/platform_mocks').emptyPage('MainPage'));
jest.mock('../../../platform/share_capture', () => require('../../../routes/__tests__/platform_mocks').shareCaptureMock());

/**
 * Four bytes are enough: nothing here decodes the image, the sharing code reads only its length,
 * and the test compares what the host receives with this array.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const capturePng = jest.mocked(shareCapture.capturePng);
let startShare: jest.SpyInstance;
let requestPermission: jest.SpyInstance;
let debug: jest.SpyInstance;
/**
 * Set by the probe page when it renders; opening a screen or sheet before that would find no
 * navigator.
 */
let context: BuildContext;

/**
 * `json` is spread last, so a case can override the id or the options. The option ids `a` and `b`
 * are the keys the vote counts use.
 */
function topicOf(json: object): Topic {
  return Topic.fromJson({id: 't1', options: [{id: 'a', name: '应该'}, {id: 'b', name: '不应该'}], ...json})!;
}

/**
 * The 90 views differ from the 3 + 4 = 7 votes, so a card that counted views would be noticed. One
 * count is a text on purpose, to show that it is added as a number and not joined to "34".
 */
const TOPIC = topicOf({
  name: '大学生应不应该兼职打工？',
  description: '背景',
  author: {id: '1', username: '林间小鹿', profile: {avatar: 'http://127.0.0.1/uploads/avatar1.png'}},
  statistic: {view_count: 90, option_vote_count: {a: 3, b: '4'}},
});

beforeEach(async () => {
  // Fake timers must be in place before anything renders, or the 600 ms close would run on the
  // real clock.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  debug = jest.spyOn(log, 'd').mockImplementation(() => {});
  jest.spyOn(log, 'e').mockImplementation(() => {});
  jest.spyOn(log, 'v').mockImplementation(() => {});
  // The reset also drops one-time results a former test queued but did not use; the default is
  // then a capture that succeeds.
  capturePng.mockReset().mockResolvedValue(PNG);
  startShare = jest.spyOn(AppNativeChannel, 'invokeStartShare').mockResolvedValue('success');
  requestPermission = jest.spyOn(AppNativeChannel, 'requestPermission').mockResolvedValue();
  // The app context is a single shared instance, so a login made by one test would otherwise still
  // show the sharer line in the next.
  await AppContext.getInstance().logout();
  renderProbePage(c => {
    context = c;
  });
});

afterEach(() => {
  endScreenTest();
});

describe('the card of a topic', () => {
  // An option without an entry adds nothing, so `{a: 5}` alone gives 5, and missing counts give
  // "0", not an empty text.
  test.each([
    ['no statistic', '0', {}],
    ['counts as numbers and texts', '7', {statistic: {option_vote_count: {a: 3, b: '4'}}}],
    ['one option without an entry', '5', {statistic: {option_vote_count: {a: 5}}}],
    ['no option counts', '0', {statistic: {view_count: 12}}],
  ])('%s: %s participants', (_what, count, json) => {
    expect(shareCardOf(topicOf(json)).numberOfParticipants).toBe(count);
  });

  test('views do not count as participants; the author fills name and avatar', () => {
    expect(shareCardOf(TOPIC)).toEqual({
      title: '大学生应不应该兼职打工？',
      numberOfParticipants: '7',
      contentDescribe: '背景',
      avatarUrl: 'http://127.0.0.1/uploads/avatar1.png',
      userName: '林间小鹿',
    });
  });

  test('an author without profile, and no author at all, give the default picture', () => {
    expect(shareCardOf(topicOf({author: {id: '10', username: '路人甲'}})).avatarUrl).toBe('');
    expect(shareCardOf(topicOf({}))).toMatchObject({avatarUrl: '', userName: '', title: '', contentDescribe: ''});
  });
});

/**
 * Pushes from the probe page's navigator, so that page stays beneath, and returns once the
 * transition has settled. The push itself is not awaited.
 */
async function openShareScreen(topic: Topic = TOPIC) {
  act(() => {
    void context.navigator.push(<SharePlatformWidget topic={topic} />, {transition: 'modal'});
  });
  await settle();
}

const openMenu = (props: ShareMenuWidgetProps) => openSheet(context, <ShareMenuWidget {...props} />);

/**
 * Reads the texts in tree order, heading first, so comparing the whole list also catches a row
 * that is extra, missing or out of place.
 */
const menuLabels = () =>
  screen
    .getByTestId('share_menu')
    .findAllByType(Text)
    .map(t => t.props.children);

describe('the share screen', () => {
  test('shows the card with its counts and the menu; logged out there is no sharer line', async () => {
    await openShareScreen();
    expect(screen.getByTestId('share_card.title')).toHaveTextContent('大学生应不应该兼职打工？');
    expect(screen.getByTestId('share_card.participants')).toHaveTextContent('7 人参与讨论');
    expect(screen.getByTestId('share_card.description').props.numberOfLines).toBe(3);
    expect(screen.getByTestId('share_card.author')).toHaveTextContent('林间小鹿');
    // `queryBy` answers null for an absent element where `getBy` would throw, so absence is tested
    // with the former.
    expect(screen.queryByTestId('share_card.sharer')).toBeNull();
    expect(screen.getByText('长按扫码下载「辩岚」APP，带你重新认识世界')).toBeTruthy();
    expect(menuLabels()).toEqual(['分享到', '微信好友', '朋友圈', 'QQ', 'QQ空间']);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  test('logged in, the sharer line names the signed-in user, not the author', async () => {
    await AppContext.getInstance().loginSuccess({id: '4', username: '阿青'}, 'token');
    await openShareScreen();
    // The user name is wrapped in the Unicode isolate marks U+2068 and U+2069, which keep a
    // right-to-left name from reordering the text around it.
    expect(screen.getByTestId('share_card.sharer')).toHaveTextContent('来自 \u2068阿青\u2069 的分享');
    expect(screen.getByTestId('share_card.author')).toHaveTextContent('林间小鹿');
  });

  // The first value picks the menu row, the second is the name the host expects. The two can
  // differ from the visible label: the row reading "朋友圈" is sent as "微信朋友圈".
  test.each([
    ['wechat', '微信'],
    ['moments', '微信朋友圈'],
    ['qq', 'QQ'],
    ['qzone', 'QQ空间'],
  ])('%s hands the card alone as PNG bytes to the host as %p, and the screen closes 600 ms later', async (key, name) => {
    await openShareScreen();
    fireEvent.press(screen.getByTestId(`share_menu.${key}`));
    await settle(0);
    expect(capturePng).toHaveBeenCalledTimes(1);
    // The card's own view, at the screen's pixel ratio.
    expect((capturePng.mock.calls[0][0] as {props: {testID: string}}).props.testID).toBe('share_card');
    expect(capturePng.mock.calls[0][1]).toBe(2);
    expect(startShare).toHaveBeenCalledWith('startShareImagePic', {shareBitMapPlatform: name, shareBitMapPath: PNG});
    // One millisecond short of the delay the screen must still be there; the next one starts the
    // close, and settling finishes the transition.
    flush(599);
    expect(screen.queryByTestId('share_platform')).not.toBeNull();
    flush(1);
    await settle();
    expect(screen.queryByTestId('share_platform')).toBeNull();
    expect(debug).toHaveBeenCalledWith('shareUiImage path = success');
  });

  test('a tap while a share is under way sends nothing more; the next one after it does', async () => {
    // The host's answer is held back through `finish`, which keeps the first share in flight for
    // as long as the test needs. Only the first call is held; the later one gets the default
    // "success".
    let finish: (answer: string) => void = () => {};
    startShare.mockImplementationOnce(() => new Promise<string>(resolve => (finish = resolve)));
    await openShareScreen();
    fireEvent.press(screen.getByTestId('share_menu.wechat'));
    await settle(0);
    fireEvent.press(screen.getByTestId('share_menu.qq'));
    await settle(0);
    expect(capturePng).toHaveBeenCalledTimes(1);
    expect(startShare).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('shareUiImage: a share is under way, QQ dropped');
    // Finishing inside an async `act` lets the in-flight state clear and re-render before the next
    // press, which would otherwise be dropped too.
    await act(async () => finish('success'));
    fireEvent.press(screen.getByTestId('share_menu.qq'));
    await settle(0);
    expect(startShare).toHaveBeenCalledTimes(2);
    expect(startShare.mock.calls[1][1]).toMatchObject({shareBitMapPlatform: 'QQ'});
  });

  // The failures are set up by functions called inside the test, since `beforeEach` resets the
  // mocks after this table is built. A rejected capture and a rejected host call both reach the
  // catch and become ''; an empty host answer passes through as it is, hence the trace that ends
  // after "path = ".
  test.each([
    ['the capture fails', () => capturePng.mockRejectedValueOnce(new Error('render failed')), 'shareUiImage onError = Error: render failed'],
    ['the host reports an error', () => startShare.mockResolvedValueOnce(''), 'shareUiImage path = '],
    ['the host never acknowledges', () => startShare.mockRejectedValueOnce(new Error('no acknowledgement')), 'shareUiImage onError = Error: no acknowledgement'],
  ])('%s: traced, "分享失败" shown, and the screen still closes', async (_what, arrange, trace) => {
    arrange();
    await openShareScreen();
    fireEvent.press(screen.getByTestId('share_menu.wechat'));
    await settle(0);
    expect(debug).toHaveBeenCalledWith(trace);
    expect(debug).toHaveBeenCalledWith('shareUiImage whenComplete');
    expect(toastText()).toBe('分享失败');
    flush(600);
    await settle();
    expect(screen.queryByTestId('share_platform')).toBeNull();
  });

  test('the host gives up after the screen closed: "分享失败" is still shown on the page beneath', async () => {
    let fail: (error: Error) => void = () => {};
    startShare.mockImplementationOnce(() => new Promise<string>((_resolve, reject) => (fail = reject)));
    await openShareScreen();
    fireEvent.press(screen.getByTestId('share_menu.wechat'));
    await settle(0);
    flush(600);
    await settle();
    expect(screen.queryByTestId('share_platform')).toBeNull();
    // The share is still pending here, so there is nothing to report yet. The rejection comes
    // after the card is gone, and the toast can appear only because it uses the page's context,
    // which outlives the screen.
    expect(toastText()).toBeNull();
    await act(async () => fail(new Error('no acknowledgement')));
    expect(toastText()).toBe('分享失败');
    expect(screen.getByText('page')).toBeTruthy();
  });

  // Card and panel are pressables nested in the screen's own one. Each takes its press itself, so
  // the outer handler that closes the screen does not run.
  test('a tap beside the card closes the screen at once; taps on the card or the panel do not', async () => {
    await openShareScreen();
    fireEvent.press(screen.getByTestId('share_platform.card'));
    fireEvent.press(screen.getByTestId('share_platform.panel'));
    await settle();
    expect(screen.getByTestId('share_platform')).toBeTruthy();
    fireEvent.press(screen.getByTestId('share_platform'));
    await settle();
    expect(screen.queryByTestId('share_platform')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });

  test('closed before the 600 ms are up: the late close leaves the page beneath alone', async () => {
    await openShareScreen();
    fireEvent.press(screen.getByTestId('share_menu.wechat'));
    fireEvent.press(screen.getByTestId('share_platform'));
    await settle(0);
    // Runs well past the 600 ms. If the delayed close popped whatever route was on top, the page
    // beneath would vanish here. The share begun before the early close still reaches the host
    // once.
    flush(1000);
    await settle();
    expect(screen.getByText('page')).toBeTruthy();
    expect(startShare).toHaveBeenCalledTimes(1);
  });
});

describe('the menu on its own', () => {
  // Both a missing and an empty title fall back to the default heading.
  test.each([[undefined], ['']])('title %p reads "分享到"; by default only the platforms', async title => {
    await openMenu({title});
    expect(menuLabels()).toEqual(['分享到', '微信好友', '朋友圈', 'QQ', 'QQ空间']);
  });

  test('the visitor menu of a personal page: its title and the three rows', async () => {
    await openMenu({title: '分享Ta的主页', onlyShowShare: false});
    expect(menuLabels()).toEqual(['分享Ta的主页', '微信好友', '朋友圈', 'QQ', 'QQ空间', '拉黑', '投诉', '取消']);
  });

  test('without a callback a platform tap shares nothing and closes the sheet after 600 ms', async () => {
    await openMenu({onlyShowShare: false});
    fireEvent.press(screen.getByTestId('share_menu.qzone'));
    // The delayed close belongs to the menu's platform rows even when no callback is given, so the
    // same 599 + 1 steps apply to the bare sheet.
    flush(599);
    expect(screen.getByTestId('share_menu')).toBeTruthy();
    flush(1);
    await settle();
    expect(screen.queryByTestId('share_menu')).toBeNull();
    expect(startShare).not.toHaveBeenCalled();
    expect(screen.getByText('page')).toBeTruthy();
  });

  test.each([
    ['block', 'action 拉黑', false],
    ['complain', 'action 投诉', true],
    ['cancel', 'action 取消', false],
  ])('%s closes the sheet at once (toast: %p)', async (row, trace, toast) => {
    await openMenu({onlyShowShare: false});
    fireEvent.press(screen.getByTestId(`share_menu.${row}`));
    await settle(0);
    expect(console.log).toHaveBeenCalledWith(trace);
    // Turned into a boolean so one line covers both outcomes: the message must be present for the
    // complaint row and absent for the other two.
    expect(screen.queryByText('投诉已经收到,核实后将严格处理') !== null).toBe(toast);
    await settle();
    expect(screen.queryByTestId('share_menu')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });
});
