import type {ApolloClient} from '@apollo/client';
import {parse} from 'graphql';
import {AppContext} from '../common/app_context';
import {AppNativeChannel} from '../common/AppNativeChannel';
import {graphQLService} from '../common/net/graphql/client';
import {FailureReport, OperationError, TransportError} from '../common/net/graphql/failure_report';
import {failureText, isMap, NO_DATA_TEXT, sendMutation} from '../common/net/graphql/request';
import {log} from '../common/utils/log';
import {reportUncaughtError} from '../global/uncaught_errors';
import {LoginModuleManager} from '../page/login/LoginModuleManager';
import {Vote} from '../model/Vote';

export type VoteType = 'TOPIC' | 'ARGUMENT' | 'COMMENT';

let _client: ApolloClient | null = null;
function client(): ApolloClient {
  return (_client ??= graphQLService.getClient());
}

const CREATE_VOTE = `
mutation createVote($input: createVoteInput) {
  result: createVote(input: $input) {
    vote {
      id
      option
    }
  }
}`;

export const NOT_SIGNED_IN_TEXT = '请先登录';

/**
 * Asks the host whether the network is on, without waiting; the answer
 * only leaves a trace. Nobody waits for it, so a failing host call goes to
 * the module's handler of uncaught errors.
 */
export function probeNetwork(): void {
  new Promise<boolean | null>(resolve => resolve(AppNativeChannel.netWorkEnable()))
    .then(enabled => {
      if (enabled !== true) {
        log.d('AppNativeChannel.netWorkEnable');
      }
    })
    .catch(reportUncaughtError);
}

const LOGIN_WORDS = ['登录', 'Forbidden'];

/**
 * A refusal that means "sign in again": a text that says so, or a gateway
 * that answered 401 or 403 (or a page that says so) instead of the server.
 */
function asksForLogin(failure: FailureReport): boolean {
  const text = failure.toString();
  if (LOGIN_WORDS.some(word => text.includes(word))) {
    return true;
  }
  const answer = failure.networkError instanceof TransportError ? failure.networkError.answer : null;
  return answer !== null && (answer.status === 401 || answer.status === 403 || LOGIN_WORDS.some(word => answer.body.includes(word)));
}

/**
 * Records a vote for an option of a topic or counter-argument, or a like of
 * a comment (no option). A refusal that asks for a login ends the session
 * and opens the login flow; the operation then fails with the empty text.
 */
export async function createOneVote(type: VoteType, subject: string, option?: string | null): Promise<Vote | null> {
  const user = AppContext.getInstance().user;
  if (!user) {
    throw new OperationError(NOT_SIGNED_IN_TEXT);
  }
  const record: {[key: string]: string | null} = {type, author: user.id, subject};
  if (type !== 'COMMENT') {
    if (option === undefined || option === null) {
      throw new OperationError('option is requied');
    }
    record.option = option;
  }

  const {data, failure} = await sendMutation(client(), parse(CREATE_VOTE), {input: {data: record}});
  if (failure) {
    if (asksForLogin(failure)) {
      // Not waited for: its failure goes to the handler of uncaught errors.
      AppContext.getInstance().logout().catch(reportUncaughtError);
      LoginModuleManager.openLoginModule();
      throw new OperationError('');
    }
    throw new OperationError(failureText(failure));
  }
  const result = data?.result;
  if (!isMap(result)) {
    throw new OperationError(NO_DATA_TEXT);
  }
  const vote = result.vote ?? null;
  log.d(vote);
  probeNetwork();
  return Vote.fromJson(vote);
}
