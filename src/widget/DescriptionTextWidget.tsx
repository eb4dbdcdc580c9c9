import React from 'react';
import {StyleSheet, Text, type StyleProp, type TextStyle} from 'react-native';

import {ColorConstance, StyleConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';

export interface DescriptionTextWidgetProps {
  text?: string | null;
  maxLines: number;
  testID?: string;
  /** Placement in the parent (margins), so the parent needs no wrapper view. */
  style?: StyleProp<TextStyle>;
}

/** Grey description text cut to `maxLines` lines with an ellipsis. */
export function DescriptionTextWidget({text, maxLines, testID = 'description-text', style}: DescriptionTextWidgetProps) {
  const styles = useStyles();
  return (
    <Text testID={testID} style={style ? [styles.text, style] : styles.text} numberOfLines={maxLines} ellipsizeMode="tail">
      {text ?? ''}
    </Text>
  );
}

const useStyles = makeStyles(d => {
  const fontSize = d.sp(26);
  return StyleSheet.create({
    text: {
      textAlign: 'left',
      color: ColorConstance.INPUT_HINT_TEXT_COLOR,
      fontSize,
      lineHeight: StyleConstance.strutLineHeight(fontSize),
      fontFamily: 'PingFang SC',
    },
  });
});
