/*
 * Turns a push's transition, duration and barrier colour into the options the stack navigator
 * animates with. Slide, default and fullScreen start from a library preset and stay opaque cards;
 * dialog, modal and bottomSheet are built by hand as transparent modals, with a dimming barrier
 * and an interpolator that moves card and barrier from the same progress value.
 */
import React from 'react';
import {Animated, Easing} from 'react-native';
import {
  TransitionPresets,
  type StackCardInterpolatedStyle,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';

import type {PushOptions, RouteTransition} from '../common/build_context';

/**
 * Colours are #RRGGBBAA: alpha 0x80 is 128/255, about 50% black, and 0x8A is 138/255, about 54%.
 */
export const DIALOG_BARRIER = '#00000080';
export const SHEET_BARRIER = '#0000008A';

/**
 * Must name the same transitions that stackOptionsFor presents as transparentModal; fullScreen
 * also rises from the bottom but is a card, so it gives false.
 */
export function isOverlayRoute(transition: RouteTransition): boolean {
  return transition === 'dialog' || transition === 'bottomSheet' || transition === 'modal';
}

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

function timing(duration: number): TransitionSpec {
  return {
    animation: 'timing',
    config: {duration, easing: Easing.out(Easing.cubic)},
  };
}

function forDialog({current}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {opacity: current.progress},
    overlayStyle: {opacity: current.progress},
  };
}

/**
 * Progress runs from 0 (closed) to 1 (open) and maps to a downward shift: on a 640-high screen,
 * 0.25 gives 480 and 1 gives 0. Clamping keeps the sheet from leaving that range.
 */
function forSheet({current, layouts}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const translateY = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [layouts.screen.height, 0],
    extrapolate: 'clamp',
  });
  return {
    cardStyle: {transform: [{translateY}]},
    overlayStyle: {opacity: current.progress},
  };
}

function barrier(color: string): StackNavigationOptions['cardOverlay'] {
  // The barrier takes no touches itself. `style` comes last so the animated opacity applies,
  // multiplying the colour's own alpha.
  return ({style}) => (
    // The stack animates the barrier's opacity together with the card.
    <Animated.View pointerEvents="none" style={[{flex: 1, backgroundColor: color}, style]} />
  );
}

/** Stack options of a pushed route. Every transition is given explicitly so the browser animates too. */
export function stackOptionsFor(options: PushOptions): StackNavigationOptions {
  // A push that names no transition slides in from the right.
  const transition = options.transition ?? 'slide';
  // For the three card transitions, undefined or 0 keeps the preset's timing; the overlays fall
  // back to their own figures only when it is undefined or null, so 0 there means no animation
  // time.
  const duration = options.transitionDuration;
  switch (transition) {
    case 'slide':
      return {
        ...TransitionPresets.SlideFromRightIOS,
        animation: 'slide_from_right',
        presentation: 'card',
        gestureEnabled: true,
        gestureDirection: 'horizontal',
        ...(duration ? {transitionSpec: {open: timing(duration), close: timing(duration)}} : {}),
      };
    // This is the transition named 'default', not the switch's fallback branch.
    case 'default':
      return {
        ...TransitionPresets.DefaultTransition,
        animation: 'default',
        presentation: 'card',
        ...(duration ? {transitionSpec: {open: timing(duration), close: timing(duration)}} : {}),
      };
    // Gestures are off, so a swipe cannot dismiss the page.
    case 'fullScreen':
      return {
        ...TransitionPresets.ModalSlideFromBottomIOS,
        animation: 'slide_from_bottom',
        presentation: 'card',
        gestureEnabled: false,
        ...(duration ? {transitionSpec: {open: timing(duration), close: timing(duration)}} : {}),
      };
    case 'dialog':
      return {
        animation: 'fade',
        presentation: 'transparentModal',
        gestureEnabled: false,
        cardStyle: {backgroundColor: 'transparent'},
        cardOverlayEnabled: true,
        cardOverlay: barrier(options.barrierColor ?? DIALOG_BARRIER),
        cardStyleInterpolator: forDialog,
        transitionSpec: {open: timing(duration ?? 150), close: timing(duration ?? 150)},
      };
    // Shares the sheet's look; without a given duration it opens in 250 ms and closes in 200.
    case 'modal':
    case 'bottomSheet':
      return {
        animation: 'slide_from_bottom',
        presentation: 'transparentModal',
        gestureEnabled: false,
        cardStyle: {backgroundColor: 'transparent'},
        cardOverlayEnabled: true,
        cardOverlay: barrier(options.barrierColor ?? SHEET_BARRIER),
        cardStyleInterpolator: forSheet,
        transitionSpec: {open: timing(duration ?? 250), close: timing(duration ?? 200)},
      };
  }
}
