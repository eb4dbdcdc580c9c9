import React, {useMemo} from 'react';
import {Text, View} from 'react-native';

import {ColorConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';
import {log} from '../common/utils/log';
import type {OptionsCommon} from '../model/OptionsCommon';

import {cardVoteShares} from './vote_shares';

export interface VoteWidgetProps {
  /** The topic's options in their order (red first), each with its `vote_count` filled in. */
  options: readonly (OptionsCommon | null | undefined)[] | null | undefined;
  /** The arrangement; the feed card passes "simple", the only one there is. */
  layout: string;
  testID?: string;
}

/** The feed card's vote bar: both option names over a red/blue bar with the two percentages. */
export const VoteWidget = React.memo(function VoteWidget({options, testID = 'vote_widget'}: VoteWidgetProps) {
  const styles = useStyles();
  // Worked out again whenever the holder hands in options, so it always belongs to the counts shown.
  const shares = useMemo(() => {
    log.d(`VoteWidget counts ${String(options?.[0]?.vote_count ?? 0)} / ${String(options?.[1]?.vote_count ?? 0)}`);
    return cardVoteShares(options);
  }, [options]);

  return (
    <View testID={testID}>
      <View style={styles.titles}>
        <Text testID={`${testID}.left_title`} style={[styles.title, styles.left]} numberOfLines={1}>
          {shares.leftTitle}
        </Text>
        <Text testID={`${testID}.right_title`} style={[styles.title, styles.right]} numberOfLines={1}>
          {shares.rightTitle}
        </Text>
      </View>
      <View testID={`${testID}.bar`} style={styles.track}>
        <View testID={`${testID}.share`} style={[styles.fill, {width: `${shares.share * 100}%`}]} />
        <Text testID={`${testID}.left_text`} style={[styles.percent, styles.percentLeft]}>
          {shares.leftText}
        </Text>
        <Text testID={`${testID}.right_text`} style={[styles.percent, styles.percentRight]}>
          {shares.rightText}
        </Text>
      </View>
    </View>
  );
});

const useStyles = makeStyles(d => ({
  titles: {
    flexDirection: 'row' as const,
    justifyContent: 'space-between' as const,
    marginTop: d.d(10),
  },
  title: {fontSize: d.sp(30), flexShrink: 1},
  left: {color: ColorConstance.proposition_side_color},
  right: {color: ColorConstance.negative_side_color, textAlign: 'right' as const},
  track: {
    marginTop: d.d(8),
    height: d.d(30),
    borderRadius: d.d(25),
    overflow: 'hidden' as const,
    backgroundColor: ColorConstance.negative_side_color,
    justifyContent: 'center' as const,
  },
  fill: {
    position: 'absolute' as const,
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: ColorConstance.proposition_side_color,
  },
  percent: {
    position: 'absolute' as const,
    color: '#FFFFFF',
    fontSize: d.sp(24),
  },
  percentLeft: {left: d.d(20)},
  percentRight: {right: d.d(20)},
}));
