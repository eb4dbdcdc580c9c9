import React, {createContext, useCallback, useContext, useMemo} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';

import {useIsLogin} from '../../common/app_context';
import {makeStyles} from '../../common/dimens';
import type {Topic} from '../../model/Topic';
import {AvatarWidget} from '../../widget/AvatarWidget';
import {DescriptionTextWidget} from '../../widget/DescriptionTextWidget';
import {VelmorCardBottomWidget} from '../../widget/VelmorCardBottomWidget';
import {VoteWidget} from '../../widget/VoteWidget';
import {optionsWithCounts, participantsOf, viewsOf} from '../topic/topic_updaters';

// One topic of the home feed: question, author, description, and its counts
// line, with the vote bar above it once the signed-in user has voted.

export interface TopicCardActions {
  /** A tap on the card: the feed counts the view and opens the topic. */
  open(topic: Topic): void;
}

/** The feed hands its card actions down through this, so rows stay plain and memoised. */
export const TopicCardActionsContext = createContext<TopicCardActions>({open: () => {}});

export interface TopicCardWidgetProps {
  topic: Topic;
  /** Position in the feed. */
  index: number;
}

export const TopicCardWidget = React.memo(function TopicCardWidget({topic}: TopicCardWidgetProps) {
  const styles = useStyles();
  const actions = useContext(TopicCardActionsContext);
  const options = useMemo(() => optionsWithCounts(topic), [topic]);
  // Of the session the card shows only whether someone is signed in.
  const showVote = useIsLogin() && topic.my_vote !== null && topic.my_vote !== undefined;
  const id = topic.id ?? '';
  const author = topic.author;

  const counts = (
    <VelmorCardBottomWidget
      testID={`home.topic_card.${id}.counts`}
      participants={String(participantsOf(topic))}
      views={String(viewsOf(topic))}
      style={showVote ? styles.countsBelowVote : styles.counts}
    />
  );
  const onPress = useCallback(() => actions.open(topic), [actions, topic]);

  return (
    <Pressable
      testID={`home.topic_card.${id}`}
      accessibilityRole="button"
      accessibilityLabel={topic.name ?? ''}
      onPress={onPress}
      style={styles.card}>
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {topic.name ?? ''}
      </Text>
      <View style={styles.author}>
        <AvatarWidget url={author?.profile?.avatar ?? ''} size={48} />
        <Text style={styles.username} numberOfLines={1}>
          {author?.username ?? ''}
        </Text>
      </View>
      <DescriptionTextWidget
        testID={`home.topic_card.${id}.description`}
        text={topic.description}
        maxLines={2}
        style={styles.description}
      />
      {/* Margins sit on the texts themselves: a wrapper view per part is one more box to lay out per card. */}
      {showVote ? (
        <View style={styles.counts}>
          <VoteWidget testID={`home.topic_card.${id}.vote`} options={options} layout="simple" />
          {counts}
        </View>
      ) : (
        counts
      )}
    </Pressable>
  );
});

const useStyles = makeStyles(({d}) =>
  StyleSheet.create({
    card: {
      backgroundColor: '#FFFFFF',
      borderRadius: d(20),
      marginHorizontal: d(30),
      marginVertical: d(15),
      paddingHorizontal: d(20),
      paddingVertical: d(30),
    },
    title: {
      color: '#000000',
      fontWeight: '700',
      fontSize: d(32),
      paddingRight: d(20),
      marginBottom: d(15),
    },
    author: {flexDirection: 'row', alignItems: 'center'},
    username: {
      position: 'absolute',
      left: d(60),
      right: 0,
      color: '#000000',
      fontWeight: '400',
      fontSize: d(28),
      fontFamily: 'PingFang SC',
    },
    description: {marginTop: d(22)},
    counts: {marginTop: d(20)},
    countsBelowVote: {marginTop: d(18)},
  }),
);
