/*
 * Checks over real HTTP who may write or read what, and how a phone number plus an SMS code
 * becomes an identity. A test sends a GraphQL document through gql, with or without a bearer token
 * from tokenOf or from the SMS login, and unwraps the answer with errorOf or dataOf, which throw
 * when it is of the other kind. The server returns to the seed before each test, so a test may
 * write freely. The SMS block runs a second server with its own settings beside the file-wide one.
 */
import {SEED} from '../testing/seed';
import {dataOf, errorOf, gql, tokenOf, useServer} from './helpers';

/**
 * The holder stays empty until beforeAll has run, so server.current may be read only inside a test
 * or hook, not while the tables below are built.
 */
const server = useServer();
const {lin, aqing, mengxin} = SEED.users;
const topic = SEED.topics.partTimeJob;

const CREATE_VOTE = `mutation createVote($input: createVoteInput) { result: createVote(input: $input) { vote { id option } } }`;
const CREATE_COMMENT = `mutation createComment($input: createCommentInput!) { result: createComment(input: $input) { comment { id content } } }`;
const CREATE_TOPIC = `mutation createTopic($input: createTopicInput) { result: createTopic(input: $input) { topic { id name } } }`;
const UPDATE_USER = `mutation updateUser($input: updateUserInput) { result: updateUser(input: $input) { user { id username } } }`;
const CREATE_PROFILE = `mutation createProfile($input: createProfileInput) { result: createProfile(input: $input) { profile { id signature } } }`;
const UPDATE_PROFILE = `mutation updateProfile($input: updateProfileInput) { result: updateProfile(input: $input) { profile { id signature } } }`;
const ARGUMENT = `mutation customCreateArgument($viewId: ID!, $content: String) { result: customCreateArgument(viewId: $viewId, content: $content) { argument { id } comment { id } } }`;
const SEND_SMS = `mutation sendSms($phone: String!) { result: sendSms(phone: $phone) { phone biz_id time } }`;
const LOGIN = `mutation loginViaSms($input: LoginViaSmsInput!) { result: loginViaSms(input: $input) { jwt user { id username phone profile { avatar } } } }`;
const USER = `query user($id: ID!) { result: user(id: $id) { id username phone profile { id avatar signature gender } } }`;
const MY_VOTE = `query topic($id: ID!) { result: topic(id: $id) { id my_vote { option } } }`;

describe('writes are refused with "Forbidden" for a caller who may not make them', () => {
  // Title, document and variables. In the rows before the last, the input names or targets someone
  // other than the caller. In the last one author and caller are both chen, so only being no party
  // to the counter-argument can be the ground for refusal.
  const cases: [string, string, () => Record<string, unknown>][] = [
    ['a vote naming another author', CREATE_VOTE, () => ({input: {data: {type: 'TOPIC', author: aqing.id, subject: topic.id, option: topic.options[0]}}})],
    ['a view naming another author', CREATE_COMMENT, () => ({input: {data: {content: '冒名发言', topic: topic.id, level: 0, author: aqing.id}}})],
    ['a topic naming another author', CREATE_TOPIC, () => ({input: {data: {name: '冒名讨论', description: '', options: [{name: '是'}, {name: '否'}], author: aqing.id}}})],
    ['renaming another user', UPDATE_USER, () => ({input: {where: {id: aqing.id}, data: {username: '改名'}}})],
    ["changing another user's profile", UPDATE_PROFILE, () => ({input: {where: {id: '4'}, data: {signature: '改签名', user: lin.id}}})],
    ['a profile created for another user', CREATE_PROFILE, () => ({input: {data: {signature: '你好', user: mengxin.id}}})],
    ['a like naming another author', CREATE_VOTE, () => ({input: {data: {type: 'COMMENT', author: aqing.id, subject: SEED.comments.onFirstView}}})],
    ['a counter-argument vote naming another author', CREATE_VOTE, () => ({input: {data: {type: 'ARGUMENT', author: mengxin.id, subject: SEED.arguments.partTimeJob.id, option: SEED.arguments.partTimeJob.options[0]}}})],
    ['a comment naming another author', CREATE_COMMENT, () => ({input: {data: {content: '冒名评论', parent: topic.views[0], level: 1, author: aqing.id}}})],
    ['a reply naming another author', CREATE_COMMENT, () => ({input: {data: {content: '冒名回复', parent: SEED.comments.onFirstView, reply_to: SEED.comments.onFirstView, level: 2, author: aqing.id}}})],
    ['a post inside a counter-argument naming the other party', CREATE_COMMENT, () => ({input: {data: {content: '替她说', argument: SEED.arguments.partTimeJob.id, parent: SEED.arguments.partTimeJob.view, level: 0, author: aqing.id}}})],
    ['a post inside a counter-argument by a non-party', CREATE_COMMENT, () => ({input: {data: {content: '插一句', argument: SEED.arguments.partTimeJob.id, parent: SEED.arguments.partTimeJob.view, level: 0, author: SEED.users.chen.id}}})],
  ];

  // The title picks the caller: a row without "non-party" in its name is sent as lin. Rewording
  // that title would send chen's id under lin's token and so test a false author instead of an
  // outsider.
  test.each(cases)('%s', async (_name, document, variables) => {
    // Signed in as 林间小鹿, except for the post inside the counter-argument (陈同学 is no party).
    const caller = _name.includes('non-party') ? SEED.users.chen.id : lin.id;
    const answer = await gql(server.current, document, variables(), await tokenOf(server.current, caller));
    expect(errorOf(answer)).toBe('Forbidden');
  });

  test.each([
    ['a vote', CREATE_VOTE, {input: {data: {type: 'TOPIC', author: lin.id, subject: topic.id, option: topic.options[0]}}}],
    ['a comment', CREATE_COMMENT, {input: {data: {content: '你好', topic: topic.id, level: 0, author: lin.id}}}],
    ['a topic', CREATE_TOPIC, {input: {data: {name: '新讨论', options: [{name: '是'}, {name: '否'}], author: lin.id}}}],
    ['a counter-argument', ARGUMENT, {viewId: SEED.topics.partTimeJob.views[3], content: '我不同意'}],
  ])('%s without a signed-in caller', async (_name, document, variables) => {
    expect(errorOf(await gql(server.current, document, variables))).toBe('Forbidden');
    // A bearer value that is no token must get the same answer as the request before it, for which
    // gql sent no authorization header.
    expect(errorOf(await gql(server.current, document, variables, 'not-a-token'))).toBe('Forbidden');
  });

  test('a refused write changes nothing', async () => {
    // mengxin has no vote on this topic in the seed, so a null my_vote read back as mengxin shows
    // that the refused vote was not stored.
    const vote = {input: {data: {type: 'TOPIC', author: mengxin.id, subject: topic.id, option: topic.options[0]}}};
    expect(errorOf(await gql(server.current, CREATE_VOTE, vote, await tokenOf(server.current, lin.id)))).toBe('Forbidden');
    const seen = await gql(server.current, MY_VOTE, {id: topic.id}, await tokenOf(server.current, mengxin.id));
    expect(dataOf(seen).result.my_vote).toBeNull();
  });
});

