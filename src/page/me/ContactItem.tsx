/*
 * Draws one labelled counter in two layouts, a column for the owner's header and a row for the
 * visitor's. Both take the same props and share one style set, in which the row overrides part of
 * the value's style.
 */
import React from 'react';
import {Pressable, Text, View} from 'react-native';

import {ColorConstance} from '../../common/Constance';
import {makeStyles} from '../../common/dimens';

export interface ContactItemProps {
  value: string;
  label: string;
  /**
   * Without a handler the counter is disabled and ignores presses.
   */
  onPressed?: () => void;
  /**
   * Also the base for inner ids: `x` yields `x.value` and, in the row, `x.line`.
   */
  testID?: string;
}

/** One counter of the owner's header: the label above the value, both white and bold. */
export function ContactItem({value, label, onPressed, testID}: ContactItemProps) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityLabel={`${label} ${value}`} style={styles.column} onPress={onPressed} disabled={!onPressed}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID ? `${testID}.value` : undefined}>
        {value}
      </Text>
    </Pressable>
  );
}

/** One counter of the visitor's header: label, value and, unless `showLine` is false, a short bar after them. */
export function VisitorContactItem({
  value,
  label,
  onPressed,
  showLine = true,
  testID,
}: ContactItemProps & {showLine?: boolean}) {
  // `rowValue` comes after `value` in the style array, so it wins: the top margin drops from 8 to
  // 0 and the font from 34 to 28 design units.
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityLabel={`${label} ${value}`} style={styles.row} onPress={onPressed} disabled={!onPressed}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, styles.rowValue]} testID={testID ? `${testID}.value` : undefined}>
        {value}
      </Text>
      {showLine === false ? null : <View style={styles.line} testID={testID ? `${testID}.line` : undefined} />}
    </Pressable>
  );
}

const WHITE = ColorConstance.defaultBGAppColor;

/**
 * `as const` keeps words such as 'row' as literal types; widened to string, they would not fit
 * React Native's style types.
 */
const useStyles = makeStyles(d => ({
  column: {alignItems: 'center' as const},
  row: {flexDirection: 'row' as const, alignItems: 'center' as const},
  label: {color: WHITE, fontWeight: '700' as const, fontSize: d.sp(26)},
  value: {color: WHITE, fontWeight: '700' as const, fontSize: d.sp(34), marginTop: d.d(8)},
  rowValue: {marginTop: 0, marginLeft: d.d(10), fontSize: d.sp(28)},
  line: {
    width: d.d(2),
    height: d.d(24),
    marginHorizontal: d.d(24),
    backgroundColor: ColorConstance.VELMOR_VERTIC_LINE,
  },
}));
