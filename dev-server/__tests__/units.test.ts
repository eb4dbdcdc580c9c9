/*
 * Tests parts of the dev server by calling them directly: settings, tokens, image detection and
 * the GraphQL schema. Settings are read from a temporary file, so the results do not depend on the
 * committed config except in the one test that leaves the path out. Tokens are signed, altered and
 * handed to verifyToken, which must answer null for a bad one instead of throwing. The last test
 * parses and validates the listed documents without executing them, so it notices an unknown field
 * or a wrong variable type but not a wrong answer.
 */
import {mkdtempSync, writeFileSync} from 'node:fs';
import {tmpdir} from 'node:os';
import path from 'node:path';

import {parse, validate} from 'graphql';

import {loadConfig} from '../src/config';
import {detectImage, makeAvatarPng} from '../src/images';
import {bearerToken, signToken, verifyToken} from '../src/jwt';
import {buildSchema} from '../src/schema';

describe('settings', () => {
  // This runs while the tests are being collected, so the file exists before the first of them
  // starts. mkdtempSync adds random characters to the name, which keeps parallel runs apart.
  const dir = mkdtempSync(path.join(tmpdir(), 'velmor-dev-config-'));
  const file = path.join(dir, 'config.json');
  writeFileSync(file, JSON.stringify({host: '127.0.0.1', port: 3001, jwtSecret: 'file-secret-long-enough', uploadMaxBytes: 100, testApi: false}));

  test('config.json, then the environment, then --port', () => {
    // The file says nothing about the SMS code lifetime, so the 300 seconds are the default.
    expect(loadConfig({}, [], file)).toMatchObject({host: '127.0.0.1', port: 3001, uploadMaxBytes: 100, testApi: false, smsCodeTtlSeconds: 300});
    // Environment values arrive as strings and must come out typed: '4000' as the number 4000, and
    // '1' as true.
    const env = {VELMOR_DEV_HOST: '0.0.0.0', VELMOR_DEV_PORT: '4000', VELMOR_UPLOAD_MAX_BYTES: '2048', VELMOR_DEV_TEST_API: '1'};
    expect(loadConfig(env, [], file)).toMatchObject({host: '0.0.0.0', port: 4000, uploadMaxBytes: 2048, testApi: true});
    // Port 0 asks the system for a free port, so it has to count as a given value. A check for
    // truthiness would drop it and fall back to 4000 from the environment.
    expect(loadConfig(env, ['--port', '0'], file).port).toBe(0);
    // Both spellings of the option are accepted, with a space and with an equals sign.
    expect(loadConfig({}, ['--port=5000'], file).port).toBe(5000);
    // The seed sizes are 0 unless set, which leaves the written community as it is.
    expect(loadConfig({}, [], file).seedTopics).toBe(0);
    expect(loadConfig({VELMOR_DEV_SEED_TOPICS: '1000'}, [], file).seedTopics).toBe(1000);
    expect(loadConfig({VELMOR_DEV_SEED_VIEWS: '2000'}, [], file).seedViews).toBe(2000);
  });

  test('the committed config.json keeps the test API off', () => {
    // With no path given, loadConfig reads its default file, so this test looks at the real
    // settings and not at the temporary ones.
    expect(loadConfig({}, []).testApi).toBe(false);
  });

  // Each row breaks a single setting, and the last column is text the error must contain, so
  // whoever starts the server learns which setting to change. 70000 is above 65535, the highest
  // port number, and '1.5' is a number but not a whole one.
  test.each([
    [{VELMOR_DEV_PORT: 'abc'}, [], 'port'],
    [{}, ['--port', '70000'], 'port'],
    [{VELMOR_UPLOAD_MAX_BYTES: '-1'}, [], 'VELMOR_UPLOAD_MAX_BYTES'],
    [{VELMOR_DEV_TEST_API: 'maybe'}, [], 'VELMOR_DEV_TEST_API'],
    [{VELMOR_DEV_SEED_TOPICS: '1.5'}, [], 'VELMOR_DEV_SEED_TOPICS'],
    [{VELMOR_DEV_SEED_VIEWS: '-4'}, [], 'VELMOR_DEV_SEED_VIEWS'],
    [{VELMOR_JWT_SECRET: 'short'}, [], 'jwtSecret'],
  ])('a bad setting stops the start: %j %j', (env, argv, message) => {
    // The call is wrapped in a function because toThrow has to run it itself to catch the error.
    expect(() => loadConfig(env, argv, file)).toThrow(message);
  });
});

