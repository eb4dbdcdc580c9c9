import React, {memo, useCallback, useEffect, useRef, useState} from 'react';
import {FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem} from 'react-native';

import {BusEvents, emitBus, useBusEvent, type CommentCreatedPayload} from '../../common/bus_events';
import {makeStyles} from '../../common/dimens';
import {ColorConstance} from '../../common/Constance';
import {useMountEffect} from '../../common/useMountEffect';
import {useIsMounted, useRequest} from '../../common/useRequest';
import {queryCommentsByViewId, queryCommentsCountByViewId} from '../../graphql/comment_api';
import type {Comment} from '../../model/Comment';
import {BackChevron} from '../../widget/BarIcons';
import {NoListDataWidget} from '../../widget/NoListDataWidget';
import {useCloseRoute} from '../../widget/useCloseRoute';
import {countOf} from '../../widget/vote_shares';

import {appendLoaded, withFirst, withReplaced, withReplyReplaced, withReplyUnder} from './view_rows';
import {CommentInputWidget, CommentType} from './widget/CommentInputWidget';
import {CommentItemTopType, CommentItemWidget} from './widget/CommentItemWidget';
import {modalSheetStyles} from './modal_sheet_style';

export const NO_COMMENT_TEXT = '对此看法，还没有人发表评论';

export interface ViewDetailPageProps {
  /** The topic the view belongs to; handed to every item and to the input. */
  topicId: string;
  /** The view whose comments are shown. */
  mComment: Comment;
}

/** One row of the sheet: a comment, or a reply under its comment. */
export type ViewDetailRow =
  | {type: 'comment'; key: string; comment: Comment}
  | {type: 'reply'; key: string; reply: Comment; parent: Comment};

/** The rows for the comments, each followed by its replies in order. */
export function detailRowsOf(comments: readonly Comment[]): ViewDetailRow[] {
  const rows: ViewDetailRow[] = [];
  comments.forEach((comment, i) => {
    const commentKey = comment.id ?? `at:${i}`;
    rows.push({type: 'comment', key: `comment:${commentKey}`, comment});
    (comment.children ?? []).forEach((reply, j) => {
      rows.push({type: 'reply', key: `reply:${commentKey}:${reply.id ?? `at:${j}`}`, reply, parent: comment});
    });
  });
  return rows;
}

/**
 * The sheet's comments, count and load state. The count is the server's
 * number of the view's comments, raised by one for each comment made here;
 * it is never derived from the list.
 */
export function useViewDetail({mComment}: ViewDetailPageProps) {
  const [comments, setComments] = useState<Comment[]>([]);
  const [count, setCount] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const current = useRef<Comment[]>(comments);
  useEffect(() => {
    current.current = comments;
  });
  const update = useCallback((next: Comment[]) => {
    current.current = next;
    setComments(next);
  }, []);

  const load = useRequest(queryCommentsByViewId);
  const loadCount = useRequest(queryCommentsCountByViewId);
  const isMounted = useIsMounted();

  useMountEffect(() => {
    const viewId = mComment?.id;
    if (!viewId) {
      return;
    }
    void load.run(viewId, true).then(answer => {
      if (!isMounted()) {
        return;
      }
      if (answer) {
        update(appendLoaded(current.current, answer));
      }
      // Failed too: the failure was shown, the empty text follows.
      setLoaded(true);
    });
    void loadCount.run(viewId).then(answer => {
      if (isMounted() && answer !== undefined) {
        setCount(countOf(answer));
      }
    });
  });

  useBusEvent(BusEvents.commentCreated, (payload: CommentCreatedPayload) => {
    if (!payload?.subject) {
      return;
    }
    if (payload.type === 'COMMENT') {
      // The item that opened the sheet asks its count again.
      emitBus(BusEvents.updateVelmorDetailCommonItem, null);
      update(withFirst(current.current, payload.subject));
      setCount(n => n + 1);
    } else if (payload.type === 'REPLY') {
      if (!payload.parentId) {
        return;
      }
      const next = withReplyUnder(current.current, payload.parentId, payload.subject);
      if (next) {
        update(next);
      }
    }
  });

  // A like gives an item a new comment or reply; the sheet keeps it.
  const onCommentChange = useCallback(
    (changed: Comment) => update(withReplaced(current.current, changed)),
    [update],
  );
  const onReplyChange = useCallback(
    (parent: Comment, changed: Comment) => update(withReplyReplaced(current.current, parent.id ?? '', changed)),
    [update],
  );

  return {comments, count, loaded, onCommentChange, onReplyChange};
}

