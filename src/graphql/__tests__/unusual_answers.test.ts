// Answers a well-behaved server never gives, but the operations must still
// treat soundly: a loopback server that answers whatever the test scripts.
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import {AppContext} from '../../common/app_context';
import {Config} from '../../common/config/Config';
import {LocalStorage} from '../../common/local/LocalStorage';
import {NO_DATA_TEXT} from '../../common/net/graphql/request';
import {log} from '../../common/utils/log';
import {User} from '../../model/User';
import {LoginModuleManager} from '../../page/login/LoginModuleManager';
import {createOneArgument, queryArgumentsByTopicId} from '../argument_api';
import {createOneView, queryComments, queryCommentsCount} from '../comment_api';
import {createOneVote} from '../common_api';
import {loginViaSms, sendSms} from '../login_api';
import {queryMessages} from '../message_api';
import {createOneTopic, queryTopicDetail, queryTopics} from '../topic_api';
import {uploadUserAvatar} from '../upload_api';
import {mutateUserInfo, mutateUserProfile, queryUserinfo, queryUserStatistic, queryUserTopics} from '../user_api';
import {quietLog, stubNetworkProbe} from './dev_server_support';

let server: http.Server;
/**
 * Shared by all tests and read when a request has arrived in full, so a test has to set it before
 * it calls the operation. It keeps its last value until the next assignment.
 */
let body = '{"data":{}}';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Discards the request body. An unread stream stays paused and would not emit 'end', so no
    // answer would be sent.
    req.resume();
    req.on('end', () => {
      // The status is fixed at 200; tests that need another one replace fetch through proxyAnswer
      // instead.
      res.writeHead(200, {'content-type': 'application/json'});
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun. That is
  // why address() is read after the wait.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  Config.apiRoot = `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
});
afterAll(async () => {
  await new Promise(resolve => server.close(resolve));
});
beforeEach(() => {
  quietLog();
  // The cache reports the fields these answers lack.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  stubNetworkProbe();
  // Renewed before each test, because the login rule sets the user to null and later tests need a
  // session to lose or to keep.
  AppContext.getInstance().user = User.fromJson({id: 'u1'});
});
afterEach(() => {
  // Undoes the spies a test has set, replaced fetch included, so the next test reaches the
  // loopback server again. The hook above then sets up the common ones anew.
  jest.restoreAllMocks();
});

/**
 * Wraps the value as the data of a GraphQL answer: answer({}) gives {"data":{}} and answer(null)
 * gives {"data":null}. The operations may treat these two differently.
 */
const answer = (data: unknown) => JSON.stringify({data});

// Operations that count a missing part as a failure. Each row holds a function, so the request
// starts only after its script has been put into body.
test.each([
  ['queryTopics without a list', () => queryTopics(), answer({})],
  ['queryTopicDetail without data', () => queryTopicDetail('1'), answer(null)],
  ['createOneTopic without result', () => createOneTopic(null, {}), answer({})],
  ['createOneVote without result', () => createOneVote('COMMENT', 'c1'), answer({})],
  ['createOneView with a null comment', () => createOneView({content: 'x', topicId: 't'}), answer({result: {comment: null}})],
  ['queryComments with a null list', () => queryComments(), answer({list: null})],
  ['mutateUserInfo without result', () => mutateUserInfo('u1', {username: 'x'}), answer({other: 1})],
  ['uploadUserAvatar without data', () => uploadUserAvatar(new File([new Uint8Array([1])], 'a.png')), answer(null)],
  ['uploadUserAvatar with empty data', () => uploadUserAvatar(new File([new Uint8Array([1])], 'a.png')), answer({})],
])('%s fails', async (_label, run, script) => {
  body = script;
  await expect(run()).rejects.toMatchObject({message: NO_DATA_TEXT});
});

// Here wholly empty data means "nothing found" and gives the operation's own empty value. The same
// {} makes queryTopics and createOneVote fail in the table above, so the two groups cannot share
// one rule.
test.each([
  ['queryComments', () => queryComments(), []],
  ['queryMessages', () => queryMessages(), []],
  ['queryCommentsCount', () => queryCommentsCount({level: 0}), 0],
  ['queryUserinfo', () => queryUserinfo('u1'), null],
  ['queryUserStatistic', () => queryUserStatistic('u1'), null],
  ['queryUserTopics', () => queryUserTopics('u1'), []],
  ['mutateUserInfo', () => mutateUserInfo('u1', {username: 'x'}), null],
  ['mutateUserProfile', () => mutateUserProfile('p1', {signature: 'x'}, 'u1'), null],
])('%s of empty data completes with an empty value', async (_label, run, empty) => {
  body = answer({});
  await expect(run()).resolves.toEqual(empty);
});

