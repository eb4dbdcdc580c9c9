import React, {createContext, useContext, useMemo, useSyncExternalStore, type ComponentProps} from 'react';
import {StyleSheet, Text as WebText, TextInput as WebTextInput} from 'react-native-web';

import {
  fontScaleMultiplier,
  mergeScaling,
  ownSizes,
  scaleSizes,
  type FontScaling,
  type FontSizes,
} from './font_scale';
import {systemPlatform} from './index.web';

// "react-native" in the browser (the web build aliases it here): react-native-web
// with Text and TextInput that draw their sizes times the system font scale,
// as a phone does. Without it a font size that cancels the scale
// (DimenConstance.matrixTextSpSize) would shrink in the browser, and texts that
// follow the user's font-size setting would not grow.

export * from 'react-native-web';

// Names that libraries import from "react-native" and react-native-web lacks;
// they use them only on device. The production build shims missing names as
// undefined; the development server loads this file as it is, so it says so
// itself.
export const TurboModuleRegistry = undefined;
export const InteractionManager = undefined;

// ---- the system font scale, as the screen reports it ----

const listeners = new Set<() => void>();
let current = 1;
let stopWatching: (() => void) | null = null;

function readTextScale(): number {
  const scale = systemPlatform.getScreenMetrics().textScale;
  return scale > 0 ? scale : 1;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!stopWatching) {
    current = readTextScale();
    stopWatching = systemPlatform.onScreenMetricsChange(() => {
      const next = readTextScale();
      if (next !== current) {
        current = next;
        for (const l of [...listeners]) {
          l();
        }
      }
    });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatching) {
      stopWatching();
      stopWatching = null;
    }
  };
}

function getTextScale(): number {
  return stopWatching ? current : readTextScale();
}

function useTextScale(): number {
  return useSyncExternalStore(subscribe, getTextScale);
}

// ---- texts ----

// Both the phone's and react-native-web's size of a text that sets none.
const DEFAULT_FONT_SIZE = 14;

interface EnclosingText {
  scaling: FontScaling;
  /** Unscaled sizes the text passes on to nested texts. */
  sizes: FontSizes;
  /** The factor its sizes are drawn with. */
  multiplier: number;
}

const EnclosingTextContext = createContext<EnclosingText | null>(null);

type WebTextProps = ComponentProps<typeof WebText> & FontScaling;

export function Text(props: WebTextProps) {
  const enclosing = useContext(EnclosingTextContext);
  const textScale = useTextScale();
  const {allowFontScaling, maxFontSizeMultiplier} = props;
  const scaling = mergeScaling(enclosing?.scaling ?? {}, {allowFontScaling, maxFontSizeMultiplier});
  const multiplier = fontScaleMultiplier(textScale, scaling);
  const sizes = ownSizes(
    StyleSheet.flatten(props.style) as Record<string, unknown> | null,
    enclosing ? enclosing.sizes : {fontSize: DEFAULT_FONT_SIZE},
  );
  // A nested text inherits the drawn sizes of its parent; it writes its own
  // whenever something is scaled, so a different factor comes out right too.
  const scaled = multiplier !== 1 || (enclosing !== null && enclosing.multiplier !== 1);
  const {fontSize, lineHeight, letterSpacing} = sizes;
  const value = useMemo(
    () => ({
      scaling: {allowFontScaling: scaling.allowFontScaling, maxFontSizeMultiplier: scaling.maxFontSizeMultiplier},
      sizes: {fontSize, lineHeight, letterSpacing},
      multiplier,
    }),
    [scaling.allowFontScaling, scaling.maxFontSizeMultiplier, fontSize, lineHeight, letterSpacing, multiplier],
  );
  return (
    <EnclosingTextContext.Provider value={value}>
      <WebText {...props} style={scaled ? [props.style, scaleSizes(sizes, multiplier)] : props.style} />
    </EnclosingTextContext.Provider>
  );
}
Text.displayName = 'Text';

type WebTextInputProps = ComponentProps<typeof WebTextInput> & FontScaling;

// A phone draws no ring round a focused field; the browser's would stand
// round every input of the module.
const noFocusRing = StyleSheet.create({input: {outlineStyle: 'solid', outlineWidth: 0}}).input;

export function TextInput(props: WebTextInputProps) {
  const textScale = useTextScale();
  const multiplier = fontScaleMultiplier(textScale, props);
  const style =
    multiplier === 1
      ? [noFocusRing, props.style]
      : [
          noFocusRing,
          props.style,
          scaleSizes(
            ownSizes(StyleSheet.flatten(props.style) as Record<string, unknown> | null, {fontSize: DEFAULT_FONT_SIZE}),
            multiplier,
          ),
        ];
  return <WebTextInput {...props} style={style} />;
}
TextInput.displayName = 'TextInput';
// The focus registry other code reaches through TextInput.State.
TextInput.State = WebTextInput.State;
