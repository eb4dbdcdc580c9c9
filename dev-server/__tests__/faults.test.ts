/*
 * Checks the dev server's fault rules from the client's side: a test installs rules, sends GraphQL
 * requests over HTTP and compares what comes back with the real answer. The rules and the request
 * counts live in the server, not in the test. A rule with a count is used up by the requests it
 * matches, so the order of requests within a test decides which answer each one gets. Raw posts
 * serve where status, headers or an unparsable body matter, and the helpers serve where only the
 * data or the error message does. The last block runs against a second server started without the
 * test API.
 */
import http from 'node:http';

import {startDevServer, type DevServer} from '../testing/devServer';
import {SEED} from '../testing/seed';
import {dataOf, errorOf, gql, tokenOf, useServer} from './helpers';

/**
 * Tests read server.current at the time of each call. Several leave a lasting rule behind or
 * expect exact counts, so they depend on starting with no rules and no counts.
 */
const server = useServer();

/**
 * The statistic field is asked for without a selection, so it arrives whole, as an object of
 * counts.
 */
const TOPIC = `query topic($id: ID!) { topic(id: $id) { id name author { id username } statistic } }`;
/**
 * The fixed sort lets two answers be compared entry by entry.
 */
const TOPICS = `query topics($limit: Int) { topics(limit: $limit, sort: "id:asc") { id author { id username profile { id } } } }`;
const CREATE_VOTE = `mutation createVote($input: createVoteInput) { result: createVote(input: $input) { vote { id option } } }`;

/** The raw answer to a POST of that operation. */
async function post(query: string, variables: Record<string, unknown> = {}, operationName?: string) {
  // The body is returned as text because some faults answer HTML or broken JSON, which res.json()
  // would reject. The operation name is sent only when given; otherwise the server has just the
  // query text to go by.
  const res = await fetch(server.current.graphqlUrl, {
    method: 'POST',
    headers: {'content-type': 'application/json', accept: 'application/json', origin: 'http://127.0.0.1:5173'},
    body: JSON.stringify({query, variables, ...(operationName ? {operationName} : {})}),
  });
  return {status: res.status, type: res.headers.get('content-type') ?? '', cors: res.headers.get('access-control-allow-origin'), text: await res.text()};
}

/**
 * Takes any shape, so that malformed rules can be sent and the refusal's status and error text
 * read directly.
 */
async function putFault(body: unknown) {
  return fetch(`${server.current.url}/__test/faults`, {method: 'POST', headers: {'content-type': 'application/json'}, body: JSON.stringify(body)});
}

test('with no fault the answer is the real one', async () => {
  const answer = await post(TOPIC, {id: '1'});
  expect(answer.status).toBe(200);
  expect(JSON.parse(answer.text).data.topic.id).toBe('1');
});

test.each([
  [401, 'Unauthorized'],
  [403, 'Forbidden'],
  [500, 'Internal Server Error'],
  [502, 'Bad Gateway'],
] as const)('HTTP %i answers an HTML page the browser may read', async (status, title) => {
  await server.current.fault({operation: 'topic', kind: 'http', status});
  const answer = await post(TOPIC, {id: '1'});
  expect(answer.status).toBe(status);
  expect(answer.type).toMatch(/^text\/html/);
  expect(answer.text).toContain(`<title>${status} ${title}</title>`);
  // Without this header a browser would hide the status and the body from the page, which would
  // see only a network error.
  expect(answer.cors).toBe('http://127.0.0.1:5173');
});

