/*
 * Reads the topic feed and single topics, publishes topics, counts their views and passes votes to
 * createOneVote. The reads and the publish follow one path: send, log a failure and hand it to
 * failWith, then convert the answer into Topic models. Counting a view stands apart, as it is
 * started and left to itself. The client is fetched once, at the first request.
 */
import type {ApolloClient} from '@apollo/client';
import {parse} from 'graphql';
import {graphQLService} from '../common/net/graphql/client';
import {OperationError} from '../common/net/graphql/failure_report';
import {failWith, isMap, JsonMap, modelsOf, NO_DATA_TEXT, sendMutation, sendQuery} from '../common/net/graphql/request';
import {log} from '../common/utils/log';
import {reportUncaughtError} from '../global/uncaught_errors';
import {Topic} from '../model/Topic';
import {Vote} from '../model/Vote';
import {createOneVote} from './common_api';

let _client: ApolloClient | null = null;
function client(): ApolloClient {
  return (_client ??= graphQLService.getClient());
}

/**
 * Shared by TOPICS and TOPIC, so a field added here reaches both the feed and the single topic.
 * The text starts with a line break and can therefore follow an opening brace directly.
 */
const TOPIC_FIELDS = `
    id
    name
    description
    status
    is_hot
    updated_at
    options {
      id
      name
      description
    }
    author {
      id
      username
      profile {
        avatar
      }
    }
    my_vote {
      option
    }
    statistic`;

const TOPICS = `
query topics($sort: String, $start: Int, $limit: Int) {
  list: topics(sort: $sort, start: $start, limit: $limit) {${TOPIC_FIELDS}
  }
}`;

const TOPIC = `
query topic($id: ID!) {
  result: topic(id: $id) {${TOPIC_FIELDS}
  }
}`;

/**
 * Asks the same server field as TOPIC for less: a Topic built from this answer gets no name,
 * author or statistic from it.
 */
const TOPIC_OPTIONS = `
query topic($id: ID!) {
  result: topic(id: $id) {
    id
    options {
      id
      name
      description
    }
    my_vote {
      option
    }
  }
}`;

/**
 * The answer leaves out `status`, `is_hot`, `my_vote` and `statistic`, and the author comes
 * without an id, so the new topic is less complete than one read from the feed.
 */
const CREATE_TOPIC = `
mutation createTopic($input: createTopicInput) {
  result: createTopic(input: $input) {
    topic {
      id
      name
      description
      updated_at
      options {
        id
        name
        description
      }
      author {
        username
        profile {
          avatar
        }
      }
    }
  }
}`;

const ADD_STATISTIC = `
mutation addStatistic($type: ENUM_STATISTIC_TYPE!, $subject: String!) {
  addStatistic(type: $type, subject: $subject) {
    count
  }
}`;

/**
 * Takes the raw list unchecked; queryTopics passes undefined when there is no data, which leaves
 * the handling of a missing list to modelsOf.
 */
export function topicsFrom(list: unknown): Topic[] {
  return modelsOf(list, json => Topic.fromJson(json));
}

/** A page of the feed. `exceptionCallback` hears of a failure before the operation fails. */
export async function queryTopics(
  options: {exceptionCallback?: () => void; limit?: number; sort?: string; start?: number} = {},
): Promise<Topic[]> {
  const {exceptionCallback, limit, sort, start} = options;
  // No defaults are filled in: without options the variables are {}, and order and page size are
  // the server's choice.
  const variables: JsonMap = {};
  if (sort !== undefined && sort !== null) {
    variables.sort = sort;
  }
  if (start !== undefined && start !== null) {
    variables.start = start;
  }
  if (limit !== undefined && limit !== null) {
    variables.limit = limit;
  }
  const {data, failure} = await sendQuery(client(), parse(TOPICS), variables);
  if (failure) {
    log.e(failure.toString());
    // Has to stay before failWith to be reached. An exception thrown by the callback would take
    // the place of the reported failure.
    exceptionCallback?.();
    failWith(failure);
  }
  return topicsFrom(data?.list);
}

/**
 * Both single-topic queries run through here and differ in the document alone. Null data is an
 * error, but data without a `result` is passed to fromJson as null, and the return type lets null
 * through to the caller.
 */
async function queryOneTopic(document: string, id: string): Promise<Topic | null> {
  const {data, failure} = await sendQuery(client(), parse(document), {id});
  if (failure) {
    log.e(failure.toString());
    failWith(failure);
  }
  if (data === null) {
    throw new OperationError(NO_DATA_TEXT);
  }
  return Topic.fromJson(data.result ?? null);
}

export function queryTopicDetail(id: string): Promise<Topic | null> {
  return queryOneTopic(TOPIC, id);
}

/** Only the topic's id, its options and the user's own vote. */
export function queryTopicOptions(id: string): Promise<Topic | null> {
  return queryOneTopic(TOPIC_OPTIONS, id);
}

/** Publishes a topic; `data` goes out unchanged as the record. */
export async function createOneTopic(_context: unknown, data: JsonMap): Promise<Topic | null> {
  // The record sits two levels deep: {name: 'A'} goes out as {input: {data: {name: 'A'}}}.
  const {data: answer, failure} = await sendMutation(client(), parse(CREATE_TOPIC), {input: {data}});
  if (failure) {
    log.e(failure.toString());
    failWith(failure);
  }
  const result = answer?.result;
  if (!isMap(result)) {
    throw new OperationError(NO_DATA_TEXT);
  }
  return Topic.fromJson(result.topic ?? null);
}

/** Counts one view of the topic; completes at once, the answer is never read. */
export function addTopicViewCount(id: string): Promise<void> {
  // The answer is never read; only a failure to send reaches the handler of uncaught errors.
  sendMutation(client(), parse(ADD_STATISTIC), {type: 'TOPIC_VIEW', subject: id}).catch(reportUncaughtError);
  // Already resolved when the caller gets it, so awaiting it does not tell whether the view was
  // counted.
  return Promise.resolve();
}

/**
 * Needs an option: createOneVote refuses null or undefined after its session check and before
 * sending.
 */
export function createOneTopicVote(topicId: string, option: string | null | undefined): Promise<Vote | null> {
  return createOneVote('TOPIC', topicId, option);
}
