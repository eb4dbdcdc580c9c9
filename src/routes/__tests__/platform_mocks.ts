// Factories for jest.mock of the platform layers the shell's screens touch.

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

