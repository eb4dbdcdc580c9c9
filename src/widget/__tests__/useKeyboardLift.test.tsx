/*
 * Tests the keyboard lift in two layers. For the hook, a fake keyboard platform hands its listener
 * to the test, which calls it with the keyboard's top edge, or null for no keyboard, and reads the
 * bar's shift. For the browser layer, the real web code runs on a fake visual viewport. A hook
 * test has to mount first, because the listener and the ref exist only after rendering.
 */
import React from 'react';
import {View} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';

import type {KeyboardTop} from '../../platform/keyboard';
import {useKeyboardLift} from '../useKeyboardLift';

let hear: ((top: KeyboardTop) => void) | null = null;
jest.mock('../../platform/keyboard', () => ({
  keyboardPlatform: {
    subscribe: (listener: (top: KeyboardTop) => void) => {
      hear = listener;
      return () => {
        // Clearing the listener makes the unsubscribe visible, which the unmount test relies on.
        hear = null;
      };
    },
    dismiss: jest.fn(),
  },
}));

// Where the bar stands in the window, before any lift: y 560, 60 high.
let place = {y: 560, height: 60};

let barRef: React.RefObject<View | null>;
function Bar() {
  const lift = useKeyboardLift();
  // Passes the hook's ref out of the component, so that mount can replace the measuring method on
  // the rendered view.
  barRef = lift.ref;
  return <View testID="bar" ref={lift.ref} onLayout={lift.onLayout} style={lift.style} />;
}

function mount() {
  render(<Bar />);
  jest.spyOn(barRef.current!, 'measureInWindow').mockImplementation(callback => {
    // The measured place includes the lift applied now, as on a device.
    const style = screen.getByTestId('bar').props.style;
    const lifted = style?.transform?.[0]?.translateY ?? 0;
    callback(0, place.y + lifted, 360, place.height);
  });
}

/**
 * Subtracting from zero avoids the -0 that a plain minus sign would give; toBe tells -0 from 0.
 */
const lift = () => 0 - (screen.getByTestId('bar').props.style?.transform?.[0]?.translateY ?? 0);

beforeEach(() => {
  place = {y: 560, height: 60};
});

// The bar's bottom edge is 560 + 60 = 620. A keyboard top at 400 needs a lift of 220, while one at
// 640 is already below the bar.
test.each([
  ['a keyboard over the bar lifts it clear', 400, 220],
  ['a keyboard below the bar changes nothing', 640, 0],
  ['no keyboard', null, 0],
])('%s', (_label, top, expected) => {
  mount();
  act(() => hear!(top));
  expect(lift()).toBe(expected);
});

test('the bar comes back down when the keyboard goes, and follows a window that shrank for it', () => {
  mount();
  act(() => hear!(400));
  expect(lift()).toBe(220);
  act(() => hear!(null));
  expect(lift()).toBe(0);
  // The window resized itself: the bar already stands above the keyboard.
  act(() => hear!(400));
  place = {y: 340, height: 60};
  act(() => {
    hear!(400);
  });
  // The view measures 340 - 220 = 120 while still lifted. Adding the lift back gives 340, whose
  // bottom edge is 400, level with the keyboard, so no lift remains.
  expect(lift()).toBe(0);
});

test('unmounted, it hears the keyboard no more', () => {
  mount();
  screen.unmount();
  expect(hear).toBeNull();
});

describe('the browser layer', () => {
  // The web file is what Vite bundles; here it runs on a stand-in visual viewport.
  const web = jest.requireActual('../../platform/keyboard/index.web') as typeof import('../../platform/keyboard/index.web');
  let listeners: Record<string, () => void>;
  let viewport: {offsetTop: number; height: number};

  beforeEach(() => {
    listeners = {};
    viewport = {offsetTop: 0, height: 640};
    Object.assign(window, {
      innerHeight: 640,
      visualViewport: {
        // Getters read the current viewport object, so a test can change the height after the code
        // has subscribed.
        get offsetTop() {
          return viewport.offsetTop;
        },
        get height() {
          return viewport.height;
        },
        addEventListener: (name: string, fn: () => void) => {
          listeners[name] = fn;
        },
        removeEventListener: (name: string) => {
          delete listeners[name];
        },
      },
    });
  });

  test('the part of the window below the visual viewport is the keyboard', () => {
    const heard: KeyboardTop[] = [];
    const stop = web.keyboardPlatform.subscribe(top => heard.push(top));
    viewport.height = 380;
    listeners.resize();
    // A collapsing address bar is no keyboard.
    viewport.height = 600;
    listeners.resize();
    viewport.height = 640;
    listeners.resize();
    // At height 380 the keyboard's top is 380. At 600 the missing 40 counts as no keyboard, and
    // 640 reports nothing new, so null is heard once.
    expect(heard).toEqual([380, null]);
    stop();
    expect(listeners).toEqual({});
  });
});
