/*
 * Starts real dev servers and talks to them over HTTP: one with the test API off, one whose SMS
 * codes live for a second, and one with the default test settings. Each describe block starts its
 * server once and stops it at the end, so the tests inside a block share its state. Logging in by
 * SMS needs a fixed order: sendSms answers a biz_id, lastSms reads the code through the test API,
 * and loginViaSms takes both together with the phone number.
 */
import {DevServer, startDevServer} from '../testing/devServer';
import {SEED} from '../testing/seed';
import {dataOf, errorOf, gql} from './helpers';

const SEND_SMS = `mutation sendSms($phone: String!) { result: sendSms(phone: $phone) { phone biz_id time } }`;
const LOGIN = `mutation loginViaSms($input: LoginViaSmsInput!) { result: loginViaSms(input: $input) { jwt user { id } } }`;

describe('as developers run it', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({testApi: false});
  }, 30000);
  // If the start failed, server is still undefined, and the optional call keeps the cleanup from
  // adding an error of its own.
  afterAll(() => server?.stop());

  test.each([
    ['POST', '/__test/reset', undefined],
    ['GET', `/__test/sms?phone=${SEED.users.lin.phone}`, undefined],
    ['POST', '/__test/login', JSON.stringify({userId: SEED.users.lin.id})],
  ])('the test API is off: %s %s is 404', async (method, path, body) => {
    const res = await fetch(`${server.url}${path}`, {method, body, headers: {'content-type': 'application/json'}});
    expect(res.status).toBe(404);
    // Besides the status, the body is checked, so a 404 that still carried a sign-in answer would
    // not pass.
    expect(await res.text()).not.toContain('token');
  });

  test('GraphQL answers at /graphql', async () => {
    expect(dataOf(await gql(server, '{ topic(id: "1") { id } }'))).toEqual({topic: {id: '1'}});
  });

  test('GET /graphql from a browser is GraphiQL with everything it loads inlined', async () => {
    const res = await fetch(server.graphqlUrl, {headers: {accept: 'text/html'}});
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await res.text();
    expect(page).toContain('renderYogaGraphiQL');
    // No script, style sheet, icon or import from anywhere else.
    const references = [...page.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)=["']?([^"'\s>]+)/gi)].map(m => m[1]);
    // A data: reference carries its content within the page, so it is dropped from the list;
    // whatever remains would need another request, and the list must be empty.
    expect(references.filter(ref => !ref.startsWith('data:'))).toEqual([]);
    expect(page).not.toMatch(/@import\s+(url\()?["']?https?:/i);
    expect(page).not.toMatch(/fetch\(["']https?:\/\//);
  });
});

describe('with a one-second SMS code', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({env: {VELMOR_SMS_CODE_TTL_SECONDS: '1'}});
  }, 30000);
  afterAll(() => server?.stop());

  test('an expired code is refused with "验证码已过期"', async () => {
    const phone = '13700000000';
    const {biz_id} = dataOf(await gql(server, SEND_SMS, {phone})).result;
    const {code} = (await server.lastSms(phone))!;
    // Waits 1100 ms against a lifetime of 1000 ms, so the code has expired even though the phone,
    // code and biz_id all match.
    await new Promise(resolve => setTimeout(resolve, 1100));
    expect(errorOf(await gql(server, LOGIN, {input: {phone, code, biz_id}}))).toBe('验证码已过期');
  });
});

describe('the test API', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer();
  }, 30000);
  afterAll(() => server?.stop());

  test('reset puts the data back to the seed, and tokens of seeded users stay valid', async () => {
    // The token is taken before the reset and used again after it, which is the point of the test.
    const {token} = await server.signIn(SEED.users.mengxin.id);
    const view = `mutation createComment($input: createCommentInput!) { result: createComment(input: $input) { comment { id } } }`;
    const count = `query commentsCount($where: JSON!) { count: commentsCount(where: $where) }`;
    dataOf(await gql(server, view, {input: {data: {content: '第一次发言', topic: '1', level: 0, author: SEED.users.mengxin.id}}}, token));
    // The seed gives this user no comments, so the count goes from 0 to 1 here and back to 0 after
    // the reset.
    expect(dataOf(await gql(server, count, {where: {author: SEED.users.mengxin.id}})).count).toBe(1);
    await server.reset();
    expect(dataOf(await gql(server, count, {where: {author: SEED.users.mengxin.id}})).count).toBe(0);
    const me = `query user($id: ID!) { result: user(id: $id) { id phone } }`;
    // The phone number shows whether the token was recognised: the next test gets null for it when
    // the token names nobody.
    expect(dataOf(await gql(server, me, {id: SEED.users.mengxin.id}, token)).result.phone).toBe(SEED.users.mengxin.phone);
  });

  test('after a reset, a token of a user the reset removed names nobody', async () => {
    const phone = '13600000000';
    const {biz_id} = dataOf(await gql(server, SEND_SMS, {phone})).result;
    const {code} = (await server.lastSms(phone))!;
    const login = dataOf(await gql(server, LOGIN, {input: {phone, code, biz_id}})).result;
    await server.reset();
    // Someone else logs in for the first time: a new id, never the removed user's.
    const other = '13600000001';
    const second = dataOf(await gql(server, SEND_SMS, {phone: other})).result;
    const otherLogin = dataOf(
      await gql(server, LOGIN, {input: {phone: other, code: (await server.lastSms(other))!.code, biz_id: second.biz_id}}),
    ).result;
    // If ids were handed out again after a reset, the first user's token would name the second
    // user.
    expect(otherLogin.user.id).not.toBe(login.user.id);
    const me = `query user($id: ID!) { result: user(id: $id) { id phone } }`;
    // The query succeeds, but the old token does not count as the new user, so the phone stays
    // hidden.
    expect(dataOf(await gql(server, me, {id: otherLogin.user.id}, login.jwt)).result.phone).toBeNull();
  });

  test('signIn answers the user record a login answers, and lastSms nothing before any SMS', async () => {
    const {user} = await server.signIn(SEED.users.lin.id);
    // toEqual also fails on extra fields, so this fixes the whole shape of the user record.
    expect(user).toEqual({
      id: SEED.users.lin.id,
      username: SEED.users.lin.username,
      phone: SEED.users.lin.phone,
      profile: {id: expect.any(String), avatar: SEED.avatarPath(SEED.users.lin.id), signature: expect.any(String), gender: 'FEMALE'},
    });
    // A number that was never sent a code gives null, while signing in as an unknown user rejects
    // with the HTTP status.
    expect(await server.lastSms('13500000000')).toBeNull();
    await expect(server.signIn('9999')).rejects.toThrow('HTTP 404');
  });
});
