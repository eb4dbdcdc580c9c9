import React, {memo, useCallback, useEffect, useRef, useState} from 'react';
import {FlatList, StyleSheet, View, type ListRenderItem} from 'react-native';

import {BusEvents, useBusEvent, type ArgumentCreatedPayload, type CommentCreatedPayload} from '../../../common/bus_events';
import {makeStyles} from '../../../common/dimens';
import {useMountEffect} from '../../../common/useMountEffect';
import {useRequest} from '../../../common/useRequest';
import {queryViewsByTopicId} from '../../../graphql/comment_api';
import type {Comment} from '../../../model/Comment';
import type {Topic} from '../../../model/Topic';
import {appendLoaded, asOwnView, isOtherTopic, withArgumentOn, withFirst, withReplaced} from '../view_rows';

import {CommentItemTopType, CommentItemWidget} from './CommentItemWidget';

export interface ViewListWidgetProps {
  /** The topic whose views are listed; its `my_vote` is the signed-in user's side. */
  mTopic: Topic;
  /** False: the list never scrolls and is as tall as its rows (the embedding page scrolls it). */
  mScrollAble: boolean;
  /** Hears the new number of views whenever a newly published view is put first; the load does not call it. */
  addFirstListener?: (count: number) => void;
}

/**
 * The views list's entries. Loaded once; afterwards a view published on this
 * topic goes first and a counter-argument started against a listed view is
 * attached to it, so that view's item opens it next time.
 */
export function useViewList({mTopic, addFirstListener}: ViewListWidgetProps) {
  const [views, setViews] = useState<Comment[]>([]);
  // The entries as last rendered or changed, for the count reported at once.
  const current = useRef<Comment[]>(views);
  useEffect(() => {
    current.current = views;
  });
  const update = useCallback((next: Comment[]) => {
    current.current = next;
    setViews(next);
  }, []);

  const load = useRequest(queryViewsByTopicId);
  useMountEffect(() => {
    void load.run(mTopic.id ?? '').then(answer => {
      if (answer) {
        // Views that events put first stay first.
        update(appendLoaded(current.current, answer));
      }
    });
  });

  useBusEvent(BusEvents.commentCreated, (payload: CommentCreatedPayload) => {
    if (payload?.type !== 'VIEW' || !payload.subject || isOtherTopic(payload, mTopic.id)) {
      return;
    }
    const next = withFirst(current.current, asOwnView(payload.subject, mTopic.my_vote));
    addFirstListener?.(next.length);
    update(next);
  });

  useBusEvent(BusEvents.argumentCreated, (payload: ArgumentCreatedPayload) => {
    if (!payload?.subject || typeof payload.parentId !== 'string') {
      return;
    }
    const next = withArgumentOn(current.current, payload.parentId, payload.subject);
    if (next) {
      update(next);
    }
  });

  // A like gives the item a new view; the list keeps it.
  const onViewChange = useCallback((view: Comment) => update(withReplaced(current.current, view)), [update]);

  return {views, onViewChange};
}

const ViewRow = memo(function ViewRow({
  view,
  topic,
  onViewChange,
}: {
  view: Comment;
  topic: Topic;
  onViewChange: (view: Comment) => void;
}) {
  return (
    <View testID={`view_list.item.${view.id ?? ''}`}>
      <CommentItemWidget
        topic={topic}
        topicId={topic.id ?? ''}
        mComment={view}
        topType={CommentItemTopType.topLike}
        level={0}
        onCommentChange={onViewChange}
      />
    </View>
  );
});

function keyOf(view: Comment, index: number): string {
  return view.id ? `view:${view.id}` : `view-at:${index}`;
}

/** Every view of a topic, each as a comment item; see `useViewList`. */
export function ViewListWidget(props: ViewListWidgetProps) {
  const styles = useStyles();
  const {views, onViewChange} = useViewList(props);
  const topic = props.mTopic;

  const renderItem: ListRenderItem<Comment> = useCallback(
    ({item}) => <ViewRow view={item} topic={topic} onViewChange={onViewChange} />,
    [topic, onViewChange],
  );

  if (props.mScrollAble) {
    return (
      <FlatList
        testID="view_list"
        style={styles.list}
        data={views}
        keyExtractor={keyOf}
        renderItem={renderItem}
      />
    );
  }
  // Inside a scrolling page: every row at once, as tall as they are.
  return (
    <View testID="view_list" style={styles.list}>
      {views.map((view, index) => (
        <ViewRow key={keyOf(view, index)} view={view} topic={topic} onViewChange={onViewChange} />
      ))}
    </View>
  );
}

const useStyles = makeStyles(() =>
  StyleSheet.create({
    list: {alignSelf: 'stretch'},
  }),
);
