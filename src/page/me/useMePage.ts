import {useCallback, useEffect, useState} from 'react';

import {AppContext, useAppContext} from '../../common/app_context';
import {useIsMounted} from '../../common/useRequest';
import {log, print} from '../../common/utils/log';
import {useAfterFeed} from '../main/feed_gate';
import {queryUserinfo, queryUserStatistic, queryUserTopics, type UserStatistic} from '../../graphql/user_api';
import type {Topic} from '../../model/Topic';
import type {User} from '../../model/User';

/** The four counters of the header, in order, with the statistics key of each. */
export const ME_COUNTERS: ReadonlyArray<{label: string; key: keyof UserStatistic & string}> = [
  {label: '辩岚', key: 'argumentsCount'},
  {label: '获赞', key: 'likeCount'},
  {label: '表态', key: 'voteTopicCount'},
  {label: '评论', key: 'commentsCount'},
];

/** A counter's text: "0" for no statistics or no value under the key. */
export function counterText(statistic: UserStatistic | null, key: string): string {
  const value = statistic?.[key];
  return value === null || value === undefined ? '0' : String(value);
}

export interface MePageFace {
  /** The user shown; null stands for whoever signs in. */
  userId: string | null;
  isHost: boolean;
  isUnLogin: boolean;
}

/**
 * Which user the page shows, read from the session each time it is asked:
 * a visitor page keeps its own user, the owner's page shows whoever is
 * signed in. Nothing keeps a copy, so no order of logout, login and reload
 * can leave the page on an account that is gone.
 */
export function faceOf(pageUserId: string | null): MePageFace {
  const session = AppContext.getInstance();
  const signedIn = session.signedInUser;
  const userId = pageUserId ?? signedIn?.id ?? null;
  return {
    userId,
    isHost: pageUserId === null || session.signedInUserOf(pageUserId) !== null,
    isUnLogin: signedIn === null,
  };
}

export interface MePageData {
  user: User | null;
  statistic: UserStatistic | null;
  /** Newest first: the reverse of the server's order. */
  topics: Topic[];
}

// The answers, with the user they are answers for.
interface LoadedData extends MePageData {
  userId: string | null;
}

const EMPTY: MePageData = {user: null, statistic: null, topics: []};

export interface MePageModel extends MePageFace, MePageData {
  requestMeData(): void;
  /** The face as the session gives it now, before the page has rebuilt. */
  currentFace(): MePageFace;
  /** Show the topic section: there are topics, and this is not the signed-out owner's page. */
  showTopics: boolean;
}

/**
 * The personal page's data. `initialUserId` null follows the signed-in user;
 * an id shows that user. Answers are kept with the user they are for and
 * shown only while the page shows that user; an answer that arrives when the
 * page shows someone else (after a logout or an account change) is dropped.
 */
export function useMePage(initialUserId: string | null): MePageModel {
  // Rebuilds after every login and logout.
  useAppContext();
  const isMounted = useIsMounted();
  const pageUserId = initialUserId || null;
  const [loaded, setLoaded] = useState<LoadedData>({userId: null, ...EMPTY});

  const afterFeed = useAfterFeed();
  const sendRequests = useCallback(
    (userId: string | null) => {
      const request = <T,>(name: string, send: (id: string) => Promise<T>, store: (data: MePageData, answer: T) => MePageData) => {
        log.d(name);
        if (userId === null) {
          return;
        }
        afterFeed().then(() => send(userId)).then(
          answer => {
            if (!isMounted() || faceOf(pageUserId).userId !== userId) {
              log.d(`${name}: answer for a user no longer shown, dropped`);
              return;
            }
            setLoaded(d => ({...store(d.userId === userId ? d : EMPTY, answer), userId}));
          },
          (error: unknown) => {
            log.e(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
          },
        );
      };
      request('requestUserInfo', queryUserinfo, (d, user) => ({...d, user}));
      request('queryStatistic', queryUserStatistic, (d, statistic) => ({...d, statistic}));
      request('requestUserTopics', queryUserTopics, (d, topics) => ({...d, topics: [...topics].reverse()}));
    },
    [isMounted, pageUserId, afterFeed],
  );

  const requestMeData = useCallback(() => {
    const f = faceOf(pageUserId);
    print(`MePage requestMeData isHost = ${f.isHost}, isUnLogin = ${f.isUnLogin}, user id = ${String(f.userId)}`);
    if (isMounted()) {
      sendRequests(f.userId);
    }
  }, [isMounted, pageUserId, sendRequests]);

  const face = faceOf(pageUserId);
  // The login watch: at first set-up and whenever the shown user changes (a
  // login, a logout, another account signing in), the page loads again.
  useEffect(() => {
    requestMeData();
  }, [face.userId, requestMeData]);

  const currentFace = useCallback(() => faceOf(pageUserId), [pageUserId]);

  const data = loaded.userId === face.userId ? loaded : EMPTY;
  return {
    ...face,
    user: data.user,
    statistic: data.statistic,
    topics: data.topics,
    requestMeData,
    currentFace,
    showTopics: data.topics.length > 0 && !(face.isHost && face.isUnLogin),
  };
}
