/*
 * Checks the arithmetic of font scaling without rendering anything. A design size goes through
 * DimenConstance and the resulting number is multiplied by the factor from fontScaleMultiplier,
 * giving the size seen on screen. The remaining tests cover how settings and sizes are inherited
 * before that factor is applied.
 */
import {DimenConstance, type DesignCanvas} from '../../../common/Constance';
import {fontScaleMultiplier, mergeScaling, ownSizes, scaleSizes} from '../font_scale';

function canvas(width: number, textScale: number): DesignCanvas {
  return {designWidth: 720, designHeight: 1280, width, height: 640, pixelRatio: 2, textScale, insetTop: 0, insetBottom: 0};
}

// What the person sees: the size given to the text times the factor the
// renderer draws it with (natively on a phone, through the web layer in the
// browser).
describe('on screen, a text size cancels the font-size setting and a length-sized font follows it', () => {
  // Second row: 28 * 360 / 720 = 14 is the size wanted, 14 / 1.5 = 9.333 is given to the text, and
  // 9.333 * 1.5 draws 14 again. The length-sized font skips the division and is drawn at 14 * 1.5
  // = 21.
  test.each([
    // v, screen width, font scale, textSpSize, drawn, length-sized font drawn
    [28, 360, 1, 14, 14, 14],
    [28, 360, 1.5, 9.333, 14, 21],
    [32, 414, 1.3, 14.154, 18.4, 23.92],
    [28, 320, 0.85, 14.641, 12.444, 10.578],
  ])('design %p on %p px at scale %p', (v, width, scale, given, drawn, followsDrawn) => {
    const c = canvas(width, scale);
    const factor = fontScaleMultiplier(scale, {});
    expect(DimenConstance.textSpSize(v, c)).toBeCloseTo(given, 3);
    expect(DimenConstance.textSpSize(v, c) * factor).toBeCloseTo(drawn, 3);
    expect(v * (width / 720) * factor).toBeCloseTo(followsDrawn, 3);
  });
});

describe('the factor a text is drawn with', () => {
  test.each([
    [1.3, {}, 1.3],
    [1.3, {allowFontScaling: false}, 1],
    [1.3, {maxFontSizeMultiplier: 1.2}, 1.2],
    [1.3, {maxFontSizeMultiplier: 2}, 1.3],
    // 0 lifts any cap, values below 1 are ignored, as on device.
    [1.3, {maxFontSizeMultiplier: 0}, 1.3],
    [1.3, {maxFontSizeMultiplier: 0.5}, 1.3],
    [0, {}, 1],
  ])('scale %p with %p: %p', (scale, scaling, expected) => {
    // A scale of 0 fails the "greater than 0" check and yields 1, so texts never vanish by being
    // multiplied with 0.
    expect(fontScaleMultiplier(scale, scaling)).toBe(expected);
  });

  test('a nested text keeps its parent settings unless it sets its own', () => {
    expect(mergeScaling({allowFontScaling: false, maxFontSizeMultiplier: 1.2}, {})).toEqual({
      allowFontScaling: false,
      maxFontSizeMultiplier: 1.2,
    });
    expect(mergeScaling({allowFontScaling: false}, {allowFontScaling: true}).allowFontScaling).toBe(true);
  });
});

describe('the sizes that are scaled', () => {
  test('own plain numbers, else the inherited ones; CSS texts are left alone', () => {
    const inherited = {fontSize: 14, lineHeight: 20, letterSpacing: 0.5};
    expect(ownSizes({fontSize: 16}, inherited)).toEqual({fontSize: 16, lineHeight: 20, letterSpacing: 0.5});
    // null counts as not set and takes the inherited 20, while '1.2em' is set but not a number, so
    // it gives undefined and not the inherited 14.
    expect(ownSizes({fontSize: '1.2em', lineHeight: null}, inherited)).toEqual({
      fontSize: undefined,
      lineHeight: 20,
      letterSpacing: 0.5,
    });
    // toEqual treats an undefined property as absent, so this pins the products 16 * 1.5 and 0.5 *
    // 1.5, not whether a lineHeight key exists.
    expect(scaleSizes({fontSize: 16, lineHeight: undefined, letterSpacing: 0.5}, 1.5)).toEqual({
      fontSize: 24,
      letterSpacing: 0.75,
    });
  });
});
