import React, {useEffect, useState} from 'react';
import {Text, View} from 'react-native';
import {WebView} from 'react-native-webview';
import type {ShouldStartLoadRequest, WebViewProgressEvent} from 'react-native-webview/lib/WebViewTypes';

import {useBuildContext} from '../common/build_context';
import {ColorConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';
import {log} from '../common/utils/log';
import {UIUtils} from '../common/utils/UIUtils';
import {TitleBar} from '../widget/TitleBar';

/** The line shown in place of a page whose address is refused. */
export const WEB_ADDRESS_REFUSED_TEXT = '此地址无法在应用内打开';

// An http(s) address with a host part; every other scheme (javascript:,
// intent:, file:, data:, ...) is refused.
const HTTP_ADDRESS = /^https?:\/\/[^/?#\s\\]+/i;

/**
 * Whether the in-app web page loads or follows `address`: any http(s)
 * address, on any host, so redirects and links to other hosts stay inside
 * the view.
 */
export function isAllowedWebAddress(address: string): boolean {
  return HTTP_ADDRESS.test(address);
}

/**
 * The page and the frames inside it follow http(s) addresses only; a frame
 * may also be an empty or inline document.
 */
export function shouldStartLoad(request: Pick<ShouldStartLoadRequest, 'url' | 'isTopFrame'>): boolean {
  const {url} = request;
  if (request.isTopFrame === false && (url === 'about:blank' || url === 'about:srcdoc')) {
    return true;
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
      log.e(`Web page not opened, not an http(s) address: ${url}`);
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
        ) : (
          <View style={styles.refused} testID="web-view-refused">
            <Text style={styles.refusedText}>{WEB_ADDRESS_REFUSED_TEXT}</Text>
          </View>
        )}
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

const useStyles = makeStyles(({d, sp}) => ({
  page: {flex: 1, backgroundColor: '#FFFFFF'},
  body: {flex: 1},
  web: {flex: 1},
  refused: {flex: 1, alignItems: 'center' as const, paddingTop: d(120), paddingHorizontal: d(48)},
  refusedText: {fontSize: sp(28), color: ColorConstance.INPUT_HINT_TEXT_COLOR, textAlign: 'center' as const},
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
