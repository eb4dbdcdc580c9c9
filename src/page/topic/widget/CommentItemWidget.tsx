import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Image, Pressable, Text, View} from 'react-native';

import {AppContext} from '../../../common/app_context';
import {showBottomSheet, useBuildContext} from '../../../common/build_context';
import {BusEvents, emitBus} from '../../../common/bus_events';
import {ColorConstance, StyleConstance} from '../../../common/Constance';
import {makeStyles} from '../../../common/dimens';
import {bus} from '../../../common/event_bus';
import {failureMessage, useRequest} from '../../../common/useRequest';
import {useMountEffect} from '../../../common/useMountEffect';
import {CommonUtils} from '../../../common/utils/CommonUtils';
import {log} from '../../../common/utils/log';
import {createOneCommentVote, queryCommentsCount} from '../../../graphql/comment_api';
import type {Comment} from '../../../model/Comment';
import type {Topic} from '../../../model/Topic';
import type {User} from '../../../model/User';
import {AvatarWidget} from '../../../widget/AvatarWidget';
import {ExpandableText} from '../../../widget/ExpandableText';
import {UserInfoWidget} from '../../../widget/UserInfoWidget';
import {ArgumentDetailPage, ViewDetailPage} from '../../../routes/lazy_screens';
import {openUserPage} from '../../me/MePage';
import {LoginModuleManager} from '../../login/LoginModuleManager';
import {TopicDetailTipsPage} from '../TopicDetailTipsPage';

import {BottomMenuWidget} from './BottomMenuWidget';
import {
  commentButtonLabel,
  likeCountText,
  replyTargetOf,
  showsCommentButton,
  showsVelmorButton,
  sideTagOf,
  withLikeAnswer,
} from './comment_item_rules';

const likeIcon = require('../../../../assets/icon_like.png');
const unlikeIcon = require('../../../../assets/icon_unlike.png');

/** What the holder puts the item in; the item looks and behaves the same for both. */
export const CommentItemTopType = {
  topLike: 'CommentItemTopType.topLike',
  topMore: 'CommentItemTopType.topMore',
} as const;
export type CommentItemTopType = (typeof CommentItemTopType)[keyof typeof CommentItemTopType];

export interface CommentItemWidgetProps {
  /** The view, comment, reply or post shown. */
  mComment?: Comment | null;
  /** The holder's depth (0 views and posts, 1 comments, 2 replies); the answers counted are one level below. */
  level?: number;
  /** For a reply, the level-1 comment heading its thread. */
  mParent?: Comment | null;
  /** Source of the side tag and of the signed-in user's own topic vote. */
  topic?: Topic | null;
  topicId?: string | null;
  /** The counter-argument's two parties; given (even empty), the 辩岚 and comment buttons are hidden. */
  argumentMembers?: readonly User[] | null;
  /** A post answering the other party inside a counter-argument. */
  isArgumentComment?: boolean;
  topType?: CommentItemTopType;
  /** Called after a long press with the topic id and "". */
  moreIconCallback?: (topicId: string | null | undefined, extra: string) => void;
  /** Hears the new comment a like made, so the holder can keep it. */
  onCommentChange?: (comment: Comment) => void;
  // Accepted from holders that pass them; they change nothing.
  btnVelmorCallback?: unknown;
  btnCommentCallback?: unknown;
  clickAble?: boolean;
  testID?: string;
}

function timeText(value: string | null | undefined): string {
  try {
    return CommonUtils.datetimeFormat(value);
  } catch (error) {
    // A time that cannot be read shows nothing rather than breaking the list.
    log.d(`unreadable time ${String(value)}: ${failureMessage(error)}`);
    return '';
  }
}

