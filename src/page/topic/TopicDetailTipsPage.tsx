/*
 * Shows a rules dialog that has to stay open for a ten-second count-down before it can be left,
 * and reports the user's consent to the caller. showDetailTips checks the stored flag and
 * schedules the dialog; the dialog's button later calls the listener kept in a module variable,
 * because the two sides share no props. Unmounting the dialog stores the flag and drops the
 * listener, whichever way it was closed. RulesText draws the text and tracks its own scroll
 * position to decide whether to show a fade at the bottom.
 */
import React, {useEffect, useId, useState} from 'react';
import {Pressable, ScrollView, Text, View, type NativeScrollEvent, type NativeSyntheticEvent} from 'react-native';
import Svg, {Defs, LinearGradient, Rect, Stop} from 'react-native-svg';

import {showDialog, useBackGuard, type BuildContext} from '../../common/build_context';
import {ColorConstance} from '../../common/Constance';
import {makeStyles} from '../../common/dimens';
import {LOCAL_STORAGE_DETAIL_TIPS_SHOW, LocalStorage} from '../../common/local/LocalStorage';
import {log} from '../../common/utils/log';
import {DialogFrame} from '../../widget/DialogFrame';
import {useCloseRoute} from '../../widget/useCloseRoute';

// The rules of a counter-argument (辩岚), shown once before a user's first
// one: it cannot be left for its first ten seconds; closing it stores a flag
// that a logout removes again.

export type TipsListener = (ready: boolean) => void;

const OPEN_DELAY_MS = 500;
/**
 * Also the number of one-second ticks: the state starts at 10 and the button unlocks when it
 * reaches 0.
 */
const COUNT_DOWN_SECONDS = 10;
const INDENT = '        ';

/**
 * The runs are joined in array order into one flowing paragraph, so line breaks exist only where a
 * text contains them. The list never changes at run time, which is why the index can serve as the
 * React key.
 */
const RUNS: ReadonlyArray<{bold: boolean; text: string}> = [
  {bold: false, text: `辩岚为两位意见相左的同学提供独立沟通空间。\n${INDENT}\n`},
  {bold: false, text: '我们相信，一个有逻辑性的对手会让你的思考更为全面，严谨。'},
  {bold: true, text: '你可以根据你的立场，结合你的人生经验给出你对于这个问题的看法和理解。'},
  {
    bold: false,
    text: `${INDENT}\n${INDENT}\n为了不让其他同学来打扰你们之间良好，有趣的交流，他们将只能沦为你们思想战场外的吃瓜群众，不能发言，只能表示对你们的支持\n`,
  },
  {bold: false, text: `${INDENT}\n经过审慎思考过的论点会让你获得更多同学的认可，`},
  {bold: true, text: '我们欢迎认真的讨论态度，高素质的发言会得到更多的曝光，帮助你提升影响力。'},
  {bold: false, text: `而那些不友好，不认真的发言我们将会严肃处理。\n${INDENT}\n有理、有据、友好！\n`},
];

// The acknowledgement goes to the newest caller. `dialogPending` covers the
// whole time from scheduling to the dialog going away, so a second tap in
// that time opens no second dialog.
let readyListener: TipsListener | null = null;
let dialogPending = false;

/**
 * Resolves to false when the flag is already stored and no dialog is needed, and to true when one
 * is scheduled or already pending. True does not mean the user agreed: that arrives later through
 * the listener, and it never arrives if the dialog is left with the back action.
 */
async function showDetailTips(context: BuildContext, listener: TipsListener): Promise<boolean> {
  readyListener = listener;
  const seen = await LocalStorage.getString(LOCAL_STORAGE_DETAIL_TIPS_SHOW);
  if (seen === 'true') {
    return false;
  }
  // No await stands between this check and setting the flag below, so two calls that were both
  // waiting for storage cannot both schedule a dialog. The later one has still replaced the
  // listener by this point.
  if (dialogPending) {
    return true;
  }
  dialogPending = true;
  setTimeout(() => {
    // `finally` resets the flag whether the dialog's promise resolves or rejects; otherwise one
    // failure would block later dialogs until the app restarts.
    showDialog(context, <TopicDetailTipsPage />, {barrierDismissible: false}).finally(() => {
      dialogPending = false;
    });
  }, OPEN_DELAY_MS);
  return true;
}

