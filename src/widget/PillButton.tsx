import React from 'react';
import {Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle} from 'react-native';

import {ColorConstance} from '../common/Constance';
import {fontSizeOf, useDimens, type FontSizeKind} from '../common/dimens';

// The module's rounded button: a filled pill, or an outlined one. Sizes are
// design units; the title's size is a text size unless told otherwise.

export type PillButtonVariant = 'filled' | 'outline';

export interface PillButtonProps {
  title: string;
  onPress?: () => void;
  /** Default 'filled'. */
  variant?: PillButtonVariant;
  /** The fill (filled) or the border and title (outline); default black. */
  color?: string;
  /** Title colour; default white on a filled pill, `color` on an outlined one. */
  textColor?: string;
  /** A disabled pill ignores presses and shows `disabledColor`. */
  disabled?: boolean;
  /** Default `ColorConstance.VELMOR_BUTTON_UN_VISIABLE`. */
  disabledColor?: string;
  /** Default white on a filled pill, `disabledColor` on an outlined one. */
  disabledTextColor?: string;
  /** Design units; default 80. */
  height?: number;
  /** Design units; default: the width the layout gives it (`style`), else the title's. */
  width?: number;
  /** Default 28. */
  fontSize?: number;
  /** How `fontSize` is read; default 'text' (a design text size). */
  fontSizeKind?: FontSizeKind;
  /** Default '600'. */
  fontWeight?: TextStyle['fontWeight'];
  testID: string;
  /** Default: the title. */
  accessibilityLabel?: string;
  /** Layout (flex, margins); applied last, so it may also override the pill's own sizes. */
  style?: StyleProp<ViewStyle>;
}

export const PILL_BLACK = ColorConstance.hexColor(0x000000);
const WHITE = ColorConstance.defaultBGAppColor;

export function PillButton({
  title,
  onPress,
  variant = 'filled',
  color = PILL_BLACK,
  textColor,
  disabled = false,
  disabledColor = ColorConstance.VELMOR_BUTTON_UN_VISIABLE,
  disabledTextColor,
  height = 80,
  width,
  fontSize = 28,
  fontSizeKind = 'text',
  fontWeight = '600',
  testID,
  accessibilityLabel,
  style,
}: PillButtonProps) {
  const dimens = useDimens();
  const {d} = dimens;
  const filled = variant === 'filled';
  const tone = disabled ? disabledColor : color;
  const titleColor = disabled
    ? (disabledTextColor ?? (filled ? WHITE : disabledColor))
    : (textColor ?? (filled ? WHITE : color));
  const box: ViewStyle = {
    height: d(height),
    borderRadius: d(height) / 2,
    paddingHorizontal: d(30),
    ...(width !== undefined ? {width: d(width)} : null),
    ...(filled
      ? {backgroundColor: tone}
      : {borderColor: tone, borderWidth: Math.max(StyleSheet.hairlineWidth, d(2))}),
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{disabled}}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={({pressed}) => [styles.pill, box, pressed && !disabled ? styles.pressed : null, style]}>
      <Text numberOfLines={1} style={{fontSize: fontSizeOf(dimens, fontSize, fontSizeKind), fontWeight, color: titleColor}}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {alignItems: 'center', justifyContent: 'center', overflow: 'hidden'},
  pressed: {opacity: 0.7},
});
