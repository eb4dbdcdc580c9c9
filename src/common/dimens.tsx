import React, {createContext, useContext, useMemo, type ReactNode} from 'react';

import {DimenConstance, type DesignCanvas} from './Constance';

// Design units for components. Every host page root provides the canvas it
// lays out on; a screen change gives a new canvas, so memoised rows and list
// cells that read sizes through this context lay out again on their own.
//
// Font sizes come in three kinds, and each text uses the kind its design
// names, also when texts of two kinds stand side by side:
// - a text size (the usual kind): `sp(n)`. It keeps its design size whatever
//   the user's font-size setting.
// - a font size of n design units, "scaled as a length": `d(n)`. It scales
//   with the screen like a length, and the font-size setting applies on top.
// - a plain number: n logical pixels, not scaled to the screen; the font-size
//   setting applies on top.
// Lengths are always `d(n)`, or plain logical pixels where the design says so.

export interface Dimens {
  /** Screen width in logical pixels. */
  readonly width: number;
  /** Logical pixels per design unit. */
  readonly scale: number;
  /** The system font-size setting. */
  readonly textScale: number;
  /** A design length in logical pixels. */
  d(v: number): number;
  /** A design font size that ignores the system font-size setting. */
  sp(v: number): number;
}

/** The three kinds of font size (see above). */
export type FontSizeKind = 'text' | 'length' | 'plain';

/** A font size of the given kind in logical pixels. */
export function fontSizeOf(dimens: Dimens, v: number, kind: FontSizeKind): number {
  switch (kind) {
    case 'text':
      return dimens.sp(v);
    case 'length':
      return dimens.d(v);
    case 'plain':
      return v;
  }
}

function dimensOf(canvas: DesignCanvas): Dimens {
  const scale = canvas.width / canvas.designWidth;
  return {
    width: canvas.width,
    scale,
    textScale: canvas.textScale,
    d: v => v * scale,
    sp: v => DimenConstance.textSpSize(v, canvas),
  };
}

const DimensContext = createContext<Dimens | null>(null);

export function DimensProvider({canvas, children}: {canvas: DesignCanvas; children: ReactNode}) {
  const value = useMemo(() => dimensOf(canvas), [canvas]);
  return <DimensContext.Provider value={value}>{children}</DimensContext.Provider>;
}

// Outside a host page (a bare component test) sizes follow the recorded screen.
let fallback: {canvas: DesignCanvas; dimens: Dimens} | null = null;

function currentFallback(): Dimens {
  const canvas = DimenConstance.canvas;
  if (!fallback || fallback.canvas !== canvas) {
    fallback = {canvas, dimens: dimensOf(canvas)};
  }
  return fallback.dimens;
}

export function useDimens(): Dimens {
  return useContext(DimensContext) ?? currentFallback();
}

/**
 * A screen's styles, built once per screen size:
 *   const useStyles = makeStyles(d => ({title: {fontSize: d.sp(32)}}));
 *   ... const styles = useStyles();
 */
export function makeStyles<T>(build: (d: Dimens) => T): () => T {
  const cache = new WeakMap<Dimens, T>();
  return function useStyles(): T {
    const dimens = useDimens();
    let styles = cache.get(dimens);
    if (styles === undefined) {
      styles = build(dimens);
      cache.set(dimens, styles);
    }
    return styles;
  };
}
