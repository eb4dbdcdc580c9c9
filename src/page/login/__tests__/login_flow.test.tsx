/*
 * Runs the whole login flow against the development server, from the login page over the phone
 * page to the code page, and checks what the user sees, what is stored and what is sent. The
 * helpers walk the pages by pressing and typing as a user does, and the SMS code is read back from
 * the server. Toasts and log lines are collected in two lists that are renewed before each test.
 * Most waiting is done by polling for a visible result, while flush moves the fake clock where a
 * delay itself matters. Later groups take the redirect names, the entry gate, each page's own
 * behaviour and the resend count-down.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {AppContext} from '../../../common/app_context';
import {ColorConstance, DimenConstance} from '../../../common/Constance';
import {DimensProvider} from '../../../common/dimens';
import {bus} from '../../../common/event_bus';
import {LocalStorage} from '../../../common/local/LocalStorage';
import {privacyPolicyUrl, userAgreementUrl} from '../../../env/settings';
import {recordRequests, SEED, setUpDevServer, signOut} from '../../../graphql/__tests__/dev_server_support';
import {hostContainer} from '../../../platform/host_container';
import {flush, renderHostPage} from '../../../routes/__tests__/host_page_harness';
import {screenMetrics} from '../../../routes/__tests__/platform_mocks';
import {ToastHelper} from '../../../widget/ToastHelper';
import {LoginModuleManager} from '../LoginModuleManager';
import {LoginPage} from '../LoginPage';
import {maskPhoneNumber, VerificationCodeTipsWidget} from '../VerificationCodePage';
import {fakeTimers, interceptOperations, until, type Network} from '../../../routes/__tests__/screen_support';
import {captureOutput, forgetHomeContext, HomeStub} from './screen_support';

jest.mock('../../../platform/system', () => require('../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../platform/host_container', () => require('../../../routes/__tests__/platform_mocks').hostContainerMock());

// The named routes hold the tab page, which the login flow never shows.
jest.mock('../../main/MainPage', () => require('../../../routes/__tests__/platform_mocks').emptyPage('MainPage'));

const server = setUpDevServer();
const NEW_PHONE = '13900001234';
let output: string[];
let toasts: string[];

beforeEach(() => {
  fakeTimers();
  output = captureOutput();
  toasts = [];
  // Both kinds of toast go into one list in the order shown, so a toEqual on it also proves that
  // no other toast of either kind appeared.
  const record = (_c: unknown, text: string) => void toasts.push(text);
  jest.spyOn(ToastHelper, 'showTextToast').mockImplementation(record);
  jest.spyOn(ToastHelper, 'showErrorImageTextToast').mockImplementation(record);
  // These mocks belong to the mocked module and are shared by the tests here; calls left from one
  // test would be counted in the next.
  jest.mocked(hostContainer.openUrl).mockClear();
  jest.mocked(hostContainer.closeContainer).mockClear();
});

// The order matters. Spies are restored first, so a LocalStorage.save that a test made fail cannot
// reach the clean-up, and real timers are back before the sign-out and the server reset are
// awaited.
afterEach(async () => {
  forgetHomeContext();
  jest.restoreAllMocks();
  jest.useRealTimers();
  await signOut();
  await server.current.reset();
});

/** The home stand-in, with the login flow opened on it through the gate. */
async function openFlowFromHome() {
  const home = {context: null};
  // The stub registers its context while it renders, so it has to be on screen before
  // openLoginModule is called without an argument.
  renderHostPage(<HomeStub holder={home} />, {name: 'mainPage', uniqueId: 'main-1'});
  act(() => LoginModuleManager.openLoginModule());
  await until(() => expect(screen.getByTestId('login.page')).toBeTruthy());
}

/**
 * Expects the login page on top. The send button makes a real request to the development server,
 * so an SMS for this number exists once the code page shows.
 */
