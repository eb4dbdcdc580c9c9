import {Comment} from '../../model/Comment';
import type {Argument} from '../../model/Argument';
import type {CommentCreatedPayload} from '../../common/bus_events';
import type {Vote} from '../../model/Vote';

// The new lists that the views list and the view detail make when a view,
// a comment, a reply or a counter-argument arrives. A changed entry is a new
// object, so memoised rows notice; nothing held is written into.

function copyOf(comment: Comment): Comment {
  return Object.assign(new Comment(), comment);
}

/** The loaded entries after those already held (by an event that came first); ids already held are not added twice. */
export function appendLoaded(held: readonly Comment[], loaded: readonly Comment[]): Comment[] {
  const ids = new Set(held.map(c => c.id));
  return [...held, ...loaded.filter(c => c.id === null || !ids.has(c.id))];
}

/** The list with `comment` first. */
export function withFirst(held: readonly Comment[], comment: Comment): Comment[] {
  return [comment, ...held];
}

/** A new view of the signed-in user, who holds `myVote` on the topic: it shows their side. */
export function asOwnView(view: Comment, myVote: Vote | null): Comment {
  const next = copyOf(view);
  next.user_vote = myVote;
  return next;
}

/** The index of the one entry with this id; -1 when none or several have it. */
function onlyIndexOf(held: readonly Comment[], id: string): number {
  let found = -1;
  for (let i = 0; i < held.length; i++) {
    if (held[i].id === id) {
      if (found !== -1) {
        return -1;
      }
      found = i;
    }
  }
  return found;
}

/** The counter-argument attached to the view it challenges; null when no single view has that id. */
export function withArgumentOn(held: readonly Comment[], viewId: string, argument: Argument): Comment[] | null {
  const index = onlyIndexOf(held, viewId);
  if (index < 0) {
    return null;
  }
  const next = [...held];
  next[index] = copyOf(held[index]);
  next[index].argument = argument;
  return next;
}

/** The entry with the same id replaced by `comment` (a like made it); unchanged unless exactly one has that id. */
export function withReplaced(held: readonly Comment[], comment: Comment): Comment[] {
  const index = comment.id === null ? -1 : onlyIndexOf(held, comment.id);
  if (index < 0) {
    return [...held];
  }
  const next = [...held];
  next[index] = comment;
  return next;
}

/** The reply first among the replies of its level-1 comment; null when no single comment has that id. */
export function withReplyUnder(held: readonly Comment[], parentId: string, reply: Comment): Comment[] | null {
  const index = onlyIndexOf(held, parentId);
  if (index < 0) {
    return null;
  }
  const next = [...held];
  next[index] = copyOf(held[index]);
  next[index].children = [reply, ...(held[index].children ?? [])];
  return next;
}

/** A reply of a listed comment replaced by `reply` (a like made it); unchanged unless both are found once. */
export function withReplyReplaced(held: readonly Comment[], parentId: string, reply: Comment): Comment[] {
  const index = onlyIndexOf(held, parentId);
  const children = index < 0 ? [] : (held[index].children ?? []);
  const at = reply.id === null ? -1 : onlyIndexOf(children, reply.id);
  if (at < 0) {
    return [...held];
  }
  const next = [...held];
  next[index] = copyOf(held[index]);
  next[index].children = children.map((r, i) => (i === at ? reply : r));
  return next;
}

/**
 * Whether a "comment-created" may be about another topic than `topicId`:
 * true only when the event names a topic (its own key, else the new text's
 * topic) and it is another one.
 */
export function isOtherTopic(payload: CommentCreatedPayload, topicId: string | null): boolean {
  const named = payload.topicId ?? payload.subject?.topic?.id ?? null;
  return named !== null && named !== topicId;
}
