import React, {useEffect, useState} from 'react';
import {View} from 'react-native';
import {WebView} from 'react-native-webview';
import type {ShouldStartLoadRequest, WebViewProgressEvent} from 'react-native-webview/lib/WebViewTypes';

import {useBuildContext} from '../common/build_context';
import {ColorConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';
import {log} from '../common/utils/log';
import {UIUtils} from '../common/utils/UIUtils';
import {webPageHosts} from '../env/settings';
import {TitleBar} from '../widget/TitleBar';


// Scheme and authority of an address, read strictly: anything unusual in the
// authority (user info, escapes, spaces, backslashes) does not match, so it is
// refused rather than read the way some other parser might read it.
const HTTP_ADDRESS = /^(https?):\/\/([^/?#]*)(?:[/?#]|$)/i;
const AUTHORITY = /^([a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::(\d{1,5}))?$/i;

/** The host name of an http(s) address, lower case; null for anything else. */
export function webAddressHost(address: string): string | null {
  const match = HTTP_ADDRESS.exec(address);
  if (!match) {
    return null;
  }
  const authority = AUTHORITY.exec(match[2]);
  return authority ? authority[1].toLowerCase() : null;
}

/**
 * Whether the in-app web page loads or follows `address`: only http(s)
 * addresses on one of the configured web hosts (given as addresses or host
 * names) are shown under the module's bar.
 */
export function isAllowedWebAddress(address: string, hosts: readonly string[] = webPageHosts): boolean {
  const host = webAddressHost(address);
  if (host === null) {
    return false;
  }
  return hosts.some(allowed => (webAddressHost(allowed) ?? allowed.toLowerCase()) === host);
}

/**
 * Frames inside an allowed page keep the page's own content (embedded media,
 * forms); they may load any http(s) address but nothing else. The page itself
 * follows only allowed addresses.
 */
export function shouldStartLoad(request: Pick<ShouldStartLoadRequest, 'url' | 'isTopFrame'>): boolean {
  const {url} = request;
  if (request.isTopFrame === false) {
    return webAddressHost(url) !== null || url === 'about:blank' || url === 'about:srcdoc';
  }
  return isAllowedWebAddress(url);
}

// Every address goes through our decision; none is handed to the system's
// other apps (the web view's default for addresses outside its list).
const EVERY_ORIGIN = ['*'];

function onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
  const allowed = shouldStartLoad(request);
  if (!allowed) {
    log.d(`Page navigation not followed: ${request.url}`);
  }
  return allowed;
}

/**
 * One web page inside the module: the bar with the title and a back chevron
 * that always leaves the page, and the web view under it with a thin
 * progress line while a page loads.
 */
export function WebViewPager({title, url}: {title: string; url: string}) {
  const context = useBuildContext();
  const styles = useStyles();
  const [progress, setProgress] = useState<number | null>(null);
  const allowed = isAllowedWebAddress(url);

  useEffect(() => {
    UIUtils.setStateBarStyle();
    if (!allowed) {
      log.e(`Web page not opened, address outside the web hosts: ${url}`);
    }
  }, [allowed, url]);

  return (
    <View style={styles.page} testID="web-view-pager">
      <VelmorAppBar title={title} onPressed={() => context.navigator.pop()} />
      <View style={styles.body}>
        {allowed ? (
          <WebView
            testID="webview"
            style={styles.web}
            source={{uri: url}}
            originWhitelist={EVERY_ORIGIN}
            onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
            setSupportMultipleWindows={false}
            javaScriptEnabled
            mediaPlaybackRequiresUserAction
            allowsBackForwardNavigationGestures={false}
            webviewDebuggingEnabled={false}
            onLoadStart={event => {
              log.d(`Page started loading: ${event.nativeEvent.url}`);
              setProgress(0.05);
            }}
            onLoadProgress={(event: WebViewProgressEvent) => {
              setProgress(Math.max(0.05, Math.min(1, event.nativeEvent.progress)));
            }}
            onLoadEnd={event => {
              log.d(`Page finished loading: ${event.nativeEvent.url}`);
              setProgress(null);
            }}
            onError={event => {
              log.e(`Page failed to load: ${event.nativeEvent.url} ${event.nativeEvent.description ?? ''}`);
            }}
          />
        ) : null}
        {progress !== null ? (
          <View style={styles.progressTrack} testID="web-view-progress">
            <View style={[styles.progressBar, {width: `${progress * 100}%`}]} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The web page's title bar: white and flat, the title centred, a back chevron at the left. */
export function VelmorAppBar({title, onPressed}: {title: string; onPressed: () => void}) {
  return <TitleBar title={title} titleTestID="web-view-title" onBack={onPressed} />;
}

const useStyles = makeStyles(() => ({
  page: {flex: 1, backgroundColor: '#FFFFFF'},
  body: {flex: 1},
  web: {flex: 1},
  progressTrack: {
    position: 'absolute' as const,
    left: 0,
    right: 0,
    top: 0,
    height: 2,
    backgroundColor: ColorConstance.BORD_LINE_GRAY,
  },
  progressBar: {height: 2, backgroundColor: ColorConstance.appColor},
}));
