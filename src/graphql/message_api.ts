/*
 * Reads interaction messages page by page with a single GraphQL query. queryMessages turns its
 * options into variables, sends them and converts the returned list into Message models. A failure
 * is logged and handed to failWith, while an answer without data counts as an empty page.
 */
import type {ApolloClient} from '@apollo/client';
import {parse} from 'graphql';
import {graphQLService} from '../common/net/graphql/client';
import {failWith, hasData, JsonMap, modelsOf, sendQuery} from '../common/net/graphql/request';
import {log} from '../common/utils/log';
import {Message} from '../model/Message';

let _client: ApolloClient | null = null;
function client(): ApolloClient {
  return (_client ??= graphQLService.getClient());
}

const MESSAGES = `
query messages($where: JSON, $sort: String, $start: Int, $limit: Int) {
  list: messages(where: $where, sort: $sort, start: $start, limit: $limit) {
    id
    type
    created_at
    sender {
      id
      username
      profile {
        avatar
      }
    }
    topic {
      id
      name
    }
    comment {
      id
      content
      level
    }
    argument {
      id
    }
    argument_option
    topic_option
    sender_comment {
      content
    }
  }
}`;

/** A page of the signed-in user's interaction messages. */
export async function queryMessages(
  options: {limit?: number; sort?: string; start?: number; where?: JsonMap | null} = {},
): Promise<Message[]> {
  const {limit, sort, start, where} = options;
  // Without options this sends {where: null, sort: 'updated_at:desc'}; a caller's own sort
  // replaces the default.
  const variables: JsonMap = {where: where ?? null, sort: sort ?? 'updated_at:desc'};
  // A start of 0 is sent, while undefined or null leaves the variable out. {start: 20, limit: 10}
  // adds both.
  if (start !== undefined && start !== null) {
    variables.start = start;
  }
  if (limit !== undefined && limit !== null) {
    variables.limit = limit;
  }
  const {data, failure} = await sendQuery(client(), parse(MESSAGES), variables);
  if (failure) {
    log.e(failure.toString());
    failWith(failure);
  }
  if (!hasData(data)) {
    return [];
  }
  return modelsOf(data.list, json => Message.fromJson(json));
}
