/*
 * Builds the topic detail page from a flat list of typed rows that useTopicDetail supplies, and
 * shows a failure view with a retry in their place when loading has failed. DetailRow turns a row
 * into its widget by its type. Row actions do not travel through the rows: the page puts them into
 * a context, and the rows read them from there, so row objects stay plain data. Votes and count
 * changes flow back up through the same context into the hook. A second context hands the scroll
 * window's store to the widgets inside the scroll view.
 */
import React, {createContext, useContext, useMemo} from 'react';
import {Image, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';

import {showBottomSheet, useBuildContext} from '../../common/build_context';
import {ColorConstance, StyleConstance} from '../../common/Constance';
import {makeStyles} from '../../common/dimens';
import {useMountEffect} from '../../common/useMountEffect';
import {UIUtils} from '../../common/utils/UIUtils';
import type {Topic} from '../../model/Topic';
import {MoreDots} from '../../widget/BarIcons';
import {TitleBar, TitleBarButton} from '../../widget/TitleBar';
import {ExpandableText} from '../../widget/ExpandableText';
import {FailureView} from '../../widget/FailureView';
import {NoListDataWidget} from '../../widget/NoListDataWidget';
import {VelmorCardBottomWidget} from '../../widget/VelmorCardBottomWidget';

import {PublishViewPage} from './PublishViewPage';
import {useTopicDetail, type TopicDetailRow} from './useTopicDetail';
import {ArgumentListWidget} from './widget/ArgumentListWidget';
import {BottomMenuWidget} from './widget/BottomMenuWidget';
import {TopicVoteWidget, type OnVelmorVoteCallBack} from './widget/TopicVoteWidget';
import {ScrollWindowContext, useScrollWindowHost} from './widget/scroll_window';
import {ViewListWidget} from './widget/ViewListWidget';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const publishIcon = require('../../../assets/velmor_icon_publish.png');

export const NO_VIEW_TEXT = '还没有人发表任何看法';

/**
 * Extends the vote callbacks so that the same object can be passed directly to TopicVoteWidget as
 * its listener.
 */
interface DetailActions extends OnVelmorVoteCallBack {
  openPublish(topic: Topic): void;
  onArgumentCount(count: number): void;
  onViewsAdded(count: number): void;
}

/**
 * The null default stands for "no provider above" and lets useDetailActions tell that case apart
 * from real actions.
 */
const DetailActionsContext = createContext<DetailActions | null>(null);

function useDetailActions(): DetailActions {
  const actions = useContext(DetailActionsContext);
  if (!actions) {
    // Failing loudly here beats a row whose buttons silently do nothing.
    throw new Error('a topic detail row outside its page');
  }
  return actions;
}

/** One discussion topic in full: its positions, the vote, and the views and counter-arguments below. */
export function TopicDetailsPage({topicId}: {topicId: string}) {
  const context = useBuildContext();
  const styles = useStyles();
  const detail = useTopicDetail(topicId);
  const scrollWindow = useScrollWindowHost();

  useMountEffect(() => {
    UIUtils.setStateBarStyle();
  });

  // The functions are taken out of `detail` so that the memo below can depend on them alone;
  // depending on `detail` would tie it to an object that also carries the rows and the failure.
  const {votePositive, voteNegative, onArgumentCount, onViewsAdded} = detail;
  // A new context value re-renders its consumers even when they are wrapped in React.memo. Keeping
  // this object stable is therefore what lets unchanged rows skip rendering when the page renders
  // again.
  const actions = useMemo<DetailActions>(
    () => ({
      votePositive,
      voteNegative,
      openPublish: topic => {
        // The sheet gets the topic from the pressed row, not from `detail`. The result of the push
        // is not awaited, so nothing here runs after the sheet closes.
        void context.navigator.push(<PublishViewPage topic={topic} type="VIEW" />, {transition: 'modal'});
      },
      onArgumentCount,
      onViewsAdded,
    }),
    [context, votePositive, voteNegative, onArgumentCount, onViewsAdded],
  );

  // Rebuilt on each render, so the menu shares the topic as it stood at the latest render.
  const openMenu = () => {
    void showBottomSheet(
      context,
      <BottomMenuWidget offstageVelmor offstageComment shareTopic={detail.topic} />,
    );
  };

  // The failure view and the list exclude each other: a failure unmounts the whole scroll view
  // along with the state its rows hold. The rows are mapped into a plain ScrollView, so they are
  // all mounted at once. Their keys come from the hook and must be unique and stable, or a row
  // would lose its state between renders.
  return (
    <View testID="topic_detail" style={styles.page}>
      <TitleBar
        title="讨论详情"
        backTestID="topic_detail.back"
        actions={
          <TitleBarButton label="更多" testID="topic_detail.more" onPress={openMenu}>
            <MoreDots size={22} />
          </TitleBarButton>
        }
      />
      <DetailActionsContext.Provider value={actions}>
        {detail.failure !== null ? (
          <FailureView testID="topic_detail.failure" text={detail.failure} onRetry={detail.retry} />
        ) : (
          <ScrollWindowContext.Provider value={scrollWindow.store}>
            <ScrollView testID="topic_detail.body" style={styles.body} {...scrollWindow.scrollProps}>
              {detail.rows.map(row => (
                <DetailRow key={row.key} row={row} />
              ))}
            </ScrollView>
          </ScrollWindowContext.Provider>
        )}
      </DetailActionsContext.Provider>
    </View>
  );
}

/**
 * Renders again when its row object or the actions change, so the hook has to supply a new object
 * for a row whose content changed; altering one in place would not show.
 */
const DetailRow = React.memo(function DetailRow({row}: {row: TopicDetailRow}) {
  const styles = useStyles();
  const actions = useDetailActions();
  // There is no default branch: a new row type needs its own case here, or the row has nothing to
  // render.
  switch (row.type) {
    case 'title':
      return (
        <Text testID="topic_detail.title" style={styles.title}>
          {row.name}
        </Text>
      );
    case 'description':
      // An empty description still takes up a fixed gap, so the counts below do not move up
      // against the title.
      return row.text !== '' ? (
        <View style={styles.description}>
          <ExpandableText
            testID="topic_detail.description"
            text={row.text}
            maxLines={2}
            style={StyleConstance.getDescribeStyle()}
          />
        </View>
      ) : (
        <View style={styles.descriptionGap} />
      );
    case 'counts':
      return (
        <View style={styles.counts}>
          <VelmorCardBottomWidget testID="topic_detail.counts" participants={row.participants} views={row.views} />
        </View>
      );
    case 'vote': {
      // The order of the options carries meaning: the first is the positive position and the
      // second the negative one. With options missing, both names are passed on as undefined.
      const options = row.topic.options ?? [];
      // The negative share is derived, so both always add up to 1: a positive ratio of 0.25 gives
      // 0.75.
      return (
        <TopicVoteWidget
          positiveRatio={row.positiveRatio}
          negativeRatio={1 - row.positiveRatio}
          myVoteText={row.myVoteText}
          positiveName={options[0]?.name}
          negativeName={options[1]?.name}
          onVoteListener={actions}
        />
      );
    }
    case 'line':
      return <View style={styles.line} />;
    case 'publish':
      return (
        <Pressable
          testID="topic_detail.publish_view"
          accessibilityRole="button"
          accessibilityLabel="发表看法"
          onPress={() => actions.openPublish(row.topic)}
          style={styles.publish}>
          <Image source={publishIcon} style={styles.publishIcon} />
          <Text style={styles.publishText}>发表看法</Text>
        </Pressable>
      );
    case 'band':
      return <View style={styles.band} />;
    case 'sectionTitle':
      return (
        <Text testID="topic_detail.views_title" style={styles.sectionTitle}>
          {`大家的看法  ${row.viewsCount}`}
        </Text>
      );
    case 'arguments':
      return <ArgumentListWidget mTopic={row.topic} velmorListAddFirstListener={actions.onArgumentCount} />;
    case 'views':
      // The list is told not to scroll because it already lies inside the page's ScrollView, which
      // moves it together with the other rows.
      return <ViewListWidget mTopic={row.topic} mScrollAble={false} addFirstListener={actions.onViewsAdded} />;
    case 'placeholder':
      return (
        <View style={styles.placeholder}>
          <NoListDataWidget testID="topic_detail.no_views" text={NO_VIEW_TEXT} />
        </View>
      );
  }
});

/**
 * Lengths go through `d` and font sizes through `sp`, so they follow the screen, while the 16 of
 * `descriptionGap` is a fixed value. `useStyles` is called in the page and again in each row.
 */
const useStyles = makeStyles(({d, sp}) =>
  StyleSheet.create({
    page: {flex: 1, backgroundColor: '#FFFFFF'},
    body: {flex: 1},
    // Page margins: 50 design units a side.
    title: {
      marginHorizontal: d(50),
      marginTop: d(30),
      color: '#000000',
      fontWeight: '600',
      fontSize: sp(32),
    },
    description: {marginHorizontal: d(50), marginTop: d(20)},
    descriptionGap: {height: 16},
    counts: {marginHorizontal: d(50), marginVertical: d(24)},
    line: {height: d(1.5), backgroundColor: ColorConstance.VELMOR_LINE_COLOR},
    publish: {height: d(72), flexDirection: 'row', alignItems: 'center', justifyContent: 'center'},
    publishIcon: {width: d(30), height: d(30), marginRight: d(10)},
    publishText: {color: '#000000', fontWeight: '700', fontSize: sp(28)},
    band: {height: d(16), backgroundColor: ColorConstance.VELMOR_PROGRESS_THEM},
    sectionTitle: {
      marginHorizontal: d(50),
      marginTop: d(30),
      marginBottom: d(10),
      color: '#000000',
      fontWeight: '600',
      fontSize: sp(32),
    },
    placeholder: {marginTop: d(180)},
  }),
);
