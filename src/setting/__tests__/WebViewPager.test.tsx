/*
 * Checks which addresses the in-app web page opens and which navigations it lets through. The two
 * rules are first tried as plain functions over tables, then through a page slid in over a probe
 * page. There the tests take the props given to the WebView and call its handlers themselves,
 * playing the native side. Shared set-up turns on fake timers and diverts the logger into one
 * list, so a test can compare the log lines in order.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {WebView} from 'react-native-webview';
import {act, fireEvent, screen} from '@testing-library/react-native';

import type {BuildContext} from '../../common/build_context';
import {log} from '../../common/utils/log';
import {privacyPolicyUrl, settings, userAgreementUrl} from '../../env/settings';
import {renderProbePage, settle} from '../../routes/__tests__/host_page_harness';
import {SlideRightRoute} from '../../slide_pager_route';
import {isAllowedWebAddress, shouldStartLoad, WEB_ADDRESS_REFUSED_TEXT, WebViewPager} from '../WebViewPager';
import {TITLE_BAR_HEIGHT} from '../../widget/TitleBar';

jest.mock('../../platform/system', () => require('../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../platform/host_container', () => require('../../routes/__tests__/platform_mocks').hostContainerMock());

describe('which addresses the page loads and follows', () => {
  // Accepted is http or https in any letter case, then two slashes, then a host; the host itself
  // is not restricted. A leading space, a single slash or a missing host is enough to refuse,
  // since the text is judged as given and not tidied first.
  test.each([
    ['https://www.velmor.example/docs/protocol.html', true],
    ['http://www.velmor.example/docs/privacy.html', true],
    ['HTTPS://WWW.VELMOR.EXAMPLE/docs', true],
    ['https://www.velmor.example:8443/a?b=c#d', true],
    ['https://www.velmor.example', true],
    ['https://www.velmor.example?x=1', true],
    // Other hosts, a redirect's target among them, stay inside the view.
    ['https://elsewhere.example/docs/protocol.html', true],
    ['https://pay.elsewhere.example/redirect?to=1', true],
    ['http://127.0.0.1:8080/', true],
    [' https://www.velmor.example/', false],
    ['https:/www.velmor.example/', false],
    ['https://', false],
    ['//www.velmor.example/', false],
    ['ftp://www.velmor.example/', false],
    ['file:///data/data/app/shared_prefs/prefs.xml', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>hi</b>', false],
    ['weixin://dl/business', false],
    ['about:blank', false],
    ['', false],
  ])('%p -> %p', (address, allowed) => {
    expect(isAllowedWebAddress(address)).toBe(allowed);
  });

  // Guards the settings: a configured address with another scheme would open as the refusal line
  // and not as its page.
  test('the configured pages: the agreement, the privacy policy and the questionnaire', () => {
    expect(isAllowedWebAddress(userAgreementUrl)).toBe(true);
    expect(isAllowedWebAddress(privacyPolicyUrl)).toBe(true);
    expect(isAllowedWebAddress(settings.feedbackUrl)).toBe(true);
  });

  // The frame decides about:blank: an embedded frame may start on it, the top frame may not. An
  // intent or file address is refused even in an embedded frame.
  test.each([
    [{url: 'https://cdn.elsewhere.example/player.html', isTopFrame: false}, true],
    [{url: 'about:blank', isTopFrame: false}, true],
    [{url: 'intent://x#Intent;end', isTopFrame: false}, false],
    [{url: 'file:///etc/hosts', isTopFrame: false}, false],
    [{url: 'https://cdn.elsewhere.example/player.html', isTopFrame: true}, true],
    [{url: 'about:blank', isTopFrame: true}, false],
    [{url: 'javascript:alert(1)', isTopFrame: true}, false],
    [{url: userAgreementUrl, isTopFrame: true}, true],
  ])('a navigation: %p -> %p', (request, allowed) => {
    expect(shouldStartLoad(request)).toBe(allowed);
  });
});

describe('the page', () => {
  let home: BuildContext;

  async function openWebPage(title: string, url: string) {
    // Rendering the probe page hands over its context and so fills home, which the next line needs
    // as the place to open from.
    renderProbePage(c => (home = c), {text: 'opener'});
    act(() => SlideRightRoute.slideOpenNewPage(home, <WebViewPager title={title} url={url} />));
    await settle();
  }

  function webView() {
    // Looked up afresh on each call, so a handler comes from the latest render. It throws when no
    // WebView is mounted, which is why the refusal test queries by type instead.
    return screen.UNSAFE_getByType(WebView).props as React.ComponentProps<typeof WebView>;
  }

  const logged: string[] = [];
  let consoleLog: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // Emptied in place because the array is a constant shared by the spies and the tests.
    logged.length = 0;
    for (const level of ['v', 'd', 'e'] as const) {
      // Replaces the logger's methods, so nothing they would print reaches the console. A
      // console.log call seen by the spy below must then come from code that bypassed the logger.
      jest.spyOn(log, level).mockImplementation((...m: unknown[]) => void logged.push(m.join(' ')));
    }
    consoleLog = jest.spyOn(console, 'log');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  test('shows the title as given over the web view of the address', async () => {
    await openWebPage('意见反馈', userAgreementUrl);
    expect(screen.getByTestId('web-view-title').props.children).toBe('意见反馈');
    expect(webView().source).toEqual({uri: userAgreementUrl});
    // Every address is decided by the page itself, none handed to other apps.
    expect(webView().originWhitelist).toEqual(['*']);
    expect(webView().setSupportMultipleWindows).toBe(false);
  });

  test('navigation inside the page: http(s) on any host is followed, other schemes not; all logged through the logger only', async () => {
    await openWebPage('辩岚社区用户协议', userAgreementUrl);
    const decide = webView().onShouldStartLoadWithRequest!;
    // The rule needs the address and the frame; the remaining fields are there to satisfy the
    // library's type.
    const request = (url: string) => ({url, isTopFrame: true, navigationType: 'click' as const, loading: true, title: '', canGoBack: true, canGoForward: false, lockIdentifier: 1});
    expect(decide(request(privacyPolicyUrl))).toBe(true);
    expect(decide(request('intent://pay#Intent;scheme=alipays;end'))).toBe(false);
    expect(decide(request('https://elsewhere.example/'))).toBe(true);
    expect(decide(request('javascript:void(0)'))).toBe(false);

    const event = (url: string) => ({nativeEvent: {url, loading: false, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0}});
    act(() => webView().onLoadStart!(event(privacyPolicyUrl) as never));
    expect(screen.getByTestId('web-view-progress')).toBeTruthy();
    act(() => webView().onLoadEnd!(event(privacyPolicyUrl) as never));
    expect(screen.queryByTestId('web-view-progress')).toBeNull();

    // Two of the four decisions were refusals and just those are logged, followed by the start and
    // the end of the load: four lines in the order they happened.
    expect(logged).toEqual([
      'Page navigation not followed: intent://pay#Intent;scheme=alipays;end',
      'Page navigation not followed: javascript:void(0)',
      `Page started loading: ${privacyPolicyUrl}`,
      `Page finished loading: ${privacyPolicyUrl}`,
    ]);
    expect(consoleLog).not.toHaveBeenCalled();
  });

  test.each(['file:///sdcard/a.html', 'javascript:alert(1)', 'intent://x#Intent;end'])(
    'an address that is not http(s), %p, is not loaded; a line says so',
    async address => {
      await openWebPage('外部', address);
      expect(screen.getByTestId('web-view-title').props.children).toBe('外部');
      // The WebView is not mounted at all, so a refused address does not reach it; the title
      // stays, with the refusal line beneath.
      expect(screen.UNSAFE_queryByType(WebView)).toBeNull();
      expect(screen.getByText(WEB_ADDRESS_REFUSED_TEXT)).toBeTruthy();
      expect(logged).toEqual([`Web page not opened, not an http(s) address: ${address}`]);
      expect(consoleLog).not.toHaveBeenCalled();
    },
  );

  test('an address on another host is loaded', async () => {
    await openWebPage('外部', 'https://elsewhere.example/page');
    expect(webView().source).toEqual({uri: 'https://elsewhere.example/page'});
    expect(screen.queryByText(WEB_ADDRESS_REFUSED_TEXT)).toBeNull();
  });

  test('one tap on the chevron leaves the page, also after links were followed inside it', async () => {
    await openWebPage('隐私协议', privacyPolicyUrl);
    const event = (url: string) => ({nativeEvent: {url, loading: false, title: '', canGoBack: true, canGoForward: false, lockIdentifier: 0}});
    // Three loads with canGoBack set act as a history inside the view. The chevron must ignore it:
    // a single tap closes the page and does not step back through the links.
    for (const url of [userAgreementUrl, privacyPolicyUrl, userAgreementUrl]) {
      act(() => webView().onLoadStart!(event(url) as never));
      act(() => webView().onLoadEnd!(event(url) as never));
    }
    fireEvent.press(screen.getByTestId('top-bar-back'));
    await settle();
    expect(screen.queryByTestId('web-view-pager')).toBeNull();
    expect(screen.getByText('opener')).toBeTruthy();
  });

  test('the bar is 44 high on every screen; its title scales with the screen width', async () => {
    await openWebPage('隐私协议', privacyPolicyUrl);
    // The bar is found two parents above its title, so a change in how the title is nested makes
    // this line read another element.
    const bar = StyleSheet.flatten(screen.getByTestId('web-view-title').parent!.parent!.props.style);
    expect(bar.height).toBe(TITLE_BAR_HEIGHT);
    expect(TITLE_BAR_HEIGHT).toBe(44);
    // 360 wide: a design unit is half a pixel.
    expect(StyleSheet.flatten(screen.getByTestId('web-view-title').props.style).fontSize).toBe(16);
  });
});
