/*
 * Creates posts at levels 0 to 2 of a discussion, and lists, counts and likes them. The create
 * helpers build a record and hand it to createComment, which adds the signed-in user as author,
 * sends it and converts the answer. The list helpers build a filter for queryComments, the count
 * helpers one for queryCommentsCount. A list and its count use the same filter, so the two must be
 * changed together. A failed create throws and a failed list goes to failWith, but a failed count
 * is logged and gives 0.
 */
import type {ApolloClient} from '@apollo/client';
import {DocumentNode, parse} from 'graphql';
import {AppContext} from '../common/app_context';
import {graphQLService} from '../common/net/graphql/client';
import {OperationError} from '../common/net/graphql/failure_report';
import {
  failWith,
  failureText,
  hasData,
  isMap,
  JsonMap,
  modelsOf,
  NO_DATA_TEXT,
  sendMutation,
  sendQuery,
} from '../common/net/graphql/request';
import {log} from '../common/utils/log';
import {Comment} from '../model/Comment';
import {Vote} from '../model/Vote';
import {createOneVote, NOT_SIGNED_IN_TEXT} from './common_api';

let _client: ApolloClient | null = null;
function client(): ApolloClient {
  return (_client ??= graphQLService.getClient());
}

/** The record of a new post; `author` is filled in by createComment. */
export interface PostRecord {
  content?: string;
  topic?: string;
  parent?: string;
  /**
   * The post being answered; createOneReply takes it separately from `parent`, the comment the
   * reply is placed under.
   */
  reply_to?: string;
  argument?: string;
  /**
   * 0 for a view or a post inside a counter-argument, 1 for a comment on a view, 2 for a reply.
   * The list and count filters select by these numbers.
   */
  level?: number;
  author?: string | null;
  [key: string]: unknown;
}

/**
 * Pasted into the documents as text. It begins with a line break, so it can follow a field name
 * directly, as in `level${AUTHOR}`.
 */
const AUTHOR = `
      author {
        id
        username
        profile {
          avatar
        }
      }`;

const REPLY_TO = `
      reply_to {
        id${AUTHOR}
      }`;

const CREATE_COMMENT = `
mutation createComment($input: createCommentInput!) {
  result: createComment(input: $input) {
    comment {
      id
      content
      updated_at
      level${AUTHOR}${REPLY_TO}
    }
  }
}`;

const COMMENTS = `
query comments($where: JSON, $sort: String, $start: Int, $limit: Int) {
  list: comments(where: $where, sort: $sort, start: $start, limit: $limit) {
    id
    content
    updated_at
    level${AUTHOR}
    argument {
      id
    }
    my_vote {
      id
    }
    user_vote {
      id
      option
    }
    statistic
  }
}`;

/**
 * Selects what COMMENTS does and adds `children`, whose entries also carry `reply_to`. A field
 * wanted in both kinds of list has to be added to both texts.
 */
const COMMENTS_WITH_CHILDREN = `
query comments($where: JSON, $sort: String, $start: Int, $limit: Int) {
  list: comments(where: $where, sort: $sort, start: $start, limit: $limit) {
    id
    content
    updated_at
    level${AUTHOR}
    argument {
      id
    }
    children {
      id
      content
      updated_at
      level${AUTHOR}${REPLY_TO}
      my_vote {
        id
      }
      statistic
    }
    my_vote {
      id
    }
    user_vote {
      id
      option
    }
    statistic
  }
}`;

/**
 * The filter is mandatory here (`JSON!`), unlike in the list documents, and the answer is a bare
 * value under `count` instead of records.
 */
const COMMENTS_COUNT = `
query commentsCount($where: JSON!) {
  count: commentsCount(where: $where)
}`;

// The list and count documents are asked for all the time: parsed once.
let gqlComments: DocumentNode | null = null;
/**
 * Kept apart from gqlComments because `withChildren` switches between two documents; each is
 * parsed when first needed.
 */
let gqlCommentsWithChildren: DocumentNode | null = null;
let gqlCommentsCount: DocumentNode | null = null;

/** Creates any kind of post; the new comment starts with no likes. */
export async function createComment(data: PostRecord): Promise<Comment> {
  // Tested before the session, so an empty text gives this error even when nobody is signed in.
  if (data.content === '') {
    throw new OperationError('content必传');
  }
  const user = AppContext.getInstance().user;
  if (!user) {
    throw new OperationError(NOT_SIGNED_IN_TEXT);
  }
  // Written into the caller's own object, replacing an author it may already hold.
  data.author = user.id;
  const {data: answer, failure} = await sendMutation(client(), parse(CREATE_COMMENT), {input: {data}});
  if (failure) {
    throw new OperationError(failureText(failure));
  }
  // The answer is nested: null data or a missing payload stops here, a payload without a comment
  // stops at the next test, and both give the same text.
  const result = answer?.result;
  if (!isMap(result)) {
    throw new OperationError(NO_DATA_TEXT);
  }
  const comment = result.comment ?? null;
  log.d(comment);
  if (!isMap(comment)) {
    throw new OperationError(NO_DATA_TEXT);
  }
  const created = Comment.fromJson(comment)!;
  // CREATE_COMMENT does not select `statistic`, so the count is set by hand; without this line the
  // new comment would carry no count from the server.
  created.statistic = {vote_count: 0};
  return created;
}