describe('identity comes from the bearer token only', () => {
  test('a tampered token counts as signed out', async () => {
    const token = await tokenOf(server.current, lin.id);
    const [header, , signature] = token.split('.');
    // The new payload claims to be aqing and runs until the start of 2100 (4102444800 in UTC
    // seconds), so expiry cannot explain the result. The signature was made over lin's payload and
    // no longer fits this one.
    const forged = Buffer.from(JSON.stringify({sub: aqing.id, uct: '2025-03-01T01:00:00.000Z', iat: 0, exp: 4102444800})).toString('base64url');
    // Asks for aqing's own record, because a believed payload would reveal the phone number there.
    // The answer still has data and no error: a bad token makes the reader signed out and does not
    // fail the query.
    const answer = await gql(server.current, USER, {id: aqing.id}, `${header}.${forged}.${signature}`);
    // Signed out: the phone number is not shown.
    expect(dataOf(answer).result).toMatchObject({id: aqing.id, phone: null});
  });

  test('a user sees their own phone number, nobody else does', async () => {
    const token = await tokenOf(server.current, lin.id);
    expect(dataOf(await gql(server.current, USER, {id: lin.id}, token)).result.phone).toBe(lin.phone);
    expect(dataOf(await gql(server.current, USER, {id: aqing.id}, token)).result.phone).toBeNull();
  });
});

