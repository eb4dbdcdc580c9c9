/*
 * Builds the server's settings from four layers, each overriding the one before: built-in
 * defaults, a JSON file, environment variables and a --port argument. Values from the file and the
 * environment pass through one dispatcher that picks a parser by key, so a malformed value stops
 * the load with an error naming its source. The checks on the signing secret come last because
 * they need the merged result: whether the committed secret is acceptable depends on the final
 * host.
 */
import {readFileSync} from 'node:fs';
import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  jwtSecret: string;
  uploadMaxBytes: number;
  smsCodeTtlSeconds: number;
  testApi: boolean;
  /** Base address put in front of upload URLs; empty = answer relative paths. */
  publicUrl: string;
  /** Topics in the seed; above the written ones, generated topics with views and votes fill up (0 = the written seed). */
  seedTopics: number;
  /** Above 0: one more topic, the newest, with this many views. */
  seedViews: number;
  /** Seconds before the same phone gets another code (0 = no wait). */
  smsResendSeconds: number;
  /** Wrong codes a phone may try in one hour, across all its codes. */
  smsMaxAttemptsPerHour: number;
  /** Limits on one GraphQL document, checked before it runs. */
  queryMaxDepth: number;
  queryMaxAliases: number;
  queryMaxTokens: number;
  queryMaxCost: number;
}

export const CONFIG_FILE = path.resolve(__dirname, '..', 'config.json');

/** The signing secret committed in config.json: good for this machine only. */
export const DEV_SECRET = 'velmor-dev-server-local-secret';

/**
 * loadConfig walks these keys, so a name in the JSON file that is not listed here is ignored
 * without an error.
 */
const DEFAULTS: ServerConfig = {
  host: '127.0.0.1',
  port: 3001,
  jwtSecret: DEV_SECRET,
  uploadMaxBytes: 5 * 1024 * 1024,
  smsCodeTtlSeconds: 300,
  testApi: false,
  publicUrl: '',
  seedTopics: 0,
  seedViews: 0,
  smsResendSeconds: 60,
  smsMaxAttemptsPerHour: 20,
  queryMaxDepth: 10,
  queryMaxAliases: 10,
  queryMaxTokens: 2000,
  queryMaxCost: 1500,
};

/** Environment variable -> setting; each one overrides config.json. */
export const ENV_NAMES = {
  host: 'VELMOR_DEV_HOST',
  port: 'VELMOR_DEV_PORT',
  jwtSecret: 'VELMOR_JWT_SECRET',
  uploadMaxBytes: 'VELMOR_UPLOAD_MAX_BYTES',
  smsCodeTtlSeconds: 'VELMOR_SMS_CODE_TTL_SECONDS',
  testApi: 'VELMOR_DEV_TEST_API',
  publicUrl: 'VELMOR_DEV_PUBLIC_URL',
  seedTopics: 'VELMOR_DEV_SEED_TOPICS',
  seedViews: 'VELMOR_DEV_SEED_VIEWS',
  smsResendSeconds: 'VELMOR_SMS_RESEND_SECONDS',
  smsMaxAttemptsPerHour: 'VELMOR_SMS_MAX_ATTEMPTS_PER_HOUR',
  queryMaxDepth: 'VELMOR_QUERY_MAX_DEPTH',
  queryMaxAliases: 'VELMOR_QUERY_MAX_ALIASES',
  queryMaxTokens: 'VELMOR_QUERY_MAX_TOKENS',
  queryMaxCost: 'VELMOR_QUERY_MAX_COST',
} as const;

/**
 * Takes a JSON number or text, so file, environment and command line share one check. Text such as
 * "80a" becomes NaN and fails the integer test.
 */
function parsePort(value: unknown, source: string): number {
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`${source}: port must be an integer from 0 to 65535`);
  }
  return n;
}

/**
 * Zero is refused, unlike in parseCount, so none of these limits can be switched off with 0. An
 * empty text also converts to 0 and throws.
 */
function parsePositiveInt(value: unknown, source: string): number {
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isInteger(n) || n <= 0) {
    throw new Error(`${source}: must be a positive integer`);
  }
  return n;
}

/**
 * Zero is a valid setting here, meaning none or no wait; 100000 itself still passes.
 */
