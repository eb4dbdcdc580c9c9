import SystemNavigationBar from 'react-native-system-navigation-bar';

import {reportUncaughtError} from '../../global/uncaught_errors';
import type {SystemBarsStyle} from './types';

// Android's navigation bar: background, icon style and the divider above it
// (Android 9 and later). Where the system draws the app edge to edge
// (Android 15 with a target SDK of 35 or more) it ignores the two colours and
// only the icon style applies. Nobody waits for these calls.
export function setNavigationBar(style: SystemBarsStyle): void {
  const calls: Array<() => Promise<void>> = [];
  const {navigationBarColor, navigationBarIcons, navigationBarDividerColor} = style;
  if (navigationBarColor) {
    calls.push(() => SystemNavigationBar.setBarColor(navigationBarColor, {bar: 'navigation'}));
  }
  if (navigationBarIcons) {
    calls.push(() => SystemNavigationBar.setBarStyle(navigationBarIcons, 'navigation'));
  }
  if (navigationBarDividerColor) {
    calls.push(() => SystemNavigationBar.setDividerColor(navigationBarDividerColor));
  }
  for (const call of calls) {
    new Promise<void>(resolve => resolve(call())).catch(reportUncaughtError);
  }
}
