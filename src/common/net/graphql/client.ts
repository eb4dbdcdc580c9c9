import {ApolloClient, ApolloLink, CombinedGraphQLErrors, InMemoryCache} from '@apollo/client';
import {ErrorLink} from '@apollo/client/link/error';
import {SetContextLink} from '@apollo/client/link/context';
import type {DocumentNode} from 'graphql';
import {Config} from '../../config/Config';
import {AppContext} from '../../app_context';
import {log} from '../../utils/log';
import {maskSecrets} from '../../utils/secrets';
import {FailureReport, GraphQLErrorRecord, secretsOf} from './failure_report';
import {createHttpLink} from './http_link';

/**
 * Cache identity of an answer object: "Type/id" when it carries both its
 * type name and an id, otherwise none (the object stays inside its holder).
 */
export function uuidFromObject(object: unknown): string | undefined {
  if (typeof object !== 'object' || object === null || Array.isArray(object)) {
    return undefined;
  }
  const {__typename: typename, id} = object as {__typename?: unknown; id?: unknown};
  if (typeof typename !== 'string' || id === undefined || id === null) {
    return undefined;
  }
  return `${typename}/${String(id)}`;
}

// Our documents go out exactly as written: the cache adds no __typename, so
// answers are kept whole under their request instead of being merged.
class AnswerCache extends InMemoryCache {
  override transformDocument(document: DocumentNode): DocumentNode {
    return document;
  }
}

// Root fields whose answers replace the cached ones outright; without this
// the cache warns when a smaller selection overwrites a bigger one.
const ROOT_FIELDS = [
  'topics', 'topic', 'argument', 'arguments', 'comments', 'commentsCount', 'user', 'userStatistic', 'messages',
];

/**
 * The failure report of a failed request. A server may quote the request's
 * Authorization header in its error; the token never goes further, neither
 * into the log nor into a failure text a screen shows.
 */
export function reportFromError(error: unknown): FailureReport {
  const report = CombinedGraphQLErrors.is(error)
    ? new FailureReport(error.errors.map(e => new GraphQLErrorRecord(e)))
    : new FailureReport([], error instanceof Error ? error : new Error(String(error)));
  return report.mapTexts(maskSecrets);
}

let endpoint: string | null = null;
let cache: InMemoryCache | null = null;

function getEndpoint(): string {
  if (endpoint === null) {
    endpoint = Config.apiRoot;
  }
  return endpoint;
}

function getCache(): InMemoryCache {
  if (cache === null) {
    const fields = Object.fromEntries(ROOT_FIELDS.map(name => [name, {merge: false}]));
    cache = new AnswerCache({
      dataIdFromObject: object => uuidFromObject(object),
      typePolicies: {Query: {fields}},
    });
  }
  return cache;
}

export class GraphQLService {
  private static _errorLinkValue: ApolloLink | null = null;
  private static _authLinkValue: ApolloLink | null = null;
  private static _httpLinkValue: ApolloLink | null = null;
  private static _clientValue: ApolloClient | null = null;

  /** Logs every failed request; never retries, changes or swallows anything. */
  static get _errorLink(): ApolloLink {
    if (!GraphQLService._errorLinkValue) {
      GraphQLService._errorLinkValue = new ErrorLink(({error, operation}) => {
        // Only messages go into the log, never headers, and never the SMS
        // code, which a refused variable has quoted in its message.
        const report = reportFromError(error).redacted(secretsOf(operation.variables));
        log.e(`GraphQL ${operation.operationName ?? ''} failed:\n${report}`);
      });
    }
    return GraphQLService._errorLinkValue;
  }

  /**
   * Adds the session's token to every request. The session keeps it in
   * memory (read from the keychain once), and login and logout update it,
   * so they apply from the next request on.
   */
  static get authLink(): ApolloLink {
    if (!GraphQLService._authLinkValue) {
      GraphQLService._authLinkValue = new SetContextLink(async prevContext => {
        const token = await AppContext.getInstance().getToken();
        const authorization = token ? `Bearer ${token}` : '';
        return {headers: {...(prevContext.headers ?? {}), Authorization: authorization}};
      });
    }
    return GraphQLService._authLinkValue;
  }

  static get _httpLink(): ApolloLink {
    if (!GraphQLService._httpLinkValue) {
      getEndpoint();
      GraphQLService._httpLinkValue = createHttpLink(getEndpoint);
    }
    return GraphQLService._httpLinkValue;
  }

  static get _client(): ApolloClient {
    if (!GraphQLService._clientValue) {
      const store = getCache();
      const link = ApolloLink.from([GraphQLService._errorLink, GraphQLService.authLink, GraphQLService._httpLink]);
      // Each call is its own request: merged identical reads would share the
      // first call's Authorization header and answer.
      GraphQLService._clientValue = new ApolloClient({cache: store, link, queryDeduplication: false});
    }
    return GraphQLService._clientValue;
  }

  getClient(): ApolloClient {
    return GraphQLService._client;
  }
}

export const graphQLService = new GraphQLService();
