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

/**
 * Sends a read. Whatever the policy, the operation completes with the
 * server's answer to this very request: cache-and-network would first hand
 * out a cached copy, which an operation must never complete with, so a
 * one-shot read always asks the network and the answer is written through
 * to the cache (what cache-and-network does, without the early emission).
 */
export async function sendQuery(
  client: ApolloClient,
  query: DocumentNode,
  variables: OperationVariables = {},
): Promise<RequestResult> {
  fetchPolicy();
  try {
    const result = await client.query({query, variables, fetchPolicy: 'network-only', errorPolicy: 'all'});
    return toResult(result.data, result.error);
  } catch (error) {
    return toResult(null, error);
  }
}

/** Sends a write; mutations always go to the network and are written to the cache. */
export async function sendMutation(
  client: ApolloClient,
  mutation: DocumentNode,
  variables: OperationVariables = {},
): Promise<RequestResult> {
  fetchPolicy();
  try {
    const result = await client.mutate({mutation, variables, fetchPolicy: 'network-only', errorPolicy: 'all'});
    return toResult(result.data, result.error);
  } catch (error) {
    return toResult(null, error);
  }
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

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
