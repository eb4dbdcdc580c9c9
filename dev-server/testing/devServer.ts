// Starts the development server as a child process for tests (Jest in either
// project, or plain node scripts through tsx). Uses only node built-ins, and
// node:http rather than fetch, so tests that watch fetch never see these calls.
import {ChildProcess, spawn} from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

export {SEED} from './seed';

export interface SignedInUser {
  id: string;
  username: string;
  phone: string;
  profile: {id: string; avatar: string | null; signature: string | null; gender: string | null} | null;
}

/** A fault on GraphQL answers (see dev-server/src/faults.ts): for `operation` ("*" or left out = all), `times` requests (left out = until cleared). */
export type FaultSpec = {operation?: string; times?: number} & (
  | {kind: 'delay'; ms: number}
  | {kind: 'http'; status: 401 | 403 | 500 | 502}
  | {kind: 'notJson'}
  | {kind: 'nullData'}
  | {kind: 'corrupt'; corrupt: 'stringCount' | 'negativeCount' | 'nullEntry' | 'noUser'}
  | {kind: 'graphqlError'; message: string}
  | {kind: 'hangup'}
);

export interface DevServer {
  /** Server root, e.g. http://127.0.0.1:40123 (relative avatar paths complete against it). */
  url: string;
  /** The GraphQL endpoint: url + "/graphql". */
  graphqlUrl: string;
  /** Stops the server; safe to call twice. */
  stop(): Promise<void>;
  /** Puts the data back to the seed. */
  reset(): Promise<void>;
  /** Code and request id of the last SMS sent to the phone, or null. */
  lastSms(phone: string): Promise<{code: string; biz_id: string} | null>;
  /** Signs a seeded (or SMS-created) user in directly. */
  signIn(userId: string): Promise<{token: string; user: SignedInUser}>;
  /** Adds fault rules; the first rule matching a request applies. */
  fault(...rules: FaultSpec[]): Promise<void>;
  /** Removes every fault rule (reset does too). */
  clearFaults(): Promise<void>;
  /** GraphQL requests per operation name since the start or the last reset. */
  requestCounts(): Promise<Record<string, number>>;
}

export interface StartDevServerOptions {
  /** Extra environment for the server, e.g. {VELMOR_UPLOAD_MAX_BYTES: "1024"}. */
  env?: Record<string, string>;
  /** Milliseconds to wait for the server to say it is ready; 20 s by default. */
  timeoutMs?: number;
  /** false starts the server as developers run it, without the test API (reset, lastSms and signIn then fail). */
  testApi?: boolean;
}

const READY = /VELMOR_DEV_SERVER_READY (\S+)/;

function repoRoot(): string {
  // dev-server/testing/ -> repository root
  return typeof __dirname === 'string' ? path.resolve(__dirname, '..', '..') : process.cwd();
}

function request(
  url: string,
  method: 'GET' | 'POST',
  body?: unknown,
): Promise<{status: number; json: unknown}> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const req = http.request(
      url,
      {
        method,
        headers: payload ? {'content-type': 'application/json', 'content-length': payload.length} : {},
      },
      res => {
        const chunks: Buffer[] = [];
        res.on('data', chunk => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown = null;
          try {
            json = JSON.parse(text);
          } catch {
            json = text;
          }
          resolve({status: res.statusCode ?? 0, json});
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export async function startDevServer(opts: StartDevServerOptions = {}): Promise<DevServer> {
  const root = repoRoot();
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const env: NodeJS.ProcessEnv = {...process.env, VELMOR_DEV_TEST_API: '1', VELMOR_DEV_HOST: '127.0.0.1', ...opts.env};
  if (opts.testApi === false) {
    delete env.VELMOR_DEV_TEST_API;
  }
  const child: ChildProcess = spawn(tsx, [path.join('dev-server', 'src', 'main.ts'), '--port', '0'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let output = '';
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()));

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`dev server did not start within ${opts.timeoutMs ?? 20000} ms:\n${output}`));
    }, opts.timeoutMs ?? 20000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = READY.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.once('exit', code => {
      clearTimeout(timer);
      reject(new Error(`dev server exited (${code}) before it was ready:\n${output}`));
    });
  });
  // Keep draining the pipes so the server never blocks on a full one.
  child.stdout!.removeAllListeners('data');
  child.stdout!.resume();
  child.stderr!.removeAllListeners('data');
  child.stderr!.resume();

  let stopped: Promise<void> | null = null;
  const expectOk = (what: string, res: {status: number; json: unknown}) => {
    if (res.status !== 200) {
      throw new Error(`${what}: HTTP ${res.status} ${JSON.stringify(res.json)}`);
    }
    return res.json;
  };

  return {
    url,
    graphqlUrl: `${url}/graphql`,
    stop() {
      if (!stopped) {
        stopped = (async () => {
          if (child.exitCode === null && child.signalCode === null) {
            child.kill('SIGTERM');
            const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
            await exited;
            clearTimeout(timer);
          }
        })();
      }
      return stopped;
    },
    async reset() {
      expectOk('reset', await request(`${url}/__test/reset`, 'POST', {}));
    },
    async lastSms(phone: string) {
      const res = await request(`${url}/__test/sms?phone=${encodeURIComponent(phone)}`, 'GET');
      if (res.status === 404) {
        return null;
      }
      return expectOk('lastSms', res) as {code: string; biz_id: string};
    },
    async fault(...rules: FaultSpec[]) {
      expectOk('fault', await request(`${url}/__test/faults`, 'POST', rules));
    },
    async clearFaults() {
      expectOk('clearFaults', await request(`${url}/__test/faults/clear`, 'POST', {}));
    },
    async requestCounts() {
      return (expectOk('requestCounts', await request(`${url}/__test/requests`, 'GET')) as {counts: Record<string, number>}).counts;
    },
    async signIn(userId: string) {
      return expectOk('signIn', await request(`${url}/__test/login`, 'POST', {userId})) as {
        token: string;
        user: SignedInUser;
      };
    },
  };
}