// The outer field has arrived and only the record in it is null, which counts as completed.
// Compare createOneVote: {} fails, {result: {vote: null}} gives null. A null count likewise stays
// null, whereas a missing one became 0.
test.each([
  ['createOneTopic', () => createOneTopic(null, {}), {result: {topic: null}}],
  ['createOneVote', () => createOneVote('COMMENT', 'c1'), {result: {vote: null}}],
  ['mutateUserProfile', () => mutateUserProfile(null, {}, 'u1'), {result: {profile: null}}],
  ['queryCommentsCount', () => queryCommentsCount({level: 0}), {count: null}],
])('%s of a null record completes with nothing', async (_label, run, data) => {
  body = answer(data);
  await expect(run()).resolves.toBeNull();
});

test('list entries that are null, or no records at all, are left out', async () => {
  // Of the four entries two survive: null and the number 5 are skipped, and the order of the rest
  // is kept. One bad entry does not fail the whole list.
  body = answer({list: [null, {id: 'a1'}, 5, {id: 'a2'}]});
  expect((await queryArgumentsByTopicId('t1')).map(a => a.id)).toEqual(['a1', 'a2']);
  body = answer({list: [{id: 't1'}, null, {id: 't2'}]});
  expect((await queryTopics()).map(t => t.id)).toEqual(['t1', 't2']);
});

test('the user counters come as the server sent them, extra keys included', async () => {
  // The string '2' must stay a string and the unknown key badges must stay in: the map is passed
  // on without conversion or filtering.
  body = answer({result: {argumentsCount: 1, likeCount: '2', voteTopicCount: 3, commentsCount: 4, badges: 9}});
  expect(await queryUserStatistic('u1')).toEqual({argumentsCount: 1, likeCount: '2', voteTopicCount: 3, commentsCount: 4, badges: 9});
});

test('a vote refused with a text about logging in ends the session like "Forbidden"', async () => {
  const openLogin = jest.spyOn(LoginModuleManager, 'openLoginModule');
  // The text, "please log in before voting", does not contain "Forbidden", and the HTTP status is
  // 200. The login rule therefore has to recognise the wording itself.
  body = JSON.stringify({errors: [{message: '请先登录后再投票'}], data: null});
  await expect(createOneVote('TOPIC', 't1', 'o1')).rejects.toMatchObject({message: ''});
  expect(openLogin).toHaveBeenCalledTimes(1);
  expect(AppContext.getInstance().user).toBeNull();
});

describe('an answer that is no GraphQL answer (a proxy page)', () => {
  // Builds a new Response for each call, because a response body can be read only once.
  const proxyAnswer = (status: number, page: string) =>
    jest.spyOn(global, 'fetch').mockImplementation(async () => new Response(page, {status}));

  test.each([
    ['queryTopicDetail', () => queryTopicDetail('1')],
    ['queryTopics', () => queryTopics({exceptionCallback: () => {}})],
    ['queryUserinfo', () => queryUserinfo('u1')],
    ['createOneVote', () => createOneVote('COMMENT', 'c1')],
  ])('%s fails with the status in a short text, not the page', async (_label, run) => {
    // The repeated paragraph has 18 characters, so the page runs to more than 9000. The expected
    // text carries the status alone and nothing of the page.
    proxyAnswer(502, `<html><body>${'<p>Bad Gateway</p>'.repeat(500)}</body></html>`);
    await expect(run()).rejects.toMatchObject({message: '网络请求失败: HTTP 502'});
  });

  // The rows separate the signs the rule goes by. The empty 401 and the "Access denied" page have
  // only their status to show, while the 502 page, an ordinary gateway status, has only its words.
  test.each([
    ['a "403 Forbidden" page', 403, '<html><h1>403 Forbidden</h1></html>'],
    ['HTTP 401 with no body', 401, ''],
    ['HTTP 403 with a page of its own', 403, '<html>Access denied</html>'],
    ['a page asking to log in again', 502, '<html>请重新登录</html>'],
  ])('a vote met by %s applies the login rule', async (_name, status, page) => {
    const openLogin = jest.spyOn(LoginModuleManager, 'openLoginModule');
    proxyAnswer(status, page);
    await expect(createOneVote('COMMENT', 'c1')).rejects.toMatchObject({message: ''});
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(AppContext.getInstance().user).toBeNull();
  });

  // The login rule needs both a vote and a sign of refusal. The first row is a vote without the
  // sign, the second has the sign but is a read, and neither may end the session.
  test.each([
    ['a vote met by an ordinary gateway failure', 500, '<h1>Server Error</h1>', () => createOneVote('TOPIC', 't1', 'o1'), '网络请求失败: HTTP 500'],
    ['a read met by a "403 Forbidden" page', 403, '<h1>403 Forbidden</h1>', () => queryTopicDetail('1'), '网络请求失败: HTTP 403'],
  ])('%s keeps the session and fails with the status', async (_name, status, page, run, text) => {
    const openLogin = jest.spyOn(LoginModuleManager, 'openLoginModule');
    proxyAnswer(status, page);
    await expect(run()).rejects.toMatchObject({message: text});
    expect(openLogin).not.toHaveBeenCalled();
    // After a logout the user would be null; the optional access then gives undefined and a clear
    // mismatch instead of a TypeError.
    expect(AppContext.getInstance().user?.id).toBe('u1');
  });
});

