/*
 * Loads a topic's counter-arguments when the list mounts and draws each one as a card with two
 * facing bubbles. The request's answer feeds both the rendered cards and a listener that hears how
 * many arrived; before an answer, or after a failure, there is neither a card nor a call to the
 * listener. Within a card the first two posts are placed left and right by the party that wrote
 * them, whereas the position labels come straight from the topic's options. A tap pushes the
 * detail page, which receives the argument's first post whichever side it was drawn on.
 */
import React from 'react';
import {ImageBackground, Pressable, Text, View} from 'react-native';

import {useBuildContext} from '../../../common/build_context';
import {ColorConstance} from '../../../common/Constance';
import {makeStyles} from '../../../common/dimens';
import {useRequest} from '../../../common/useRequest';
import {useMountEffect} from '../../../common/useMountEffect';
import {CommonUtils} from '../../../common/utils/CommonUtils';
import {log} from '../../../common/utils/log';
import {queryArgumentsByTopicId} from '../../../graphql/argument_api';
import type {Argument} from '../../../model/Argument';
import type {Comment} from '../../../model/Comment';
import type {Topic} from '../../../model/Topic';
import {ArgumentDetailPage} from '../../../routes/lazy_screens';
import {AvatarWidget} from '../../../widget/AvatarWidget';
import {useAuthorLineTexts, UserInfoWidget} from '../../../widget/UserInfoWidget';
import {sideOrder} from '../argument_detail_state';

const bgRed = require('../../../../assets/bg_red.png');
const bgBlue = require('../../../../assets/bg_blue.png');

/**
 * Passed with the one request the list makes; no further page is asked for, so the count given to
 * the listener is the number received, not a total held by the server.
 */
const ARGUMENTS_LIMIT = 20;
const LEFT_TEXT = ColorConstance.hexColor(0xfd3a3b);
const RIGHT_TEXT = ColorConstance.hexColor(0x3047f1);
const LABEL_BG = ColorConstance.hexColor(0x8c8c8c, {alpha: 0.2});

/** The first `maxLength` characters of a longer name, no mark added. */
export function shortUsername(name: string | null | undefined, maxLength = 7): string {
  // A missing name becomes an empty string before the cut. The card passes 10 for the right party,
  // so the default of 7 does not apply there.
  return CommonUtils.cutCharacters(name ?? '', maxLength);
}

/**
 * The two opening posts of a card, each under the party that holds its
 * side: left the holder of the topic's first position, right the second.
 * When the sides cannot be told, the challenged view stands left.
 */
export function cardSides(topic: Topic | null | undefined, argument: Argument): {left: Comment | null; right: Comment | null} {
  // Order matters here: entry 0 is the challenged view and entry 1 the challenge, and later posts
  // are ignored. The defaults below turn a missing entry into null, so an argument without posts
  // yields null on both sides.
  const posts = (argument.comments ?? []).slice(0, 2);
  const [view = null, challenge = null] = posts;
  const sides = sideOrder(argument.options, topic);
  if (!sides || !view) {
    return {left: view, right: challenge};
  }
  // A side's `name` holds the id of its party, which is why it can be compared with author ids.
  const leftParty = sides[0].name;
  // The posts swap only when the challenger holds the left side and the view's author does not.
  // With `sides[0].name` 'u2', a view by 'u1' and a challenge by 'u2', the challenge goes left and
  // the view right. If 'u2' wrote both, or there is no challenge, the view stays left.
  if (challenge && challenge.author?.id === leftParty && view.author?.id !== leftParty) {
    return {left: challenge, right: view};
  }
  return {left: view, right: challenge};
}

/**
 * A null post still draws its bubble, with empty text and the minimum height, so the half keeps
 * its shape. `isLeft` picks image, text colour and padding together; text beyond four lines ends
 * in an ellipsis.
 */
function Bubble({post, isLeft, testID}: {post: Comment | null; isLeft: boolean; testID: string}) {
  const styles = useStyles();
  return (
    <ImageBackground
      source={isLeft ? bgRed : bgBlue}
      resizeMode="stretch"
      style={[styles.bubble, isLeft ? styles.bubbleLeft : styles.bubbleRight]}
      imageStyle={styles.bubbleImage}>
      <Text testID={testID} style={[styles.bubbleText, {color: isLeft ? LEFT_TEXT : RIGHT_TEXT}]} numberOfLines={4} ellipsizeMode="tail">
        {post?.content ?? ''}
      </Text>
    </ImageBackground>
  );
}

export interface ArgumentItemWidgetProps {
  mTopic: Topic;
  mArgument: Argument;
}

