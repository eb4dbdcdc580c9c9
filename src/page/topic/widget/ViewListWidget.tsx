/*
 * Renders a topic's views as comment items in one of three ways. A scrolling list uses FlatList;
 * an embedded one is a plain column, windowed when a scroll window store is found in context and
 * fully mounted otherwise. The rows and their change handler come from one hook call at the top,
 * so all three ways show the same data and report changes along the same path.
 */
import React, {memo, useCallback, useContext, useMemo, useRef, type ReactNode} from 'react';
import {FlatList, StyleSheet, View, type LayoutChangeEvent, type ListRenderItem} from 'react-native';

import {makeStyles} from '../../../common/dimens';
import type {Comment} from '../../../model/Comment';
import type {Topic} from '../../../model/Topic';
import {ExpandedMemoryContext, type ExpandedMemory} from '../../../widget/ExpandableText';

import {CommentItemTopType, CommentItemWidget} from './CommentItemWidget';
import {ScrollWindowContext, type ScrollWindowStore} from './scroll_window';
import {useViewList, type ViewListOptions} from './useViewList';
import {useWindowedRows} from './useWindowedRows';

export interface ViewListWidgetProps extends ViewListOptions {
  /** False: the list never scrolls and is as tall as its rows (the embedding page scrolls it). */
  mScrollAble: boolean;
}

/**
 * Memoized, so a row renders again only when one of its props changes identity; callers therefore
 * need to pass stable callbacks. The last three props come only from the windowed column, and
 * without them the row neither reports its height nor remembers expansion.
 */
const ViewRow = memo(function ViewRow({
  view,
  topic,
  onViewChange,
  rowKey,
  onRowLayout,
  expandedKeys,
}: {
  view: Comment;
  topic: Topic;
  onViewChange: (view: Comment) => void;
  rowKey?: string;
  onRowLayout?: (key: string, height: number) => void;
  expandedKeys?: Set<string>;
}) {
  const onLayout = useMemo(
    () =>
      onRowLayout && rowKey !== undefined
        ? (event: LayoutChangeEvent) => onRowLayout(rowKey, event.nativeEvent.layout.height)
        : undefined,
    [onRowLayout, rowKey],
  );
  // A row mounted again keeps a text the user expanded.
  const memory = useMemo<ExpandedMemory | null>(
    () =>
      expandedKeys && rowKey !== undefined
        ? {expanded: expandedKeys.has(rowKey), expand: () => void expandedKeys.add(rowKey)}
        : null,
    [expandedKeys, rowKey],
  );
  const item = (
    <View testID={`view_list.item.${view.id ?? ''}`} onLayout={onLayout}>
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
  // The provider is added only when there is a memory to offer; otherwise the item sees whatever
  // the surrounding context holds.
  return memory ? <ExpandedMemoryContext.Provider value={memory}>{item}</ExpandedMemoryContext.Provider> : item;
});

function keyOf(view: Comment, index: number): string {
  // The two prefixes keep ids and positions apart: a view with id "3" gets "view:3", while one
  // without an id at index 3 gets "view-at:3". A positional key belongs to the place, so it passes
  // to another view when the order changes.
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
  return <InColumn views={views} topic={topic} onViewChange={onViewChange} />;
}

/**
 * Inside a scrolling page the list is as tall as all its rows, but a popular
 * topic has thousands: only the rows near the screen are mounted, the others
 * stand as their height.
 */
function InColumn(props: {views: Comment[]; topic: Topic; onViewChange: (view: Comment) => void}) {
  const store = useContext(ScrollWindowContext);
  const styles = useStyles();
  // The windowed variant is a separate component because its hooks may not be called conditionally
  // in this one.
  if (!store) {
    return (
      <View testID="view_list" style={styles.list}>
        {props.views.map((view, index) => (
          <ViewRow key={keyOf(view, index)} view={view} topic={props.topic} onViewChange={props.onViewChange} />
        ))}
      </View>
    );
  }
  return <Windowed {...props} store={store} />;
}

function Windowed({
  views,
  topic,
  onViewChange,
  store,
}: {
  views: Comment[];
  topic: Topic;
  onViewChange: (view: Comment) => void;
  store: ScrollWindowStore;
}) {
  const styles = useStyles();
  // Keys and views share their indexes, so keys[i] names views[i] in the loop below. The array is
  // rebuilt only when views changes identity.
  const keys = useMemo(() => views.map(keyOf), [views]);
  const {first, end, before, after, onRowLayout, onSectionTop} = useWindowedRows(keys, store);
  // Lives in the column, not in the rows, so it outlasts a row that is unmounted. Adding a key
  // renders nothing; a row reads it when it mounts again.
  const expandedKeys = useRef(new Set<string>()).current;
  const onLayout = useCallback((event: LayoutChangeEvent) => onSectionTop(event.nativeEvent.layout.y), [onSectionTop]);

  const rows: ReactNode[] = [];
  // The end is exclusive: first 10 and end 13 mount rows 10, 11 and 12.
  for (let i = first; i < end; i++) {
    rows.push(
      <ViewRow
        key={keys[i]}
        rowKey={keys[i]}
        view={views[i]}
        topic={topic}
        onViewChange={onViewChange}
        onRowLayout={onRowLayout}
        expandedKeys={expandedKeys}
      />,
    );
  }
  // The two spacers stand in for the rows left out above and below, keeping the mounted ones at
  // their place in the page. The layout event's y is relative to the parent view.
  return (
    <View testID="view_list" style={styles.list} onLayout={onLayout}>
      <View style={{height: before}} />
      {rows}
      <View style={{height: after}} />
    </View>
  );
}

const useStyles = makeStyles(() =>
  StyleSheet.create({
    list: {alignSelf: 'stretch'},
  }),
);
