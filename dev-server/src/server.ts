/*
 * Runs the HTTP server: a GraphQL endpoint, the uploaded images and an optional test API, over one
 * in-memory store. The request callback parses the address and picks a handler. A GraphQL request
 * is buffered, checked against the configured faults, run by yoga, and its answer is written back
 * by hand so that a fault can alter or cut it. The `store` variable is shared by the handlers and
 * replaced by `reset`, so it must be read per request and not copied. Errors from the handlers end
 * in one place, which logs them and answers 500 if it still can.
 */
import http from 'node:http';
import type {AddressInfo} from 'node:net';

import {EnvelopArmorPlugin} from '@escape.tech/graphql-armor';
import {renderGraphiQL} from '@graphql-yoga/render-graphiql';
import {createYoga} from 'graphql-yoga';

import type {ServerConfig} from './config';
import {corruptAnswer, FAULT_HTML, FaultInputError, Faults, NOT_JSON_BODY, operationOfRequest, parseFaultRule} from './faults';
import {describeSize} from './images';
import {bearerToken, signToken, verifyToken} from './jwt';
import {buildSchema, RequestContext} from './schema';
import {Store, Viewer} from './store';
import {buildSeedStore} from '../seed/build';

/** Room for the multipart envelope around a file of the largest allowed size. */
const MULTIPART_OVERHEAD_BYTES = 1024 * 1024;
/**
 * One MiB, used for GraphQL bodies that are not multipart and for the bodies sent to the test API.
 */
const JSON_BODY_MAX_BYTES = 1024 * 1024;

export interface RunningServer {
  url: string;
  host: string;
  port: number;
  /** Puts the data back to the seed. */
  reset(): void;
  /**
   * A function and not a property, because `reset` replaces the store; a caller that keeps the
   * returned object would go on looking at the old data.
   */
  store(): Store;
  /**
   * Resolves once the server has stopped; open connections are cut, not waited for.
   */
  close(): Promise<void>;
}

type Log = (line: string) => void;

/**
 * Keeps the first three and last four digits for the log: 13812345678 becomes 138****5678.
 */
function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

/**
 * A type of its own lets `handleGraphql` tell an oversized body, answered with 413, from a broken
 * connection, which is passed on.
 */
class BodyTooLarge extends Error {}

/**
 * Collects the whole body in memory. The limit is inclusive: a body of exactly `maxBytes` is
 * accepted, one byte more is rejected.
 */
