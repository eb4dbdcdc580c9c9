import React from 'react';
import {StyleSheet, Text, type StyleProp, type TextStyle} from 'react-native';

import {ColorConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';

export interface VelmorCardBottomWidgetProps {
  /** Already formatted by the caller. */
  participants?: string | null;
  views?: string | null;
  testID?: string;
  /** Placement in the parent (margins), so the parent needs no wrapper view. */
  style?: StyleProp<TextStyle>;
}

/** The counts line: "<participants> 人已表态，<views> 人浏览". */
export function VelmorCardBottomWidget({participants, views, testID = 'card-counts', style}: VelmorCardBottomWidgetProps) {
  const styles = useStyles();
  return (
    <Text testID={testID} style={style ? [styles.line, style] : styles.line}>
      <Text style={styles.number}>{participants ?? ''}</Text>
      {' 人已表态，'}
      <Text style={styles.number}>{views ?? ''}</Text>
      {' 人浏览'}
    </Text>
  );
}

const useStyles = makeStyles(d =>
  StyleSheet.create({
    line: {
      textAlign: 'left',
      color: ColorConstance.INPUT_HINT_TEXT_COLOR,
      fontSize: d.sp(28),
      fontFamily: 'PingFang SC',
      fontWeight: '400',
    },
    number: {fontWeight: '500'},
  }),
);
