/*
 * Drives the GraphQL client end to end against an HTTP server inside the test process, so headers
 * and bodies are checked as they arrive on the wire. A case sets the shared `answer`, sends
 * through `ping` or sendMutation, then reads the result and the requests gathered in `seen`. Both
 * variables and the login session are reset before each case, since the server, the client and
 * Config are shared by the cases. The cases cover cache identities, the Authorization header, the
 * JSON and multipart formats, failure texts, and what is fetched again or kept in the cache.
 */
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import extractFiles from 'extract-files/extractFiles.mjs';
import {parse} from 'graphql';
import {Config} from '../../../config/Config';
import {AppContext} from '../../../app_context';
import {LOCAL_STORAGE_TOKEN_KEY as TOKEN_KEY, LocalStorage} from '../../../local/LocalStorage';
import {log} from '../../../utils/log';
import {graphQLService, uuidFromObject} from '../client';
import {isUploadFile} from '../http_link';
import {fetchPolicy, sendMutation, sendQuery} from '../request';

// A loopback server that records what arrives and answers what the test asks.
interface Seen {
  headers: http.IncomingHttpHeaders;
  /**
   * Kept as raw bytes, because a multipart body carries file content that need not be valid UTF-8.
   */
  body: Buffer;
}
let server: http.Server;
const seen: Seen[] = [];
/**
 * Read when a request has fully arrived, so a case must set it before sending.
 */
let answer: {status: number; body: string} = {status: 200, body: '{"data":{"ping":"pong"}}'};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', chunk => chunks.push(chunk));
    req.on('end', () => {
      seen.push({headers: req.headers, body: Buffer.concat(chunks)});
      res.writeHead(answer.status, {'content-type': 'application/json'});
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port; the number is known only once listening has begun, so
  // the address is built after this wait.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  Config.apiRoot = `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
});

afterAll(async () => {
  await new Promise(resolve => server.close(resolve));
});

beforeEach(async () => {
  // Emptied in place, as the server's callback pushes into this same array.
  seen.length = 0;
  answer = {status: 200, body: '{"data":{"ping":"pong"}}'};
  await AppContext.getInstance().logout();
  // Spied anew for each case because afterEach restores the real methods; the error hook case also
  // counts calls on this `log.e` spy.
  for (const level of ['v', 'd', 'e'] as const) {
    jest.spyOn(log, level).mockImplementation(() => {});
  }
});

afterEach(() => {
  jest.restoreAllMocks();
});

const PING = 'query ping($n: Int) { ping(n: $n) }';
/**
 * `n` is part of the cache key of the field, so cases that use different numbers read different
 * entries.
 */
const ping = (n = 1) => sendQuery(graphQLService.getClient(), parse(PING), {n});
const lastJson = () => JSON.parse(seen[seen.length - 1].body.toString('utf8'));

describe('uuidFromObject', () => {
  // A numeric and a text id give the same identity, 'Topic/12'. An object lacking either the type
  // name or the id has none, nor does an array wrapping a valid object.
  test.each([
    [{__typename: 'Topic', id: '12'}, 'Topic/12'],
    [{__typename: 'Topic', id: 12}, 'Topic/12'],
    [{__typename: 'Topic'}, undefined],
    [{id: '12'}, undefined],
    [[{__typename: 'Topic', id: '12'}], undefined],
    ['Topic/12', undefined],
    [null, undefined],
  ])('%p gives %p', (object, identity) => {
    expect(uuidFromObject(object)).toBe(identity);
  });
});

