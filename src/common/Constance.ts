import type {TextStyle} from 'react-native';

import {systemPlatform} from '../platform/system';
import type {ScreenMetrics} from '../platform/system/types';

// The shared look: every size is laid out on a 720 x 1280 design canvas and
// scaled to the screen by its width.

const DESIGN_WIDTH = 720;
const DESIGN_HEIGHT = 1280;

export interface DesignCanvas {
  designWidth: number;
  designHeight: number;
  /** Logical pixels. */
  width: number;
  height: number;
  pixelRatio: number;
  textScale: number;
  insetTop: number;
  insetBottom: number;
}

let canvas: DesignCanvas | null = null;

export class DimenConstance {
  /** Records the screen the canvas maps onto (see GlobalInitialize). */
  static recordScreen(metrics: ScreenMetrics): void {
    canvas = {
      designWidth: DESIGN_WIDTH,
      designHeight: DESIGN_HEIGHT,
      width: metrics.width,
      height: metrics.height,
      pixelRatio: metrics.pixelRatio,
      textScale: metrics.textScale > 0 ? metrics.textScale : 1,
      insetTop: metrics.insetTop,
      insetBottom: metrics.insetBottom,
    };
  }

  static get canvas(): DesignCanvas {
    // A size asked for before any page set the canvas up still gets the
    // current screen rather than a crash.
    if (!canvas) {
      DimenConstance.recordScreen(systemPlatform.getScreenMetrics());
    }
    return canvas!;
  }

  /** A design length in logical pixels. */
  static matrixValueSize(v: number): number {
    const c = DimenConstance.canvas;
    return v * (c.width / c.designWidth);
  }

  /** A design font size that keeps its size whatever the user's font-size setting. */
  static matrixTextSpSize(v: number): number {
    return DimenConstance.textSpSize(v, DimenConstance.canvas);
  }

  /**
   * `matrixTextSpSize` on a given canvas (the screens' size hook passes its own).
   * Every text is drawn at its font size times the text scale (natively on a
   * phone, by the web system layer in the browser), so dividing by it here
   * leaves the design size on screen.
   */
  static textSpSize(v: number, c: DesignCanvas): number {
    return (v * (c.width / c.designWidth)) / c.textScale;
  }

  /** Physical pixels. */
  static getScreenWidth(): number {
    const c = DimenConstance.canvas;
    return c.width * c.pixelRatio;
  }

  /** Physical pixels. */
  static getScreenHeight(): number {
    const c = DimenConstance.canvas;
    return c.height * c.pixelRatio;
  }
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Leading is a share of the font size; the line height is forced on every line. */
export interface StrutStyle {
  leading: number;
  forceStrutHeight: boolean;
}

export class StyleConstance {
  static getStyle(options: {color?: string | null; fontWeight?: TextStyle['fontWeight']} = {}): TextStyle {
    const fontSize = DimenConstance.matrixTextSpSize(28);
    return {
      fontSize,
      color: options.color ?? BLACK,
      fontWeight: options.fontWeight ?? '400',
      lineHeight: fontSize * 1.4,
      textDecorationLine: 'none',
    };
  }

  static getDescribeStyle(): TextStyle {
    return {
      fontSize: DimenConstance.matrixTextSpSize(26),
      color: ColorConstance.INPUT_HINT_TEXT_COLOR,
      fontWeight: '400',
      fontFamily: 'PingFang SC',
    };
  }

  static getDescribeStrutStyle(): StrutStyle {
    return {leading: 0.3, forceStrutHeight: true};
  }

  /** Line height that a strut style gives text of this font size. */
  static strutLineHeight(fontSize: number, strut: StrutStyle = StyleConstance.getDescribeStrutStyle()): number {
    return fontSize * (1 + strut.leading);
  }

