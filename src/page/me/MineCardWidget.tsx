import React, {memo} from 'react';
import {Pressable, Text, View} from 'react-native';

import {useBuildContext} from '../../common/build_context';
import {ColorConstance} from '../../common/Constance';
import {makeStyles} from '../../common/dimens';
import {CommonUtils} from '../../common/utils/CommonUtils';
import {log} from '../../common/utils/log';
import type {Topic} from '../../model/Topic';
import {SlideRightRoute} from '../../slide_pager_route';
import {GradientTag} from '../../widget/GradientTag';
import {VelmorCardBottomWidget} from '../../widget/VelmorCardBottomWidget';
import {clampCount} from '../../widget/vote_shares';
import {TopicDetailsPage} from '../../routes/lazy_screens';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole number from a count as the server sends it (number or its text); anything else counts 0. */
function countOf(value: unknown): number {
  if (value === null || value === undefined) {
    return 0;
  }
  return clampCount(parseInt(String(value), 10));
}

/**
 * The comment count and the vote total of a card. A missing entry, and a
 * topic without its two options, count 0.
 */
export function mineCardCounts(topic: Topic): {comments: number; votes: number} {
  const statistic = topic.statistic;
  if (!isMap(statistic)) {
    return {comments: 0, votes: 0};
  }
  log.d('MineCardWidget statistic = ' + JSON.stringify(statistic));
  const comments = countOf(statistic.comments_count);
  const perOption = statistic.option_vote_count;
  const options = topic.options ?? [];
  let votes = 0;
  if (isMap(perOption) && options.length >= 2) {
    for (const option of options.slice(0, 2)) {
      votes += option.id ? countOf(perOption[option.id]) : 0;
    }
  }
  return {comments, votes};
}

/** The creation time as the lists show it; nothing for a missing or unreadable time. */
export function createdAtText(createdAt: string | null | undefined): string {
  try {
    return CommonUtils.datetimeFormat(createdAt ?? '');
  } catch {
    return '';
  }
}

/** A topic the user started, on the personal page: badge, question, counts line and time. A tap opens the topic. */
export const MineCardWidget = memo(function MineCardWidget({topic}: {topic: Topic}) {
  const styles = useStyles();
  const context = useBuildContext();
  const id = topic.id ?? '';
  const testID = `me.topic_card.${id}`;

  const onPress = () => {
    if (topic.id) {
      SlideRightRoute.slideOpenNewPage(context, <TopicDetailsPage topicId={topic.id} />);
    }
  };

  const {comments, votes} = mineCardCounts(topic);
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={topic.name ?? ''} style={styles.card} onPress={onPress}>
      <View style={styles.titleRow}>
        {topic.is_hot === true ? (
          <View style={styles.badge}>
            <GradientTag text="最热" testID={`${testID}.hot`} />
          </View>
        ) : null}
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail" testID={`${testID}.name`}>
          {topic.name ?? ''}
        </Text>
      </View>
      <MineCardBottomWidget comments={comments} votes={votes} createdAt={topic.created_at} testID={testID} />
    </Pressable>
  );
});

/** The card's bottom line: the counts at the left, the creation time at the right. */
export function MineCardBottomWidget({
  comments,
  votes,
  createdAt,
  testID,
}: {
  comments: number;
  votes: number;
  createdAt: string | null | undefined;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.bottomRow}>
      <View style={styles.counts}>
        <VelmorCardBottomWidget participants={String(comments)} views={String(votes)} testID={`${testID}.counts`} />
      </View>
      <Text style={styles.time} testID={`${testID}.time`}>
        {createdAtText(createdAt)}
      </Text>
    </View>
  );
}

const useStyles = makeStyles(d => ({
  card: {
    backgroundColor: ColorConstance.defaultBGAppColor,
    borderRadius: d.d(16),
    borderWidth: 1,
    borderColor: ColorConstance.BORD_LINE_GRAY,
    marginHorizontal: d.d(30),
    marginVertical: d.d(12),
    paddingHorizontal: d.d(30),
    paddingVertical: d.d(30),
  },
  titleRow: {flexDirection: 'row' as const, alignItems: 'flex-start' as const},
  badge: {marginRight: d.d(12), marginTop: d.d(3)},
  name: {flex: 1, color: '#000000', fontWeight: '700' as const, fontSize: d.sp(30), lineHeight: d.sp(40)},
  bottomRow: {flexDirection: 'row' as const, alignItems: 'center' as const, marginTop: d.d(24)},
  counts: {flex: 1},
  time: {color: ColorConstance.defaultAppColor, fontSize: d.sp(24), marginLeft: d.d(16)},
}));