describe('Authorization header', () => {
  test('empty before login, the bearer token after, empty again after logout', async () => {
    await ping();
    expect(seen[0].headers.authorization).toBe('');

    await AppContext.getInstance().loginSuccess({id: 'u1', username: '阿岚'}, 'tok-1');
    await ping();
    expect(seen[1].headers.authorization).toBe('Bearer tok-1');

    await AppContext.getInstance().logout();
    await ping();
    expect(seen[2].headers.authorization).toBe('');
  });

  // The session reads the keychain once per process: each case starts one.
  test.each([
    ['nothing stored', null, ''],
    ['an empty stored token', '', ''],
    ['a stored token', 'stored-1', 'Bearer stored-1'],
  ])('first request with %s', async (_name, stored, header) => {
    const apiRoot = Config.apiRoot;
    // A fresh module registry gives a session that has not read its token yet. Config is a new
    // copy in there too, so the server address must be set again, and every module used has to be
    // required inside the callback.
    await jest.isolateModulesAsync(async () => {
      (require('../../../config/Config') as typeof import('../../../config/Config')).Config.apiRoot = apiRoot;
      const {LocalStorage: Storage} = require('../../../local/LocalStorage') as typeof import('../../../local/LocalStorage');
      const client = (require('../client') as typeof import('../client')).graphQLService.getClient();
      const request = require('../request') as typeof import('../request');
      // null means nothing is written at all, which keeps the first row distinct from the stored
      // empty text of the second.
      if (stored !== null) await Storage.save(TOKEN_KEY, stored);
      await request.sendQuery(client, parse(PING), {n: 1});
      // Changes the stored token between two requests of one session. Both must carry the same
      // header, which shows that the token is not read from the store again.
      await Storage.save(TOKEN_KEY, 'written-behind-the-session');
      await request.sendQuery(client, parse(PING), {n: 2});
    });
    expect(seen.map(s => s.headers.authorization)).toEqual([header, header]);
  });

  test('the token comes from the session, not the keychain, for every request', async () => {
    const session = AppContext.getInstance();
    await session.loginSuccess({id: 'u1'}, 'first');
    // Without a mock implementation the spy only records and the real method still runs.
    const keychainRead = jest.spyOn(LocalStorage, 'getString');
    await ping();
    await session.loginSuccess({id: 'u1'}, 'second');
    await ping();
    expect(seen.map(s => s.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
    expect(keychainRead).not.toHaveBeenCalledWith(TOKEN_KEY);
  });

  test('no token reaches the console', async () => {
    // beforeEach has silenced the log methods; they must print for real here, or there would be no
    // output to search.
    jest.restoreAllMocks();
    const printed: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        printed.push(args.map(String).join(' '));
      });
    }
    await AppContext.getInstance().loginSuccess({id: 'u1'}, 'secret-token-xyz');
    answer = {status: 401, body: '{"errors":[{"message":"Forbidden"}],"data":null}'};
    await ping();
    // Guards the next check, which would pass on empty output whatever the client does.
    expect(printed.length).toBeGreaterThan(0);
    expect(printed.join('\n')).not.toContain('secret-token-xyz');
  });
});

describe('request format', () => {
  test('a JSON POST with operationName, variables and query', async () => {
    await ping(7);
    const {headers} = seen[0];
    expect(headers.accept).toBe('*/*');
    expect(headers['content-type']).toBe('application/json');
    const body = lastJson();
    // JSON.parse keeps these keys in the order of the text, so this checks their order on the wire
    // too.
    expect(Object.keys(body)).toEqual(['operationName', 'variables', 'query']);
    expect(body.operationName).toBe('ping');
    expect(body.variables).toEqual({n: 7});
    expect(body.query).not.toContain('__typename');
  });

  test('a file variable goes as a multipart request: operations, map, then part "0"', async () => {
    answer = {status: 200, body: '{"data":{"result":{"id":"1","url":"/u/a.png","hash":"h"}}}'};
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', {type: 'image/png'});
    const UPLOAD = 'mutation upload($file: Upload!) { result: upload(file: $file) { id url hash } }';
    const {data} = await sendMutation(graphQLService.getClient(), parse(UPLOAD), {file});
    expect(data).toEqual({result: {id: '1', url: '/u/a.png', hash: 'h'}});

    const {headers, body} = seen[0];
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const boundary = String(headers['content-type']).split('boundary=')[1];
    // latin1 maps each byte to one character, so the file bytes survive the split. The slice drops
    // the empty piece before the first boundary and the closing "--" after the last.
    const parts = body
      .toString('latin1')
      .split(`--${boundary}`)
      .slice(1, -1);
    const names = parts.map(p => /name="([^"]+)"/.exec(p)![1]);
    expect(names).toEqual(['operations', 'map', '0']);
    // A part's content starts after the blank line, four characters long with both line ends, and
    // stops before the two-character line end that precedes the next boundary.
    const value = (p: string) => p.slice(p.indexOf('\r\n\r\n') + 4, -2);
    const operations = JSON.parse(value(parts[0]));
    // The file's place in the variables is left null, and the map ties part "0" to the path
    // variables.file so that the receiver can put it back.
    expect(operations.variables).toEqual({file: null});
    expect(operations.operationName).toBe('upload');
    expect(JSON.parse(value(parts[1]))).toEqual({0: ['variables.file']});
    expect(parts[2]).toContain('filename="a.png"');
    expect(parts[2]).toContain('Content-Type: image/png');
  });

  test('the device form {uri, name, type} travels as a file', () => {
    const deviceFile = {uri: 'file:///data/a.jpg', name: 'a.jpg', type: 'image/jpeg'};
    expect(isUploadFile(deviceFile)).toBe(true);
    expect(isUploadFile({uri: 'file:///data/a.jpg'})).toBe(false);
    // Checks only the extraction step, without a request: the matcher must accept the whole object
    // as one file, otherwise its uri, name and type would stay in the variables.
    const {clone, files} = extractFiles({variables: {file: deviceFile}}, isUploadFile, '');
    expect(clone).toEqual({variables: {file: null}});
    expect([...files.values()]).toEqual([['variables.file']]);
  });
});