function parseCount(value: unknown, source: string): number {
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isInteger(n) || n < 0 || n > 100_000) {
    throw new Error(`${source}: must be an integer from 0 to 100000`);
  }
  return n;
}

function parseBool(value: unknown, source: string): boolean {
  if (typeof value === 'boolean') {
    return value;
  }
  // Going through text lets the JSON numbers 1 and 0 work as well, and " TRUE " ends up as "true".
  const text = String(value).trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(text)) {
    return true;
  }
  // An empty value counts as off, while an unknown word throws instead of silently picking a side.
  if (['0', 'false', 'no', 'off', ''].includes(text)) {
    return false;
  }
  throw new Error(`${source}: expected 1/0 or true/false`);
}

function parseText(value: unknown, source: string): string {
  if (typeof value !== 'string') {
    throw new Error(`${source}: must be a text`);
  }
  return value;
}

/**
 * Grouping keys by parser lets the compiler check each assignment to target[key]. A new setting
 * needs a case here: without one its file and environment values would be dropped and the default
 * would stay.
 */
function apply(target: ServerConfig, key: keyof ServerConfig, value: unknown, source: string) {
  switch (key) {
    case 'port':
      target.port = parsePort(value, source);
      break;
    case 'uploadMaxBytes':
    case 'smsCodeTtlSeconds':
    case 'smsMaxAttemptsPerHour':
    case 'queryMaxDepth':
    case 'queryMaxAliases':
    case 'queryMaxTokens':
    case 'queryMaxCost':
      target[key] = parsePositiveInt(value, source);
      break;
    case 'seedTopics':
    case 'seedViews':
    case 'smsResendSeconds':
      target[key] = parseCount(value, source);
      break;
    case 'testApi':
      target.testApi = parseBool(value, source);
      break;
    case 'host':
    case 'jwtSecret':
    case 'publicUrl':
      target[key] = parseText(value, source);
      break;
  }
}

/** Only this machine can reach a server on these hosts. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/** Reads `--port N` (also `--port=N`) from the command line. */
export function portFromArgs(argv: readonly string[]): number | undefined {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--port') {
      // With nothing after --port this passes undefined, which parsePort refuses. The first --port
      // found wins; later ones are not read.
      return parsePort(argv[i + 1], '--port');
    }
    if (arg.startsWith('--port=')) {
      return parsePort(arg.slice('--port='.length), '--port');
    }
  }
  return undefined;
}

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  argv: readonly string[] = process.argv.slice(2),
  file: string = CONFIG_FILE,
): ServerConfig {
  // Copies the defaults, since apply writes into the object and a second call must start from
  // unchanged values.
  const config: ServerConfig = {...DEFAULTS};
  let fromFile: Record<string, unknown> = {};
  try {
    fromFile = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    // A missing file just means no overrides. An unreadable file or broken JSON stops the load, so
    // a typo cannot quietly bring the defaults back.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      throw new Error(`${file}: ${(error as Error).message}`);
    }
  }
  for (const key of Object.keys(DEFAULTS) as (keyof ServerConfig)[]) {
    // A null in the file keeps the default. The file value is parsed even if a variable then
    // replaces it, so a bad one throws either way.
    if (fromFile[key] !== undefined && fromFile[key] !== null) {
      apply(config, key, fromFile[key], `${path.basename(file)} ${key}`);
    }
    const envValue = env[ENV_NAMES[key]];
    if (envValue !== undefined) {
      apply(config, key, envValue, ENV_NAMES[key]);
    }
  }
  const argPort = portFromArgs(argv);
  if (argPort !== undefined) {
    config.port = argPort;
  }
  if (config.jwtSecret.length < 16) {
    throw new Error('jwtSecret must be at least 16 characters');
  }
  if (config.jwtSecret === DEV_SECRET && !isLoopback(config.host)) {
    throw new Error(
      `listening on ${config.host} needs a signing secret of your own: the committed one lets anybody sign tokens; set ${ENV_NAMES.jwtSecret}`,
    );
  }
  // Drops all trailing slashes, so a base written with or without them gives the same setting.
  config.publicUrl = config.publicUrl.replace(/\/+$/, '');
  return config;
}
