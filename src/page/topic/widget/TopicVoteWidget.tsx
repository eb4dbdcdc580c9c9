/*
 * Renders a topic's vote area in one of two forms, chosen only by whether myVoteText is empty.
 * While it is empty, two buttons report taps to the listener; otherwise a progress bar gets the
 * names and ratios. The component keeps no vote state, so a tap changes nothing on screen until
 * the parent passes a new myVoteText.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';

import {ColorConstance} from '../../../common/Constance';
import {makeStyles} from '../../../common/dimens';
import {VelmorDetailVoteProgress} from '../../../widget/VelmorDetailVoteProgress';

/** Hears a tap on the first (red) or the second (blue) position. */
export interface OnVelmorVoteCallBack {
  /**
   * Reached only while the two buttons are shown, since the result bar is not given the listener.
   */
  votePositive(): void;
  voteNegative(): void;
}

export interface TopicVoteWidgetProps {
  /** The first position's share of the votes, 0 to 1. */
  positiveRatio: number;
  /**
   * Handed to the result bar as received; it is not derived here from positiveRatio, so the caller
   * supplies both shares.
   */
  negativeRatio: number;
  /** The name of the position the user voted for; "" before a vote. */
  myVoteText: string;
  positiveName?: string | null;
  negativeName?: string | null;
  onVoteListener: OnVelmorVoteCallBack;
}

const RED = ColorConstance.hexColor(0xfd3a3b);
const BLUE = ColorConstance.hexColor(0x3047f1);
const V_RED = ColorConstance.hexColor(0xf44336);

/** The topic's vote area: the two position buttons, or after the user's vote the result bar. */
export function TopicVoteWidget({
  positiveRatio,
  negativeRatio,
  myVoteText,
  positiveName,
  negativeName,
  onVoteListener,
}: TopicVoteWidgetProps) {
  const styles = useStyles();
  // A null or missing name becomes an empty string, which leaves the button without text but still
  // tappable.
  const positive = positiveName ?? '';
  const negative = negativeName ?? '';

  // The test is for the empty string alone: any other text, even one matching neither name, brings
  // up the result bar.
  if (myVoteText !== '') {
    return (
      <View testID="topic_detail.vote_result" style={styles.result}>
        <VelmorDetailVoteProgress
          testID="topic_detail.vote_progress"
          mChoicePoint={myVoteText}
          positive={positive}
          negative={negative}
          positiveRatio={positiveRatio}
          negativeRatio={negativeRatio}
        />
      </View>
    );
  }

  return (
    <View testID="topic_detail.vote_row" style={styles.row}>
      <Pressable
        testID="topic_detail.vote_positive"
        accessibilityRole="button"
        accessibilityLabel={positive}
        onPress={() => onVoteListener.votePositive()}
        style={[styles.button, {backgroundColor: RED}]}>
        <Text style={styles.buttonText} numberOfLines={2}>
          {positive}
        </Text>
      </Pressable>
      <View style={styles.versus}>
        <Text>
          <Text style={styles.v}> V</Text>
          <Text style={styles.s}>S </Text>
        </Text>
      </View>
      <Pressable
        testID="topic_detail.vote_negative"
        accessibilityRole="button"
        accessibilityLabel={negative}
        onPress={() => onVoteListener.voteNegative()}
        style={[styles.button, {backgroundColor: BLUE}]}>
        <Text style={styles.buttonText} numberOfLines={2}>
          {negative}
        </Text>
      </Pressable>
    </View>
  );
}

// Within the page margins (50 design units a side).
const useStyles = makeStyles(({d, sp}) => {
  // The buttons and the middle column share the row's width 3:1:3, so a row 700 wide gives 300,
  // 100 and 300 whatever the length of the names. Longer names wrap and are cut after two lines,
  // which goes with the fixed row height.
  return StyleSheet.create({
    result: {height: d(120), marginHorizontal: d(50), justifyContent: 'center'},
    row: {
      height: d(80),
      marginHorizontal: d(50),
      marginBottom: d(20),
      flexDirection: 'row',
    },
    button: {flex: 3, borderRadius: 24, alignItems: 'center', justifyContent: 'center'},
    buttonText: {color: '#FFFFFF', fontSize: sp(30), textAlign: 'center'},
    versus: {flex: 1, alignItems: 'center', justifyContent: 'center'},
    v: {color: V_RED, fontSize: sp(36)},
    s: {color: ColorConstance.negative_side_color, fontSize: sp(38)},
  });
});
