import type {ApolloClient} from '@apollo/client';
import {parse} from 'graphql';
import {LocalStorage} from '../common/local/LocalStorage';
import {graphQLService} from '../common/net/graphql/client';
import {OperationError} from '../common/net/graphql/failure_report';
import {copyJson, failWith, isMap, JsonMap, NO_DATA_TEXT, sendMutation} from '../common/net/graphql/request';
import {log} from '../common/utils/log';
import {keepSecret} from '../common/utils/secrets';

let _client: ApolloClient | null = null;
function client(): ApolloClient {
  return (_client ??= graphQLService.getClient());
}

export interface SmsAnswer {
  phone: string | null;
  biz_id: string | null;
  time: string | null;
}

/** What a login hands to AppContext.loginSuccess: the user's record (not yet converted) and the token. */
export interface LoginAnswer {
  token: string;
  user: JsonMap;
}

const SEND_SMS = `
mutation sendSms($phone: String!) {
  result: sendSms(phone: $phone) {
    phone
    biz_id
    time
  }
}`;

const LOGIN_VIA_SMS = `
mutation loginViaSms($input: LoginViaSmsInput!) {
  result: loginViaSms(input: $input) {
    jwt
    user {
      id
      username
      phone
      profile {
        avatar
      }
    }
  }
}`;

export const LOGIN_FAILED_TEXT = '登录失败';

const SMS_KEYS = ['biz_id', 'phone', 'time'] as const;

/**
 * Asks the server to text a code to `phone`. The request id it answers is
 * kept ("biz_id", with "phone" and "time") for the code page.
 */
export async function sendSms(phone: string): Promise<SmsAnswer | null> {
  const {data, failure} = await sendMutation(client(), parse(SEND_SMS), {phone});
  if (failure) {
    log.e(failure.toString());
    failWith(failure);
  }
  if (data === null) {
    throw new OperationError(NO_DATA_TEXT);
  }
  const result = data.result ?? null;
  if (!isMap(result)) {
    return null;
  }
  for (const key of SMS_KEYS) {
    const value = result[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new OperationError(NO_DATA_TEXT);
    }
  }
  for (const key of SMS_KEYS) {
    const value = result[key];
    if (typeof value === 'string') {
      await LocalStorage.save(key, value);
    } else {
      await LocalStorage.remove(key);
    }
  }
  return copyJson(result) as unknown as SmsAnswer;
}

/** Trades phone, code and request id for a session; fails unless both token and user came back. */
export async function loginViaSms(phone: string, code: string, bizId: string | null): Promise<LoginAnswer> {
  const {data, failure: report} = await sendMutation(client(), parse(LOGIN_VIA_SMS), {
    input: {phone, code, biz_id: bizId},
  });
  if (report) {
    // The failure text is logged by the screen too: the code never goes with it.
    const failure = report.redacted([String(code)]);
    log.e(failure.toString());
    failWith(failure);
  }
  const result = data?.result;
  if (!isMap(result)) {
    throw new OperationError(LOGIN_FAILED_TEXT);
  }
  const {jwt, user} = result;
  if (typeof jwt !== 'string' || jwt === '' || !isMap(user)) {
    throw new OperationError(LOGIN_FAILED_TEXT);
  }
  // Hidden from every log line from the moment it arrives.
  keepSecret(jwt);
  return {token: jwt, user: copyJson(user)};
}
