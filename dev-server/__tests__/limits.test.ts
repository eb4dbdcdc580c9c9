// What a client may send the server before it says no: bad addresses, costly
// documents, SMS codes asked for or guessed too often.
import {readdirSync, readFileSync} from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import {getIntrospectionQuery} from 'graphql';

import {loadConfig} from '../src/config';
import type {DevServer} from '../testing/devServer';
import {SEED} from '../testing/seed';
import {dataOf, errorOf, gql, useServer} from './helpers';

const SEND_SMS = `mutation sendSms($phone: String!) { result: sendSms(phone: $phone) { phone biz_id time } }`;
const LOGIN = `mutation loginViaSms($input: LoginViaSmsInput!) { result: loginViaSms(input: $input) { jwt user { id } } }`;

/** One raw HTTP/1.1 request line, as a client may send it; resolves with the status code. */
function rawGet(server: DevServer, target: string): Promise<number> {
  const {hostname, port} = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      // The target goes onto the wire exactly as given, with no client-side URL handling in
      // between. "Connection: close" makes the server end the socket after its answer; the promise
      // resolves on that end and would otherwise wait for the idle connection to be dropped.
      socket.write(`GET ${target} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nConnection: close\r\n\r\n`);
    });
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', chunk => (answer += chunk));
    // The status is cut from the first line of the answer. A connection closed without one gives
    // 0, so the test fails on a number.
    socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)));
    socket.on('error', reject);
  });
}

