import type {CommentTriggerPayload, CommentTypeName} from '../../../common/bus_events';
import {OperationError} from '../../../common/net/graphql/failure_report';
import {createOneArgument} from '../../../graphql/argument_api';
import {createOneArgumentComment, createOneComment, createOneReply, createOneView} from '../../../graphql/comment_api';
import type {Argument} from '../../../model/Argument';
import type {Comment} from '../../../model/Comment';

// What the comment input sends next and where, and how a "comment-trigger"
// retargets it. Pure, so the rules can be read and tested on their own.

export const DEFAULT_HINT = '文明讨论，共同进步吧';

/** The comment input's kinds of text. */
export const CommentType = {
  VIEW: 'VIEW',
  COMMENT: 'COMMENT',
  REPLY: 'REPLY',
  AGAINST: 'AGAINST',
  AGAINST_COMMENT: 'AGAINST_COMMENT',
} as const satisfies Record<CommentTypeName, CommentTypeName>;

export type CommentType = CommentTypeName;

export interface InputTarget {
  /** A comment type; anything else is refused when sent. */
  type: string;
  /** Null means none was given: nothing can be sent. */
  parentId: string | null;
  replyTo: Comment | null;
  hintText: string;
}

/** The input's next target after a trigger. */
export function targetFromTrigger(current: InputTarget, payload: CommentTriggerPayload): InputTarget {
  const comment = payload.comment;
  if (!comment) {
    return current;
  }
  const name = comment.author?.username ?? '';
  if (payload.isArgument === true) {
    return {...current, type: 'AGAINST', hintText: `辩岚 ${name}`, parentId: comment.id};
  }
  if (comment.level === 0) {
    // A comment on the view keeps the parent the holder gave.
    return {...current, type: 'COMMENT', replyTo: comment, hintText: `评论 ${name}`};
  }
  return {
    type: 'REPLY',
    replyTo: comment,
    hintText: `回复 ${name}`,
    parentId: payload.parent ? payload.parent.id : comment.id,
  };
}

/** Everything a send needs, taken when it starts. */
export interface SendRequest {
  content: string;
  type: string;
  topicId: string;
  parentId: string;
  replyTo: Comment | null;
  argumentId: string;
}

export type SendResult =
  | {kind: 'comment'; comment: Comment}
  | {kind: 'argument'; argument: Argument; comment: Comment}
  | null;

export const UNSUPPORTED_TYPE_TEXT = '不支持的评论类型';

/** Sends the text to the operation of its type. */
export async function sendByType(request: SendRequest): Promise<SendResult> {
  const {content, type, topicId, parentId, replyTo, argumentId} = request;
  let comment: Comment | null;
  switch (type) {
    case 'VIEW':
      comment = await createOneView({content, topicId});
      break;
    case 'COMMENT':
      comment = await createOneComment({content, parentId});
      break;
    case 'REPLY':
      comment = await createOneReply({content, parentId, replyToId: replyTo?.id ?? ''});
      break;
    case 'AGAINST': {
      const created = await createOneArgument({content, viewId: parentId});
      return created ? {kind: 'argument', argument: created.argument, comment: created.comment} : null;
    }
    case 'AGAINST_COMMENT':
      comment = await createOneArgumentComment({content, argumentId, parentId});
      break;
    default:
      throw new OperationError(UNSUPPORTED_TYPE_TEXT);
  }
  if (!comment) {
    return null;
  }
  comment.statistic = {vote_count: 0};
  return {kind: 'comment', comment};
}
