import React, {useMemo, useRef, type ReactNode} from 'react';
import {Animated, PanResponder, StyleSheet, type StyleProp, type ViewStyle} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';

import {maybePop, useBuildContext} from '../common/build_context';
import {ColorConstance} from '../common/Constance';
import {useDimens} from '../common/dimens';

import {useCloseRoute} from './useCloseRoute';

// The body of a sheet opened with showBottomSheet: full width along the
// bottom edge, white, rounded top corners, clear of the bottom safe-area
// inset. The content closes the sheet with its value through `close`, or
// through useCloseRoute() further down. Dragging the sheet down far enough
// closes it like a tap on the barrier.

export interface BottomSheetFrameProps<T> {
  /** The content, or a function of `close(value)`, which pops the sheet; showBottomSheet resolves with the value. */
  children: ReactNode | ((close: (value?: T) => void) => ReactNode);
  /** Radius of the top corners, design units; default 24. */
  radius?: number;
  /** Default white. */
  backgroundColor?: string;
  /** A downward drag closes the sheet (as the back action does); default true. */
  dismissOnDrag?: boolean;
  /** Default 'bottom-sheet'. */
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

// Share of the sheet's height, or downward speed (px/ms), past which a drag closes it.
const CLOSE_SHARE = 0.3;
const CLOSE_SPEED = 1;

export function BottomSheetFrame<T = unknown>({
  children,
  radius = 24,
  backgroundColor = ColorConstance.defaultBGAppColor,
  dismissOnDrag = true,
  testID = 'bottom-sheet',
  accessibilityLabel,
  style,
}: BottomSheetFrameProps<T>) {
  const close = useCloseRoute<T>();
  const context = useBuildContext();
  const insets = useSafeAreaInsets();
  const {d} = useDimens();
  const offset = useRef(new Animated.Value(0)).current;
  const sheetHeight = useRef(0);

  const responder = useMemo(() => {
    const settleBack = () => Animated.spring(offset, {toValue: 0, useNativeDriver: false}).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => dismissOnDrag && g.dy > 8 && g.dy > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > sheetHeight.current * CLOSE_SHARE || g.vy > CLOSE_SPEED) {
          void maybePop(context).then(went => {
            if (!went) {
              settleBack();
            }
          });
        } else {
          settleBack();
        }
      },
      onPanResponderTerminate: settleBack,
    });
  }, [context, dismissOnDrag, offset]);

  return (
    <Animated.View
      testID={testID}
      accessibilityViewIsModal
      accessibilityLabel={accessibilityLabel}
      onLayout={e => {
        sheetHeight.current = e.nativeEvent.layout.height;
      }}
      {...responder.panHandlers}
      style={[
        styles.sheet,
        {
          backgroundColor,
          borderTopLeftRadius: d(radius),
          borderTopRightRadius: d(radius),
          paddingBottom: insets.bottom,
          transform: [{translateY: offset}],
        },
        style,
      ]}>
      {typeof children === 'function' ? children(close) : children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: {alignSelf: 'stretch', overflow: 'hidden'},
});
