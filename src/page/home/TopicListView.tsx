import React, {useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref} from 'react';
import {StyleSheet, View, type ListRenderItem} from 'react-native';

import {ColorConstance} from '../../common/Constance';
import type {Topic} from '../../model/Topic';
import {preloadScreens} from '../../routes/lazy_screens';
import {ListEmptyWidget} from '../../widget/ListEmptyWidget';
import {RefreshList, type RefreshListHandle, type RefreshListWindowing} from '../../widget/RefreshList';

import {TopicCardActionsContext, TopicCardWidget} from './TopicCardWidget';
import {useTopicFeed} from './useTopicFeed';

export const EMPTY_FEED_TEXT = '当前没有发现任何讨论话题';

export interface TopicListViewHandle {
  /** Back to the first card, 500 ms with the standard ease. */
  scrollTopPosition(): void;
}

const renderCard: ListRenderItem<Topic> = ({item, index}) => <TopicCardWidget topic={item} index={index} />;

const keyOfCard = (topic: Topic) => topic.id ?? '';

// Cards vary in height (one or two title lines, a description or none, the
// vote bar once voted), so the list measures them. It keeps about two screens
// above and below mounted and adds one card per pass: a pass that builds
// several cards at once is one long task in the browser while scrolling;
// cards far away are released.
const WINDOWING: RefreshListWindowing = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 1,
  updateCellsBatchingPeriod: 32,
  windowSize: 5,
};

/** The home feed of topic cards with pull-to-refresh and paging. */
export const TopicListView = React.memo(function TopicListView({ref}: {ref?: Ref<TopicListViewHandle>}) {
  const feed = useTopicFeed();
  const list = useRef<RefreshListHandle>(null);
  // The empty view fills the list's visible height.
  const [height, setHeight] = useState(0);

  useImperativeHandle(ref, () => ({scrollTopPosition: () => list.current?.scrollToTop()}), []);

  const actions = useMemo(() => ({open: feed.open}), [feed.open]);

  // With the first cards on screen, the screens they lead to can load.
  const hasCards = feed.items.length > 0;
  useEffect(() => {
    if (hasCards) {
      preloadScreens();
    }
  }, [hasCards]);

  // A load that failed with nothing to show: the illustration, still inside
  // the list so that pulling it down tries again.
  const empty = feed.showEmptyView ? (
    <View testID="home.feed.empty" style={{height}}>
      <ListEmptyWidget text={EMPTY_FEED_TEXT} />
    </View>
  ) : null;

  return (
    <TopicCardActionsContext.Provider value={actions}>
      <View style={styles.frame} onLayout={e => setHeight(e.nativeEvent.layout.height)}>
        <RefreshList
          ref={list}
          testID="home.feed"
          style={styles.list}
          data={feed.items}
          renderItem={renderCard}
          keyExtractor={keyOfCard}
          ListEmptyComponent={empty}
          refreshing={feed.refreshing}
          onRefresh={feed.refresh}
          footer={feed.showEmptyView ? undefined : feed.footer}
          onLoadMore={feed.loadMore}
          onRetry={feed.retry}
          windowing={WINDOWING}
        />
      </View>
    </TopicCardActionsContext.Provider>
  );
});

const styles = StyleSheet.create({
  frame: {flex: 1},
  list: {backgroundColor: ColorConstance.VELMOR_PROGRESS_THEM},
});
