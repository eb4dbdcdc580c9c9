import {useCallback, useContext, useEffect, useMemo, useRef, useState} from 'react';

import {AppContext, useAppContext} from '../../common/app_context';
import {BusEvents, emitBus, useBusEvent} from '../../common/bus_events';
import {BuildContextReact} from '../../common/build_context';
import {NO_DATA_TEXT} from '../../common/net/graphql/request';
import {useMountEffect} from '../../common/useMountEffect';
import {useRequest} from '../../common/useRequest';
import {log} from '../../common/utils/log';
import {reportUncaughtError} from '../../global/uncaught_errors';
import {queryViewsCountByTopicId} from '../../graphql/comment_api';
import {addTopicViewCount, createOneTopicVote, queryTopicDetail} from '../../graphql/topic_api';
import type {Topic} from '../../model/Topic';
import {ToastHelper} from '../../widget/ToastHelper';
import {countOf} from '../../widget/vote_shares';
import {LoginModuleManager} from '../login/LoginModuleManager';

import {myVoteText, participantsOf, positiveRatio, viewsOf, withVote} from './topic_updaters';

/** Shown when the server takes a vote without giving the vote back. */
export const VOTE_FAILED_TEXT = '投票失败，请稍后再试';

/** Shown in the failure view when the server knows no topic of that id. */
export const NO_TOPIC_TEXT = NO_DATA_TEXT;

/** The rows of the detail page, top to bottom; each row changes only with what it shows. */
export type TopicDetailRow =
  | {type: 'title'; key: 'title'; name: string}
  | {type: 'description'; key: 'description'; text: string}
  | {type: 'counts'; key: 'counts'; participants: string; views: string}
  | {type: 'vote'; key: 'vote'; topic: Topic; myVoteText: string; positiveRatio: number}
  | {type: 'line'; key: 'line'}
  | {type: 'publish'; key: 'publish'; topic: Topic}
  | {type: 'band'; key: 'band'}
  | {type: 'sectionTitle'; key: 'sectionTitle'; viewsCount: number}
  | {type: 'arguments'; key: 'arguments'; topic: Topic}
  | {type: 'views'; key: 'views'; topic: Topic}
  | {type: 'placeholder'; key: 'placeholder'};

/**
 * The rows for a topic. `viewsCount` is null until the server has counted the
 * views and `argumentCount` is -1 until the argument list has reported: both
 * lists stand until both are known to be 0, so they never load twice because
 * one count came before the other.
 */
export function detailRows(topic: Topic, viewsCount: number | null, argumentCount: number): TopicDetailRow[] {
  const rows: TopicDetailRow[] = [{type: 'title', key: 'title', name: topic.name ?? ''}];
  rows.push({type: 'description', key: 'description', text: topic.description ?? ''});
  const viewCount = topic.statistic?.view_count;
  rows.push({
    type: 'counts',
    key: 'counts',
    participants: String(participantsOf(topic)),
    // Before any count arrives, the reader is the one viewer; a vote's
    // statistic brings no view count.
    views: String(viewCount !== null && viewCount !== undefined ? viewsOf(topic) : 1),
  });
  rows.push({type: 'vote', key: 'vote', topic, myVoteText: myVoteText(topic), positiveRatio: positiveRatio(topic)});
  if (topic.my_vote) {
    rows.push({type: 'line', key: 'line'}, {type: 'publish', key: 'publish', topic});
  }
  rows.push({type: 'band', key: 'band'});
  if (viewsCount !== null && viewsCount !== 0) {
    rows.push({type: 'sectionTitle', key: 'sectionTitle', viewsCount});
  }
  if (argumentCount !== 0 || viewsCount !== 0) {
    rows.push({type: 'arguments', key: 'arguments', topic}, {type: 'views', key: 'views', topic});
  } else {
    rows.push({type: 'placeholder', key: 'placeholder'});
  }
  return rows;
}

