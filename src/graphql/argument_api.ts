/*
 * Creates and reads counter-arguments over GraphQL and passes votes on them along. The mutation
 * and both queries take the same lazily fetched client and get back a pair of `data` and
 * `failure`. The failure is looked at first, then the shape of the data, and what passes goes
 * through Argument.fromJson. The mutation turns a failure into an OperationError with its text,
 * while the queries log it and hand it to failWith. Votes go to createOneVote, which checks the
 * session and the option.
 */
import type {ApolloClient} from '@apollo/client';
import {parse} from 'graphql';
import {graphQLService} from '../common/net/graphql/client';
import {OperationError} from '../common/net/graphql/failure_report';
import {failWith, failureText, isMap, NO_DATA_TEXT, sendMutation, sendQuery} from '../common/net/graphql/request';
import {log} from '../common/utils/log';
import {Argument} from '../model/Argument';
import {Comment} from '../model/Comment';
import {Vote} from '../model/Vote';
import {createOneVote, probeNetwork} from './common_api';

/**
 * Filled by the first request and reused by later ones; importing the module does not ask
 * graphQLService for a client.
 */
let _client: ApolloClient | null = null;
function client(): ApolloClient {
  return (_client ??= graphQLService.getClient());
}

const CREATE_ARGUMENT = `
mutation customCreateArgument($viewId: ID!, $content: String) {
  result: customCreateArgument(viewId: $viewId, content: $content) {
    argument {
      id
      updated_at
      options {
        id
        name
        description
      }
    }
    comment {
      id
      content
      updated_at
      level
      author {
        id
        username
        profile {
          avatar
        }
      }
      argument {
        id
      }
    }
  }
}`;

const ARGUMENT = `
query argument($id: ID!) {
  result: argument(id: $id) {
    id
    options {
      id
      name
      description
    }
    my_vote {
      option
    }
    statistic
  }
}`;

const ARGUMENTS = `
query arguments($where: JSON, $limit: Int) {
  list: arguments(where: $where, limit: $limit) {
    id
    options {
      id
      name
      description
    }
    comments(limit: 2) {
      id
      content
      level
      author {
        id
        username
        profile {
          avatar
        }
      }
      user_vote {
        id
        option
      }
    }
    my_vote {
      option
    }
    statistic
  }
}`;

export const PUBLISH_FAILED_TEXT = '发布失败';

/** Starts a counter-argument against a view; completes with it and the post the server made for it. */
export async function createOneArgument(options: {
  content?: string;
  viewId?: string;
}): Promise<{argument: Argument; comment: Comment}> {
  const {content, viewId} = options;
  if (viewId === '') {
    throw new OperationError('viewId is requred');
  }
  const {data, failure} = await sendMutation(client(), parse(CREATE_ARGUMENT), {viewId, content});
  if (failure) {
    throw new OperationError(failureText(failure));
  }
  // Null data gives NO_DATA_TEXT; data that came back without both records ends in
  // PUBLISH_FAILED_TEXT at the bottom.
  if (data === null) {
    throw new OperationError(NO_DATA_TEXT);
  }
  const result = data.result ?? null;
  log.d(result);
  // Both records must be maps before either is converted, so a half answer, such as an argument
  // without its comment, is treated as a failed publish.
  if (isMap(result) && isMap(result.argument) && isMap(result.comment)) {
    return {argument: Argument.fromJson(result.argument)!, comment: Comment.fromJson(result.comment)!};
  }
  throw new OperationError(PUBLISH_FAILED_TEXT);
}

/** The counter-argument's options, the user's own vote and its counters. */
export async function queryArgumentDetails(id: string): Promise<Argument | null> {
  const {data, failure} = await sendQuery(client(), parse(ARGUMENT), {id});
  if (failure) {
    log.e(failure.toString());
    failWith(failure);
  }
  if (data === null) {
    throw new OperationError(NO_DATA_TEXT);
  }
  return Argument.fromJson(data.result ?? null);
}

/** A topic's counter-arguments, each with its first two posts. */
export async function queryArgumentsByTopicId(topicId: string, limit: number = 1): Promise<Argument[]> {
  // With the default limit, topic '7' sends {where: {topic: '7'}, limit: 1}; a caller that wants
  // more than one entry has to say so.
  const {data, failure} = await sendQuery(client(), parse(ARGUMENTS), {where: {topic: topicId}, limit});
  if (failure) {
    log.e(failure.toString());
    failWith(failure);
  }
  probeNetwork();
  const list = data?.list;
  // Null data and a missing list both end here. An empty array passes and gives an empty result,
  // so "no counter-arguments" is not an error.
  if (!Array.isArray(list)) {
    throw new OperationError(NO_DATA_TEXT);
  }
  // An entry that is no record is left out rather than handed on as a hole.
  return list.filter(isMap).map(item => Argument.fromJson(item)!);
}

/**
 * A null or undefined option is refused by createOneVote before anything is sent, because the type
 * is not 'COMMENT'.
 */
export function createOneArgumentVote(argumentId: string, option: string | null | undefined): Promise<Vote | null> {
  return createOneVote('ARGUMENT', argumentId, option);
}
