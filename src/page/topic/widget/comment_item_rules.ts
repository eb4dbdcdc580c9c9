import {ColorConstance} from '../../../common/Constance';
import {Comment} from '../../../model/Comment';
import type {Topic} from '../../../model/Topic';
import type {User} from '../../../model/User';
import type {Vote} from '../../../model/Vote';

// What a comment item shows and the new comment a like makes. A like never
// writes into the comment the holder gave: it makes a new one.

const WHOLE_NUMBER = /^\s*-?\d+\s*$/;

/** The like count as shown: its text form, or null when it is hidden (absent, 0 or "0"). */
export function likeCountText(comment: Comment | null | undefined): string | null {
  const count = comment?.statistic?.vote_count;
  if (count === null || count === undefined || count === 0 || count === '0') {
    return null;
  }
  return String(count);
}

/** The like count plus `delta`; a count that is no whole number counts as 0, and it never goes below 0. */
export function likeCountAfter(comment: Comment, delta: number): number {
  const text = String(comment.statistic?.vote_count ?? '');
  const current = WHOLE_NUMBER.test(text) ? parseInt(text, 10) : 0;
  return Math.max(0, current + delta);
}

/**
 * The comment after the server's answer to a like: a vote means it is now
 * liked (one more), none that the like was taken back (one fewer).
 */
export function withLikeAnswer(comment: Comment, answer: Vote | null): Comment {
  const next = Object.assign(new Comment(), comment);
  next.my_vote = answer;
  next.statistic = {...(comment.statistic ?? {}), vote_count: likeCountAfter(comment, answer ? 1 : -1)};
  return next;
}

export interface SideTag {
  text: string;
  /** Red for the topic's first side, blue for the second; null without a match. */
  color: string | null;
}

/** The author's side in the topic: the name of the option they voted for, in its side's colour. */
export function sideTagOf(topic: Topic | null | undefined, comment: Comment | null | undefined): SideTag {
  const options = topic?.options;
  const chosen = comment?.user_vote?.option;
  if (!options || options.length === 0 || chosen === null || chosen === undefined) {
    return {text: '', color: null};
  }
  const index = options.findIndex(o => o?.id === chosen);
  if (index < 0) {
    return {text: '', color: null};
  }
  return {
    text: options[index].name ?? '',
    color: index % 2 === 0 ? ColorConstance.VELMOR_DETAIL_TAG_SU : ColorConstance.VELMOR_DETAIL_TAG_UNS,
  };
}

/**
 * Whom the item answers: inside a counter-argument the one party that is
 * not the author (none when it cannot be told), elsewhere the author of the
 * comment it replies to.
 */
export function replyTargetOf(
  comment: Comment | null | undefined,
  isArgumentComment: boolean,
  members: readonly (User | null | undefined)[] | null | undefined,
): User | null {
  if (isArgumentComment) {
    if (!members) {
      return null;
    }
    const authorId = comment?.author?.id;
    const others = members.filter((m): m is User => !!m && m.id !== authorId);
    return others.length === 1 ? others[0] : null;
  }
  return comment?.reply_to?.author ?? null;
}

/** Whether the signed-in user's topic vote is the author's; two unknown votes count as the same. */
export function isTheSameOption(topic: Topic | null | undefined, comment: Comment | null | undefined): boolean {
  return (topic?.my_vote?.option ?? null) === (comment?.user_vote?.option ?? null);
}

/** The 辩岚 button shows on a view outside a counter-argument whose author holds another side. */
export function showsVelmorButton(options: {
  comment: Comment | null | undefined;
  topic: Topic | null | undefined;
  argumentMembers: readonly unknown[] | null | undefined;
  isArgumentComment: boolean;
}): boolean {
  const {comment, topic, argumentMembers, isArgumentComment} = options;
  return (
    (argumentMembers === null || argumentMembers === undefined) &&
    !isArgumentComment &&
    comment?.level === 0 &&
    !isTheSameOption(topic, comment)
  );
}

/** The comment button shows outside a counter-argument. */
export function showsCommentButton(argumentMembers: readonly unknown[] | null | undefined, isArgumentComment: boolean) {
  return !isArgumentComment && (argumentMembers === null || argumentMembers === undefined);
}

/** "评论" for a view, "回复" for the rest, with the number of answers when there are any. */
export function commentButtonLabel(comment: Comment | null | undefined, replyCount: number): string {
  const word = comment?.level === 0 ? '评论' : '回复';
  return replyCount !== 0 ? `${word}(${replyCount})` : word;
}