test('a body that is not JSON, data null, and a GraphQL error with its message', async () => {
  // All three rules match the same operation and last for one request each, so they are spent in
  // the order given: broken body, null data, error.
  await server.current.fault(
    {operation: 'topic', times: 1, kind: 'notJson'},
    {operation: 'topic', times: 1, kind: 'nullData'},
    {operation: 'topic', times: 1, kind: 'graphqlError', message: 'Forbidden'},
  );
  const notJson = await post(TOPIC, {id: '1'});
  expect(notJson.status).toBe(200);
  expect(() => JSON.parse(notJson.text)).toThrow();
  expect(JSON.parse((await post(TOPIC, {id: '1'})).text)).toEqual({data: null});
  expect(errorOf(await gql(server.current, TOPIC, {id: '1'}))).toBe('Forbidden');
  // All three spent: the fourth request is answered.
  expect(dataOf(await gql(server.current, TOPIC, {id: '1'})).topic.id).toBe('1');
});

test('a rule without a count lasts until cleared; a rule for one operation leaves the others alone', async () => {
  await server.current.fault({operation: 'topic', kind: 'nullData'});
  // Repeating the request shows that a rule without a count is not used up by its first match.
  for (let i = 0; i < 3; i++) {
    expect(JSON.parse((await post(TOPIC, {id: '1'})).text).data).toBeNull();
  }
  // This has to run before the rules are cleared, while the topic rule is still in force.
  expect(dataOf(await gql(server.current, TOPICS, {limit: 1})).topics).toHaveLength(1);
  await server.current.clearFaults();
  expect(dataOf(await gql(server.current, TOPIC, {id: '1'})).topic.id).toBe('1');
});

test('"*" (or no operation) takes every operation; the first matching rule applies', async () => {
  // The first rule covers two requests of whatever operation. The topics request uses one and the
  // first topic request the other, although the second rule matches that one too. Only the next
  // topic request reaches "second", and the closing topics request matches neither.
  await server.current.fault({kind: 'graphqlError', message: 'first', times: 2}, {operation: 'topic', kind: 'graphqlError', message: 'second'});
  expect(errorOf(await gql(server.current, TOPICS, {limit: 1}))).toBe('first');
  expect(errorOf(await gql(server.current, TOPIC, {id: '1'}))).toBe('first');
  expect(errorOf(await gql(server.current, TOPIC, {id: '1'}))).toBe('second');
  expect(dataOf(await gql(server.current, TOPICS, {limit: 1})).topics).toHaveLength(1);
});

test('the operation is named by operationName, else by the query', async () => {
  await server.current.fault({operation: 'renamed', kind: 'nullData', times: 1});
  // The query's own name is topic, so it does not match and leaves the single use of the rule for
  // the next request.
  expect(JSON.parse((await post(TOPIC, {id: '1'})).text).data.topic).not.toBeNull();
  expect(JSON.parse((await post(`query renamed { topic(id: "1") { id } }`)).text).data).toBeNull();
});

test('a delay holds the answer back, then answers', async () => {
  await server.current.fault({operation: 'topic', kind: 'delay', ms: 400, times: 1});
  const started = Date.now();
  expect(dataOf(await gql(server.current, TOPIC, {id: '1'})).topic.id).toBe('1');
  // The bound sits 20 ms under the delay to leave room for timer and clock rounding. The 300 ms
  // limit below is short enough to show that the second request was not delayed.
  expect(Date.now() - started).toBeGreaterThanOrEqual(380);
  const again = Date.now();
  await gql(server.current, TOPIC, {id: '1'});
  expect(Date.now() - again).toBeLessThan(300);
});

test('corrupt answers: counts as texts, a null first list entry, nested users as null', async () => {
  // The real answers are read before any rule is set, as the base for the comparisons below.
  const real = dataOf(await gql(server.current, TOPICS, {limit: 2})).topics;
  const statistic = dataOf(await gql(server.current, TOPIC, {id: '1'})).topic.statistic;
  expect(typeof statistic.view_count).toBe('number');

  await server.current.fault(
    {operation: 'topic', kind: 'corrupt', corrupt: 'stringCount', times: 1},
    {operation: 'topics', kind: 'corrupt', corrupt: 'nullEntry', times: 1},
    {operation: 'topics', kind: 'corrupt', corrupt: 'noUser', times: 1},
  );
  const texts = dataOf(await gql(server.current, TOPIC, {id: '1'})).topic;
  expect(texts.statistic.view_count).toBe(String(statistic.view_count));
  expect(texts.id).toBe('1');

  // The null is put in front of the list and replaces nothing, so a limit of 2 gives three
  // entries. This also spends the first topics rule, which leaves noUser for the next request.
  expect(dataOf(await gql(server.current, TOPICS, {limit: 2})).topics).toEqual([null, ...real]);

  const noUser = dataOf(await gql(server.current, TOPICS, {limit: 2})).topics;
  // The whole author becomes null, its nested profile included, while the topic keeps its id.
  expect(noUser).toEqual(real.map((t: {id: string}) => ({id: t.id, author: null})));
});

