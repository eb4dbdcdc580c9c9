import React, {createContext, useContext, useState} from 'react';
import {Image, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle} from 'react-native';

import {ColorConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';
import {ClampedText} from '../platform/text_layout';

const chevronDown = require('../../assets/icon_feather_chevron_down.png');

export interface ExpandableTextProps {
  text?: string | null;
  /** Lines shown while collapsed. */
  maxLines: number;
  /** Used both to measure and to show the text. */
  style?: StyleProp<TextStyle>;
  /** Accepted for the callers' sake; every instance starts collapsed. */
  expand?: boolean;
  testID?: string;
}

/**
 * Where a list that unmounts rows off the screen keeps whether a row's text
 * was expanded, so the row comes back as the user left it.
 */
export interface ExpandedMemory {
  expanded: boolean;
  expand(): void;
}

export const ExpandedMemoryContext = createContext<ExpandedMemory | null>(null);

/**
 * A text cut to `maxLines` lines with a "展开" toggle over the end of the last
 * line when it needs more. Once expanded it stays expanded (also when the
 * parent hands it another text); there is no way back.
 */
export function ExpandableText({text, maxLines, style, testID = 'expandable-text'}: ExpandableTextProps) {
  const styles = useStyles();
  const memory = useContext(ExpandedMemoryContext);
  const [expanded, setExpanded] = useState(() => memory?.expanded ?? false);
  const [overflows, setOverflows] = useState(false);
  const content = text ?? '';

  return (
    <View style={styles.block} testID={testID}>
      <ClampedText
        testID={`${testID}.text`}
        text={content}
        style={style}
        maxLines={expanded ? undefined : maxLines}
        onOverflow={setOverflows}
      />
      {overflows && !expanded ? (
        <Pressable
          testID={`${testID}.toggle`}
          accessibilityRole="button"
          accessibilityLabel="展开"
          onPress={() => {
            setExpanded(true);
            memory?.expand();
          }}
          style={styles.toggle}>
          <Text style={styles.toggleText}>展开</Text>
          <Image source={chevronDown} style={styles.chevron} />
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(d =>
  StyleSheet.create({
    block: {alignSelf: 'stretch'},
    toggle: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: ColorConstance.defaultBGAppColor,
      paddingLeft: d.d(10),
      paddingRight: d.d(18),
    },
    toggleText: {color: '#000000', fontWeight: '700', fontSize: d.d(24)},
    chevron: {width: d.d(30), height: d.d(30), marginLeft: d.d(10)},
  }),
);
