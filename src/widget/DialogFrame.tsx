import React, {type ReactNode} from 'react';
import {StyleSheet, View, type StyleProp, type ViewStyle} from 'react-native';

import {ColorConstance} from '../common/Constance';
import {useDimens} from '../common/dimens';

import {useCloseRoute} from './useCloseRoute';

// The box of a dialog opened with showDialog: centred (the dialog route
// centres it), white, rounded. The content closes the dialog with its value
// through `close`, or through useCloseRoute() further down.

export interface DialogFrameProps<T> {
  /** The content, or a function of `close(value)`, which pops the dialog; showDialog resolves with the value. */
  children: ReactNode | ((close: (value?: T) => void) => ReactNode);
  /** Design units; default 560, never wider than the screen less 40 on each side. */
  width?: number;
  /** Design units; default: as high as the content. */
  height?: number;
  /** Corner radius, design units; default 20. */
  radius?: number;
  /** Default white. */
  backgroundColor?: string;
  /** Default 'dialog'. */
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function DialogFrame<T = unknown>({
  children,
  width = 560,
  height,
  radius = 20,
  backgroundColor = ColorConstance.defaultBGAppColor,
  testID = 'dialog',
  accessibilityLabel,
  style,
}: DialogFrameProps<T>) {
  const close = useCloseRoute<T>();
  const {d, width: screenWidth} = useDimens();
  return (
    <View
      testID={testID}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel={accessibilityLabel}
      style={[
        styles.box,
        {
          width: Math.min(d(width), screenWidth - d(80)),
          borderRadius: d(radius),
          backgroundColor,
        },
        height !== undefined ? {height: d(height)} : null,
        style,
      ]}>
      {typeof children === 'function' ? children(close) : children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The corners clip the content, so a button along the bottom edge is rounded with the box.
  box: {overflow: 'hidden'},
});