async function goToCodePage(phone = NEW_PHONE) {
  fireEvent.press(screen.getByTestId('login.phone'));
  await until(() => expect(screen.getByTestId('login.phone_page.field')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('login.phone_page.field'), phone);
  fireEvent.press(screen.getByTestId('login.phone_page.send'));
  await until(() => expect(screen.getByTestId('login.code_page')).toBeTruthy());
}

/**
 * Replaces the whole text of the cells. Six characters start a login attempt at once; there is no
 * button to press.
 */
function typeCode(code: string) {
  fireEvent.changeText(screen.getByTestId('login.code_page.cells.field'), code);
}

/**
 * Call it only after a send to this number: the newest SMS is read, and without one the access to
 * its code throws.
 */
async function smsCode(phone = NEW_PHONE): Promise<string> {
  const sms = await server.current.lastSms(phone);
  return sms!.code;
}

/**
 * Counts the pages covered by another one too, so an untouched flow on the code page gives 3 and a
 * closed one 0.
 */
function loginPagesShown(): number {
  return ['login.page', 'login.phone_page', 'login.code_page'].filter(id => screen.queryByTestId(id, {includeHiddenElements: true}) !== null)
    .length;
}

test('a new user: phone, SMS code, six cells; the session is stored, then "登录成功", and the flow closes back to the caller', async () => {
  await openFlowFromHome();
  await goToCodePage();
  expect(screen.getByTestId('login.code_page.notice').props.children).toBe('我们已经将验证码发送至 139 **** 1234 ，请注意查收');
  const code = await smsCode();

  // Storing the token is held back: no success is told before it is stored.
  let releaseSave: () => void = () => {};
  // The original is taken before the spy replaces it; looked up inside the mock, save would call
  // the mock again without end.
  const realSave = LocalStorage.save.bind(LocalStorage);
  jest.spyOn(LocalStorage, 'save').mockImplementation(async (key, value) => {
    if (key === 'local_storage_token_key') {
      // Only the write of the token waits here, until the test calls releaseSave. Other keys are
      // written at once.
      await new Promise<void>(resolve => (releaseSave = resolve));
    }
    return realSave(key, value);
  });
  typeCode(code);
  // isLogin turns true while the token's write is still held, so this wait ends inside the gap
  // between signing in and storing. The second that follows gives a toast shown too early time to
  // appear.
  await until(() => expect(AppContext.getInstance().isLogin).toBe(true));
  flush(1000);
  expect(toasts).not.toContain('登录成功');
  expect(loginPagesShown()).toBe(3);

  releaseSave();
  await until(() => expect(toasts).toContain('登录成功'));
  await until(() => expect(loginPagesShown()).toBe(0));
  expect(screen.getByText('home')).toBeTruthy();
  expect(AppContext.getInstance().user!.phone).toBe(NEW_PHONE);
  expect(await LocalStorage.getString('local_storage_token_key')).toBe(AppContext.getInstance().token);

  // Neither the code nor the token went to a log line or the console.
  const everything = output.join('\n');
  expect(everything).not.toContain(code);
  expect(everything).not.toContain(AppContext.getInstance().token!);
});

test('a wrong code: the error toast and line, the cells keep the code; the right one then logs in with the line still shown', async () => {
  await openFlowFromHome();
  await goToCodePage();
  const code = await smsCode();
  // Picks a code sure to differ from the one sent: 000000, or 111111 in the case that the SMS
  // itself holds 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  expect(screen.queryByTestId('login.code_page.tips')).toBeNull();

  typeCode(wrong);
  await until(() => expect(screen.getByTestId('login.code_page.tips')).toBeTruthy());
  expect(toasts).toEqual(['验证码错误']);
  expect(screen.getByText('验证码错误，请检查后重新填写')).toBeTruthy();
  expect(screen.getByTestId('login.code_page.cells.cell.5').props.children).toBe(wrong[5]);
  expect(AppContext.getInstance().isLogin).toBe(false);

  // Here one full text replaces another without a shorter one between, so an attempt must start
  // for any changed full text and not just on the step from five characters to six.
  typeCode(code);
  await until(() => expect(toasts).toContain('登录成功'));
  await until(() => expect(loginPagesShown()).toBe(0));
  expect(output.join('\n')).not.toContain(code);
});

test('one login attempt at a time: the sixth digit typed again while the first attempt runs sends nothing', async () => {
  await openFlowFromHome();
  await goToCodePage();
  const code = await smsCode();
  const sent = recordRequests();
  // Nothing is awaited between the three changes, so the second full text arrives while the first
  // attempt is running. It equals the code already sent, and is therefore not tried again
  // afterwards.
  typeCode(code);
  typeCode(code.slice(0, 5));
  typeCode(code);
  await until(() => expect(loginPagesShown()).toBe(0));
  expect(sent.filter(r => r.operationName === 'loginViaSms')).toHaveLength(1);
  expect(toasts.filter(t => t === '登录成功')).toHaveLength(1);
  expect(toasts).not.toContain('验证码错误');
});

describe('a code corrected while an attempt runs', () => {
  // The codes of the login attempts in the order they were sent, read from the recorded variables.
  const codesSent = (network: Network) => network.of('loginViaSms').map(o => (o.variables.input as {code: string}).code);

  async function withHeldAttempt() {
    await openFlowFromHome();
    await goToCodePage();
    const code = await smsCode();
    const wrong = code === '000000' ? '111111' : '000000';
    const network = interceptOperations();
    // Attempts are recorded when sent but get no answer until release is called. A single release
    // is enough for a test: an attempt sent after it goes through as well.
    const release = network.hold('loginViaSms');
    return {code, wrong, network, release};
  }

  test('the right code typed over a wrong one before its answer is tried when the wrong one fails, and logs in', async () => {
    const {code, wrong, network, release} = await withHeldAttempt();
    typeCode(wrong);
    typeCode(wrong.slice(0, 5));
    typeCode(code);
    // The held request must be on record before it is released. The right code is already in the
    // cells by now, yet just one attempt has been made, so the second has to wait for the first
    // one's answer.
    await until(() => expect(network.of('loginViaSms')).toHaveLength(1));
    release();
    await until(() => expect(toasts).toContain('登录成功'));
    await until(() => expect(loginPagesShown()).toBe(0));
    expect(codesSent(network)).toEqual([wrong, code]);
    expect(AppContext.getInstance().isLogin).toBe(true);
    // The code that failed was no longer in the cells: nothing said it was wrong.
    expect(toasts).toEqual(['登录成功']);
  });

  test('a second wrong code typed over the first is tried too; only its failure is said', async () => {
    const {code, wrong, network, release} = await withHeldAttempt();
    // Two candidates are enough: the real code can equal at most one of them, and wrong is always
    // 000000 or 111111, so the three codes differ.
    const alsoWrong = ['222222', '333333'].find(c => c !== code)!;
    typeCode(wrong);
    typeCode('');
    typeCode(alsoWrong);
    release();
    await until(() => expect(screen.getByTestId('login.code_page.tips')).toBeTruthy());
    // Two attempts but one toast: the first failure concerns a code that has left the cells, the
    // second the code still standing there.
    expect(codesSent(network)).toEqual([wrong, alsoWrong]);
    expect(toasts).toEqual(['验证码错误']);
    expect(screen.getByTestId('login.code_page.cells.cell.5').props.children).toBe(alsoWrong[5]);
  });

  test.each([
    ['the cells were changed again and hold five characters', (code: string) => [code, code.slice(0, 5)]],
    ['the cells were emptied', (code: string) => [code, '']],
  ])('nothing more is sent when %s', async (_, edits) => {
    const {code, wrong, network, release} = await withHeldAttempt();
    typeCode(wrong);
    typeCode(wrong.slice(0, 5));
    // The right code stands in the cells for a moment and is then cut to five characters or
    // emptied. What counts is the content at the time the running attempt fails, not the last full
    // text typed, so a code passed over must not be sent.
    for (const text of edits(code)) {
      typeCode(text);
    }
    release();
    await until(() => expect(screen.getByTestId('login.code_page.tips')).toBeTruthy());
    // A follow-up attempt would be sent after the failure is shown; this second gives it time to
    // turn up in the count.
    flush(1000);
    expect(codesSent(network)).toEqual([wrong]);
    expect(AppContext.getInstance().isLogin).toBe(false);
  });
});

test('no stored SMS request id: the server refuses the attempt, shown as a wrong code', async () => {
  await openFlowFromHome();
  await goToCodePage();
  // Removing the id once the code page is open still makes the attempt fail, so the page takes it
  // from storage and not from the page before it. The code typed is the right one; the missing id
  // alone causes the refusal.
  await LocalStorage.remove('biz_id');
  typeCode(await smsCode());
  await until(() => expect(screen.getByTestId('login.code_page.tips')).toBeTruthy());
  expect(toasts).toEqual(['验证码错误']);
  expect(AppContext.getInstance().isLogin).toBe(false);
});

test('a session that cannot be stored: "登录失败", nobody is left signed in, no wrong-code line', async () => {
  await openFlowFromHome();
  await goToCodePage();
  const code = await smsCode();
  // Set up only now, because the phone page has to store the request id before the code page can
  // be used. From here on each save rejects.
  jest.spyOn(LocalStorage, 'save').mockRejectedValue(new Error('disk full'));
  typeCode(code);
  await until(() => expect(toasts).toEqual(['登录失败']));
  // The session is set before it is stored, so a failed write has to take it back; hence the wait
  // for false after the toast.
  await until(() => expect(AppContext.getInstance().isLogin).toBe(false));
  expect(screen.queryByTestId('login.code_page.tips')).toBeNull();
  expect(loginPagesShown()).toBe(3);
});

test('a failure while closing the flow is logged, not reported as a wrong code; the session stays', async () => {
  await openFlowFromHome();
  await goToCodePage();
  const code = await smsCode();
  const failing = () => {
    throw new Error('a listener failed');
  };
  // The newest listener hears first: this one fails before the pages close.
  bus.on('login-process-close', failing);
  typeCode(code);
  await until(() => expect(toasts).toContain('登录成功'));
  // The bus outlives the test and restoring the mocks does not touch it, so the failing listener
  // must be taken off by hand.
  bus.off('login-process-close', failing);
  expect(toasts).not.toContain('验证码错误');
  expect(screen.queryByTestId('login.code_page.tips')).toBeNull();
  expect(AppContext.getInstance().isLogin).toBe(true);
  expect(output.join('\n')).toContain('closing the login flow failed: a listener failed');
});

describe('redirect names from the host\'s login page', () => {
  // Here the login page is itself the root of a host page, with no home page below it. Closing the
  // flow therefore has to end in closing the container, known by the id login-1.
  async function loginWithRedirect(redirectTo: string | undefined) {
    renderHostPage(<LoginPage redirectTo={redirectTo} />, {name: 'loginPage', uniqueId: 'login-1'});
    await until(() => expect(screen.getByTestId('login.page')).toBeTruthy());
    await goToCodePage();
    typeCode(await smsCode());
    await until(() => expect(toasts).toContain('登录成功'));
    flush(1000);
  }

  // A name the flow does not know is treated like no name at all: the flow closes and nothing is
  // opened.
  test.each([[undefined], [''], ['login'], ['somewhereElse']])(
    '%p closes the whole flow (and with it the host page); no further login page opens',
    async redirectTo => {
      await loginWithRedirect(redirectTo);
      await until(() => expect(hostContainer.closeContainer).toHaveBeenCalledWith('login-1'));
      expect(screen.queryByTestId('login.code_page')).toBeNull();
      expect(screen.queryByTestId('login.phone_page')).toBeNull();
      expect(hostContainer.openUrl).not.toHaveBeenCalled();
    },
  );

  test('"mainPage" asks the host for its main page and closes the host page holding the flow', async () => {
    const closes = jest.fn();
    // This listener shows which way the flow ended: with mainPage the container is closed
    // directly, and the close event is not sent.
    bus.on('login-process-close', closes);
    await loginWithRedirect('mainPage');
    expect(hostContainer.openUrl).toHaveBeenCalledWith('velmor://mainPage');
    expect(hostContainer.closeContainer).toHaveBeenCalledWith('login-1');
    expect(closes).not.toHaveBeenCalled();
    bus.off('login-process-close', closes);
  });
});

describe('the gate', () => {
  test('before any home page stored its context, the flow opens on the caller\'s page stack', async () => {
    const page = {context: null as never};
    // With register false the stub fills the holder but leaves AppContext without a home context.
    // That relies on the clean-up after each test, which forgets the context an earlier one
    // stored.
    renderHostPage(<HomeStub holder={page} register={false} />, {name: 'loginPage', uniqueId: 'login-2'});
    act(() => LoginModuleManager.openLoginModule());
    // Without a stored context and without an argument the call does nothing visible and must not
    // throw.
    flush(1000);
    expect(screen.queryByTestId('login.page')).toBeNull();
    act(() => LoginModuleManager.openLoginModule(page.context));
    await until(() => expect(screen.getByTestId('login.page')).toBeTruthy());
  });

  test('pages left with back or the close icon leave no listener: the next login closes exactly the open flow', async () => {
    await openFlowFromHome();
    await goToCodePage();
    // Back to the phone page, back to the login page, and close it.
    fireEvent.press(screen.getByTestId('login.code_page.back'));
    await until(() => expect(screen.queryByTestId('login.code_page')).toBeNull());
    fireEvent.press(screen.getByTestId('login.phone_page.back'));
    // The phone page leaves 300 ms after the tap, so the clock has to move before its absence can
    // be awaited.
    flush(300);
    await until(() => expect(screen.queryByTestId('login.phone_page')).toBeNull());
    fireEvent.press(screen.getByTestId('login.close'));
    await until(() => expect(screen.queryByTestId('login.page')).toBeNull());

    act(() => LoginModuleManager.openLoginModule());
    await until(() => expect(screen.getByTestId('login.page')).toBeTruthy());
    await goToCodePage();
    // Back from the code page and in again: all three still close after the login.
    fireEvent.press(screen.getByTestId('login.code_page.back'));
    await until(() => expect(screen.queryByTestId('login.code_page')).toBeNull());
    fireEvent.press(screen.getByTestId('login.phone_page.send'));
    await until(() => expect(screen.getByTestId('login.code_page')).toBeTruthy());
    typeCode(await smsCode());
    // The code page was opened three times in this test and the other two pages twice. A
    // subscription left by any closed one would add a pop when the flow ends; exactly three pops
    // bring the stack back to home.
    await until(() => expect(loginPagesShown()).toBe(0));
    expect(screen.getByText('home')).toBeTruthy();
  });
});

describe('the login page', () => {
  test.each([
    ['login.agreement', '辩岚社区用户协议', userAgreementUrl],
    ['login.privacy', '隐私协议', privacyPolicyUrl],
  ])('%p opens the web page %p', async (link, title, url) => {
    await openFlowFromHome();
    fireEvent.press(screen.getByTestId(link));
    await until(() => expect(screen.getByTestId('web-view-title').props.children).toBe(title));
    expect(screen.getByTestId('webview').props.children).toBe(url);
  });

  test('the close icon closes only the login page, also when reached again from the phone page', async () => {
    await openFlowFromHome();
    fireEvent.press(screen.getByTestId('login.phone'));
    await until(() => expect(screen.getByTestId('login.phone_page')).toBeTruthy());
    fireEvent.press(screen.getByTestId('login.phone_page.back'));
    flush(300);
    await until(() => expect(screen.queryByTestId('login.phone_page')).toBeNull());
    // Pressing close here pops a single page, and since the phone page is already gone, that
    // uncovers home.
    fireEvent.press(screen.getByTestId('login.close'));
    await until(() => expect(screen.queryByTestId('login.page')).toBeNull());
    expect(screen.getByText('home')).toBeTruthy();
  });

  test('the texts of the page', async () => {
    await openFlowFromHome();
    expect(screen.getByText('手机号登录')).toBeTruthy();
    const terms = screen.getByTestId('login.terms');
    // The line is made of nested text runs, so their order and the title marks around the two
    // links are checked run by run.
    expect(terms.props.children.map((run: {props: {children: string}}) => run.props.children)).toEqual([
      '登录即代表你同意',
      '《辩岚社区用户协议》',
      '及',
      '《隐私协议》',
    ]);
  });
});

describe('the phone page', () => {
  async function openPhonePage() {
    await openFlowFromHome();
    fireEvent.press(screen.getByTestId('login.phone'));
    await until(() => expect(screen.getByTestId('login.phone_page.field')).toBeTruthy());
  }

  function buttonColor() {
    // The style may be an array or nested, so it is flattened before the colour is read.
    return StyleSheet.flatten(screen.getByTestId('login.phone_page.send').props.style).backgroundColor;
  }

  test('the button turns black at the eleventh digit, grey again below it; the clear button shows only with text', async () => {
    await openPhonePage();
    const field = () => screen.getByTestId('login.phone_page.field');
    expect(buttonColor()).toBe(ColorConstance.BORD_LINE_GRAY);
    expect(screen.queryByTestId('login.phone_page.clear')).toBeNull();
    fireEvent.changeText(field(), '1');
    expect(screen.getByTestId('login.phone_page.clear')).toBeTruthy();
    fireEvent.changeText(field(), '13800000001');
    expect(buttonColor()).toBe(ColorConstance.hexColor(0x000000));
    // Twelve digits are cut to the first eleven, 13800000001, so the number stays complete.
    fireEvent.changeText(field(), '138000000012');
    expect(field().props.value).toBe('13800000001');
    fireEvent.changeText(field(), '1380000000');
    expect(buttonColor()).toBe(ColorConstance.BORD_LINE_GRAY);
    fireEvent.press(screen.getByTestId('login.phone_page.clear'));
    expect(field().props.value).toBe('');
    expect(buttonColor()).toBe(ColorConstance.VELMOR_BUTTON_UN_VISIABLE);
    expect(screen.queryByTestId('login.phone_page.clear')).toBeNull();
  });

  test.each([
    ['nothing typed', [] as string[]],
    ['every character deleted', ['1', '13', '1', '']],
    ['the clear button after a number', ['13800000001', 'clear']],
  ])('%p: the request goes to the number the field shows (none), the server\'s failure is shown', async (_what, steps) => {
    await openPhonePage();
    for (const step of steps) {
      if (step === 'clear') {
        fireEvent.press(screen.getByTestId('login.phone_page.clear'));
      } else {
        fireEvent.changeText(screen.getByTestId('login.phone_page.field'), step);
      }
    }
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId('login.phone_page.send'));
    await until(() => expect(toasts).toEqual(['手机号格式不正确']));
    // The button sends even when the field is empty. The format is judged by the server, whose
    // message becomes the toast, and the empty string proves that no earlier number is remembered
    // after deleting or clearing.
    expect(sent.map(r => r.variables)).toEqual([{phone: ''}]);
    expect(screen.queryByTestId('login.code_page')).toBeNull();
  });

  test('taps while a request runs send nothing more: one SMS, one code page', async () => {
    await openPhonePage();
    fireEvent.changeText(screen.getByTestId('login.phone_page.field'), NEW_PHONE);
    const sent = recordRequests();
    // Both taps happen before anything is awaited, so the second falls into the running request.
    fireEvent.press(screen.getByTestId('login.phone_page.send'));
    fireEvent.press(screen.getByTestId('login.phone_page.send'));
    await until(() => expect(screen.getByTestId('login.code_page')).toBeTruthy());
    flush(1000);
    expect(sent.filter(r => r.operationName === 'sendSms')).toHaveLength(1);
    expect(screen.getAllByTestId('login.code_page')).toHaveLength(1);
    // The request id is kept for the code page.
    expect(await LocalStorage.getString('biz_id')).toBe((await server.current.lastSms(NEW_PHONE))!.biz_id);
  });

  test('the back chevron closes the keyboard first and the page 300 ms later', async () => {
    await openPhonePage();
    // The spy lets the real blur run and only records it; the call must come with the tap itself,
    // before the clock moves.
    const blur = jest.spyOn(require('react-native').TextInput.prototype, 'blur');
    fireEvent.press(screen.getByTestId('login.phone_page.back'));
    expect(blur).toHaveBeenCalled();
    // 299 ms and then 1 more pin the delay: the page is still there just before 300.
    flush(299);
    expect(screen.getByTestId('login.phone_page')).toBeTruthy();
    flush(1);
    await until(() => expect(screen.queryByTestId('login.phone_page')).toBeNull());
    expect(screen.getByTestId('login.page')).toBeTruthy();
  });
});