/** A view (level 0) under a topic. */
export function createOneView(options: {content?: string; topicId?: string}): Promise<Comment> {
  return createComment({content: options.content, topic: options.topicId, level: 0});
}

/** A comment (level 1) on the view `parentId`. */
export function createOneComment(options: {content?: string; parentId?: string}): Promise<Comment> {
  return createComment({content: options.content, parent: options.parentId, level: 1});
}

/** A reply (level 2) under the comment `parentId`, answering `replyToId`. */
export async function createOneReply(options: {
  content?: string;
  parentId?: string;
  replyToId?: string;
}): Promise<Comment> {
  const {content, parentId, replyToId} = options;
  // Both ids are tested before createComment runs, so an empty parentId is reported ahead of empty
  // content or a missing session.
  if (parentId === '') {
    throw new OperationError('parentId is required');
  }
  if (replyToId === '') {
    throw new OperationError('replyToId is required');
  }
  return createComment({content, parent: parentId, reply_to: replyToId, level: 2});
}

/** A post (level 0) inside the counter-argument `argumentId`. */
export function createOneArgumentComment(options: {
  argumentId?: string;
  content?: string;
  parentId?: string;
}): Promise<Comment> {
  // Shares level 0 with views, but the record names an `argument` and a `parent` where a view
  // names a `topic`.
  return createComment({content: options.content, argument: options.argumentId, parent: options.parentId, level: 0});
}

/**
 * The one path for the list helpers. `where` goes out as null when absent and the sort falls back
 * to latest update first. For example, {where: {topic: '5', level: 0}} sends that filter with
 * 'updated_at:desc' and neither start nor limit. An answer that hasData turns down becomes an
 * empty list, not an error.
 */
export async function queryComments(
  options: {limit?: number; sort?: string; start?: number; where?: JsonMap | null; withChildren?: boolean} = {},
): Promise<Comment[]> {
  const {limit, sort, start, where, withChildren = false} = options;
  const variables: JsonMap = {where: where ?? null, sort: sort ?? 'updated_at:desc'};
  // Compared with undefined and null, not by truthiness, so that a start of 0 is still sent; the
  // same holds for `limit`.
  if (start !== undefined && start !== null) {
    variables.start = start;
  }
  if (limit !== undefined && limit !== null) {
    variables.limit = limit;
  }
  const document = withChildren
    ? (gqlCommentsWithChildren ??= parse(COMMENTS_WITH_CHILDREN))
    : (gqlComments ??= parse(COMMENTS));
  const {data, failure} = await sendQuery(client(), document, variables);
  if (failure) {
    log.e(failure.toString());
    failWith(failure);
  }
  if (!hasData(data)) {
    return [];
  }
  return modelsOf(data.list, json => Comment.fromJson(json));
}

/** A counter-argument's posts, oldest first (the challenged view leads). */
export function queryCommentsByArgumentId(argumentId: string, limit?: number): Promise<Comment[]> {
  return queryComments({where: {argument: argumentId}, sort: 'updated_at:asc', start: 0, limit});
}

/**
 * Sends neither start nor limit, so how many views come back is up to the server.
 */
export function queryViewsByTopicId(topicId: string): Promise<Comment[]> {
  return queryComments({where: {topic: topicId, level: 0}});
}

/**
 * The filter stays at level 1 either way: with `withChildren`, replies arrive inside their
 * comment's `children`, not as entries of the list.
 */
export function queryCommentsByViewId(viewId: string, withChildren: boolean = false): Promise<Comment[]> {
  return queryComments({where: {parent: viewId, level: 1}, withChildren});
}

/** How many posts match `where`. Never fails: a refused or empty answer counts 0. */
export async function queryCommentsCount(where: JsonMap): Promise<number | null> {
  const {data, failure} = await sendQuery(client(), (gqlCommentsCount ??= parse(COMMENTS_COUNT)), {where});
  if (failure) {
    log.e(failure.toString());
    return 0;
  }
  if (!hasData(data)) {
    return 0;
  }
  const count = data.count ?? null;
  log.v(`queryCommentsCount:: where: ${JSON.stringify(where)}  result: ${String(count)}`);
  // A count that is missing or not a number gives null, unlike the 0 of a failed request, so
  // callers have to handle both.
  return typeof count === 'number' ? count : null;
}

/**
 * Uses the filter of queryCommentsByViewId; level 2 replies are not part of the number.
 */
export function queryCommentsCountByViewId(viewId: string): Promise<number | null> {
  return queryCommentsCount({parent: viewId, level: 1});
}

/**
 * Uses the filter of queryViewsByTopicId, so posts with another level are left out.
 */
export function queryViewsCountByTopicId(topicId: string): Promise<number | null> {
  return queryCommentsCount({topic: topicId, level: 0});
}

/** A like of the comment. */
export function createOneCommentVote(commentId: string): Promise<Vote | null> {
  // No option is passed: for 'COMMENT' createOneVote neither demands one nor puts one in the
  // record.
  return createOneVote('COMMENT', commentId);
}
