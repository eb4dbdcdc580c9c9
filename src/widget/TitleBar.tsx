import React, {useContext, useState, type ReactNode} from 'react';
import {Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';

import {BuildContextReact, maybePop} from '../common/build_context';
import {ColorConstance} from '../common/Constance';
import {makeStyles, useDimens} from '../common/dimens';
import {BackChevron} from './BarIcons';

/** The height of every page's bar, in logical pixels, whatever the screen's width. */
export const TITLE_BAR_HEIGHT = 44;
/** The header of the pop-up sheets (a view's comments, a counter-argument), in design units. */
export const SHEET_TITLE_BAR_HEIGHT = 100;

/** 'light': white bar, black title and icons; 'dark': black bar, white title and icons. */
export type TitleBarTone = 'light' | 'dark';

const WHITE = ColorConstance.defaultBGAppColor;
const BLACK = ColorConstance.hexColor(0x000000);

export function titleBarForeground(tone: TitleBarTone): string {
  return tone === 'dark' ? WHITE : BLACK;
}

export interface TitleBarProps {
  title: string;
  titleTestID?: string;
  testID?: string;
  /** What the back control does; the back action of the page stack when absent. */
  onBack?: () => void;
  /** False: no back control (the bar of a tab or of the login page). */
  showBack?: boolean;
  /** A word shown in place of the chevron ("取消"). */
  backText?: string;
  /** Default "top-bar-back". */
  backTestID?: string;
  /** Controls at the right end, laid out in a row (`TitleBarButton`s, a pill). */
  actions?: ReactNode;
  /** Logical pixels; default `TITLE_BAR_HEIGHT`. */
  height?: number;
  tone?: TitleBarTone;
  /** The bar's fill when it is not the tone's (the feed's see-through white). */
  background?: string;
  /** 'center' (the default) keeps the title in the middle of the bar; 'left' starts it at the left edge. */
  titleAlign?: 'center' | 'left';
  /** Design font size that keeps its size whatever the font-size setting; default 32. */
  titleSize?: number;
  /** Default bold. */
  titleWeight?: TextStyle['fontWeight'];
  /** A thin line under the bar. */
  line?: boolean;
  /** Leaves room for the status bar above the bar; false for a bar inside a sheet. Default true. */
  topInset?: boolean;
}

/**
 * The one title bar of the module's screens: the back control at the left,
 * the title, and the actions at the right. The title sits in a row between
 * the two sides, never over them, so a tap beside it always reaches the
 * control there; a centred title gets equal room on both sides.
 */
export function TitleBar({
  title,
  titleTestID,
  testID,
  onBack,
  showBack = true,
  backText,
  backTestID = 'top-bar-back',
  actions,
  height = TITLE_BAR_HEIGHT,
  tone = 'light',
  background,
  titleAlign = 'center',
  titleSize = 32,
  titleWeight = '700',
  line = false,
  topInset = true,
}: TitleBarProps) {
  const styles = useStyles();
  const {sp} = useDimens();
  // Absent when a screen is rendered on its own (a bare component test).
  const context = useContext(BuildContextReact);
  const insets = useSafeAreaInsets();
  const [sides, setSides] = useState({left: 0, right: 0});
  const foreground = titleBarForeground(tone);
  const centred = titleAlign === 'center';
  // Both sides as wide as the wider one, so the title's middle is the bar's.
  const side = centred ? Math.max(sides.left, sides.right) : 0;
  const measure = (key: 'left' | 'right') => (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    setSides(prev => (prev[key] === width ? prev : {...prev, [key]: width}));
  };
  const back = () => (onBack ? onBack() : context && void maybePop(context));

  return (
    <View
      testID={testID}
      style={[
        tone === 'dark' ? styles.dark : styles.light,
        background !== undefined ? {backgroundColor: background} : null,
        topInset ? {paddingTop: insets.top} : null,
      ]}>
      <View style={[styles.row, {height}]}>
        <View style={[styles.side, {minWidth: side}]}>
          <View style={styles.sideContent} onLayout={measure('left')}>
            {showBack ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={backText ?? '返回'}
                testID={backTestID}
                onPress={back}
                style={[styles.back, backText !== undefined ? styles.backWord : null]}>
                {backText !== undefined ? (
                  <Text style={[styles.backText, {color: foreground}]}>{backText}</Text>
                ) : (
                  <BackChevron size={styles.chevron.width} color={foreground} />
                )}
              </Pressable>
            ) : null}
          </View>
        </View>
        <Text
          testID={titleTestID}
          numberOfLines={1}
          style={[
            styles.title,
            centred ? styles.centred : styles.left,
            {color: foreground, fontSize: sp(titleSize), fontWeight: titleWeight},
          ]}>
          {title}
        </Text>
        <View style={[styles.side, styles.right, {minWidth: side}]}>
          <View style={styles.sideContent} onLayout={measure('right')}>
            {actions}
          </View>
        </View>
      </View>
      {line ? <View style={styles.line} /> : null}
    </View>
  );
}

/** An icon button for a title bar's actions. */
export function TitleBarButton({
  label,
  testID,
  onPress,
  children,
}: {
  label: string;
  testID: string;
  onPress: () => void;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID={testID} onPress={onPress} style={styles.button}>
      {children}
    </Pressable>
  );
}

const useStyles = makeStyles(({d, sp}) =>
  StyleSheet.create({
    light: {backgroundColor: WHITE},
    dark: {backgroundColor: BLACK},
    row: {flexDirection: 'row', alignItems: 'stretch'},
    side: {flexDirection: 'row', alignItems: 'stretch'},
    right: {justifyContent: 'flex-end'},
    sideContent: {flexDirection: 'row', alignItems: 'stretch'},
    title: {flex: 1, alignSelf: 'center'},
    centred: {textAlign: 'center'},
    left: {textAlign: 'left', paddingLeft: d(12)},
    back: {justifyContent: 'center', paddingHorizontal: 8},
    backWord: {paddingHorizontal: 16},
    backText: {fontWeight: '300', fontSize: sp(30)},
    chevron: {width: d(60)},
    button: {justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8},
    line: {height: StyleSheet.hairlineWidth, backgroundColor: ColorConstance.VELMOR_LINE_COLOR},
  }),
);
