/*
 * Checks the conversion from design units to screen sizes, the colour strings and the text styles
 * built on both. The canvas is module state that outlives a test, so a test that depends on sizes
 * first calls `screen`, which feeds mocked metrics through `GlobalInitialize`. A width of 360
 * against the 720-unit design halves lengths, which keeps the expected numbers easy to follow.
 */
import {ColorConstance, DimenConstance, StyleConstance, argbOf} from '../Constance';
import {GlobalInitialize} from '../../global/GlobalInitialize';
import {systemPlatform} from '../../platform/system';

// `onScreenMetricsChange` has to return a function, since a subscription hands back its own cancel
// function.
jest.mock('../../platform/system', () => ({
  systemPlatform: {
    getScreenMetrics: jest.fn(),
    onScreenMetricsChange: jest.fn(() => () => {}),
    setSystemBars: jest.fn(),
    setAndroidStatusBarColor: jest.fn(),
  },
}));

const metrics = jest.mocked(systemPlatform.getScreenMetrics);

/**
 * The height stays at 640, so only width, text scale and pixel ratio vary between tests.
 */
function screen(width: number, textScale = 1, pixelRatio = 2) {
  metrics.mockReturnValue({width, height: 640, pixelRatio, textScale, insetTop: 24, insetBottom: 0});
  new GlobalInitialize().initGlobal(null);
}

describe('DimenConstance on a 360-wide screen', () => {
  test.each([
    [720, 360],
    [50, 25],
    [16, 8],
    [0, 0],
  ])('matrixValueSize(%p) is %p', (v, expected) => {
    screen(360);
    expect(DimenConstance.matrixValueSize(v)).toBe(expected);
  });

  test('text sizes cancel the text scale', () => {
    screen(360, 1.5);
    // 28 design units become 14 logical pixels, then 14 / 1.5 is about 9.33; drawn at text scale
    // 1.5 that is 14 again.
    expect(DimenConstance.matrixTextSpSize(28)).toBeCloseTo(14 / 1.5, 10);
    // Lengths do not depend on the text scale.
    expect(DimenConstance.matrixValueSize(28)).toBe(14);
  });

  test('screen size in physical pixels', () => {
    screen(360, 1, 3);
    expect(DimenConstance.getScreenWidth()).toBe(1080);
    expect(DimenConstance.getScreenHeight()).toBe(1920);
  });

  test('the canvas follows the screen recorded last', () => {
    screen(360);
    expect(DimenConstance.matrixValueSize(720)).toBe(360);
    screen(414);
    // 414 / 720 has no exact binary form, hence the tolerance.
    expect(DimenConstance.matrixValueSize(720)).toBeCloseTo(414, 10);
  });
});

describe('ColorConstance.hexColor', () => {
  test('an RGB number at full opacity', () => {
    // `argbOf` moves the alpha byte from the end of the string to the top of the number and keeps
    // the result unsigned.
    expect(argbOf(ColorConstance.hexColor(0xff9900))).toBe(0xffff9900);
    expect(ColorConstance.hexColor(0xff9900)).toBe('#FF9900FF');
  });

  test('an alpha byte written above the low 24 bits is ignored', () => {
    expect(ColorConstance.hexColor(0x12ff9900)).toBe(ColorConstance.hexColor(0xff9900));
    expect(ColorConstance.hexColor(0xffff9900)).toBe(ColorConstance.hexColor(0xff9900));
  });

  // The opacity is clamped first and truncated after: 0.5 * 255 = 127.5 gives 127, not 128, and 2
  // is cut to 1, giving 255.
  test.each([
    [1.0, 255],
    [0.8, 204],
    [0.5, 127],
    [2, 255],
    [-1, 0],
    [0, 0],
  ])('alpha %p gives the alpha byte %p', (alpha, byte) => {
    expect(argbOf(ColorConstance.hexColor(0xff9900, {alpha})) >>> 24).toBe(byte);
  });

  test('named colours are opaque', () => {
    expect(argbOf(ColorConstance.app_red)).toBe(0xffff4746);
    expect(argbOf(ColorConstance.appColor)).toBe(0xff007dff);
    expect(argbOf(ColorConstance.DIVIDER_COLOR)).toBe(0xfff4f4f4);
    expect(argbOf(ColorConstance.defaultAppColor) >>> 24).toBe(255);
  });
});

describe('StyleConstance', () => {
  beforeEach(() => screen(360));

  test('getStyle without arguments is black and normal weight', () => {
    const style = StyleConstance.getStyle();
    expect(style.color).toBe('#000000FF');
    expect(style.fontWeight).toBe('400');
    expect(style.fontSize).toBe(14);
    expect(style.lineHeight).toBeCloseTo(14 * 1.4);
  });

  test('getStyle with a null colour is black too', () => {
    // The default is chosen with `??`, so null and undefined both lead to black.
    expect(StyleConstance.getStyle({color: null}).color).toBe('#000000FF');
    expect(StyleConstance.getStyle({color: ColorConstance.app_red, fontWeight: '700'})).toMatchObject({
      color: ColorConstance.app_red,
      fontWeight: '700',
    });
  });

  test('page margins are 50 design units left and right', () => {
    expect(StyleConstance.getMarginPageEdgeInset()).toEqual({left: 25, top: 0, right: 25, bottom: 0});
  });
});
