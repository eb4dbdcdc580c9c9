import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import Svg, {Path} from 'react-native-svg';

import {ColorConstance} from '../../../common/Constance';
import {makeStyles} from '../../../common/dimens';
import {BottomSheetFrame} from '../../../widget/BottomSheetFrame';
import {SheetMenuRow} from '../../../widget/SheetMenuRow';

/** The gender values a profile holds, in the sheet's order, with their labels. */
export const GENDER_ENTRIES: ReadonlyArray<{value: string; label: string}> = [
  {value: 'MALE', label: '男'},
  {value: 'FEMALE', label: '女'},
  {value: 'SECRECY', label: '保密'},
];

/** What the profile page shows for a gender: "未知" when there is none, "保密" for a value it does not know. */
export function genderLabel(gender: string | null | undefined): string {
  if (gender === null || gender === undefined) {
    return '未知';
  }
  return GENDER_ENTRIES.find(entry => entry.value === gender)?.label ?? '保密';
}

export interface BottomGenderMenuWidgetProps {
  /** Hears the chosen value after the sheet has closed. */
  onPress: (gender: string) => void;
  /** The value to mark; none marks nothing. */
  currentGender?: string | null;
}

/** The gender sheet: three values and "取消"; open it with showBottomSheet. */
export function BottomGenderMenuWidget({onPress, currentGender}: BottomGenderMenuWidgetProps) {
  const styles = useStyles();
  return (
    <BottomSheetFrame testID="gender_menu" radius={0}>
      {close => (
        <View>
          {GENDER_ENTRIES.map(entry => (
            <View key={entry.value}>
              {_builderListItem(entry.label, entry.value, currentGender, () => {
                close();
                onPress(entry.value);
              })}
              <View style={styles.line} />
            </View>
          ))}
          <View style={styles.band} />
          <SheetMenuRow label="取消" testID="gender_menu.cancel" onPress={() => close()} />
        </View>
      )}
    </BottomSheetFrame>
  );
}

// The marked entry is shifted right by the tick's room, so that its label
// stays centred while the tick hangs to its right.
function _builderListItem(label: string, value: string, current: string | null | undefined, onPress: () => void) {
  return <GenderEntry label={label} value={value} marked={value === current} onPress={onPress} />;
}

function GenderEntry({label, value, marked, onPress}: {label: string; value: string; marked: boolean; onPress: () => void}) {
  const styles = useStyles();
  return (
    <Pressable
      testID={`gender_menu.${value}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{selected: marked}}
      style={[styles.row, marked && styles.markedRow]}
      onPress={onPress}>
      <Text style={styles.label}>{label}</Text>
      {marked ? (
        <Svg
          testID={`gender_menu.${value}.check`}
          width={styles.tick.width}
          height={styles.tick.width}
          viewBox="0 0 24 24"
          style={styles.tick}>
          <Path d="M4 12.5l5 5L20 6.5" stroke="#000000" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        </Svg>
      ) : null}
    </Pressable>
  );
}

const useStyles = makeStyles(({d, sp}) =>
  StyleSheet.create({
    row: {height: d(100), flexDirection: 'row', alignItems: 'center', justifyContent: 'center'},
    markedRow: {paddingLeft: d(96)},
    label: {fontSize: sp(32), color: '#000000'},
    tick: {width: d(32), marginLeft: d(64)},
    line: {height: 1, backgroundColor: ColorConstance.BORD_LINE_GRAY},
    band: {height: d(16), backgroundColor: ColorConstance.DIVIDER_COLOR},
  }),
);