describe('reading the answer', () => {
  test('GraphQL errors in a 4xx answer arrive as GraphQL errors, null entries dropped', async () => {
    answer = {status: 400, body: '{"errors":[null,{"message":"bad id","locations":[{"line":1,"column":2}]}]}'};
    const {data, failure} = await ping();
    expect(data).toBeNull();
    expect(failure!.networkError).toBeNull();
    expect(failure!.graphQLErrors.map(e => e.message)).toEqual(['bad id']);
    expect(failure!.graphQLErrors[0].locations).toEqual([{line: 1, column: 2}]);
  });

  // The repeated paragraph makes a body of over 24,000 characters, none of which may show up in
  // the failure text.
  const proxyPage = `<html><head><title>502 Bad Gateway</title></head><body>${'<p>nginx</p>'.repeat(2000)}</body></html>`;
  // An error status is named by its number, while a 200 gets the text for an unrecognised answer.
  // Being valid JSON is not enough: an object with neither data nor errors fails, and so does an
  // array.
  test.each([
    [502, proxyPage, '网络请求失败: HTTP 502'],
    [403, '<h1>403 Forbidden</h1>', '网络请求失败: HTTP 403'],
    [500, '{"nothing":true}', '网络请求失败: HTTP 500'],
    [504, '', '网络请求失败: HTTP 504'],
    [200, '<html>portal login</html>', '网络请求失败: 无法识别的应答'],
    [200, '{"nothing":true}', '网络请求失败: 无法识别的应答'],
    [200, '[1,2]', '网络请求失败: 无法识别的应答'],
  ])('HTTP %p with a body that is no GraphQL answer is a transport failure with a short text', async (status, body, text) => {
    answer = {status, body};
    const {failure} = await ping();
    expect(failure!.graphQLErrors).toEqual([]);
    expect(failure!.toString()).toBe(text);
  });

  test('no server at all is a transport failure with a readable text', async () => {
    const saved = global.fetch;
    global.fetch = jest.fn().mockRejectedValue(new TypeError('fetch failed'));
    try {
      const {failure} = await ping();
      expect(failure!.toString()).toBe('网络请求失败: fetch failed');
    } finally {
      // fetch was replaced by plain assignment, which restoreAllMocks does not undo; the finally
      // block puts it back even when an expectation fails.
      global.fetch = saved;
    }
  });

  test('the error hook logs a failing answer once', async () => {
    const errors = jest.mocked(log.e);
    answer = {status: 200, body: '{"errors":[{"message":"one"},{"message":"two"}],"data":null}'};
    const {failure} = await ping();
    expect(failure!.toString()).toBe('one\ntwo');
    // Two GraphQL errors in one answer make a single log entry, with their messages joined by a
    // line break.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toContain('one\ntwo');
  });
});

describe('fetch policy', () => {
  afterEach(() => {
    Config.debug = true;
  });

  test.each([true, false])('debug %p: a repeated read completes with the new answer', async debug => {
    Config.debug = debug;
    expect(fetchPolicy()).toBe(debug ? 'network-only' : 'cache-and-network');
    answer = {status: 200, body: '{"data":{"ping":"old"}}'};
    expect((await ping(3)).data).toEqual({ping: 'old'});
    answer = {status: 200, body: '{"data":{"ping":"new"}}'};
    // Under 'cache-and-network' the cached 'old' is at hand for the same n = 3, yet the read must
    // complete with the later network answer.
    expect((await ping(3)).data).toEqual({ping: 'new'});
    expect(seen).toHaveLength(2);
  });

  test('the answer comes as the server sent it, and the cache keeps a copy of the read', async () => {
    answer = {status: 200, body: '{"data":{"ping":"pong","beyond":1}}'};
    // `beyond` is not in the query, so its presence shows that the result is not narrowed to the
    // requested fields.
    expect((await ping(4)).data).toEqual({ping: 'pong', beyond: 1});
    const copy = graphQLService.getClient().cache.extract() as {ROOT_QUERY: {[key: string]: unknown}};
    expect(copy.ROOT_QUERY['ping({"n":4})']).toBe('pong');
  });

  test('answers to mutations are not kept', async () => {
    answer = {status: 200, body: '{"data":{"result":{"jwt":"a.b.c"}}}'};
    const LOGIN = 'mutation login($n: Int) { result: login(n: $n) { jwt } }';
    await sendMutation(graphQLService.getClient(), parse(LOGIN), {n: 1});
    // Searches the whole cache as text, so the token would be found under whatever key it was
    // kept.
    expect(JSON.stringify(graphQLService.getClient().cache.extract())).not.toContain('a.b.c');
  });
});
