import {useCallback, useEffect, useRef, useState} from 'react';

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

/** The id of whoever is signed in, or null. */
function signedInId(): string | null {
  const session = AppContext.getInstance();
  const id = session.user?.id;
  return session.isLogin && id ? id : null;
}

export interface MePageFace {
  /** The user shown; null stands for whoever signs in. */
  userId: string | null;
  isHost: boolean;
  isUnLogin: boolean;
}

export interface MePageData {
  user: User | null;
  statistic: UserStatistic | null;
  /** Newest first: the reverse of the server's order. */
  topics: Topic[];
}

const EMPTY: MePageData = {user: null, statistic: null, topics: []};

export interface MePageModel extends MePageFace, MePageData {
  requestMeData(): void;
  /** The face as `requestMeData` last set it, before the page has rebuilt. */
  currentFace(): MePageFace;
  /** Show the topic section: there are topics, and this is not the signed-out owner's page. */
  showTopics: boolean;
  /** The shown user, only while it is the signed-in account itself (for the settings page). */
  ownUser: User | null;
}

/**
 * The personal page's data. `initialUserId` null follows the signed-in user;
 * an id shows that user. Answers for a user the page no longer shows (after
 * a logout or an account change) are dropped.
 */
export function useMePage(initialUserId: string | null): MePageModel {
  // Rebuilds after every login and logout.
  const sessionVersion = useAppContext().version;
  const isMounted = useIsMounted();
  // The page's own user (visitor pages): kept across session changes.
  const fixedUserId = initialUserId || null;
  const face = useRef<MePageFace>({userId: fixedUserId, isHost: false, isUnLogin: false});
  const [shownFace, setShownFace] = useState<MePageFace>(face.current);
  const [data, setData] = useState<MePageData>(EMPTY);
  // Counts resets of the shown user; an answer from before a reset is stale.
  const epoch = useRef(0);
  const remembered = useRef<{id: string | null} | null>(null);

  const afterFeed = useAfterFeed();
  const sendRequests = useCallback(
    (userId: string | null) => {
      const sentIn = epoch.current;
      const current = () => isMounted() && epoch.current === sentIn && face.current.userId === userId;
      const request = <T,>(name: string, send: (id: string) => Promise<T>, store: (answer: T) => void) => {
        log.d(name);
        if (userId === null) {
          return;
        }
        afterFeed().then(() => send(userId)).then(
          answer => {
            if (current()) {
              store(answer);
            } else {
              log.d(`${name}: answer for a user no longer shown, dropped`);
            }
          },
          (error: unknown) => {
            log.e(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
          },
        );
      };
      request('requestUserInfo', queryUserinfo, user => setData(d => ({...d, user})));
      request('queryStatistic', queryUserStatistic, statistic => setData(d => ({...d, statistic})));
      request('requestUserTopics', queryUserTopics, topics => setData(d => ({...d, topics: [...topics].reverse()})));
    },
    [isMounted, afterFeed],
  );

  const requestMeData = useCallback(() => {
    const sessionId = signedInId();
    const f = face.current;
    if (!f.userId) {
      f.userId = sessionId;
    }
    f.isHost = !f.userId || f.userId === sessionId;
    f.isUnLogin = !sessionId;
    remembered.current = {id: sessionId};
    print(`MePage requestMeData isHost = ${f.isHost}, isUnLogin = ${f.isUnLogin}, user id = ${String(sessionId)}`);
    setShownFace({...f});
    if (isMounted()) {
      sendRequests(f.userId);
    }
  }, [isMounted, sendRequests]);

  // The login watch, at every session notification: a login loads the page
  // again; a logout, or another account signing in, empties it at once first.
  // The page compares with the session it last loaded for.
  useEffect(() => {
    const id = signedInId();
    const before = remembered.current;
    if (before === null) {
      // First set-up.
      requestMeData();
      return;
    }
    if (before.id === id) {
      return;
    }
    remembered.current = {id};
    if (before.id !== null) {
      epoch.current++;
      face.current = {userId: fixedUserId, isHost: face.current.isHost, isUnLogin: true};
      setShownFace({...face.current});
      setData(EMPTY);
    }
    if (id !== null) {
      requestMeData();
    }
  }, [sessionVersion, requestMeData, fixedUserId]);

  const currentFace = useCallback(() => ({...face.current}), []);

  const {isHost, isUnLogin} = shownFace;
  const sessionUserId = signedInId();
  return {
    ...shownFace,
    ...data,
    requestMeData,
    currentFace,
    showTopics: data.topics.length > 0 && !(isHost && isUnLogin),
    ownUser: data.user && sessionUserId !== null && data.user.id === sessionUserId ? data.user : null,
  };
}
