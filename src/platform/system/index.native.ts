/*
 * Reads screen metrics from React Native and applies system bar styles on a device. The bar
 * setters come from modules with separate iOS and Android files, so this code needs no platform
 * checks.
 */
import {Dimensions, PixelRatio, StatusBar} from 'react-native';
import {initialWindowMetrics} from 'react-native-safe-area-context';

import {setNavigationBar} from './navigationBar';
import {setStatusBarColor} from './statusBarColor';
import type {ScreenMetrics, SystemBarsStyle, SystemPlatform} from './types';

export * from './types';

function screenMetrics(): ScreenMetrics {
  const window = Dimensions.get('window');
  // These insets were measured once at startup and may be null, in which case both count as 0.
  const insets = initialWindowMetrics?.insets;
  return {
    width: window.width,
    height: window.height,
    pixelRatio: PixelRatio.get(),
    textScale: PixelRatio.getFontScale(),
    insetTop: insets?.top ?? 0,
    insetBottom: insets?.bottom ?? 0,
  };
}

export const systemPlatform: SystemPlatform = {
  getScreenMetrics: screenMetrics,
  onScreenMetricsChange(listener) {
    // The event's own payload is ignored; everything is read again so that pixel ratio and text
    // scale come along.
    const subscription = Dimensions.addEventListener('change', () => listener(screenMetrics()));
    return () => subscription.remove();
  },
  setSystemBars(style: SystemBarsStyle) {
    // A field left out of the style leaves its part of the bars untouched.
    if (style.statusBarIcons) {
      StatusBar.setBarStyle(style.statusBarIcons === 'dark' ? 'dark-content' : 'light-content');
    }
    if (style.statusBarColor) setStatusBarColor(style.statusBarColor);
    setNavigationBar(style);
  },
  setAndroidStatusBarColor(color: string) {
    setStatusBarColor(color);
  },
};
