/*
 * Draws the sheet on which a user writes a view on a topic: a bar with cancel and publish, the
 * topic's name, and a text box. The text, the input's ref, the sending flag and both button
 * actions come from usePublishView, so the component itself only lays them out. The measured
 * height of the typed text flows through useGrowingHeight back into the input's style, which is
 * how the box grows with its content.
 */
import React from 'react';
import {Pressable, ScrollView, StyleSheet, Text, TextInput, View} from 'react-native';

import {ColorConstance} from '../../common/Constance';
import {makeStyles} from '../../common/dimens';

import {useGrowingHeight} from './useGrowingHeight';
import {modalSheetStyles} from './modal_sheet_style';
import {usePublishView, type PublishViewPageProps} from './usePublishView';

export type {PublishViewPageProps};

export const VIEW_HINT = '文明讨论，共同进步吧';

/** The view-publishing sheet, pushed with the 'modal' transition from the topic detail. */
export function PublishViewPage(props: PublishViewPageProps) {
  const styles = useStyles();
  const {text, setText, input, publish, cancel, sending} = usePublishView(props);
  // The line height passed here has to be the one in the input's style, or the box would not fit
  // whole lines. At 25.2 a line, the six-line limit comes to 151.2.
  const growth = useGrowingHeight(INPUT_LINE, 6);
  // The hint is a separate Text drawn under the input while the text is exactly empty, so even a
  // single space hides it. It ignores touches, which lets a tap on it reach the input. The input
  // locks while a publish is under way, so the text cannot change during the request.
  return (
    <View style={styles.screen} testID="publish_view">
      <View style={styles.sheet}>
        <View style={styles.bar}>
          <Pressable
            testID="publish_view.cancel"
            accessibilityRole="button"
            accessibilityLabel="取消"
            hitSlop={8}
            onPress={() => cancel()}>
            <Text style={styles.barText}>取消</Text>
          </Pressable>
          <Pressable
            testID="publish_view.publish"
            accessibilityRole="button"
            accessibilityLabel="发布"
            hitSlop={8}
            onPress={() => void publish()}>
            <Text style={styles.barText}>发布</Text>
          </Pressable>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          <Text testID="publish_view.title" style={styles.title}>
            {props.topic.name ?? ''}
          </Text>
          <View style={styles.band} />
          <View style={styles.inputBox}>
            {text === '' ? (
              <Text style={styles.hint} pointerEvents="none">
                {VIEW_HINT}
              </Text>
            ) : null}
            <TextInput
              ref={input}
              testID="publish_view.input"
              accessibilityLabel={VIEW_HINT}
              autoFocus
              multiline
              editable={!sending}
              value={text}
              onChangeText={setText}
              cursorColor={ColorConstance.DEFAULT_CURSOR_COLOR}
              selectionColor={ColorConstance.DEFAULT_CURSOR_COLOR}
              onContentSizeChange={growth.onContentSizeChange}
              style={[styles.input, {height: growth.height}]}
            />
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

// The input writes at 18 logical pixels whatever the screen; it shows one
// line at first and grows to six before it scrolls.
const INPUT_SIZE = 18;
/**
 * 18 × 1.4 = 25.2. The component above reads this constant while rendering, which happens after
 * the module has loaded, so its place below is fine.
 */
const INPUT_LINE = INPUT_SIZE * 1.4;

const useStyles = makeStyles(dimens => {
  const {d, sp} = dimens;
  // The shared sheet styles are spread first and supply `screen` and `sheet`; a key of the same
  // name below would replace theirs. An absolutely placed child ignores its parent's padding, so
  // the hint repeats the d(30) of `inputBox` as left and top. With the input's own padding at 0,
  // hint and typed text start at the same point.
  return StyleSheet.create({
    ...modalSheetStyles(dimens),
    bar: {
      height: d(100),
      paddingHorizontal: d(28),
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    barText: {color: '#000000', fontSize: sp(32), fontWeight: '500'},
    body: {paddingBottom: d(100)},
    title: {
      marginLeft: d(28),
      marginTop: d(28),
      marginRight: d(28),
      color: '#000000',
      fontWeight: '700',
      fontSize: sp(32),
      textAlign: 'left',
    },
    band: {marginTop: d(20), height: d(20), backgroundColor: ColorConstance.VELMOR_PROGRESS_THEM},
    inputBox: {padding: d(30)},
    hint: {
      position: 'absolute',
      left: d(30),
      top: d(30),
      color: ColorConstance.defaultAppColor,
      fontSize: sp(28),
      lineHeight: INPUT_LINE,
    },
    input: {
      fontSize: INPUT_SIZE,
      lineHeight: INPUT_LINE,
      padding: 0,
      color: '#000000',
      textAlignVertical: 'top',
    },
  });
});
