import type {ApolloClient, OperationVariables} from '@apollo/client';
import type {DocumentNode} from 'graphql';
import {Config} from '../../config/Config';
import {reportFromError} from './client';
import {FailureReport, OperationError} from './failure_report';

export type JsonMap = {[key: string]: unknown};

/** What a request hands its operation: the answer's data, or the failure report. */
export interface RequestResult {
  data: JsonMap | null;
  failure: FailureReport | null;
}

export type FetchPolicyName = 'network-only' | 'cache-and-network';

/** Network only in debug builds, cache and network otherwise. */
export function fetchPolicy(): FetchPolicyName {
  if (typeof Config.debug !== 'boolean') {
    throw new OperationError('Config.debug must be set before a request');
  }
  return Config.debug ? 'network-only' : 'cache-and-network';
}

function toResult(data: unknown, error: unknown): RequestResult {
  if (error) {
    return {data: null, failure: reportFromError(error)};
  }
  const map = typeof data === 'object' && data !== null ? (data as JsonMap) : null;
  return {data: map, failure: null};
}

// Both policies complete with the server's answer to this very request, as
// the server sent it. The client is asked not to use its cache for the
// request (cache-and-network would hand out an earlier answer first, and a
// network-only result is read back through the cache, which mixes in earlier
// answers and drops keys beyond the selection); the answer is then written
// through to the cache, so the cache still keeps a copy of every read that
// carried data, under the request's document and variables. Answers to
// mutations are not kept: no read ever looks at them, and one of them holds
// the login token, which the client's development diagnostics would print.
async function send(
  client: ApolloClient,
  kind: 'query' | 'mutation',
  document: DocumentNode,
  variables: OperationVariables,
): Promise<RequestResult> {
  fetchPolicy();
  let result: {data?: unknown; error?: unknown};
  try {
    result =
      kind === 'query'
        ? await client.query({query: document, variables, fetchPolicy: 'no-cache', errorPolicy: 'all'})
        : await client.mutate({mutation: document, variables, fetchPolicy: 'no-cache', errorPolicy: 'all'});
  } catch (error) {
    return toResult(null, error);
  }
  const outcome = toResult(result.data, result.error);
  if (kind === 'query' && outcome.data && !outcome.failure) {
    writeThrough(client, document, variables, outcome.data);
  }
  return outcome;
}

function writeThrough(
  client: ApolloClient,
  document: DocumentNode,
  variables: OperationVariables,
  data: JsonMap,
): void {
  try {
    client.cache.write({
      query: document,
      variables,
      result: data,
      dataId: 'ROOT_QUERY',
      broadcast: false,
    });
  } catch {
    // a copy that does not fit the document is simply not kept
  }
}

/** Sends a read (network only, or cache and network: see above). */
export function sendQuery(
  client: ApolloClient,
  query: DocumentNode,
  variables: OperationVariables = {},
): Promise<RequestResult> {
  return send(client, 'query', query, variables);
}

/** Sends a write. */
export function sendMutation(
  client: ApolloClient,
  mutation: DocumentNode,
  variables: OperationVariables = {},
): Promise<RequestResult> {
  return send(client, 'mutation', mutation, variables);
}

/** A fresh, writable copy of answer data (the cache hands out frozen objects). */
export function copyJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** The text an operation fails with: the first GraphQL error's message, else the transport error. */
export function failureText(failure: FailureReport): string {
  return failure.firstError?.message ?? failure.toString();
}

export function failWith(failure: FailureReport): never {
  throw new OperationError(failureText(failure));
}

/** An answer that reported no failure but lacks what the operation reads. */
export const NO_DATA_TEXT = '服务器返回数据异常';

/** Data present and not an empty map. */
export function hasData(data: JsonMap | null): data is JsonMap {
  return data !== null && Object.keys(data).length > 0;
}

/** The models of a list answer, dropping entries that are not one; a list that is not one fails the operation. */
export function modelsOf<T>(list: unknown, fromJson: (json: unknown) => T | null): T[] {
  if (!Array.isArray(list)) {
    throw new OperationError(NO_DATA_TEXT);
  }
  return list.map(item => fromJson(item)).filter((model): model is T => model !== null);
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