/** The item's data and actions: the like, the answers count, the two buttons and the long press. */
function useCommentItem(props: CommentItemWidgetProps) {
  const {mComment = null, level = 0, mParent = null, topicId = null, argumentMembers, moreIconCallback} = props;
  const context = useBuildContext();

  // A like makes a new comment; it is shown while the holder keeps handing in the one it was made from.
  const [liked, setLiked] = useState<{source: Comment; comment: Comment} | null>(null);
  const shown = liked && liked.source === mComment ? liked.comment : mComment;

  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // The server's last count of the answers one level below; 0 until it came.
  const countReplies = useRequest(queryCommentsCount);
  const replyCount = countReplies.result ?? 0;
  const runCount = countReplies.run;
  const requestReplyCount = useCallback(() => {
    const comment = latest.current.mComment;
    if (comment) {
      void runCount({parent: comment.id, level: (latest.current.level ?? 0) + 1});
    }
  }, [runCount]);
  useMountEffect(() => {
    requestReplyCount();
  });

  // One subscription at most, from the first opening of the view's comments until the item goes.
  const [hearsDetail, setHearsDetail] = useState(false);
  useEffect(() => {
    if (!hearsDetail) {
      return;
    }
    const own = () => {
      log.d('bus_event_update_velmor_detail_common_item: ask the answers count again');
      requestReplyCount();
    };
    bus.on(BusEvents.updateVelmorDetailCommonItem, own);
    return () => bus.off(BusEvents.updateVelmorDetailCommonItem, own);
  }, [hearsDetail, requestReplyCount]);

  const like = useRequest(createOneCommentVote);
  const onLike = useCallback(async () => {
    const comment = shown;
    if (!comment) {
      return;
    }
    if (!AppContext.getInstance().isLogin) {
      LoginModuleManager.openLoginModule();
      return;
    }
    const answer = await like.run(comment.id ?? '');
    if (answer === undefined) {
      // Not sent, failed (shown as a toast, the count unchanged), or the item went away.
      return;
    }
    const source = latest.current.mComment;
    if (!source) {
      return;
    }
    // Likes do not overlap (a tap while one is under way sends nothing), so the base is the one shown.
    const next = withLikeAnswer(liked && liked.source === source ? liked.comment : source, answer);
    setLiked({source, comment: next});
    latest.current.onCommentChange?.(next);
  }, [shown, like, liked]);

  const startCommit = useCallback(() => {
    const comment = latest.current.mComment;
    if (!AppContext.getInstance().isLogin) {
      LoginModuleManager.openLoginModule();
      return;
    }
    if (!comment || comment.level !== 0) {
      return;
    }
    void context.navigator.push(
      <ArgumentDetailPage topicId={latest.current.topicId ?? ''} argumentId={comment.argument?.id ?? null} comments={[comment]} />,
      {transition: 'modal'},
    );
    // The sheet's own input is not listening yet; it sets its type itself.
    emitBus(BusEvents.commentTrigger, {comment, isArgument: true});
  }, [context]);

  const tips = useRequest(TopicDetailTipsPage.showDetailTips);
  const onVelmor = useCallback(async () => {
    if (!showsVelmorButton({comment: mComment, topic: props.topic, argumentMembers, isArgumentComment: !!props.isArgumentComment})) {
      return;
    }
    const dialogComing = await tips.run(context, () => {
      log.d('rules acknowledged: start the counter-argument');
      startCommit();
    });
    if (dialogComing === false) {
      startCommit();
    }
  }, [mComment, props.topic, props.isArgumentComment, argumentMembers, context, startCommit, tips]);

  const onComment = useCallback(() => {
    if (!mComment) {
      return;
    }
    if (mComment.level === 0) {
      void context.navigator.push(<ViewDetailPage topicId={topicId ?? ''} mComment={mComment} />, {transition: 'modal'});
      // The sheet tells of comments made there; the count is asked again then.
      setHearsDetail(true);
      return;
    }
    emitBus(BusEvents.commentTrigger, {comment: mComment, parent: mParent, inputFocus: true});
  }, [mComment, mParent, context, topicId]);

  const onLongPress = useCallback(() => {
    void showBottomSheet(context, <BottomMenuWidget offstageVelmor offstageComment />);
    moreIconCallback?.(topicId, '');
  }, [context, moreIconCallback, topicId]);

  const onOpenAuthor = () => openUserPage(context, shown?.author?.id);

  return {shown, replyCount, onLike, onVelmor, onComment, onLongPress, onOpenAuthor, liking: like.inFlight, level};
}

