/*
 * Draws one line of text over a pill whose left-to-right gradient is an SVG rectangle filling the
 * box behind it. The view and the rectangle read their size from the same scaled styles, so they
 * stay aligned.
 */
import React, {useId} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import Svg, {Defs, LinearGradient, Rect, Stop} from 'react-native-svg';

import {ColorConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';

const WIDTH = 60;
const HEIGHT = 34;
const RADIUS = 18;

/**
 * The small orange-to-red pill with a white one-line text: the "最热" badge
 * of a topic card and the tag of a settings row.
 */
export function GradientTag({text, testID}: {text: string; testID?: string}) {
  const styles = useStyles();
  // useId can return characters such as colons, which do not belong in a url(#...) reference, so
  // they are dropped: ":r1:" gives "tag-r1". An id per instance keeps one tag's gradient apart
  // from another's.
  const gradientId = `tag-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const {width, height} = styles.box;
  return (
    <View style={styles.box} testID={testID}>
      <Svg style={StyleSheet.absoluteFill} width={width} height={height}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={ColorConstance.app_button_start} />
            <Stop offset="1" stopColor={ColorConstance.app_red} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={width} height={height} rx={styles.radius.r} ry={styles.radius.r} fill={`url(#${gradientId})`} />
      </Svg>
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The radius entry is a plain number for the rectangle's corners, not a view style. It is capped
 * at half the height: at a scale of 1, min(18, 17) gives 17, a half circle at each end.
 */
const useStyles = makeStyles(d => ({
  box: {
    width: d.d(WIDTH),
    height: d.d(HEIGHT),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  radius: {r: Math.min(d.d(RADIUS), d.d(HEIGHT) / 2)},
  text: {color: ColorConstance.defaultBGAppColor, fontSize: d.sp(20), includeFontPadding: false},
}));
