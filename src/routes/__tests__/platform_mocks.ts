// Factories for jest.mock of the platform layers the shell's screens touch,
// and of the pages a screen under test only opens.

export const screenMetrics = {width: 360, height: 640, pixelRatio: 2, textScale: 1, insetTop: 0, insetBottom: 0};

export function systemPlatformMock() {
  return {
    systemPlatform: {
      getScreenMetrics: jest.fn(() => screenMetrics),
      onScreenMetricsChange: jest.fn(() => () => {}),
      setSystemBars: jest.fn(),
      setAndroidStatusBarColor: jest.fn(),
    },
  };
}

export function hostContainerMock() {
  return {
    hostContainer: {
      openUrl: jest.fn(() => Promise.resolve()),
      closeContainer: jest.fn(() => Promise.resolve()),
    },
  };
}


/** A page another test covers, standing in as nothing (`jest.mock(path, () => emptyPage('MainPage'))`). */
export function emptyPage(name: string) {
  return {[name]: () => null};
}

/** A page the screen under test only opens, standing in as one text made from its props. */
export function textPage<P>(name: string, text: (props: P) => string) {
  const React = require('react');
  const {Text} = require('react-native');
  return {[name]: (props: P) => React.createElement(Text, null, text(props))};
}

/** Capturing needs a native module; screens that can share get a capture that does nothing unless told. */
export function shareCaptureMock() {
  return {shareCapture: {capturePng: jest.fn()}};
}
