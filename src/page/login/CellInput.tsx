import React, {useEffect, useRef, useState} from 'react';
import {StyleSheet, Text, TextInput, View, type ColorValue} from 'react-native';

import {ColorConstance} from '../../common/Constance';
import {oneTimeCodeFieldProps} from '../../platform/one_time_code';

/** The kind of code: both give the numeric keyboard; `password` shows "●" in filled cells. */
export enum InputType {
  number = 'number',
  password = 'password',
}

export interface CellInputProps {
  /** Number of cells, and the most characters the field takes (default 6). */
  cellCount?: number;
  /** Size of the characters in the cells, not scaled (default 22). */
  fontSize?: number;
  /** The hidden field takes the focus when first shown (default true). */
  autofocus?: boolean;
  /** Called with the whole text each time a change leaves every cell filled. */
  inputCompleteCallback?: (text: string) => void;
  /** Called with the text after every change. */
  onTextChange?: (text: string) => void;
  /** Keyboard and display kind; none gives the text keyboard and shows the characters. */
  inputType?: InputType;
  /** Colour of the characters in the cells. */
  textColor?: ColorValue;
  testID?: string;
}

const FOCUS_DELAY_MS = 800;

/** The text the cell at `index` shows for the current text. */
export function getIndexStr(text: string, index: number, inputType?: InputType): string {
  if (text === '' || index >= text.length) {
    return '';
  }
  return inputType === InputType.password ? '●' : text.charAt(index);
}

/**
 * A short code typed into a row of cells: a hidden one-line field over the
 * row takes the keys and shows only its cursor, the cells show the
 * characters.
 */
export function CellInput({
  cellCount = 6,
  fontSize = 22,
  autofocus = true,
  inputCompleteCallback,
  onTextChange,
  inputType,
  textColor,
  testID = 'cell-input',
}: CellInputProps) {
  const [text, setText] = useState('');
  const field = useRef<TextInput>(null);
  const showCursor = text.length !== cellCount;

  // The field asks for the focus a moment after it appears, whatever
  // `autofocus` says, so the keyboard opens once the page has arrived.
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const onChangeText = (value: string) => {
    const next = value.slice(0, cellCount);
    // A keystroke past the last cell is cut off: nothing changed, nothing to report.
    if (next === text) {
      return;
    }
    setText(next);
    onTextChange?.(next);
    if (next.length === cellCount) {
      inputCompleteCallback?.(next);
    }
  };

  const numeric = inputType === InputType.number || inputType === InputType.password;
  const cells = Array.from({length: cellCount}, (_, index) => (
    <View key={index} style={styles.cell}>
      <View style={styles.box}>
        <Text testID={`${testID}.cell.${index}`} style={[styles.cellText, {fontSize, color: textColor}]}>
          {getIndexStr(text, index, inputType)}
        </Text>
      </View>
    </View>
  ));

  return (
    <View style={styles.frame}>
      <View style={styles.row}>{cells}</View>
      <TextInput
        ref={field}
        testID={`${testID}.field`}
        accessibilityLabel="验证码"
        style={styles.field}
        value={text}
        onChangeText={onChangeText}
        maxLength={cellCount}
        autoFocus={autofocus}
        keyboardType={numeric ? 'number-pad' : 'default'}
        caretHidden={!showCursor}
        cursorColor={ColorConstance.DEFAULT_CURSOR_COLOR}
        selectionColor={ColorConstance.DEFAULT_CURSOR_COLOR}
        underlineColorAndroid="transparent"
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        contextMenuHidden={false}
        {...oneTimeCodeFieldProps}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {height: 48},
  row: {position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, flexDirection: 'row', justifyContent: 'center'},
  cell: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  box: {
    width: 42,
    height: 42,
    marginHorizontal: 6,
    borderBottomWidth: 1,
    borderBottomColor: ColorConstance.VELMOR_BUTTON_UN_VISIABLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: {fontWeight: '600'},
  field: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: 48,
    borderWidth: 0,
    padding: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    fontWeight: '400',
    letterSpacing: 44,
  },
});