// The inner server hides the file-wide one of the same name. Both run and both are reset before
// each test here, because the file-wide hooks also cover nested blocks.
describe('SMS login', () => {
  // Codes back to back: the wait between two codes is tested on its own.
  const server = useServer({env: {VELMOR_SMS_RESEND_SECONDS: '0'}});
  const phone = '13912345678';

  test('a first login creates the user and the token identifies them', async () => {
    const sent = dataOf(await gql(server.current, SEND_SMS, {phone})).result;
    expect(sent).toEqual({phone, biz_id: expect.any(String), time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)});
    // The sendSms answer does not contain the code, so the test fetches it through lastSms; the
    // equal biz_id ties that SMS to this request.
    const sms = await server.current.lastSms(phone);
    expect(sms?.biz_id).toBe(sent.biz_id);
    expect(sms?.code).toMatch(/^\d{6}$/);

    const login = dataOf(await gql(server.current, LOGIN, {input: {phone, code: sms!.code, biz_id: sent.biz_id}})).result;
    // A new user is named after the last four digits of the number, 13912345678 giving 用户5678, and
    // has no profile yet.
    expect(login.user).toEqual({id: expect.any(String), username: '用户5678', phone, profile: null});
    expect(login.jwt.split('.')).toHaveLength(3);

    const me = dataOf(await gql(server.current, USER, {id: login.user.id}, login.jwt)).result;
    expect(me.phone).toBe(phone);
    const rename = await gql(server.current, UPDATE_USER, {input: {where: {id: login.user.id}, data: {username: '新名字'}}}, login.jwt);
    expect(dataOf(rename).result.user).toEqual({id: login.user.id, username: '新名字'});
  });

  test('a seeded user logs in to their own account', async () => {
    const {biz_id} = dataOf(await gql(server.current, SEND_SMS, {phone: aqing.phone})).result;
    const {code} = (await server.current.lastSms(aqing.phone))!;
    const login = dataOf(await gql(server.current, LOGIN, {input: {phone: aqing.phone, code, biz_id}})).result;
    expect(login.user).toMatchObject({id: aqing.id, username: aqing.username, profile: {avatar: SEED.avatarPath(aqing.id)}});
  });

  // Each row spoils one of the three login values and keeps the other two. The wrong code is
  // 000000 unless that is the real one, then 111111, so a random code cannot turn the row into a
  // valid login. The shared message does not tell the client which value was wrong.
  test.each([
    ['a wrong code', (code: string, biz: string) => ({phone, code: code === '000000' ? '111111' : '000000', biz_id: biz})],
    ['another request id', (code: string) => ({phone, code, biz_id: 'f00'})],
    ['no request id', (code: string) => ({phone, code, biz_id: null})],
    ['another phone', (code: string, biz: string) => ({phone: '13912345679', code, biz_id: biz})],
  ])('%s is refused with "验证码错误"', async (_name, input) => {
    const {biz_id} = dataOf(await gql(server.current, SEND_SMS, {phone})).result;
    const {code} = (await server.current.lastSms(phone))!;
    expect(errorOf(await gql(server.current, LOGIN, {input: input(code, biz_id)}))).toBe('验证码错误');
    // Nothing was created; the right code still works afterwards.
    expect(dataOf(await gql(server.current, LOGIN, {input: {phone, code, biz_id}})).result.user.username).toBe('用户5678');
  });

  test('a code logs in once, and a new request replaces the old code', async () => {
    const first = dataOf(await gql(server.current, SEND_SMS, {phone})).result;
    const firstCode = (await server.current.lastSms(phone))!.code;
    const second = dataOf(await gql(server.current, SEND_SMS, {phone})).result;
    const secondCode = (await server.current.lastSms(phone))!.code;
    // The second SMS is the pending one by now, so the first pair is answered like a wrong guess,
    // and the second code stays usable.
    expect(errorOf(await gql(server.current, LOGIN, {input: {phone, code: firstCode, biz_id: first.biz_id}}))).toBe('验证码错误');
    dataOf(await gql(server.current, LOGIN, {input: {phone, code: secondCode, biz_id: second.biz_id}}));
    // After the login no code is pending, hence the message asking for a new one instead of the
    // one for a wrong guess.
    expect(errorOf(await gql(server.current, LOGIN, {input: {phone, code: secondCode, biz_id: second.biz_id}}))).toBe('验证码已失效，请重新获取');
  });

  test('after five wrong codes the code stops working; a new SMS brings a new one', async () => {
    const {biz_id} = dataOf(await gql(server.current, SEND_SMS, {phone})).result;
    const {code} = (await server.current.lastSms(phone))!;
    const wrong = code === '000000' ? '111111' : '000000';
    const messages = [];
    // One guess after another, because the answer depends on the count: four plain errors, then on
    // the fifth the message that there were too many.
    for (let i = 0; i < 5; i++) {
      messages.push(errorOf(await gql(server.current, LOGIN, {input: {phone, code: wrong, biz_id}})));
    }
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    // The right code comes too late: it is answered like one that has already been used.
    expect(errorOf(await gql(server.current, LOGIN, {input: {phone, code, biz_id}}))).toBe('验证码已失效，请重新获取');

    const again = dataOf(await gql(server.current, SEND_SMS, {phone})).result;
    const fresh = (await server.current.lastSms(phone))!;
    expect(dataOf(await gql(server.current, LOGIN, {input: {phone, code: fresh.code, biz_id: again.biz_id}})).result.user.username).toBe('用户5678');
  });

  // Too short, 11 digits with a wrong first digit, 12 digits, and empty. A refused number gets no
  // code, so lastSms has nothing for it.
  test.each(['1381234', '23800000001', '138000000011', ''])('sendSms refuses the phone number "%s"', async bad => {
    expect(errorOf(await gql(server.current, SEND_SMS, {phone: bad}))).toBe('手机号格式不正确');
    expect(await server.current.lastSms(bad)).toBeNull();
  });
});