export interface TopicDetail {
  /** Null until the load brings a topic (also when it fails or brings none). */
  topic: Topic | null;
  rows: TopicDetailRow[];
  /** Null until the server has counted the views. */
  viewsCount: number | null;
  /** -1 until the argument list reports. */
  argumentCount: number;
  /** The load failed or found no topic, and none is shown: the page offers `retry`. */
  failure: string | null;
  retry(): void;
  votePositive(): void;
  voteNegative(): void;
  /** The argument list's report of how many it loaded. */
  onArgumentCount(count: number): void;
  /** The views list's new number of views after one was published. */
  onViewsAdded(count: number): void;
}

/** The topic detail page's data and actions. */
export function useTopicDetail(topicId: string): TopicDetail {
  // Logins and logouts rebuild the page with the topic it holds.
  useAppContext();
  const context = useContext(BuildContextReact);
  const [topic, setTopic] = useState<Topic | null>(null);
  const [viewsCount, setViewsCount] = useState<number | null>(null);
  const [argumentCount, setArgumentCount] = useState(-1);
  const load = useRequest(queryTopicDetail);
  const countViews = useRequest(queryViewsCountByTopicId);
  const voteRequest = useRequest(createOneTopicVote, {
    // The feed's cards reload the topic, also when this page closed before the answer.
    announce: answer => {
      if (answer !== null) {
        emitBus(BusEvents.requestVelmorListItem, null);
      }
    },
  });

  const loadTopic = () => {
    void load.run(topicId).then(answer => {
      if (answer) {
        setTopic(answer);
      }
    });
  };

  useMountEffect(() => {
    loadTopic();
    // Every opening counts one view, whether the topic loads or not.
    addTopicViewCount(topicId).catch(reportUncaughtError);
  });

  // The views count, once the body stands.
  const loaded = topic !== null;
  const runCount = countViews.run;
  useEffect(() => {
    if (!loaded) {
      return;
    }
    // An answer without a number counts as no views.
    void runCount(topicId).then(count => setViewsCount(countOf(count)));
  }, [loaded, runCount, topicId]);

  // A view published while the placeholder stands brings the lists back;
  // the views list then loads it first.
  const placeholder = viewsCount === 0 && argumentCount === 0;
  useBusEvent(BusEvents.commentCreated, payload => {
    if (!placeholder || payload?.type !== 'VIEW') {
      return;
    }
    if (payload.topicId !== undefined && payload.topicId !== topicId) {
      return;
    }
    setViewsCount(1);
  });

  const runVote = voteRequest.run;
  const vote = useCallback(
    async (index: 0 | 1) => {
      log.d(index === 0 ? 'votePositive' : 'voteNegative');
      if (!AppContext.getInstance().isLogin) {
        LoginModuleManager.openLoginModule();
        return;
      }
      const optionId = topic?.options?.[index]?.id;
      if (!optionId) {
        return;
      }
      log.d(topicId);
      const answer = await runVote(topicId, optionId);
      if (answer === undefined) {
        // Not sent, failed (already shown), or the page closed.
        return;
      }
      if (answer === null) {
        log.e('the vote was answered without a vote');
        if (context) {
          ToastHelper.showTextToast(context, VOTE_FAILED_TEXT);
        }
        return;
      }
      setTopic(held => (held ? withVote(held, optionId, answer) : held));
    },
    [context, runVote, topic, topicId],
  );

  // Stable handlers for the rows; a tap runs the newest vote.
  const latestVote = useRef(vote);
  useEffect(() => {
    latestVote.current = vote;
  });
  const votePositive = useCallback(() => void latestVote.current(0), []);
  const voteNegative = useCallback(() => void latestVote.current(1), []);

  const rows = useMemo(
    () => (topic ? detailRows(topic, viewsCount, argumentCount) : []),
    [topic, viewsCount, argumentCount],
  );

  return {
    topic,
    rows,
    viewsCount,
    argumentCount,
    failure: topic === null && !load.inFlight ? (load.error ?? (load.result === null ? NO_TOPIC_TEXT : null)) : null,
    retry: loadTopic,
    votePositive,
    voteNegative,
    onArgumentCount: setArgumentCount,
    onViewsAdded: setViewsCount,
  };
}
