/*
 * Lays out the form for a new topic: a title, an optional background, two short positions and a
 * block of writing tips. The four texts, the rule for when publishing is enabled, and the publish
 * and back actions come from useVelmorPublish; the fields are controlled and send each change to
 * setText under their own key. The title and background grow with their content through
 * useGrowingHeight, while useKeyboardInset supplies the bottom padding that keeps the scroll area
 * above the keyboard. PositionField holds just its own focus, which decides whether its hint
 * shows.
 */
import React, {useState} from 'react';
import {ScrollView, StyleSheet, Text, TextInput, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {SvgXml} from 'react-native-svg';

import {useAppContext} from '../../common/app_context';
import {ColorConstance} from '../../common/Constance';
import {makeStyles, useDimens} from '../../common/dimens';
import {PillButton} from '../../widget/PillButton';
import {TitleBar} from '../../widget/TitleBar';

import {useGrowingHeight} from './useGrowingHeight';
import {useKeyboardInset} from '../../widget/useKeyboardLift';
import {useVelmorPublish} from './useVelmorPublish';

export const TITLE_MAX = 30;
/**
 * The background's placeholder states this number in words, so the two have to change together.
 */
export const BACKGROUND_MAX = 400;
/**
 * Applies to each of the two positions separately.
 */
export const POSITION_MAX = 5;

/** Line height of the title and background, a share of their font size. */
const LINE = 1.4;
/**
 * Serves both as the page and field background and as the text, hint and cursor colour on the
 * coloured pills.
 */
const WHITE = ColorConstance.defaultBGAppColor;

/**
 * A ring with an exclamation mark: the stroke runs from y 6.5 down 7 units to 13.5, and the dot is
 * centred at 17.3. The 24-unit view box is scaled to the size given in Tips.
 */
const TIPS_ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
<circle cx="12" cy="12" r="10" fill="none" stroke="#000000" stroke-width="2"/>
<path d="M12 6.5v7" stroke="#000000" stroke-width="2.2" stroke-linecap="round"/>
<circle cx="12" cy="17.3" r="1.4" fill="#000000"/>
</svg>`;

/** The page titled "编辑讨论" on which a signed-in user publishes a topic. */
export function VelmorPublishPage() {
  // The page follows the session, as its author is read when publishing.
  useAppContext();
  const styles = useStyles();
  // Needed besides the styles because the growing heights are computed during render, outside the
  // style sheet.
  const {sp} = useDimens();
  const insets = useSafeAreaInsets();
  // `enabled` drives just the publish button and `sending` just the fields, so the texts cannot
  // change while a publish is under way.
  const {texts, setText, enabled, publish, back, sending} = useVelmorPublish();
  // The first argument must match the lineHeight in the `title` style. If sp(32) came to 20, a
  // line would be 28 and the two-line limit 56.
  const titleGrowth = useGrowingHeight(sp(32) * LINE, 2);
  // The same line height as the title but up to eight lines; at 28 a line that would be 224. Each
  // field needs its own hook call, because each one tracks its own content height.
  const backgroundGrowth = useGrowingHeight(sp(32) * LINE, 8);
  // The page shrinks above the keyboard.
  const keyboard = useKeyboardInset();

  // The page adds the top inset itself and the title bar is told not to, otherwise the space would
  // be counted twice. The keyboard hook needs both the ref and the layout callback on this outer
  // view, whose bottom padding it controls. The title is multiline so that long text wraps, yet
  // `blurAndSubmit` makes the return key leave the field instead of adding a line break.
  return (
    <View
      ref={keyboard.ref}
      onLayout={keyboard.onLayout}
      style={[styles.page, {paddingTop: insets.top, paddingBottom: keyboard.inset}]}
      testID="velmor_publish">
      <TitleBar
        title="编辑讨论"
        backTestID="velmor_publish.back"
        onBack={() => back()}
        topInset={false}
        actions={
          <PillButton
            testID="velmor_publish.publish"
            title="发布"
            width={138}
            height={58}
            fontSize={26}
            fontSizeKind="length"
            fontWeight="700"
            disabled={!enabled}
            onPress={publish}
            style={styles.publish}
          />
        }
      />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <TextInput
          testID="velmor_publish.title"
          accessibilityLabel="讨论标题"
          autoFocus
          multiline
          submitBehavior="blurAndSubmit"
          maxLength={TITLE_MAX}
          editable={!sending}
          value={texts.title}
          onChangeText={value => setText('title', value)}
          placeholder="请填写有意义讨论标题(必填),最多20字"
          placeholderTextColor={ColorConstance.defaultAppColor}
          onContentSizeChange={titleGrowth.onContentSizeChange}
          style={[styles.title, {height: titleGrowth.height}]}
        />
        <TextInput
          testID="velmor_publish.background"
          accessibilityLabel="讨论背景"
          multiline
          maxLength={BACKGROUND_MAX}
          editable={!sending}
          value={texts.background}
          onChangeText={value => setText('background', value)}
          placeholder="请补充讨论背景（选填），最多400字"
          placeholderTextColor={ColorConstance.defaultAppColor}
          onContentSizeChange={backgroundGrowth.onContentSizeChange}
          style={[styles.background, {height: backgroundGrowth.height}]}
        />
        <Text style={styles.heading}>增加讨论立场(必填)</Text>
        <View style={styles.positions}>
          <PositionField
            index={0}
            hint="立场1"
            color={ColorConstance.app_red}
            value={texts.first}
            editable={!sending}
            onChange={value => setText('first', value)}
          />
          <PositionField
            index={1}
            hint="立场2"
            color={ColorConstance.appColor}
            value={texts.second}
            editable={!sending}
            onChange={value => setText('second', value)}
          />
        </View>
        <Tips />
      </ScrollView>
    </View>
  );
}

/** One position: a coloured pill whose hint shows only while it is empty and without the focus. */
function PositionField({
  index,
  hint,
  color,
  value,
  editable,
  onChange,
}: {
  /**
   * Picks the side that gets the inner margin, and the number in the test ids, which count from 1:
   * index 0 becomes `position1`.
   */
  index: 0 | 1;
  /**
   * Also read out as the field's accessibility label, so the field keeps its name after the
   * visible hint has gone.
   */
  hint: string;
  color: string;
  value: string;
  /**
   * False while a publish is being sent; the pill keeps its colour then.
   */
  editable: boolean;
  onChange: (value: string) => void;
}) {
  const styles = useStyles();
  // Kept locally because the hint depends on it and the page does not. Focusing an empty field
  // hides the hint at once, and leaving it empty brings the hint back.
  const [focused, setFocused] = useState(false);
  // The hint is an overlay rather than a placeholder, since a placeholder would stay visible in a
  // focused empty field. It lets touches through, so a tap on it still focuses the input
  // underneath.
  return (
    <View style={[styles.position, {backgroundColor: color}, index === 0 ? styles.positionLeft : styles.positionRight]}>
      {!focused && value === '' ? (
        <Text testID={`velmor_publish.position${index + 1}.hint`} style={styles.positionHint} pointerEvents="none">
          {hint}
        </Text>
      ) : null}
      <TextInput
        testID={`velmor_publish.position${index + 1}`}
        accessibilityLabel={hint}
        maxLength={POSITION_MAX}
        editable={editable}
        value={value}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        cursorColor={WHITE}
        selectionColor={WHITE}
        style={styles.positionInput}
      />
    </View>
  );
}

/**
 * Static advice without props or state. The icon takes its size as props rather than from a style,
 * which is why `d` is fetched here as well.
 */
function Tips() {
  const styles = useStyles();
  const {d} = useDimens();
  return (
    <View style={styles.tips}>
      <View style={styles.tipsHead}>
        <SvgXml xml={TIPS_ICON_SVG} width={d(30)} height={d(30)} />
        <Text style={[styles.tipsText, styles.tipsLead]}>为了让讨论引起更多的注意，你可以</Text>
      </View>
      <Text style={[styles.tipsText, styles.tipsLines]}>
        {'.保持文字的简练，清晰表达你的问题\n.问题具有一定的价值观分歧，讨论立场鲜明\n.没有相类似的问题被发起讨论过'}
      </Text>
    </View>
  );
}

/**
 * Several values depend on each other. The pill's radius of d(50) exceeds half its height of
 * d(96), which rounds the ends fully. The two inner margins of d(12) together form the gap between
 * the pills. The tip lines are indented by d(40), the icon's d(30) plus the d(10) before the lead
 * text, so they line up under that text. The input repeats the pill's height, so the whole pill
 * can be tapped.
 */
const useStyles = makeStyles(({d, sp}) =>
  StyleSheet.create({
    page: {flex: 1, backgroundColor: WHITE},
    publish: {alignSelf: 'center', marginRight: d(32), paddingHorizontal: 0},
    body: {flex: 1},
    content: {paddingHorizontal: d(32), paddingBottom: d(100)},
    title: {
      marginTop: d(12),
      fontWeight: '700',
      fontSize: sp(32),
      lineHeight: sp(32) * LINE,
      padding: 0,
      color: '#000000',
      backgroundColor: WHITE,
      textAlignVertical: 'top',
    },
    background: {
      marginTop: d(24),
      fontSize: sp(32),
      lineHeight: sp(32) * LINE,
      padding: 0,
      color: ColorConstance.INPUT_HINT_TEXT_COLOR,
      backgroundColor: WHITE,
      textAlignVertical: 'top',
    },
    heading: {marginTop: d(30), color: '#000000', fontWeight: '900', fontSize: sp(32), textAlign: 'left'},
    positions: {flexDirection: 'row', marginTop: d(30)},
    position: {flex: 1, height: d(96), borderRadius: d(50), justifyContent: 'center', overflow: 'hidden'},
    positionLeft: {marginRight: d(12)},
    positionRight: {marginLeft: d(12)},
    positionHint: {
      position: 'absolute',
      left: 0,
      right: 0,
      textAlign: 'center',
      color: WHITE,
      fontWeight: '700',
      fontSize: 14,
    },
    positionInput: {
      height: d(96),
      textAlign: 'center',
      color: WHITE,
      fontWeight: '700',
      fontSize: sp(32),
      paddingVertical: 0,
    },
    tips: {marginTop: d(40)},
    tipsHead: {flexDirection: 'row', alignItems: 'center'},
    tipsText: {color: ColorConstance.INPUT_HINT_TEXT_COLOR, fontSize: d(24), fontFamily: 'PingFang SC'},
    tipsLead: {marginLeft: d(10)},
    tipsLines: {marginTop: d(10), marginLeft: d(40), lineHeight: d(24) * 1.25},
  }),
);