/** The module's GraphQL documents, as its operation modules write them. */
function moduleDocuments(): [string, string][] {
  const dir = path.resolve(__dirname, '..', '..', 'src', 'graphql');
  const documents: [string, string][] = [];
  for (const file of readdirSync(dir).filter(f => f.endsWith('.ts'))) {
    const source = readFileSync(path.join(dir, file), 'utf8');
    const texts = new Map([...source.matchAll(/const ([A-Z_]+) = `([^`]*)`/g)].map(m => [m[1], m[2]]));
    // Replaces ${NAME} by the text of that constant, again and again for nested fragments. Only
    // constants of the same source file are known; another name becomes empty text.
    const expand = (text: string): string => text.replace(/\$\{([A-Z_]+)\}/g, (_m, name: string) => expand(texts.get(name) ?? ''));
    for (const [name, text] of texts) {
      const document = expand(text).trim();
      // Texts that do not begin with an operation, such as bare fragments, serve only as material
      // for expand and are not sent on their own.
      if (/^(query|mutation)\b/.test(document)) {
        documents.push([`${file} ${name}`, document]);
      }
    }
  }
  return documents;
}

const LIMIT_ERROR = /limit of \d+ exceeded/i;

/** 300 aliases of the whole topic list, each with every field twice over. */
function flood(aliases: number, fieldsPerTopic = 50): string {
  // The 8 names repeat under the aliases f0 to f49, which keep equal fields from being merged. The
  // fragment is written once but spread per alias, so 300 aliases ask for 300 × 50 = 15,000 values
  // per topic in a small document.
  const fields = ['id', 'name', 'description', 'status', 'is_hot', 'created_at', 'updated_at', 'statistic'];
  const body = Array.from({length: fieldsPerTopic}, (_x, i) => `f${i}: ${fields[i % fields.length]}`).join(' ');
  const list = Array.from({length: aliases}, (_x, i) => `a${i}: topics(limit: -1) { ...all }`).join(' ');
  return `query flood { ${list} } fragment all on Topic { ${body} }`;
}

describe('addresses', () => {
  const server = useServer();

  // decodeURIComponent throws on a cut-off escape such as %E0%A4%A or a lone %, and "//" has no
  // host for a URL parser. The query afterwards shows that the process survived.
  test.each(['/uploads/%E0%A4%A', '//', '/uploads/%'])('GET %s answers 400 and the server keeps running', async target => {
    expect(await rawGet(server.current, target)).toBe(400);
    expect(dataOf(await gql(server.current, '{ topic(id: "1") { id } }'))).toEqual({topic: {id: '1'}});
  });
});

describe('query limits', () => {
  const server = useServer();

  test.each(moduleDocuments())('the module\'s %s passes', async (_name, document) => {
    const answer = await gql(server.current, document);
    // The documents go out without variables, so other errors may well come back; only those about
    // a limit count here.
    expect((answer.errors ?? []).map(e => e.message).filter(m => LIMIT_ERROR.test(m))).toEqual([]);
  });

  test('GraphiQL\'s schema query passes', async () => {
    // The introspection query nests ofType many levels deep, so a depth limit has to leave room
    // for it.
    const answer = await gql(server.current, getIntrospectionQuery({descriptions: true, inputValueDeprecation: true}));
    expect(dataOf(answer).__schema.types.length).toBeGreaterThan(10);
  });

  test.each([
    ['300 aliases of the whole list (9 KB)', flood(300)],
    ['the same at 100 KB', flood(3000)],
    ['a document nested deeper than any of the module\'s', `{ comments { ${'children { parent { '.repeat(6)}id${' } }'.repeat(6)} } }`],
  ])('%s is refused at once, and a small query behind it is not held up', async (_name, document) => {
    const started = Date.now();
    // Both requests go out together. Were the flood executed, it would occupy the server's single
    // JavaScript thread and the small query would have to wait behind it.
    const [refused, small] = await Promise.all([gql(server.current, document), gql(server.current, '{ topic(id: "1") { id } }')]);
    expect(errorOf(refused)).toMatch(LIMIT_ERROR);
    expect(refused.data ?? null).toBeNull();
    expect(dataOf(small)).toEqual({topic: {id: '1'}});
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('SMS codes', () => {
  const server = useServer();
  const phone = '13912340000';

  test('one code per phone per minute; the pending code keeps working; a reset forgets the wait', async () => {
    const first = dataOf(await gql(server.current, SEND_SMS, {phone})).result;
    const {code} = (await server.current.lastSms(phone))!;
    // The wait is 60 seconds by default; 59 is allowed because a second may tick over between the
    // two requests.
    expect(errorOf(await gql(server.current, SEND_SMS, {phone}))).toMatch(/^验证码发送过于频繁，请 (60|59) 秒后再试$/);
    // Another phone is not held up.
    dataOf(await gql(server.current, SEND_SMS, {phone: SEED.users.lin.phone}));
    expect((await server.current.lastSms(phone))!.code).toBe(code);
    dataOf(await gql(server.current, LOGIN, {input: {phone, code, biz_id: first.biz_id}}));

    await server.current.reset();
    dataOf(await gql(server.current, SEND_SMS, {phone}));
  });
});

describe('SMS guesses', () => {
  // No wait between codes, and 7 wrong guesses per hour: the test spends 5 on the first code and 2
  // on the second.
  const server = useServer({env: {VELMOR_SMS_RESEND_SECONDS: '0', VELMOR_SMS_MAX_ATTEMPTS_PER_HOUR: '7'}});
  const phone = '13912340001';

  test('wrong codes are counted per phone over the hour, across fresh codes; then even the right code is refused', async () => {
    const guess = async () => {
      const {biz_id} = dataOf(await gql(server.current, SEND_SMS, {phone})).result;
      const {code} = (await server.current.lastSms(phone))!;
      const wrong = code === '000000' ? '111111' : '000000';
      return {biz_id, code, wrong};
    };
    const one = await guess();
    for (let i = 0; i < 5; i++) {
      await gql(server.current, LOGIN, {input: {phone, code: one.wrong, biz_id: one.biz_id}});
    }
    const two = await guess();
    for (let i = 0; i < 2; i++) {
      // Guesses 6 and 7 still get the plain error. The next attempt carries the right code and
      // meets the hourly limit, although this code has seen only two misses.
      expect(errorOf(await gql(server.current, LOGIN, {input: {phone, code: two.wrong, biz_id: two.biz_id}}))).toBe('验证码错误');
    }
    expect(errorOf(await gql(server.current, LOGIN, {input: {phone, code: two.code, biz_id: two.biz_id}}))).toBe('验证码错误次数过多，请一小时后再试');
  });
});

describe('the signing secret', () => {
  // These addresses can be reached from other machines. loadConfig is called directly, so no
  // server is started.
  test.each(['0.0.0.0', '192.168.1.20', '::'])('the committed secret does not start a server on %s', host => {
    expect(() => loadConfig({VELMOR_DEV_HOST: host}, [])).toThrow(/VELMOR_JWT_SECRET/);
    expect(loadConfig({VELMOR_DEV_HOST: host, VELMOR_JWT_SECRET: 'a-secret-of-my-own-1234'}, []).host).toBe(host);
  });

  test.each(['127.0.0.1', 'localhost', '::1', '127.0.0.2'])('on %s it does', host => {
    expect(loadConfig({VELMOR_DEV_HOST: host}, []).host).toBe(host);
  });
});