/** The dialog's content; open it with `TopicDetailTipsPage.showDetailTips`. */
export function TopicDetailTipsPage() {
  const styles = useStyles();
  const close = useCloseRoute();
  const [secondsLeft, setSecondsLeft] = useState(COUNT_DOWN_SECONDS);
  const done = secondsLeft <= 0;

  // Depends on `done` rather than on the seconds, so a single interval runs through the whole
  // count-down instead of being rebuilt on each tick. When `done` turns true the cleanup stops it,
  // and the early return starts no new one.
  useEffect(() => {
    if (done) {
      return;
    }
    // The updater form is needed because this callback outlives many renders and would otherwise
    // keep seeing the first value, 10. The check stops the count at 0.
    const timer = setInterval(() => setSecondsLeft(s => (s >= 1 ? s - 1 : s)), 1000);
    return () => clearInterval(timer);
  }, [done]);

  // The work sits in the cleanup of an effect without dependencies, so it runs when the dialog
  // unmounts and not on the renders caused by the count-down.
  useEffect(
    () => () => {
      // Not awaited, since the component is already going away; a failed write is logged and goes
      // no further.
      LocalStorage.save(LOCAL_STORAGE_DETAIL_TIPS_SHOW, 'true').catch((error: unknown) =>
        log.e(`the rules dialog flag was not stored: ${String(error)}`),
      );
      readyListener = null;
    },
    [],
  );

  // The back action leaves only once the count-down is over, without acknowledging.
  useBackGuard(() => done);

  const onButton = () => {
    // The Pressable is marked disabled only for accessibility and still delivers presses, so this
    // check is what ignores an early tap.
    if (!done) {
      return;
    }
    // Taken before the dialog goes: its disposal clears the listener.
    const listener = readyListener;
    // Clearing it before closing also means a second press finds no listener, so the caller is
    // told at most once.
    readyListener = null;
    close();
    listener?.(true);
  };

  return (
    <DialogFrame testID="topic_tips" width={480} height={950} radius={20}>
      <Text style={styles.title}>什么是辩岚?</Text>
      <RulesText />
      <Pressable
        testID="topic_tips.button"
        accessibilityRole="button"
        accessibilityLabel={done ? '我知道了' : '希望你可以认真阅读'}
        accessibilityState={{disabled: !done}}
        onPress={onButton}
        style={[styles.button, done ? styles.buttonDone : styles.buttonCounting]}>
        <Text style={[styles.buttonText, done ? styles.buttonTextDone : styles.buttonTextCounting]}>
          {done ? '我知道了' : `希望你可以认真阅读(${secondsLeft}s)`}
        </Text>
      </Pressable>
    </DialogFrame>
  );
}

// Attached to the component so that callers need a single import, both for the dialog and for the
// way to open it.
TopicDetailTipsPage.showDetailTips = showDetailTips;

/**
 * The rules, scrolling inside the box. On a small screen they do not fit:
 * while more lies below, the bottom of the text fades out, so the cut line
 * does not read as the end.
 */
function RulesText() {
  const styles = useStyles();
  // React's generated id may contain characters such as colons that do not work inside
  // `url(#...)`, so they are stripped. A separate id per instance keeps two gradients from
  // clashing.
  const fadeId = `rules-fade-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const [extent, setExtent] = useState({viewport: 0, content: 0, offset: 0});
  // The 1 absorbs fractional layout values. With a viewport of 600 and content of 900, offset 0
  // gives 600 < 899 and shows the fade; offset 299.5 gives 899.5 and hides it. Before the first
  // layout the sums are 0 < -1, so no fade flashes up.
  const moreBelow = extent.offset + extent.viewport < extent.content - 1;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const {contentOffset, layoutMeasurement, contentSize} = event.nativeEvent;
    // A scroll event carries all three measures and replaces the whole state, while the layout and
    // content-size handlers below know one measure each and keep the other two.
    setExtent({viewport: layoutMeasurement.height, content: contentSize.height, offset: contentOffset.y});
  };
  return (
    <View style={styles.body}>
      <ScrollView
        testID="topic_tips.text"
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={event => {
          const viewport = event.nativeEvent.layout.height;
          setExtent(prev => ({...prev, viewport}));
        }}
        onContentSizeChange={(_width, content) => setExtent(prev => ({...prev, content}))}>
        <Text>
          {RUNS.map((run, i) => (
            <Text key={i} style={run.bold ? styles.bold : styles.regular}>
              {run.text}
            </Text>
          ))}
        </Text>
      </ScrollView>
      {moreBelow ? (
        <View style={styles.fade} pointerEvents="none" testID="topic_tips.more_below">
          <Svg width="100%" height="100%">
            <Defs>
              <LinearGradient id={fadeId} x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={ColorConstance.defaultBGAppColor} stopOpacity={0} />
                <Stop offset="1" stopColor={ColorConstance.defaultBGAppColor} stopOpacity={1} />
              </LinearGradient>
            </Defs>
            <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${fadeId})`} />
          </Svg>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(d => ({
  title: {
    marginVertical: d.d(40),
    marginHorizontal: d.d(30),
    textAlign: 'center' as const,
    fontSize: d.sp(32),
    fontWeight: '600' as const,
    color: ColorConstance.BLACK_TITLE_COLOR,
  },
  body: {flex: 1},
  bodyContent: {paddingHorizontal: d.d(30)},
  fade: {position: 'absolute' as const, left: 0, right: 0, bottom: 0, height: d.d(90)},
  regular: {
    fontSize: d.sp(28),
    fontWeight: '400' as const,
    letterSpacing: 0.5,
    lineHeight: d.sp(28) * 1.1,
    color: ColorConstance.BLACK_TITLE_COLOR,
  },
  bold: {
    fontSize: d.sp(28),
    fontWeight: '700' as const,
    color: ColorConstance.BLACK_TITLE_COLOR,
  },
  button: {
    height: d.d(100),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  buttonCounting: {backgroundColor: ColorConstance.BORD_LINE_GRAY},
  buttonDone: {backgroundColor: '#000000'},
  buttonText: {fontSize: d.sp(28), fontWeight: '600' as const, textAlign: 'center' as const},
  buttonTextCounting: {color: ColorConstance.BLACK_CONTENT_COLOR},
  buttonTextDone: {color: '#FFFFFF'},
}));