  static getMarginPageEdgeInset(): EdgeInsets {
    const side = DimenConstance.matrixValueSize(50);
    return {left: side, top: 0, right: side, bottom: 0};
  }
}

const BLACK = '#000000FF';

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

/** The ARGB number of a colour made by ColorConstance.hexColor. */
export function argbOf(color: string): number {
  const m = /^#([0-9a-fA-F]{6})([0-9a-fA-F]{2})$/.exec(color);
  if (!m) {
    throw new Error(`not a colour of ColorConstance: ${color}`);
  }
  return ((parseInt(m[2], 16) << 24) | parseInt(m[1], 16)) >>> 0;
}

export class ColorConstance {
  /**
   * A colour from the low 24 bits of an RGB number and an opacity (clamped to
   * 0..1, truncated to a byte). Written "#RRGGBBAA", which React Native and
   * browsers both read.
   */
  static hexColor(rgb: number, options: {alpha?: number} = {}): string {
    let alpha = options.alpha ?? 1.0;
    if (Number.isNaN(alpha) || alpha < 0) {
      alpha = 0;
    } else if (alpha > 1) {
      alpha = 1;
    }
    const a = Math.trunc(alpha * 255);
    const r = (rgb >>> 16) & 0xff;
    const g = (rgb >>> 8) & 0xff;
    const b = rgb & 0xff;
    return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
  }

  static readonly appColor = ColorConstance.hexColor(0x007dff);
  static readonly app_red = ColorConstance.hexColor(0xff4746);
  static readonly app_button_start = ColorConstance.hexColor(0xff6d2c);
  static readonly defaultBGAppColor = ColorConstance.hexColor(0xffffff);
  static readonly BLACK_THEME = ColorConstance.hexColor(0x414141);
  static readonly BLACK_CONTENT_COLOR = ColorConstance.hexColor(0x666666);
  static readonly LINE_COLOR = ColorConstance.hexColor(0xc7c7c7);
  static readonly DIVIDER_COLOR = ColorConstance.hexColor(0xf4f4f4);
  static readonly BORD_LINE_GRAY = ColorConstance.hexColor(0xefefef);
  // Also the grey of secondary texts and of the grey illustrations.
  static readonly INPUT_HINT_TEXT_COLOR = ColorConstance.hexColor(0x6e6e6e);
  static readonly DEFAULT_CURSOR_COLOR = ColorConstance.hexColor(0x999999);
  static readonly proposition_side_color = ColorConstance.hexColor(0xfe3b3c);
  static readonly negative_side_color = ColorConstance.hexColor(0x3047f2);
  static readonly velmor_detail_bottom_dialog_yellow = ColorConstance.hexColor(0xff9900);
  static readonly VELMOR_PROGRESS_THEM = ColorConstance.hexColor(0xf5f5f5);
  static readonly VELMOR_PROGRESS_RED_START = ColorConstance.hexColor(0xfb3d40);
  static readonly VELMOR_PROGRESS_RED_EDN = ColorConstance.hexColor(0xf94231);
  static readonly VELMOR_DETAIL_TAG_BG = ColorConstance.hexColor(0xcacaca);
  static readonly VELMOR_DETAIL_TAG_SU = ColorConstance.hexColor(0xfc6162);
  static readonly VELMOR_DETAIL_TAG_UNS = ColorConstance.hexColor(0x596cf4);
  static readonly VELMOR_COMMONT_TEXT_COLOR = ColorConstance.hexColor(0x101010);
  static readonly VELMOR_LINE_COLOR = ColorConstance.hexColor(0xe5e3e5);
  static readonly VELMOR_VERTIC_LINE = ColorConstance.hexColor(0xdbdbdb);
  static readonly VELMOR_BUTTON_UN_VISIABLE = ColorConstance.hexColor(0xd8d9dd);
  // Secondary grey text: inactive tab labels, hints inside cards and menus.
  static readonly defaultAppColor = ColorConstance.hexColor(0x999999);
  static readonly BLACK_TITLE_COLOR = ColorConstance.hexColor(0x222222);
  static readonly VELMOR_DETAIL_TEXT_COLOR = ColorConstance.hexColor(0x333333);
  static readonly VELMOR_DETAIL_WIDGET_LABEL_COLOR = ColorConstance.hexColor(0x8c8c8c);
}