/** One name in the reply-style header: avatar, the first 4 characters of the name, the side tag. */
function NameBlock({user, tag, tagColor, testID}: {user: User | null | undefined; tag?: string; tagColor?: string | null; testID: string}) {
  const styles = useStyles();
  return (
    <View style={styles.block} testID={testID}>
      <AvatarWidget url={user?.profile?.avatar ?? ''} size={50} />
      <Text testID={`${testID}.name`} style={styles.blockName} numberOfLines={1}>
        {CommonUtils.cutCharacters(user?.username ?? '', 4)}
      </Text>
      {tag ? (
        <View style={styles.pill}>
          <Text style={[styles.pillText, tagColor ? {color: tagColor} : null]} numberOfLines={1}>
            {tag}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card of one view, comment, reply or post: who wrote it (with the side
 * or whom it answers), the text, the like, the time, and the 辩岚 and comment
 * buttons where the comment stands outside a counter-argument.
 */
export const CommentItemWidget = React.memo(function CommentItemWidget(props: CommentItemWidgetProps) {
  const {topic = null, argumentMembers, isArgumentComment = false} = props;
  const styles = useStyles();
  const {shown, replyCount, onLike, onVelmor, onComment, onLongPress, onOpenAuthor} = useCommentItem(props);
  const comment = shown;
  const testID = props.testID ?? `comment_item.${comment?.id ?? ''}`;

  const tag = sideTagOf(topic, comment);
  log.d('voteTagText = ' + tag.text);
  const target = replyTargetOf(comment, isArgumentComment, argumentMembers);
  const count = likeCountText(comment);
  const isLiked = !!comment?.my_vote;
  const time = timeText(comment?.updated_at);
  const velmorShown = showsVelmorButton({comment, topic, argumentMembers, isArgumentComment});
  const commentShown = showsCommentButton(argumentMembers, isArgumentComment);

  return (
    <Pressable testID={testID} onLongPress={onLongPress} style={styles.card}>
      <View style={styles.firstRow}>
        <View style={styles.header} testID={`${testID}.header`}>
          {target ? (
            <View style={styles.replyLine}>
              <NameBlock user={comment?.author} tag={topic ? tag.text : ''} tagColor={tag.color} testID={`${testID}.author`} />
              <Text style={styles.replyWord}>{isArgumentComment ? '反驳' : '回复'}</Text>
              <NameBlock user={target} testID={`${testID}.target`} />
            </View>
          ) : (
            <UserInfoWidget
              testID={`${testID}.user`}
              avatar={comment?.author?.profile?.avatar ?? ''}
              name={comment?.author?.username ?? ''}
              label={tag.text}
              labelColor={tag.color}
              onPress={onOpenAuthor}
            />
          )}
        </View>
        <Pressable
          testID={`${testID}.like`}
          accessibilityRole="button"
          accessibilityLabel={isLiked ? '取消点赞' : '点赞'}
          accessibilityState={{selected: isLiked}}
          hitSlop={8}
          onPress={() => void onLike()}
          style={styles.like}>
          {count !== null ? (
            <Text testID={`${testID}.like_count`} style={styles.likeCount}>
              {count}
            </Text>
          ) : null}
          <Image testID={`${testID}.like_icon.${isLiked ? 'liked' : 'unliked'}`} source={isLiked ? likeIcon : unlikeIcon} style={styles.likeIcon} />
        </Pressable>
      </View>
      <View style={styles.content}>
        <ExpandableText testID={`${testID}.content`} text={comment?.content ?? ''} maxLines={4} style={styles.contentText} expand={false} />
      </View>
      <View style={styles.bottomRow}>
        <Text testID={`${testID}.time`} style={styles.time}>
          {time}
        </Text>
        <View style={styles.buttons}>
          {velmorShown ? (
            <Pressable testID={`${testID}.velmor`} accessibilityRole="button" accessibilityLabel="辩岚" hitSlop={6} onPress={() => void onVelmor()} style={styles.button}>
              <Text style={styles.buttonText}>辩岚</Text>
            </Pressable>
          ) : null}
          {commentShown ? (
            <Pressable
              testID={`${testID}.comment`}
              accessibilityRole="button"
              accessibilityLabel={comment?.level === 0 ? '评论' : '回复'}
              hitSlop={6}
              onPress={onComment}
              style={styles.button}>
              <Text style={styles.buttonText}>{commentButtonLabel(comment, replyCount)}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

const useStyles = makeStyles(d => {
  const inset = d.d(50);
  const body = d.sp(28);
  return {
    card: {
      backgroundColor: ColorConstance.defaultBGAppColor,
      borderRadius: d.d(20),
      paddingHorizontal: inset,
      paddingVertical: d.d(24),
    },
    firstRow: {flexDirection: 'row' as const, alignItems: 'flex-start' as const},
    header: {flex: 1, minWidth: 0},
    replyLine: {flexDirection: 'row' as const, alignItems: 'center' as const, flexWrap: 'wrap' as const},
    replyWord: {fontSize: d.sp(26), color: ColorConstance.BLACK_CONTENT_COLOR, marginHorizontal: d.d(12)},
    block: {flexDirection: 'row' as const, alignItems: 'center' as const},
    blockName: {
      marginLeft: d.d(10),
      fontSize: d.sp(26),
      fontWeight: '700' as const,
      color: ColorConstance.hexColor(0x000000, {alpha: 0xdd / 0xff}),
    },
    pill: {
      marginLeft: d.d(8),
      paddingHorizontal: d.d(10),
      paddingVertical: d.d(2),
      borderRadius: d.d(16),
      backgroundColor: ColorConstance.DIVIDER_COLOR,
    },
    pillText: {fontSize: d.sp(20)},
    like: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      paddingLeft: d.d(16),
      minHeight: d.d(48),
    },
    likeCount: {fontSize: d.sp(24), color: ColorConstance.BLACK_CONTENT_COLOR, marginRight: d.d(8)},
    likeIcon: {width: d.d(32), height: d.d(32)},
    content: {marginTop: d.d(20)},
    contentText: {...StyleConstance.getStyle(), fontSize: body, lineHeight: body * 1.4},
    bottomRow: {
      marginTop: d.d(16),
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      justifyContent: 'space-between' as const,
    },
    time: {fontSize: d.sp(24), color: ColorConstance.defaultAppColor},
    buttons: {flexDirection: 'row' as const, alignItems: 'center' as const},
    button: {
      marginLeft: d.d(20),
      paddingHorizontal: d.d(20),
      paddingVertical: d.d(8),
      borderRadius: d.d(28),
      borderWidth: 1,
      borderColor: ColorConstance.BORD_LINE_GRAY,
    },
    buttonText: {fontSize: d.sp(24), color: ColorConstance.VELMOR_DETAIL_TEXT_COLOR},
  };
});