test('negative counts: every number in data below 0, texts and ids as they were', async () => {
  const real = dataOf(await gql(server.current, TOPIC, {id: '1'})).topic;
  await server.current.fault({operation: 'topic', kind: 'corrupt', corrupt: 'negativeCount', times: 1});
  const broken = dataOf(await gql(server.current, TOPIC, {id: '1'})).topic;
  expect(broken.id).toBe('1');
  // A count n becomes -1 - n, so 5 turns into -6 and 0 into -1. Plain negation would leave a zero
  // at zero.
  expect(broken.statistic.view_count).toBe(-1 - real.statistic.view_count);
});

test('a user asked for at the top stays; only users nested in records go', async () => {
  // The same user is reached twice, at the top and again through its profile, so one answer shows
  // both cases.
  const USER = `query user($id: ID!) { user(id: $id) { id username profile { id user { id username } } } }`;
  await server.current.fault({operation: 'user', kind: 'corrupt', corrupt: 'noUser', times: 1});
  const user = dataOf(await gql(server.current, USER, {id: SEED.users.lin.id})).user;
  expect(user.username).toBe(SEED.users.lin.username);
  expect(user.profile.user).toBeNull();
});

test('a connection closed mid-answer: the client sees a broken body, and the write has happened', async () => {
  const token = await tokenOf(server.current, SEED.users.mengxin.id);
  // Read before the vote, to have an option to vote for and the count to compare with afterwards.
  const {topic} = dataOf(await gql(server.current, `query { topic(id: "1") { options { id } statistic } }`));
  await server.current.fault({operation: 'createVote', kind: 'hangup', times: 1});
  const payload = JSON.stringify({
    query: CREATE_VOTE,
    variables: {input: {data: {type: 'TOPIC', subject: '1', option: topic.options[0].id, author: SEED.users.mengxin.id}}},
  });
  // Each way the exchange can end resolves to its own text, so a failed match shows what happened
  // instead. Only the first resolve counts, so it does no harm if both aborted and error fire.
  const outcome = await new Promise<string>(resolve => {
    const req = http.request(server.current.graphqlUrl, {
      method: 'POST',
      headers: {'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), authorization: `Bearer ${token}`},
    });
    req.on('response', res => {
      const chunks: Buffer[] = [];
      res.on('data', c => chunks.push(c));
      res.on('aborted', () => resolve(`aborted after ${Buffer.concat(chunks).length} bytes`));
      res.on('error', () => resolve(`aborted after ${Buffer.concat(chunks).length} bytes`));
      res.on('end', () => resolve(`complete ${Buffer.concat(chunks).toString()}`));
    });
    req.on('error', e => resolve(`request error ${e.message}`));
    req.end(payload);
  });
  // At least one byte must have arrived: a connection dropped before the body, or a request that
  // failed outright, does not pass.
  expect(outcome).toMatch(/^aborted after [1-9]\d* bytes$/);
  const after = dataOf(await gql(server.current, `query { topic(id: "1") { statistic } }`)).topic.statistic;
  // An option may be missing from the map, which counts as zero: missing must become 1, and 3 must
  // become 4.
  expect(after.option_vote_count[topic.options[0].id]).toBe((topic.statistic.option_vote_count[topic.options[0].id] ?? 0) + 1);
});

test('a multipart upload is named by its "operations" field', async () => {
  await server.current.fault({operation: 'upload', kind: 'graphqlError', message: 'Forbidden', times: 1});
  // The file is null in the operations field, and the map says that part 0 fills it. No content
  // type is set by hand, because fetch has to add the multipart boundary itself.
  const form = new FormData();
  form.append('operations', JSON.stringify({operationName: 'upload', variables: {file: null}, query: 'mutation upload($file: Upload!) { upload(file: $file) { id } }'}));
  form.append('map', JSON.stringify({0: ['variables.file']}));
  form.append('0', new Blob([Buffer.from('x')], {type: 'image/png'}), 'a.png');
  const res = await fetch(server.current.graphqlUrl, {method: 'POST', body: form});
  expect(((await res.json()) as {errors: {message: string}[]}).errors[0].message).toBe('Forbidden');
  expect((await server.current.requestCounts()).upload).toBe(1);
});

test('requests are counted per operation, faulted ones too; preflights are not; reset clears counts and faults', async () => {
  await server.current.fault({operation: 'topic', kind: 'http', status: 500});
  await post(TOPIC, {id: '1'});
  await post(TOPIC, {id: '2'});
  await gql(server.current, TOPICS, {limit: 1});
  await fetch(server.current.graphqlUrl, {method: 'OPTIONS', headers: {origin: 'http://x', 'access-control-request-method': 'POST'}});
  // The comparison is exact, so a preflight counted under whatever name would fail it. Both topic
  // requests count although each was answered with a 500.
  expect(await server.current.requestCounts()).toEqual({topic: 2, topics: 1});

  await server.current.reset();
  expect(await server.current.requestCounts()).toEqual({});
  // The rule had no count, so this request would still get a 500 if the reset had left it in
  // place.
  expect(dataOf(await gql(server.current, TOPIC, {id: '1'})).topic.id).toBe('1');
});

// The last row sends a valid rule followed by a bad one. The list must stay empty there too, so a
// batch is taken whole or not at all.
test.each([
  [{kind: 'explode'}, /kind must be/],
  [{kind: 'http', status: 404}, /status 401, 403, 500, 502/],
  [{kind: 'delay'}, /delay needs ms/],
  [{kind: 'corrupt', corrupt: 'everything'}, /corrupt must be/],
  [{kind: 'graphqlError'}, /needs a message/],
  [{kind: 'nullData', times: 0}, /times must be/],
  [[{kind: 'nullData'}, {kind: 'nope'}], /kind must be/],
])('a bad rule %j is refused with 400 and adds nothing', async (rule, message) => {
  const res = await putFault(rule);
  expect(res.status).toBe(400);
  expect(((await res.json()) as {error: string}).error).toMatch(message);
  const listed = (await (await fetch(`${server.current.url}/__test/faults`)).json()) as {faults: unknown[]};
  expect(listed.faults).toEqual([]);
});

describe('without the test API', () => {
  let plain: DevServer;
  beforeAll(async () => {
    plain = await startDevServer({testApi: false});
  }, 30000);
  // If the start failed, plain is still unset, and the optional call keeps the teardown from
  // adding a second error.
  afterAll(() => plain?.stop());

  test.each([
    ['POST', '/__test/faults', JSON.stringify({kind: 'nullData'})],
    ['GET', '/__test/faults', undefined],
    ['POST', '/__test/faults/clear', '{}'],
    ['GET', '/__test/requests', undefined],
  ])('%s %s is 404 and answers stay real', async (method, path, body) => {
    const res = await fetch(`${plain.url}${path}`, {method, body, headers: {'content-type': 'application/json'}});
    expect(res.status).toBe(404);
    // After the first row this shows that the posted nullData rule did not take effect, which the
    // 404 alone would not prove.
    expect(dataOf(await gql(plain, TOPIC, {id: '1'})).topic.id).toBe('1');
  });
});