/** One counter-argument on the topic detail: both opening posts side by side; a tap opens its sheet. */
export const ArgumentItemWidget = React.memo(function ArgumentItemWidget({mTopic, mArgument}: ArgumentItemWidgetProps) {
  const styles = useStyles();
  // The right party's line mirrors the left one's texts.
  const authorTexts = useAuthorLineTexts();
  const context = useBuildContext();
  // Worked out anew on each render. The memo around the card compares props by reference, so a
  // changed argument must arrive as a new object for the sides to be updated.
  const {left, right} = cardSides(mTopic, mArgument);
  const testID = `argument_card.${mArgument.id ?? ''}`;
  // Taken from the argument and not from `left`: after a swap `left` is the challenge, while the
  // detail page still has to start from the challenged view.
  const first = mArgument.comments?.[0];
  log.d(`argument card right: ${right?.id ?? ''} ${mTopic.options?.[1]?.name ?? ''}`);

  const open = () => {
    void context.navigator.push(
      <ArgumentDetailPage topicId={mTopic.id ?? ''} argumentId={mArgument.id} comments={first ? [first] : []} />,
      {transition: 'modal'},
    );
  };

  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel="辩岚" onPress={open} style={styles.card}>
      <View style={styles.half}>
        <UserInfoWidget
          testID={`${testID}.left.user`}
          avatar={left?.author?.profile?.avatar ?? ''}
          name={left?.author?.username ?? ''}
          label={mTopic.options?.[0]?.name ?? ''}
          labelColor={ColorConstance.app_red}
        />
        <Bubble post={left} isLeft testID={`${testID}.left.content`} />
      </View>
      <View style={styles.half}>
        <View style={styles.rightRow}>
          <View style={styles.rightColumn}>
            <Text testID={`${testID}.right.name`} style={authorTexts.name} numberOfLines={1}>
              {shortUsername(right?.author?.username, 10)}
            </Text>
            <View style={styles.rightLabel}>
              <Text testID={`${testID}.right.label`} style={[authorTexts.tagText, styles.rightLabelText]} numberOfLines={1}>
                {mTopic.options?.[1]?.name ?? ''}
              </Text>
            </View>
          </View>
          <AvatarWidget url={right?.author?.profile?.avatar ?? ''} size={80} />
        </View>
        <Bubble post={right} isLeft={false} testID={`${testID}.right.content`} />
      </View>
    </Pressable>
  );
});

export interface ArgumentListWidgetProps {
  mTopic: Topic;
  /** Told how many counter-arguments came, once, when they have. */
  velmorListAddFirstListener: (count: number) => void;
}

/** The topic's counter-arguments (up to 20, loaded once) as cards; nothing at all while there are none. */
export function ArgumentListWidget({mTopic, velmorListAddFirstListener}: ArgumentListWidgetProps) {
  const styles = useStyles();
  // A failure is only logged: the list stays away and the detail page goes on without it.
  const load = useRequest(queryArgumentsByTopicId, {toast: false});
  // Undefined until an answer is there, so loading, failure and an empty answer all end up as the
  // same empty list.
  const list = load.result ?? [];

  useMountEffect(() => {
    void load.run(mTopic.id ?? '', ARGUMENTS_LIMIT).then(answer => {
      // Undefined means that no answer came, and the listener is then not called. An empty answer
      // is different: it passes this check and reports 0.
      if (answer === undefined) {
        return;
      }
      velmorListAddFirstListener(answer.length);
      if (answer.length > 0) {
        log.d(answer[0]);
      }
    });
  });

  // Comes after the hooks, since React needs them called in the same order on every render. The
  // mount effect therefore runs, and the request starts, although the first render draws nothing.
  if (list.length === 0) {
    return null;
  }
  return (
    <View style={styles.panel} testID="argument_list">
      {list.map(argument => (
        <ArgumentItemWidget key={argument.id ?? ''} mTopic={mTopic} mArgument={argument} />
      ))}
    </View>
  );
}

/**
 * Both halves take equal width, and `minWidth: 0` lets them shrink below their content. The right
 * column may shrink too, so a long name gives way before the avatar. Line height follows the
 * scaled font size: if `d.sp(28)` gives 30, lines are 42 high.
 */
const useStyles = makeStyles(d => ({
  panel: {
    backgroundColor: ColorConstance.defaultBGAppColor,
    paddingHorizontal: d.d(50),
    borderTopLeftRadius: d.d(14),
    borderTopRightRadius: d.d(14),
  },
  card: {flexDirection: 'row' as const, paddingVertical: d.d(24)},
  half: {flex: 1, minWidth: 0},
  rightRow: {flexDirection: 'row' as const, justifyContent: 'flex-end' as const, alignItems: 'flex-start' as const},
  rightColumn: {alignItems: 'flex-end' as const, marginRight: d.d(16), flexShrink: 1},
  rightLabel: {
    marginTop: d.d(6),
    padding: d.d(6),
    backgroundColor: LABEL_BG,
    borderTopRightRadius: d.d(10),
    borderBottomLeftRadius: d.d(10),
  },
  rightLabelText: {color: ColorConstance.VELMOR_DETAIL_TEXT_COLOR},
  bubble: {marginTop: d.d(12), minHeight: d.d(120), paddingTop: d.d(30), paddingBottom: d.d(20)},
  // More room on the side away from the tail.
  bubbleLeft: {paddingLeft: d.d(20), paddingRight: d.d(36), marginRight: d.d(10)},
  bubbleRight: {paddingLeft: d.d(36), paddingRight: d.d(20), marginLeft: d.d(10)},
  bubbleImage: {borderRadius: d.d(4)},
  bubbleText: {fontSize: d.sp(28), lineHeight: d.sp(28) * 1.4},
}));