describe('the resend count-down', () => {
  // The button's title, count included, is read from its accessibility label.
  function resendTitle(): string {
    return screen.getByTestId('login.code_page.resend').props.accessibilityLabel;
  }
  function resendColor() {
    return StyleSheet.flatten(screen.getByTestId('login.code_page.resend').props.style).backgroundColor;
  }

  test('60 seconds down to "重新获取", black a tick later; taps before do nothing; a resend sends a new SMS and keeps its id', async () => {
    await openFlowFromHome();
    // Uses a seeded account, so the login at the end must find that user's id and not create a new
    // user.
    await goToCodePage(SEED.users.lin.phone);
    const first = await server.current.lastSms(SEED.users.lin.phone);
    expect(resendTitle()).toBe('重新获取 60s');
    flush(1000);
    expect(resendTitle()).toBe('重新获取 59s');
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId('login.code_page.resend'));
    // One second has passed already; 58 more bring 59 down to 1. The tap before and the one after
    // this step both fall into the count-down and must send nothing.
    flush(58000);
    expect(resendTitle()).toBe('重新获取 1s');
    fireEvent.press(screen.getByTestId('login.code_page.resend'));
    expect(resendColor()).toBe(ColorConstance.hexColor(0xd8d9dd));
    // At 60 seconds the count leaves the title but the button is still grey. It turns black at 61,
    // one tick later, and only then does a tap send.
    flush(1000);
    expect(resendTitle()).toBe('重新获取');
    expect(resendColor()).toBe(ColorConstance.hexColor(0xd8d9dd));
    flush(1000);
    expect(resendColor()).toBe(ColorConstance.hexColor(0x000000));
    expect(sent).toHaveLength(0);
    expect(toasts).toEqual([]);

    fireEvent.press(screen.getByTestId('login.code_page.resend'));
    // This toast is checked without waiting: it comes with the tap, before the server has
    // answered.
    expect(toasts).toEqual([`重新请求短信${SEED.users.lin.phone}`]);
    await until(() => expect(toasts).toContain('已发送'));
    const second = await server.current.lastSms(SEED.users.lin.phone);
    expect(second!.biz_id).not.toBe(first!.biz_id);
    // The new id must replace the stored one, since the attempt below pairs it with the second
    // code.
    expect(await LocalStorage.getString('biz_id')).toBe(second!.biz_id);
    // The count-down does not start again; the new code logs in.
    flush(5000);
    expect(resendTitle()).toBe('重新获取');
    typeCode(second!.code);
    await until(() => expect(loginPagesShown()).toBe(0));
    expect(AppContext.getInstance().user!.id).toBe(SEED.users.lin.id);
  });

  test('the label is white, 16 logical pixels: not scaled to the screen, the font-size setting on top', () => {
    // The metrics object is shared with other tests, so the scale is set before rendering and put
    // back in the finally block even when an expectation fails.
    screenMetrics.textScale = 2;
    try {
      renderHostPage(
        React.createElement(require('../VerificationCodePage').VerificationCodePage, {redirectTo: '', phoneNumber: '12'}),
      );
      const label = StyleSheet.flatten(screen.getByText('重新获取 60s').props.style);
      expect([label.fontSize, label.color]).toEqual([16, ColorConstance.defaultBGAppColor]);
    } finally {
      screenMetrics.textScale = 1;
    }
  });

  test('a refused resend shows the server\'s text', async () => {
    // Opening the code page directly skips the phone page, which lets a number as short as 12
    // reach the server and be refused.
    renderHostPage(
      React.createElement(require('../VerificationCodePage').VerificationCodePage, {redirectTo: '', phoneNumber: '12'}),
    );
    // 60 seconds for the count and one more tick until the button accepts a tap.
    flush(61000);
    fireEvent.press(screen.getByTestId('login.code_page.resend'));
    await until(() => expect(toasts).toEqual(['重新请求短信12', '手机号格式不正确']));
  });
});

// The first three characters stay, the next four give way to the stars, and whatever follows from
// the eighth on is kept: 123456789012 leaves 89012. With four to seven characters nothing follows
// the stars, and up to three are shown as they are.
test.each([
  ['13800000001', '138 **** 0001'],
  ['123456789012', '123 **** 89012'],
  ['1234567', '123 **** '],
  ['12345', '123 **** '],
  ['1234', '123 **** '],
  ['123', '123'],
  ['1', '1'],
  ['', ''],
])('the notice shows %p as %p', (phone, shown) => {
  expect(maskPhoneNumber(phone)).toBe(shown);
});

test('the error line is a text size like the notice above it: the font-size setting does not change it', () => {
  // The scale comes from the provider's canvas here, not from the screen metrics, so the widget
  // can be rendered alone. The system will double the 6.5 given to it and draw 13, the same size
  // as without the setting.
  render(
    <DimensProvider canvas={{...DimenConstance.canvas, textScale: 2}}>
      <VerificationCodeTipsWidget isShowTips />
    </DimensProvider>,
  );
  // 26 on the 360-wide canvas, drawn at twice the size it is given.
  expect(StyleSheet.flatten(screen.getByText('验证码错误，请检查后重新填写').props.style).fontSize).toBe(6.5);
});
