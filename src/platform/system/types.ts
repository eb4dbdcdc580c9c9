export interface ScreenMetrics {
  /** Logical pixels. */
  width: number;
  height: number;
  pixelRatio: number;
  textScale: number;
  insetTop: number;
  insetBottom: number;
}

export interface SystemBarsStyle {
  statusBarColor?: string;
  statusBarIcons?: 'dark' | 'light';
  navigationBarColor?: string;
  navigationBarIcons?: 'dark' | 'light';
  navigationBarDividerColor?: string;
}

export interface SystemPlatform {
  /** Screen whose width scales every design size (on web: the simulator's phone frame). */
  getScreenMetrics(): ScreenMetrics;
  /** Subscribes to metric changes; returns the unsubscribe function. */
  onScreenMetricsChange(listener: (m: ScreenMetrics) => void): () => void;
  setSystemBars(style: SystemBarsStyle): void;
  /** Sets the status-bar colour on Android; does nothing on iOS and on the web. */
  setAndroidStatusBarColor(color: string): void;
}
