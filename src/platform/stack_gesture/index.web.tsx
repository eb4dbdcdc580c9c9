import React, {useState, type ComponentType, type ReactNode} from 'react';
import {View} from 'react-native';

// The stack's back swipe in the browser, with the gesture library fetched
// after the first screen showed instead of before it. The web build points
// @react-navigation/stack's gesture import here.
//
// A card keeps the handler it was mounted with: swapping it in later would
// mount the page inside again and lose its state. The first screen of a
// stack has no back swipe anyway, and the library is fetched once the feed's
// cards show (with the screens a tap leads to), before a tap pushes a screen
// that has one.

type Native = {
  PanGestureHandler: ComponentType<{children?: ReactNode}>;
};

let native: Native | null = null;
let loading: Promise<void> | null = null;

function loadHere(): void {
  loading ??= import('velmor:stack-gesture-native').then(
    module => {
      native = module as Native;
    },
    () => {
      // Cards stay without the swipe; the back chevron and the back action still work.
      loading = null;
    },
  );
}

// The development server's prebundled stack holds its own copy of this
// module: a preload reaches every copy.
const copies: Array<() => void> = ((globalThis as {__velmorStackGesture?: Array<() => void>}).__velmorStackGesture ??= []);
copies.push(loadHere);

/** Fetches the gesture library now; a card mounted after it arrived follows the finger. */
export function preloadStackGesture(): void {
  copies.forEach(load => load());
}

function NoGesture({children}: {children?: ReactNode}) {
  return <>{children}</>;
}

export function PanGestureHandler(props: {children?: ReactNode}) {
  const [Handler] = useState<ComponentType<{children?: ReactNode}>>(() => native?.PanGestureHandler ?? NoGesture);
  return <Handler {...props} />;
}

// Outside the native library's root the handlers still work in the browser.
export const GestureHandlerRootView = View;

// The library's State values.
export const GestureState = {
  UNDETERMINED: 0,
  FAILED: 1,
  BEGAN: 2,
  CANCELLED: 3,
  ACTIVE: 4,
  END: 5,
};