const DetailRow = memo(function DetailRow({
  row,
  topicId,
  onCommentChange,
  onReplyChange,
}: {
  row: ViewDetailRow;
  topicId: string;
  onCommentChange: (comment: Comment) => void;
  onReplyChange: (parent: Comment, reply: Comment) => void;
}) {
  const styles = useStyles();
  if (row.type === 'comment') {
    return (
      <CommentItemWidget
        topicId={topicId}
        mComment={row.comment}
        topType={CommentItemTopType.topMore}
        level={1}
        onCommentChange={onCommentChange}
      />
    );
  }
  return (
    <View style={styles.reply}>
      <CommentItemWidget
        topicId={topicId}
        mParent={row.parent}
        mComment={row.reply}
        topType={CommentItemTopType.topMore}
        level={2}
        onCommentChange={reply => onReplyChange(row.parent, reply)}
      />
    </View>
  );
});

const noop = () => {};

/**
 * The sheet with one view's comments and their replies, pushed with the
 * 'modal' transition by the view's comment button; an input at its foot
 * comments on the view or, after "回复", replies inside a thread.
 */
export function ViewDetailPage(props: ViewDetailPageProps) {
  const styles = useStyles();
  const close = useCloseRoute();
  const {comments, count, loaded, onCommentChange, onReplyChange} = useViewDetail(props);
  const {topicId, mComment} = props;
  const rows = React.useMemo(() => detailRowsOf(comments), [comments]);

  const renderItem: ListRenderItem<ViewDetailRow> = useCallback(
    ({item}) => (
      <DetailRow row={item} topicId={topicId} onCommentChange={onCommentChange} onReplyChange={onReplyChange} />
    ),
    [topicId, onCommentChange, onReplyChange],
  );

  let area: React.ReactNode = null;
  if (loaded && comments.length === 0) {
    area = <NoListDataWidget testID="view_detail.empty" text={NO_COMMENT_TEXT} />;
  } else if (comments.length > 0) {
    area = (
      <FlatList
        testID="view_detail.list"
        data={rows}
        keyExtractor={keyOfRow}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  return (
    <View style={styles.screen} testID="view_detail">
      <View style={styles.sheet}>
        <View style={styles.header}>
          <Pressable
            testID="view_detail.back"
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={8}
            onPress={() => close()}
            style={styles.back}>
            <BackChevron size={styles.chevron.width} />
          </Pressable>
          <Text testID="view_detail.title" style={styles.title}>{`评论(${count})`}</Text>
        </View>
        <View style={styles.area}>{area}</View>
        <View style={styles.input}>
          <CommentInputWidget
            callback={noop}
            type={CommentType.COMMENT}
            topicId={topicId}
            parentId={mComment?.id ?? null}
            replyTo={mComment}
          />
        </View>
      </View>
    </View>
  );
}

function keyOfRow(row: ViewDetailRow): string {
  return row.key;
}

const useStyles = makeStyles(dimens => {
  const {d, sp} = dimens;
  return StyleSheet.create({
    ...modalSheetStyles(dimens),
    header: {height: d(100), alignItems: 'center', justifyContent: 'center'},
    back: {position: 'absolute', left: d(16), top: 0, bottom: 0, justifyContent: 'center'},
    chevron: {width: d(60)},
    title: {color: '#000000', fontWeight: '700', fontSize: sp(32)},
    area: {flex: 1},
    // Room after the last row, so the input does not cover it.
    listContent: {paddingBottom: d(100)},
    reply: {paddingLeft: d(40)},
    input: {
      backgroundColor: ColorConstance.defaultBGAppColor,
      marginHorizontal: d(30),
      marginBottom: d(30),
    },
  });
});
