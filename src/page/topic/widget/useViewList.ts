import {useCallback, useEffect, useRef, useState} from 'react';

import {BusEvents, useBusEvent, type ArgumentCreatedPayload, type CommentCreatedPayload} from '../../../common/bus_events';
import {useMountEffect} from '../../../common/useMountEffect';
import {useRequest} from '../../../common/useRequest';
import {queryViewsByTopicId} from '../../../graphql/comment_api';
import type {Comment} from '../../../model/Comment';
import type {Topic} from '../../../model/Topic';
import {appendLoaded, asOwnView, isOtherTopic, withArgumentOn, withFirst, withReplaced} from '../view_rows';

export interface ViewListOptions {
  /** The topic whose views are listed; its `my_vote` is the signed-in user's side. */
  mTopic: Topic;
  /** Hears the new number of views whenever a newly published view is put first; the load does not call it. */
  addFirstListener?: (count: number) => void;
}

/**
 * The views list's entries. Loaded once; afterwards a view published on this
 * topic goes first and a counter-argument started against a listed view is
 * attached to it, so that view's item opens it next time.
 */
export function useViewList({mTopic, addFirstListener}: ViewListOptions) {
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
