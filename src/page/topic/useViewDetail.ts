import {useCallback, useEffect, useRef, useState} from 'react';

import {BusEvents, useBusEvent, type CommentCreatedPayload} from '../../common/bus_events';
import {useMountEffect} from '../../common/useMountEffect';
import {useRequest} from '../../common/useRequest';
import {queryCommentsByViewId, queryCommentsCountByViewId} from '../../graphql/comment_api';
import type {Comment} from '../../model/Comment';
import {countOf} from '../../widget/vote_shares';

import {appendLoaded, withFirst, withReplaced, withReplyReplaced, withReplyUnder} from './view_rows';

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

  useMountEffect(() => {
    const viewId = mComment?.id;
    if (!viewId) {
      return;
    }
    void load.run(viewId, true).then(answer => {
      if (answer) {
        update(appendLoaded(current.current, answer));
      }
    });
    void loadCount.run(viewId).then(answer => {
      if (answer !== undefined) {
        setCount(countOf(answer));
      }
    });
  });

  useBusEvent(BusEvents.commentCreated, (payload: CommentCreatedPayload) => {
    if (!payload?.subject) {
      return;
    }
    if (payload.type === 'COMMENT') {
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

  // Answered, or failed (the failure was shown): the empty text may follow.
  const loaded = load.result !== undefined || load.error !== null;
  return {comments, count, loaded, onCommentChange, onReplyChange};
}
