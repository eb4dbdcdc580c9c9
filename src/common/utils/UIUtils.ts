import {systemPlatform} from '../../platform/system';

export class UIUtils {
  /** White status and navigation bars with dark icons, a black line above the navigation bar. */
  static setStateBarStyle(): void {
    systemPlatform.setSystemBars({
      statusBarColor: '#FFFFFF',
      statusBarIcons: 'dark',
      navigationBarColor: '#FFFFFF',
      navigationBarIcons: 'dark',
      navigationBarDividerColor: '#000000',
    });
  }
}
