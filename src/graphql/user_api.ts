/*
 * Sends the GraphQL operations that read and change a user, the user's counters, topics and
 * profile, and turns the answers into model objects. Each exported function parses its operation
 * text, sends it through one shared client and hands the outcome to dataOf, which throws on a
 * reported failure and gives null when there is no data. The operations alias their root field to
 * "result" or "list", and the functions read the answer under that key.
 */
import type {ApolloClient} from '@apollo/client';
import {parse} from 'graphql';
import {graphQLService} from '../common/net/graphql/client';
import {FailureReport, OperationError} from '../common/net/graphql/failure_report';
import {copyJson, hasData, isMap, JsonMap, NO_DATA_TEXT, RequestResult, sendMutation, sendQuery} from '../common/net/graphql/request';
import {log} from '../common/utils/log';
import {Profile} from '../model/Profile';
import {Topic} from '../model/Topic';
import {User} from '../model/User';
import {topicsFrom} from './topic_api';

/**
 * Filled by the first request rather than at module load, then kept, so getClient is not asked
 * again once it has given a client.
 */
let _client: ApolloClient | null = null;
function client(): ApolloClient {
  return (_client ??= graphQLService.getClient());
}

/** The counters of a user's page, as the server sends them. */
export interface UserStatistic {
  argumentsCount?: unknown;
  likeCount?: unknown;
  voteTopicCount?: unknown;
  commentsCount?: unknown;
  [key: string]: unknown;
}

const USER = `
query user($id: ID!) {
  result: user(id: $id) {
    id
    username
    profile {
      id
      avatar
      signature
      gender
    }
  }
}`;

const USER_STATISTIC = `
query userStatistic($id: ID!) {
  result: userStatistic(id: $id) {
    argumentsCount
    likeCount
    voteTopicCount
    commentsCount
  }
}`;

const USER_TOPICS = `
query topics($where: JSON) {
  list: topics(where: $where) {
    id
    name
    statistic
    created_at
    is_hot
    options {
      id
      name
      description
    }
  }
}`;

const UPDATE_USER = `
mutation updateUser($input: updateUserInput) {
  result: updateUser(input: $input) {
    user {
      id
      username
    }
  }
}`;

/**
 * Both profile mutations splice in this selection, so mutateUserProfile can read result.profile
 * without knowing which of the two ran.
 */
const PROFILE_FIELDS = `
    profile {
      id
      signature
      avatar
      gender
    }`;

const CREATE_PROFILE = `
mutation createProfile($input: createProfileInput) {
  result: createProfile(input: $input) {${PROFILE_FIELDS}
  }
}`;

const UPDATE_PROFILE = `
mutation updateProfile($input: updateProfileInput) {
  result: updateProfile(input: $input) {${PROFILE_FIELDS}
  }
}`;

// These operations fail with the server's error record itself; a caller
// that wants the text reads its message.
function failWithRecord(failure: FailureReport): never {
  log.e(failure.toString());
  // Callers catch the server's own record when there is one; a failure without one still throws,
  // carrying the report's text.
  throw failure.firstError ?? new OperationError(failure.toString());
}

function dataOf({data, failure}: RequestResult): JsonMap | null {
  if (failure) {
    failWithRecord(failure);
  }
  return hasData(data) ? data : null;
}

export async function queryUserinfo(userId: string): Promise<User | null> {
  const data = dataOf(await sendQuery(client(), parse(USER), {id: userId}));
  return data ? User.fromJson(data.result ?? null) : null;
}

export async function queryUserStatistic(userId: string): Promise<UserStatistic | null> {
  const data = dataOf(await sendQuery(client(), parse(USER_STATISTIC), {id: userId}));
  // Missing data and a missing result both become null here, so the map check below covers them
  // together.
  const result = data?.result ?? null;
  return isMap(result) ? copyJson(result) : null;
}

/** The topics the user published, in the server's order. */
export async function queryUserTopics(userId: string): Promise<Topic[]> {
  const data = dataOf(await sendQuery(client(), parse(USER_TOPICS), {where: {author: userId}}));
  return data ? topicsFrom(data.list) : [];
}

export async function mutateUserInfo(userId: string, data: JsonMap): Promise<User | null> {
  const answer = dataOf(await sendMutation(client(), parse(UPDATE_USER), {input: {where: {id: userId}, data}}));
  // No data at all gives null, while data whose result is not a map throws: callers must handle
  // both outcomes.
  if (!answer) {
    return null;
  }
  if (!isMap(answer.result)) {
    throw new OperationError(NO_DATA_TEXT);
  }
  return User.fromJson(answer.result.user ?? null);
}

/**
 * Changes the user's profile, creating it when the user has none yet
 * (no profile id). The caller's record gains "user".
 */
export async function mutateUserProfile(
  profileId: string | null | undefined,
  data: JsonMap,
  userId: string | null | undefined,
): Promise<Profile | null> {
  // Written before the request is sent, so the caller's record stays changed even if the mutation
  // fails.
  data.user = userId;
  // Only null and undefined choose creation; an empty string would still go to the update.
  const request =
    profileId === undefined || profileId === null
      ? sendMutation(client(), parse(CREATE_PROFILE), {input: {data}})
      : sendMutation(client(), parse(UPDATE_PROFILE), {input: {where: {id: profileId}, data}});
  const answer = dataOf(await request);
  if (!answer) {
    return null;
  }
  if (!isMap(answer.result)) {
    throw new OperationError(NO_DATA_TEXT);
  }
  return Profile.fromJson(answer.result.profile ?? null);
}
