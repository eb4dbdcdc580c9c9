import React, {useId, useState} from 'react';
import {Text, View, type LayoutChangeEvent} from 'react-native';
import Svg, {Defs, LinearGradient, Path, Rect, Stop} from 'react-native-svg';

import {ColorConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';
import {CommonUtils} from '../common/utils/CommonUtils';
import {log} from '../common/utils/log';

import {choiceText, isChosen} from './vote_shares';

export interface VelmorDetailVoteProgressProps {
  /** Label of the first (red) side. */
  positive?: string | null;
  /** Label of the second (blue) side. */
  negative?: string | null;
  /** Label of the side the signed-in user chose; "" for none. */
  mChoicePoint?: string | null;
  /** Share of the first side, 0 to 1. */
  positiveRatio: number;
  /** Share of the second side, 0 to 1; only its percentage text uses it. */
  negativeRatio: number;
  testID?: string;
}

const CHECK_RED = ColorConstance.hexColor(0xf44336);

/**
 * The outline of the bar's red part: the left corners rounded like the
 * track's ends, the right ones square so the border with the blue is
 * straight; all four rounded when the red covers the whole bar.
 */
export function redPartPath(width: number, height: number, full: boolean): string {
  if (width <= 0 || height <= 0) {
    return '';
  }
  const r = Math.min(height / 2, full ? width / 2 : width);
  const right = full
    ? `H${width - r}A${r} ${r} 0 0 1 ${width} ${r}V${height - r}A${r} ${r} 0 0 1 ${width - r} ${height}`
    : `H${width}V${height}`;
  return `M${r} 0${right}H${r}A${r} ${r} 0 0 1 0 ${height - r}V${r}A${r} ${r} 0 0 1 ${r} 0Z`;
}

function CheckMark({color, size, testID}: {color: string; size: number; testID: string}) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4.5 12.5l5 5L19.5 7" stroke={color} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** The two-colour bar, as long as the room it is given; the red part is that length times the share. */
function ProgressBar({ratio, testID}: {ratio: number; testID: string}) {
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  // Ids are document-wide on the web: each bar names its own gradient.
  const gradientId = `velmor-red-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const height = styles.bar.height;
  const share = Number.isFinite(ratio) ? Math.min(Math.max(ratio, 0), 1) : 0;
  const redWidth = width * share;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View testID={testID} style={styles.bar} onLayout={onLayout}>
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={ColorConstance.VELMOR_PROGRESS_RED_START} />
              <Stop offset="1" stopColor={ColorConstance.VELMOR_PROGRESS_RED_EDN} />
            </LinearGradient>
          </Defs>
          <Rect width={width} height={height} rx={height / 2} ry={height / 2} fill={ColorConstance.appColor} />
          {redWidth > 0 ? (
            <Path testID={`${testID}.red`} d={redPartPath(redWidth, height, share === 1)} fill={`url(#${gradientId})`} />
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * The result of a two-sided vote: both labels (the user's side marked
 * "已支持"), then the two percentages around the bar. Shows what it is
 * given and computes nothing from counts.
 */
export function VelmorDetailVoteProgress({
  positive,
  negative,
  mChoicePoint,
  positiveRatio,
  negativeRatio,
  testID = 'vote_progress',
}: VelmorDetailVoteProgressProps) {
  const styles = useStyles();
  const left = positive ?? '';
  const right = negative ?? '';
  const choice = mChoicePoint ?? '';
  log.d(`VelmorDetailVoteProgress positive = ${left} negative = ${right}`);
  log.d(`VelmorDetailVoteProgress ratios ${positiveRatio} / ${negativeRatio}`);
  const checkSize = styles.title.fontSize;

  return (
    <View testID={testID}>
      <View style={styles.titleRow}>
        <View style={styles.side}>
          {isChosen(left, choice) ? <CheckMark testID={`${testID}.left_check`} color={CHECK_RED} size={checkSize} /> : null}
          <Text testID={`${testID}.left_label`} style={[styles.title, {color: CHECK_RED}]} numberOfLines={1}>
            {choiceText(left, choice)}
          </Text>
        </View>
        <View style={[styles.side, styles.sideRight]}>
          {isChosen(right, choice) ? (
            <CheckMark testID={`${testID}.right_check`} color={ColorConstance.appColor} size={checkSize} />
          ) : null}
          <Text testID={`${testID}.right_label`} style={[styles.title, {color: ColorConstance.appColor}]} numberOfLines={1}>
            {choiceText(right, choice)}
          </Text>
        </View>
      </View>
      <View style={styles.barRow}>
        <Text testID={`${testID}.left_text`} style={[styles.percent, {color: ColorConstance.app_red}]}>
          {CommonUtils.buildStringAsPrecision(positiveRatio)}
        </Text>
        <ProgressBar ratio={positiveRatio} testID={`${testID}.bar`} />
        <Text testID={`${testID}.right_text`} style={[styles.percent, styles.percentRight, {color: ColorConstance.appColor}]}>
          {CommonUtils.buildStringAsPrecision(negativeRatio)}
        </Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles(d => ({
  titleRow: {
    flexDirection: 'row' as const,
    justifyContent: 'space-between' as const,
    alignItems: 'center' as const,
  },
  side: {flexDirection: 'row' as const, alignItems: 'center' as const, flexShrink: 1},
  sideRight: {justifyContent: 'flex-end' as const},
  title: {fontSize: d.sp(28), flexShrink: 1},
  barRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    marginTop: d.d(16),
  },
  percent: {fontSize: d.sp(28), fontWeight: '700' as const, minWidth: d.d(80)},
  percentRight: {textAlign: 'right' as const},
  bar: {flex: 1, height: d.d(24), marginHorizontal: d.d(16)},
}));
