// What a phone does with its font-size setting, written out for renderers
// that do not do it themselves (react-native-web): every text's font size,
// line height and letter spacing are multiplied by the font scale, unless
// the text opts out with `allowFontScaling={false}` or caps the factor with
// `maxFontSizeMultiplier`. Nested texts inherit both settings.

export interface FontScaling {
  allowFontScaling?: boolean;
  /** undefined: inherit; 0: no cap; >= 1: cap; other values are ignored as on device. */
  maxFontSizeMultiplier?: number | null;
}

/** The sizes a text's scaling acts on, as the text would have them unscaled. */
export interface FontSizes {
  fontSize?: number;
  lineHeight?: number;
  letterSpacing?: number;
}

/** A text's own settings over the ones it inherits. */
export function mergeScaling(inherited: FontScaling, own: FontScaling): FontScaling {
  return {
    allowFontScaling: own.allowFontScaling ?? inherited.allowFontScaling,
    maxFontSizeMultiplier: own.maxFontSizeMultiplier ?? inherited.maxFontSizeMultiplier,
  };
}

/** The factor a text's sizes are drawn with under the system's font scale. */
export function fontScaleMultiplier(textScale: number, scaling: FontScaling): number {
  if (!(textScale > 0) || scaling.allowFontScaling === false) {
    return 1;
  }
  const cap = scaling.maxFontSizeMultiplier;
  if (cap != null && cap >= 1) {
    return Math.min(textScale, cap);
  }
  return textScale;
}

/** The sizes multiplied by the factor; sizes that are not plain numbers are left out. */
export function scaleSizes(sizes: FontSizes, multiplier: number): FontSizes {
  const out: FontSizes = {};
  for (const key of ['fontSize', 'lineHeight', 'letterSpacing'] as const) {
    const value = sizes[key];
    if (typeof value === 'number' && Number.isFinite(value)) {
      out[key] = value * multiplier;
    }
  }
  return out;
}

/**
 * A text's unscaled sizes: its own plain-number sizes, else the ones it
 * inherits from the enclosing text. A size given otherwise (a CSS text such
 * as "1.2em") is the text's own business and is not scaled.
 */
export function ownSizes(style: Record<string, unknown> | null | undefined, inherited: FontSizes): FontSizes {
  const pick = (key: keyof FontSizes): number | undefined => {
    const value = style?.[key];
    if (value == null) {
      return inherited[key];
    }
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  };
  return {fontSize: pick('fontSize'), lineHeight: pick('lineHeight'), letterSpacing: pick('letterSpacing')};
}
