import {getWebHost} from '../web_host';
import type {ScreenMetrics, SystemBarsStyle, SystemPlatform} from './types';

export * from './types';

// The simulator's phone frame is the screen; without a simulator, the
// browser window stands in for it. Its text scale is the phone's font-size
// setting; the browser does not apply it to font sizes by itself, so the
// web build's "react-native" (react_native.web.tsx) draws every text at its
// font size times that scale, as a phone does.

function windowMetrics(): ScreenMetrics {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    textScale: 1,
    insetTop: 0,
    insetBottom: 0,
  };
}

export const systemPlatform: SystemPlatform = {
  getScreenMetrics() {
    return getWebHost()?.screen.getMetrics() ?? windowMetrics();
  },
  onScreenMetricsChange(listener) {
    const host = getWebHost();
    if (host) return host.screen.subscribe(listener);
    const onResize = () => listener(windowMetrics());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  },
  setSystemBars(style: SystemBarsStyle) {
    getWebHost()?.systemBars.set({...style});
  },
  setAndroidStatusBarColor(_color: string) {},
};
