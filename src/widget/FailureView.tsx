import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {SvgXml} from 'react-native-svg';

import {ColorConstance} from '../common/Constance';
import {makeStyles, useDimens} from '../common/dimens';

import {LIST_EMPTY_SVG} from './ListEmptyWidget';
import {PillButton} from './PillButton';
import {useDoubleTap} from './useDoubleTap';

// A screen's view for "nothing to show": the first load failed or came back
// empty. An illustration, a sentence, and a way to try again: a button under
// the sentence, or a tap or a double tap anywhere on the view.

export type FailureRetry = 'button' | 'tap' | 'doubleTap';

export interface FailureViewProps {
  text: string;
  /** Without it the view only shows the illustration and the text. */
  onRetry?: () => void;
  /** How a person retries; default 'button'. */
  retry?: FailureRetry;
  /** The button's title; default "重试". */
  retryTitle?: string;
  /** SVG text of the illustration; default the empty-list face. */
  illustration?: string;
  /** Design units between the illustration and the text; default 20. */
  textGap?: number;
  /** Default 'failure-view'; the button is `<testID>.retry`. */
  testID?: string;
}

const useStyles = makeStyles(({d}) =>
  StyleSheet.create({
    column: {flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: d(50)},
    illustration: {width: d(110), height: d(110), overflow: 'visible'},
    // Sized like a length, as the empty-list sentence: it follows the font-size setting.
    text: {fontSize: d(32), textAlign: 'center', color: ColorConstance.INPUT_HINT_TEXT_COLOR, fontFamily: 'PingFang SC'},
    button: {marginTop: d(40)},
  }),
);

export function FailureView({
  text,
  onRetry,
  retry = 'button',
  retryTitle = '重试',
  illustration = LIST_EMPTY_SVG,
  textGap = 20,
  testID = 'failure-view',
}: FailureViewProps) {
  const styles = useStyles();
  const {d} = useDimens();
  const side = d(110);
  const onDoubleTap = useDoubleTap(() => onRetry?.());

  const content = (
    <>
      <View style={styles.illustration}>
        <SvgXml xml={illustration} width={side} height={side} />
      </View>
      <Text style={[styles.text, {paddingTop: d(textGap)}]}>{text}</Text>
      {onRetry && retry === 'button' ? (
        <PillButton
          title={retryTitle}
          variant="outline"
          color={ColorConstance.INPUT_HINT_TEXT_COLOR}
          height={72}
          width={240}
          testID={`${testID}.retry`}
          onPress={onRetry}
          style={styles.button}
        />
      ) : null}
    </>
  );

  if (!onRetry || retry === 'button') {
    return (
      <View testID={testID} style={styles.column}>
        {content}
      </View>
    );
  }

  const onPress = retry === 'tap' ? onRetry : onDoubleTap;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={retryTitle}
      onPress={onPress}
      style={styles.column}>
      {content}
    </Pressable>
  );
}