describe('tokens', () => {
  const secret = 'a-secret-for-the-tests';
  // The creation time goes into the token as uct next to the id, so a token is tied to a
  // particular user record and not just to an id.
  const user = {id: '7', created_at: '2025-03-01T01:00:00.000Z'};

  test('a signed token names its user', () => {
    expect(verifyToken(signToken(user, secret), secret)).toMatchObject({sub: '7', uct: user.created_at});
  });

  // A row either alters a properly signed token or changes the secret it is checked with. A token
  // is header, payload and signature joined by dots. The changed payload keeps the old signature,
  // which no longer fits, and has an expiry far ahead, so expiry cannot be the reason for the
  // refusal. The rows without a signature keep the last dot, so the token still has three parts,
  // the third one empty.
  test.each([
    ['another secret', (t: string) => t, 'another-secret-for-tests'],
    ['a changed payload', (t: string) => t.replace(/\.[^.]+\./, `.${Buffer.from('{"sub":"1","uct":"x","exp":9999999999}').toString('base64url')}.`), secret],
    ['no signature', (t: string) => t.split('.').slice(0, 2).join('.') + '.', secret],
    ['"none" as algorithm', (t: string) => `${Buffer.from('{"alg":"none"}').toString('base64url')}.${t.split('.')[1]}.`, secret],
    ['garbage', () => 'not.a.token', secret],
  ])('%s is refused', (_name, change, verifyWith) => {
    expect(verifyToken(change(signToken(user, secret)), verifyWith)).toBeNull();
  });

  test('an expired token is refused', () => {
    // The last argument of both functions is the current time in seconds, which lets the test move
    // the clock. Signed at 1000, the token still holds at 2506600, which is 29 days later, and is
    // refused at 2679400, after 31 days. The lifetime ends somewhere between the two.
    const token = signToken(user, secret, 1000);
    expect(verifyToken(token, secret, 1000 + 29 * 24 * 3600)).not.toBeNull();
    expect(verifyToken(token, secret, 1000 + 31 * 24 * 3600)).toBeNull();
  });

  // The scheme name matches in either case, as HTTP asks. An empty header, a scheme with nothing
  // after it and another scheme all give null, so callers have just one value to check for.
  test.each([
    ['Bearer abc', 'abc'],
    ['bearer abc', 'abc'],
    ['', null],
    ['Bearer ', null],
    ['Basic abc', null],
  ])('the header %j carries the token %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});

describe('images', () => {
  // The kind is told from the first bytes alone, so these samples need not be complete images.
  // WebP has RIFF at offset 0, four bytes of length, then WEBP at offset 8; a WAVE file starts
  // with the same RIFF, so checking the first four bytes would not be enough. Empty input gives
  // null.
  test.each([
    ['PNG', makeAvatarPng([10, 20, 30]), 'png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xdb]), 'jpeg'],
    ['GIF87a', Buffer.from('GIF87a', 'latin1'), 'gif'],
    ['WebP', Buffer.from('RIFF\0\0\0\0WEBP', 'latin1'), 'webp'],
    ['RIFF that is no WebP', Buffer.from('RIFF\0\0\0\0WAVE', 'latin1'), null],
    ['text', Buffer.from('hello'), null],
    ['SVG', Buffer.from('<svg/>'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_name, bytes, kind) => {
    expect(detectImage(bytes)).toBe(kind);
  });

  test('avatars are the same bytes for the same colour', () => {
    expect(makeAvatarPng([1, 2, 3]).equals(makeAvatarPng([1, 2, 3]))).toBe(true);
    // The two colours hold the same three numbers in another order, so mixing up the channels
    // would show.
    expect(makeAvatarPng([1, 2, 3]).equals(makeAvatarPng([3, 2, 1]))).toBe(false);
  });
});

// Every document the module sends, with its variables and selections as the module writes them.
const AUTHOR = 'author { id username profile { avatar } }';
/**
 * These are copies written out as text, so a change to a document in the module does not reach
 * them by itself and has to be repeated here.
 */
const DOCUMENTS: Record<string, string> = {
  queryTopics: `query topics($sort: String, $start: Int, $limit: Int) { list: topics(sort: $sort, start: $start, limit: $limit) { id name description status is_hot updated_at options { id name description } ${AUTHOR} my_vote { option } statistic } }`,
  queryTopicDetail: `query topic($id: ID!) { result: topic(id: $id) { id name description status is_hot updated_at options { id name description } ${AUTHOR} my_vote { option } statistic } }`,
  queryTopicOptions: `query topic($id: ID!) { result: topic(id: $id) { id options { id name description } my_vote { option } } }`,
  createOneTopic: `mutation createTopic($input: createTopicInput) { result: createTopic(input: $input) { topic { id name description updated_at options { id name description } author { username profile { avatar } } } } }`,
  addTopicViewCount: `mutation addStatistic($type: ENUM_STATISTIC_TYPE!, $subject: String!) { addStatistic(type: $type, subject: $subject) { count } }`,
  createOneVote: `mutation createVote($input: createVoteInput) { result: createVote(input: $input) { vote { id option } } }`,
  createOneArgument: `mutation customCreateArgument($viewId: ID!, $content: String) { result: customCreateArgument(viewId: $viewId, content: $content) { argument { id updated_at options { id name description } } comment { id content updated_at level ${AUTHOR} argument { id } } } }`,
  queryArgumentDetails: `query argument($id: ID!) { result: argument(id: $id) { id options { id name description } my_vote { option } statistic } }`,
  queryArgumentsByTopicId: `query arguments($where: JSON, $limit: Int) { list: arguments(where: $where, limit: $limit) { id options { id name description } comments(limit: 2) { id content level ${AUTHOR} user_vote { id option } } my_vote { option } statistic } }`,
  createComment: `mutation createComment($input: createCommentInput!) { result: createComment(input: $input) { comment { id content updated_at level ${AUTHOR} reply_to { id ${AUTHOR} } } } }`,
  gqlComments: `query comments($where: JSON, $sort: String, $start: Int, $limit: Int) { list: comments(where: $where, sort: $sort, start: $start, limit: $limit) { id content updated_at level ${AUTHOR} argument { id } my_vote { id } user_vote { id option } statistic } }`,
  gqlCommentsWithChildren: `query comments($where: JSON, $sort: String, $start: Int, $limit: Int) { list: comments(where: $where, sort: $sort, start: $start, limit: $limit) { id content updated_at level ${AUTHOR} argument { id } children { id content updated_at level ${AUTHOR} reply_to { id ${AUTHOR} } my_vote { id } statistic } my_vote { id } user_vote { id option } statistic } }`,
  gqlCommentsCount: `query commentsCount($where: JSON!) { count: commentsCount(where: $where) }`,
  queryMessages: `query messages($where: JSON, $sort: String, $start: Int, $limit: Int) { list: messages(where: $where, sort: $sort, start: $start, limit: $limit) { id type created_at sender { id username profile { avatar } } topic { id name } comment { id content level } argument { id } argument_option topic_option sender_comment { content } } }`,
  queryUserinfo: `query user($id: ID!) { result: user(id: $id) { id username profile { id avatar signature gender } } }`,
  queryUserStatistic: `query userStatistic($id: ID!) { result: userStatistic(id: $id) { argumentsCount likeCount voteTopicCount commentsCount } }`,
  queryUserTopics: `query topics($where: JSON) { list: topics(where: $where) { id name statistic created_at is_hot options { id name description } } }`,
  mutateUserInfo: `mutation updateUser($input: updateUserInput) { result: updateUser(input: $input) { user { id username } } }`,
  createProfile: `mutation createProfile($input: createProfileInput) { result: createProfile(input: $input) { profile { id signature avatar gender } } }`,
  updateProfile: `mutation updateProfile($input: updateProfileInput) { result: updateProfile(input: $input) { profile { id signature avatar gender } } }`,
  uploadUserAvatar: `mutation upload($file: Upload!) { result: upload(file: $file) { id url hash } }`,
  sendSms: `mutation sendSms($phone: String!) { result: sendSms(phone: $phone) { phone biz_id time } }`,
  loginViaSms: `mutation loginViaSms($input: LoginViaSmsInput!) { result: loginViaSms(input: $input) { jwt user { id username phone profile { avatar } } } }`,
};

test.each(Object.entries(DOCUMENTS))('the document of %s is valid against the schema', (_name, document) => {
  // An empty list means the document is valid. Comparing the messages instead of their number
  // makes a failure print what is wrong, and a syntax error fails the test earlier because parse
  // throws. The contents of JSON variables such as where are not checked by validation.
  expect(validate(buildSchema(), parse(document)).map(e => e.message)).toEqual([]);
});