test('a null comment is traced as it came before the creation fails', async () => {
  body = answer({result: {comment: null}});
  await expect(createOneView({content: 'x', topicId: 't'})).rejects.toMatchObject({message: NO_DATA_TEXT});
  // The trace is written before the null check, so it has to cope with a missing comment. Moving
  // it behind the check would lose it in just this case.
  expect(log.d).toHaveBeenCalledWith(null);
});

describe('createOneArgument', () => {
  // Argument and comment are needed together. If either is missing the creation counts as failed,
  // and the half that did arrive is not handed to the caller.
  test.each([
    ['a null comment', {result: {argument: {id: 'a1'}, comment: null}}],
    ['a null argument', {result: {argument: null, comment: {id: 'c1'}}}],
    ['a null result', {result: null}],
  ])('an answer with %s fails with "发布失败"', async (_label, data) => {
    body = answer(data);
    await expect(createOneArgument({content: 'x', viewId: 'v1'})).rejects.toMatchObject({message: '发布失败'});
  });
});

describe('SMS login', () => {
  // Old values that differ from anything the answers contain, so that a single overwritten key
  // shows up.
  beforeEach(async () => {
    await LocalStorage.save('biz_id', 'old-biz');
    await LocalStorage.save('phone', '13000000000');
    await LocalStorage.save('time', 'old-time');
  });
  // Promise.all returns results in the order of the keys, not of completion, so one array
  // comparison covers all three.
  const kept = async () => Promise.all(['biz_id', 'phone', 'time'].map(key => LocalStorage.getString(key)));

  test('sendSms answered with no result completes with nothing and keeps the stored request', async () => {
    body = answer({result: null});
    await expect(sendSms('13900000000')).resolves.toBeNull();
    expect(await kept()).toEqual(['old-biz', '13000000000', 'old-time']);
  });

  test('sendSms whose time is a number fails and stores nothing', async () => {
    // Phone and biz_id are valid here and only time has the wrong type. Since all three old values
    // must survive, the answer has to be checked before the first write; otherwise a new phone
    // could end up beside an old biz_id.
    body = answer({result: {phone: '13900000000', biz_id: 'b', time: 1700000000}});
    await expect(sendSms('13900000000')).rejects.toBeInstanceOf(Error);
    expect(await kept()).toEqual(['old-biz', '13000000000', 'old-time']);
  });

  // An empty token is treated like a missing one, and a token without a user is not enough either:
  // both are needed for a session.
  test.each([
    ['no token', {result: {user: {id: 'u9'}}}],
    ['an empty token', {result: {jwt: '', user: {id: 'u9'}}}],
    ['no user', {result: {jwt: 'a.b.c'}}],
    ['no result', {result: null}],
  ])('loginViaSms answered with %s fails instead of giving an empty session', async (_label, data) => {
    body = answer(data);
    await expect(loginViaSms('13900000000', '123456', 'b')).rejects.toMatchObject({message: '登录失败'});
  });

  test('loginViaSms keeps exactly the token and the user', async () => {
    // jwt is handed on under the name token, and refresh is dropped. Because toEqual rejects extra
    // keys, a further field passed through would fail here.
    body = answer({result: {jwt: 'a.b.c', user: {id: 'u9', username: 'x'}, refresh: 'r'}});
    await expect(loginViaSms('13900000000', '123456', 'b')).resolves.toEqual({token: 'a.b.c', user: {id: 'u9', username: 'x'}});
  });
});