function readBody(req: http.IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      // Counts discarded bytes too, so once the limit is passed the total stays above it and later
      // chunks are dropped as well.
      size += chunk.length;
      if (size > maxBytes) {
        // Keep reading to the end without keeping the bytes, so the client gets the answer.
        tooLarge = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    // The rejection waits for the end of the body, so the handler answers after the client has
    // finished sending.
    req.on('end', () => (tooLarge ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

/**
 * The length is taken in bytes, not characters: a Chinese character takes three bytes in UTF-8, so
 * `text.length` would cut the message short. `extraHeaders` come last and can override the
 * defaults.
 */
function sendJson(res: http.ServerResponse, status: number, body: unknown, extraHeaders: Record<string, string> = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...extraHeaders,
  });
  res.end(text);
}

/**
 * Used for answers written without yoga, which has its own `cors` setting below. Without this
 * header a browser would hide the error from the calling page.
 */
function corsOrigin(req: http.IncomingMessage): string {
  const origin = req.headers.origin;
  return typeof origin === 'string' && origin !== '' ? origin : '*';
}

/**
 * Resolves when the server is listening and rejects if the address cannot be bound. Store, faults
 * and schema belong to this call, so two servers in one process share none of them.
 */
export async function startServer(config: ServerConfig, log: Log = line => console.log(line)): Promise<RunningServer> {
  // A function, because the data is built once at the start and again at each reset, with the same
  // settings.
  const newStore = () =>
    buildSeedStore({
      smsCodeTtlSeconds: config.smsCodeTtlSeconds,
      smsResendSeconds: config.smsResendSeconds,
      smsMaxAttemptsPerHour: config.smsMaxAttemptsPerHour,
      onSms: sms => log(`[sms] 验证码 ${sms.code} -> ${maskPhone(sms.phone)} (biz_id ${sms.biz_id})`),
    }, {topics: config.seedTopics, views: config.seedViews});
  // Declared with `let` and captured by the closures below, which is how a reset reaches them
  // without restarting the server.
  let store = newStore();
  // Only the test API adds rules; without it every answer is the real one.
  const faults = new Faults();

  // Builds the new store completely before swapping it in. If the old run reached user id 12 and
  // the seed ends at 5, the next new user gets 13.
  const reset = () => {
    faults.reset();
    const next = newStore();
    // A user id is never handed out twice in one run, so an old token cannot name a new user.
    next.reserveIds('users', store.lastId('users'));
    store = next;
  };

  // Answers null when the token is missing, fails verification or names an unknown user, so a
  // stale token means signed out and not an error.
  const viewerOf = (authorization: string | null | undefined): Viewer => {
    const token = bearerToken(authorization);
    if (!token) {
      return null;
    }
    const claims = verifyToken(token, config.jwtSecret);
    if (!claims) {
      return null;
    }
    const user = store.users.get(claims.sub);
    // The id alone is not enough: the token also carries the creation time of the user it was
    // issued for, and both must match the row in the current store.
    return user && user.created_at === claims.uct ? user : null;
  };

  const settings = {jwtSecret: config.jwtSecret, uploadMaxBytes: config.uploadMaxBytes, publicUrl: config.publicUrl};
  const yoga = createYoga({
    schema: buildSchema(),
    graphqlEndpoint: '/graphql',
    landingPage: false,
    // GraphiQL with its scripts and styles inlined: the page works offline.
    renderGraphiQL,
    logging: 'warn',
    // A document's size and shape are checked before it runs: a few hundred
    // aliases of a long list would otherwise hold the server for seconds.
    plugins: [
      EnvelopArmorPlugin({
        maxDepth: {n: config.queryMaxDepth},
        maxAliases: {n: config.queryMaxAliases},
        maxTokens: {n: config.queryMaxTokens},
        costLimit: {maxCost: config.queryMaxCost},
        // "Did you mean ...?" stays: this server is for developers.
        blockFieldSuggestion: {enabled: false},
      }),
    ],
    // Evaluated per request, so a request after a reset sees the new store, while one already
    // running keeps the old. Store and viewer are read together with no await between them, so
    // they belong to the same data.
    context: ({request}): RequestContext => ({
      store,
      viewer: viewerOf(request.headers.get('authorization')),
      settings,
    }),
    // The token travels in the `Authorization` header, which is why that header is listed and
    // credentials can stay off.
    cors: request => ({
      origin: request.headers.get('origin') ?? '*',
      credentials: false,
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Apollo-Require-Preflight', 'X-Requested-With'],
    }),
  });

  // Works in the order buffer, fault lookup, yoga, answer. The body is read first because the
  // fault lookup needs it to find the operation.
  const handleGraphql = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const contentType = String(req.headers['content-type'] ?? '');
    const multipart = contentType.toLowerCase().startsWith('multipart/');
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS';
    let body: Buffer | undefined;
    if (hasBody) {
      try {
        // A multipart body may exceed the file limit by one MiB for its envelope; the `upload`
        // resolver later applies the exact limit to the file itself.
        body = await readBody(req, multipart ? config.uploadMaxBytes + MULTIPART_OVERHEAD_BYTES : JSON_BODY_MAX_BYTES);
      } catch (error) {
        if (error instanceof BodyTooLarge) {
          const message = multipart ? `图片不能超过 ${describeSize(config.uploadMaxBytes)}` : '请求内容过大';
          sendJson(res, 413, {errors: [{message}]}, {'access-control-allow-origin': corsOrigin(req)});
          return;
        }
        // Goes to the common error handling at the end of the request callback.
        throw error;
      }
    }
    // Preflight and HEAD requests are left out, so they cannot match a rule meant for the real
    // call. With the test API off there is no lookup at all.
    const fault =
      config.testApi && req.method !== 'OPTIONS' && req.method !== 'HEAD'
        ? faults.take(operationOfRequest(contentType, body, new URL(req.url ?? '/', 'http://localhost')))
        : null;
    const cors = {'access-control-allow-origin': corsOrigin(req)};
    // A delay falls through to the real run once the time is up. The kinds `http`, `notJson`,
    // `nullData` and `graphqlError` return before yoga is called, so the mutation is not carried
    // out; `corrupt` and `hangup` act after it has run.
    if (fault?.kind === 'delay') {
      await new Promise(resolve => setTimeout(resolve, fault.ms));
    } else if (fault?.kind === 'http') {
      const page = FAULT_HTML(fault.status);
      res.writeHead(fault.status, {'content-type': 'text/html', 'content-length': Buffer.byteLength(page), ...cors});
      res.end(page);
      return;
    } else if (fault?.kind === 'notJson') {
      res.writeHead(200, {'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(NOT_JSON_BODY), ...cors});
      res.end(NOT_JSON_BODY);
      return;
    } else if (fault?.kind === 'nullData') {
      sendJson(res, 200, {data: null}, cors);
      return;
    } else if (fault?.kind === 'graphqlError') {
      sendJson(res, 200, {errors: [{message: fault.message, path: []}], data: null}, cors);
      return;
    }
    const headers: [string, string][] = [];
    for (const [name, value] of Object.entries(req.headers)) {
      // These headers describe the incoming connection and its framing. The body has been buffered
      // and is handed on whole, so they no longer apply.
      if (value === undefined || ['content-length', 'transfer-encoding', 'connection', 'keep-alive'].includes(name)) {
        continue;
      }
      headers.push([name, Array.isArray(value) ? value.join(', ') : value]);
    }
    // Node gives just the path in `req.url`; the localhost base makes it an absolute address,
    // which `fetch` needs. An empty buffer is passed as no body.
    const response = await yoga.fetch(new URL(req.url ?? '/', 'http://localhost').href, {
      method: req.method,
      headers,
      body: body && body.length > 0 ? body : undefined,
    });
    // Read completely before sending, so that a fault can change or cut it and its final length is
    // known.
    let answer: Buffer = Buffer.from(await response.arrayBuffer());
    if (fault?.kind === 'corrupt') {
      answer = corruptAnswer(answer, fault.corrupt);
    }
    response.headers.forEach((value, name) => {
      // Yoga's length is skipped because a corrupted answer may differ in size; the real one is
      // set below.
      if (name !== 'content-length') {
        res.setHeader(name, value);
      }
    });
    res.setHeader('content-length', answer.length);
    res.statusCode = response.status;
    if (fault?.kind === 'hangup') {
      // Headers and half the body, then the connection drops: the store has already changed.
      res.flushHeaders();
      // The length header announces the full answer but half is written: of 1001 bytes, 500 go
      // out. The socket is destroyed in the write callback, so that half has been handed over
      // first.
      res.write(answer.subarray(0, Math.floor(answer.length / 2)), () => res.socket?.destroy());
      return;
    }
    res.end(answer);
  };

  // Looks the name up in the store's map, whose key is the complete file name; no path on disk is
  // built from it. Unknown names and methods other than GET and HEAD get the same 404.
  const handleUpload = (req: http.IncomingMessage, res: http.ServerResponse, name: string) => {
    const row = store.uploads.get(name);
    if (!row || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, {'content-type': 'text/plain; charset=utf-8'});
      res.end('Not found');
      return;
    }
    res.writeHead(200, {
      'content-type': row.mime,
      'content-length': row.bytes.length,
      'cache-control': 'no-cache',
      'access-control-allow-origin': '*',
      'x-content-type-options': 'nosniff',
    });
    // A HEAD answer keeps the headers, including the length of the image, but sends no bytes.
    res.end(req.method === 'HEAD' ? undefined : row.bytes);
  };

  const handleTestApi = async (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => {
    const cors = {'access-control-allow-origin': '*'};
    // With the test API off, its routes answer just like an address that does not exist.
    if (!config.testApi) {
      res.writeHead(404, {'content-type': 'text/plain; charset=utf-8'});
      res.end('Not found');
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {...cors, 'access-control-allow-methods': 'GET, POST, DELETE', 'access-control-allow-headers': 'Content-Type'});
      res.end();
      return;
    }
    // Method and path are compared as one string, so a known path with the wrong method ends at
    // the 404 below.
    const route = `${req.method} ${url.pathname}`;
    if (route === 'POST /__test/reset') {
      // The body has no meaning here; it is drained, and a read error is ignored, so a reset works
      // with whatever was sent.
      await readBody(req, JSON_BODY_MAX_BYTES).catch(() => undefined);
      reset();
      sendJson(res, 200, {ok: true}, cors);
      return;
    }
    if (route === 'GET /__test/sms') {
      // Returns the code of the phone's latest request, so a test can complete a login without
      // reading the log.
      const sms = store.sms.get(url.searchParams.get('phone') ?? '');
      if (!sms) {
        sendJson(res, 404, {error: 'no SMS for this phone'}, cors);
        return;
      }
      sendJson(res, 200, {code: sms.code, biz_id: sms.biz_id}, cors);
      return;
    }
    if (route === 'POST /__test/login') {
      let userId: unknown;
      try {
        // The optional chaining covers the body `null`, which is valid JSON; it leads to the 404
        // for an unknown user and not to a crash. Bad JSON and an oversized body both end in the
        // 400.
        userId = (JSON.parse((await readBody(req, JSON_BODY_MAX_BYTES)).toString('utf8')) as {userId?: unknown})?.userId;
      } catch {
        sendJson(res, 400, {error: 'body must be JSON {"userId": "..."}'}, cors);
        return;
      }
      const user = store.users.get(String(userId));
      if (!user) {
        sendJson(res, 404, {error: 'no such user'}, cors);
        return;
      }
      const profile = user.profile ? store.profiles.get(user.profile) ?? null : null;
      // Signs a token for an existing user with no SMS code involved, and returns the profile
      // along with it, or null if there is none.
      sendJson(
        res,
        200,
        {
          token: signToken(user, config.jwtSecret),
          user: {
            id: user.id,
            username: user.username,
            phone: user.phone,
            profile: profile && {id: profile.id, avatar: profile.avatar, signature: profile.signature, gender: profile.gender},
          },
        },
        cors,
      );
      return;
    }
    if (route === 'POST /__test/faults') {
      let rules;
      try {
        const input: unknown = JSON.parse((await readBody(req, JSON_BODY_MAX_BYTES)).toString('utf8'));
        // A single rule is treated as a list of one. The whole list is parsed before the first
        // rule is added, so one bad rule means none of them takes effect.
        rules = (Array.isArray(input) ? input : [input]).map(parseFaultRule);
      } catch (error) {
        const message = error instanceof FaultInputError ? error.message : 'body must be a JSON fault or list of faults';
        sendJson(res, 400, {error: message}, cors);
        return;
      }
      rules.forEach(rule => faults.add(rule));
      sendJson(res, 200, {faults: faults.list()}, cors);
      return;
    }
    if (route === 'GET /__test/faults') {
      sendJson(res, 200, {faults: faults.list()}, cors);
      return;
    }
    if (route === 'DELETE /__test/faults' || route === 'POST /__test/faults/clear') {
      await readBody(req, JSON_BODY_MAX_BYTES).catch(() => undefined);
      faults.clear();
      sendJson(res, 200, {faults: []}, cors);
      return;
    }
    if (route === 'GET /__test/requests') {
      sendJson(res, 200, {counts: faults.countsByOperation()}, cors);
      return;
    }
    sendJson(res, 404, {error: 'unknown test route'}, cors);
  };

  const server = http.createServer((req, res) => {
    let url: URL;
    // Null means the address is not an upload; an empty name is still an upload address and must
    // reach `handleUpload`, hence the comparison with null later.
    let uploadName: string | null = null;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname.startsWith('/uploads/')) {
        // Throws on broken percent-encoding such as `%zz`, which is why decoding happens inside
        // this try block.
        uploadName = decodeURIComponent(url.pathname.slice('/uploads/'.length));
      }
    } catch {
      // An address that is no URL, or bad percent-encoding: the client's fault.
      res.writeHead(400, {'content-type': 'text/plain; charset=utf-8'});
      res.end('Bad request');
      return;
    }
    // Stays undefined for handlers that finish synchronously; `Promise.resolve` below accepts both
    // forms.
    let work: Promise<void> | void = undefined;
    try {
      if (url.pathname === '/graphql') {
        work = handleGraphql(req, res);
      } else if (uploadName !== null) {
        work = handleUpload(req, res, uploadName);
      } else if (url.pathname.startsWith('/__test/')) {
        work = handleTestApi(req, res, url);
      } else {
        res.writeHead(404, {'content-type': 'text/plain; charset=utf-8'});
        res.end('Not found');
      }
    } catch (error) {
      // Turns a synchronous throw, which `handleUpload` could cause, into a rejection, so that it
      // takes the same way as asynchronous errors.
      work = Promise.reject(error);
    }
    Promise.resolve(work).catch(error => {
      log(`[error] ${req.method} ${url.pathname}: ${(error as Error).stack ?? error}`);
      // Once the headers are out the status cannot be changed, so the response is simply ended.
      if (!res.headersSent) {
        sendJson(res, 500, {errors: [{message: '服务器内部错误'}]});
      } else {
        res.end();
      }
    });
  });

  // The error listener covers binding only, for example a port already in use, and is taken off
  // once the server listens.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read from the socket and not from the config, because with port 0 the system chooses a free
  // one.
  const address = server.address() as AddressInfo;
  // An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`, otherwise its colons would be
  // mixed up with the one before the port.
  const hostText = config.host.includes(':') ? `[${config.host}]` : config.host;
  const url = `http://${hostText}:${address.port}`;

  return {
    url,
    host: config.host,
    port: address.port,
    reset,
    store: () => store,
    close: () =>
      new Promise<void>(resolve => {
        // `close` stops new connections but calls back only when the existing ones have ended;
        // cutting them right after keeps an idle keep-alive connection from holding this up.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
