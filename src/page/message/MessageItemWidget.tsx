import React, {memo} from 'react';
import {Pressable, Text, View} from 'react-native';

import {useBuildContext} from '../../common/build_context';
import {ColorConstance} from '../../common/Constance';
import {makeStyles} from '../../common/dimens';
import {isolate} from '../../common/utils/bidi';
import {CommonUtils} from '../../common/utils/CommonUtils';
import {log} from '../../common/utils/log';
import type {Message} from '../../model/Message';
import {SlideRightRoute} from '../../slide_pager_route';
import {AvatarWidget} from '../../widget/AvatarWidget';
import {TopicDetailsPage} from '../../routes/lazy_screens';

export interface MessageTexts {
  /** What the sender did, after the sender's name and a blank. */
  action: string;
  /** The line under the title; "" shows none. */
  subTitle: string;
}

/** The action text and the sub-title of a message, by its type. Missing parts give "". */
export function messageTexts(message: Message): MessageTexts {
  const senderWords = message.sender_comment?.content ?? '';
  switch (message.type) {
    case 'TOPIC':
      return {action: '参与了你发起的讨论', subTitle: senderWords};
    case 'TOPIC_VOTE':
      return {action: '对你发起的讨论进行了投票', subTitle: ''};
    case 'COMMENT': {
      // A comment on a view, or an answer to a comment or reply.
      const level = message.comment?.level;
      const action = level === 0 ? '评论了你发表的看法' : level === 1 || level === 2 ? '回复了你的评论' : '';
      return {action, subTitle: senderWords};
    }
    case 'COMMENT_VOTE':
      return {action: '给你点赞了', subTitle: ''};
    case 'ARGUMENT':
      return {action: '对你发表的看法发起辩岚', subTitle: senderWords};
    case 'ARGUMENT_VOTE':
      return {action: '对你的辩岚表示支持', subTitle: message.argument_option ?? ''};
    default:
      return {action: '', subTitle: ''};
  }
}

/** "<name> <what they did>": the name isolated, so none of its characters can reorder our words. */
export function messageTitle(name: string, action: string): string {
  return `${isolate(name)} ${action}`;
}

/** The row's date: "" for a missing or unreadable time, so a row always builds. */
export function messageDate(createdAt: string | null): string {
  if (!createdAt) {
    return '';
  }
  try {
    return CommonUtils.datetimeFormat(createdAt);
  } catch {
    return '';
  }
}

/** The quote box text: the topic's name, else the commented post's content. */
export function quoteText(message: Message): string {
  return message.topic?.name ?? message.comment?.content ?? '';
}

/**
 * One interaction message: the sender's avatar, "<name> <what they did>",
 * what they wrote, the time, and a quote of the topic or post at the right.
 * A tap opens the topic.
 */
export const MessageItemWidget = memo(function MessageItemWidget({message}: {message: Message}) {
  const context = useBuildContext();
  const styles = useStyles();
  const {action, subTitle} = messageTexts(message);
  const name = message.sender?.username ?? '';
  const title = messageTitle(name, action);
  const avatar = message.sender?.profile?.avatar ?? '';
  const hasQuote = message.topic !== null || message.comment !== null;
  const topicId = message.topic?.id ?? null;
  const testID = `message.item.${message.id ?? ''}`;

  const onPress = () => {
    log.d(`点击消息列表 id = ${topicId}`);
    if (topicId) {
      SlideRightRoute.slideOpenNewPage(context, <TopicDetailsPage topicId={topicId} />);
    }
  };

  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={title} onPress={onPress}>
      <View style={styles.row}>
        <View style={styles.avatar}>
          <AvatarWidget url={avatar} size={80} />
        </View>
        <View style={styles.column}>
          <Text style={styles.body} numberOfLines={2} ellipsizeMode="tail" testID={`${testID}.title`}>
            <Text style={styles.title}>{title}</Text>
          </Text>
          {subTitle !== '' ? (
            // A text without breaks still wraps, and no text is taller than three lines.
            <Text
              style={[styles.body, styles.subTitle]}
              numberOfLines={3}
              ellipsizeMode="tail"
              testID={`${testID}.sub_title`}>
              {subTitle}
            </Text>
          ) : null}
          <Text style={styles.quiet} testID={`${testID}.date`}>
            {messageDate(message.created_at)}
          </Text>
        </View>
        {hasQuote ? (
          <View style={styles.quote} testID={`${testID}.quote`}>
            <Text style={[styles.quiet, styles.quoteText]} numberOfLines={2} ellipsizeMode="tail">
              {quoteText(message)}
            </Text>
          </View>
        ) : (
          <View style={styles.quoteSpace} />
        )}
      </View>
    </Pressable>
  );
});

const useStyles = makeStyles(({d, sp}) => ({
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    marginLeft: d(48),
    marginTop: d(30),
    marginRight: d(30),
    marginBottom: d(30),
    minHeight: d(100),
  },
  avatar: {alignSelf: 'flex-start' as const, width: d(80)},
  column: {flex: 1, marginLeft: d(20), marginRight: d(30), alignItems: 'flex-start' as const},
  body: {color: '#000000', fontSize: sp(28)},
  title: {fontFamily: 'PingFang SC', fontWeight: '700' as const, fontSize: sp(28), color: '#000000'},
  // Within the column's width: a text without a break point would set the row's width.
  subTitle: {marginVertical: d(8), alignSelf: 'stretch' as const},
  quiet: {color: ColorConstance.defaultAppColor, fontSize: sp(24)},
  quote: {
    width: d(110),
    height: d(100),
    padding: 4,
    borderRadius: 4,
    backgroundColor: ColorConstance.BORD_LINE_GRAY,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  quoteText: {textAlign: 'center' as const},
  quoteSpace: {width: d(110)},
}));
