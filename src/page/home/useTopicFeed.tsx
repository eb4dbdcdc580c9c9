import React, {useCallback, useEffect, useRef} from 'react';

import {BusEvents, useBusEvent} from '../../common/bus_events';
import {useBuildContext} from '../../common/build_context';
import {useRequest} from '../../common/useRequest';
import {log} from '../../common/utils/log';
import {queryTopicDetail, queryTopics} from '../../graphql/topic_api';
import type {Topic} from '../../model/Topic';
import {SlideRightRoute} from '../../slide_pager_route';
import {usePagedList, type PagedList} from '../../widget/usePagedList';
import {TopicDetailsPage} from '../../routes/lazy_screens';
import {useOpenFeedGate} from '../main/feed_gate';
import {withViewCounted} from '../topic/topic_updaters';

export const FEED_PAGE_SIZE = 10;
export const FEED_SORT = 'updated_at:desc';
/** After a vote on a detail page, the topics opened from the feed reload this much later. */
export const RELOAD_AFTER_VOTE_MS = 1500;

function loadPage(start: number, limit: number): Promise<Topic[]> {
  return queryTopics({limit, start, sort: FEED_SORT});
}

function keyOfTopic(topic: Topic): string {
  return topic.id ?? '';
}

export interface TopicFeed extends PagedList<Topic> {
  /** The empty illustration replaces the list: the last load failed with nothing shown. */
  showEmptyView: boolean;
  /** A tap on a card: one more view counted, the topic opened, and reloaded after the next vote. */
  open(topic: Topic): void;
}

/** Fresh copies of topics, in the order asked; a topic the server no longer has is left out. */
async function loadTopics(ids: string[]): Promise<Topic[]> {
  const answers = await Promise.all(ids.map(id => queryTopicDetail(id)));
  return answers.filter((fresh, i): fresh is Topic => fresh !== null && fresh.id === ids[i]);
}

/** The home feed: pages of topics, newest update first, kept current by the bus. */
export function useTopicFeed(): TopicFeed {
  const context = useBuildContext();
  // The topics opened from the feed and still in it: after a vote each of
  // them reloads once. The feed keeps them, not the cards: a card scrolled
  // out of the list is unmounted, and its topic must still catch up. Only a
  // refresh takes rows away, so it forgets the topics it did not bring back.
  const opened = useRef(new Set<string>());
  const list = usePagedList<Topic>({
    load: loadPage,
    limit: FEED_PAGE_SIZE,
    keyOf: keyOfTopic,
    onRefreshed: rows => {
      const kept = new Set<string>();
      for (const topic of rows) {
        if (opened.current.has(keyOfTopic(topic))) {
          kept.add(keyOfTopic(topic));
        }
      }
      opened.current = kept;
    },
  });
  const {insertFirst, replaceItem} = list;

  // The other tabs send their first requests once the first page has shown.
  const openFeedGate = useOpenFeedGate();
  const feedAnswered = list.items.length > 0 || list.failed || list.empty;
  useEffect(() => {
    if (feedAnswered) {
      openFeedGate();
    }
  }, [feedAnswered, openFeedGate]);

  useBusEvent(BusEvents.topicCreated, payload => {
    if (payload?.subject) {
      insertFirst(payload.subject);
    }
  });

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // One reload at a time: a vote's timer that fires while one is out sends nothing more.
  const {run: reloadTopics} = useRequest(loadTopics);
  const reloadOpened = useCallback(async () => {
    const ids = [...opened.current];
    if (ids.length === 0) {
      return;
    }
    const fresh = await reloadTopics(ids);
    for (const topic of fresh ?? []) {
      log.d('on home page list update _mTopic = ', topic.toJson());
      replaceItem(topic);
    }
  }, [replaceItem, reloadTopics]);

  useBusEvent(BusEvents.requestVelmorListItem, () => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      void reloadOpened();
    }, RELOAD_AFTER_VOTE_MS);
    timers.current.add(timer);
  });

  const open = useCallback(
    (topic: Topic) => {
      const id = topic.id;
      if (!id) {
        return;
      }
      log.d(`oldViewCount = ${String(topic.statistic?.view_count ?? '')}`);
      replaceItem(withViewCounted(topic));
      opened.current.add(id);
      SlideRightRoute.slideOpenNewPage(context, <TopicDetailsPage topicId={id} />);
    },
    [context, replaceItem],
  );

  return {...list, showEmptyView: list.failed && list.items.length === 0, open};
}
