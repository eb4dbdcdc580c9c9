import React, {forwardRef, useEffect, useEffectEvent, useImperativeHandle, useState} from 'react';
import {View, type StyleProp, type ViewStyle} from 'react-native';

// react-native-webview has no web build; in the browser this iframe takes
// its place (the build aliases the package here). It keeps the props the
// module uses. A cross-origin frame tells nothing of its history, title or
// later addresses, so navigation reports only the address it was given, and
// the props that decide on each navigation cannot be asked: the frame's
// sandbox keeps it from navigating the simulator or opening windows instead.

export interface WebViewSource {
  uri?: string;
  html?: string;
}

export interface WebViewNativeEvent {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

export interface WebViewEvent {
  nativeEvent: WebViewNativeEvent;
}

export interface WebViewProgressEvent {
  nativeEvent: WebViewNativeEvent & {progress: number};
}

export interface WebViewProps {
  source?: WebViewSource;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  onLoadStart?: (event: WebViewEvent) => void;
  onLoad?: (event: WebViewEvent) => void;
  onLoadEnd?: (event: WebViewEvent) => void;
  onLoadProgress?: (event: WebViewProgressEvent) => void;
  onNavigationStateChange?: (state: WebViewNativeEvent) => void;
}

export interface WebViewHandle {
  reload(): void;
  goBack(): void;
  goForward(): void;
  stopLoading(): void;
}

// A page keeps its own origin (storage, forms, scripts) but may not navigate
// the simulator's top window or open new ones.
const ADDRESS_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

const frameStyle: React.CSSProperties = {border: 0, width: '100%', height: '100%', flex: 1, display: 'block'};

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const {source, style, containerStyle, testID, onLoadStart, onLoad, onLoadEnd, onLoadProgress, onNavigationStateChange} =
    props;
  const [generation, setGeneration] = useState(0);
  const url = source?.uri ?? 'about:blank';

  const event = (loading: boolean): WebViewEvent => ({
    nativeEvent: {url, title: '', loading, canGoBack: false, canGoForward: false},
  });

  const reportLoadStart = useEffectEvent(() => {
    const e = event(true);
    onLoadStart?.(e);
    onNavigationStateChange?.(e.nativeEvent);
  });
  // Reported again only when the address or a reload changes what loads.
  useEffect(() => {
    reportLoadStart();
  }, [url, source?.html, generation]);

  useImperativeHandle(ref, () => ({
    reload: () => setGeneration(g => g + 1),
    goBack: () => {},
    goForward: () => {},
    stopLoading: () => {},
  }));

  const loaded = () => {
    const e = event(false);
    onLoadProgress?.({nativeEvent: {...e.nativeEvent, progress: 1}});
    onLoad?.(e);
    onLoadEnd?.(e);
    onNavigationStateChange?.(e.nativeEvent);
  };

  const frame =
    source?.html !== undefined ? (
      // Inline pages get an origin of their own, away from the simulator's.
      <iframe key={generation} srcDoc={source.html} sandbox="allow-scripts allow-forms allow-popups" style={frameStyle} onLoad={loaded} title="web page" />
    ) : (
      <iframe key={generation} src={url} sandbox={ADDRESS_SANDBOX} style={frameStyle} onLoad={loaded} title="web page" />
    );

  return (
    <View testID={testID} style={[{flex: 1, overflow: 'hidden'}, containerStyle, style]}>
      {frame}
    </View>
  );
});

export default WebView;
