import {logger, type transportFunctionType} from 'react-native-logs';

import {loggable} from './secrets';

// The one logger of the module. Records are laid out as a small box (time and
// level on the first line, then the message) so that a trace stands out in a
// busy console. Release builds write nothing; debug builds write every level.
// Whatever a line quotes, it never holds the session token or a whole phone
// number.

const LEVELS = {verbose: 0, debug: 1, error: 2};
type Level = keyof typeof LEVELS;

const LABEL: Record<Level, string> = {verbose: 'VERBOSE', debug: 'DEBUG', error: 'ERROR'};
const RULE = '─'.repeat(60);
const THIN = '┄'.repeat(60);

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function timeText(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return `[function ${value.name || 'anonymous'}]`;
  try {
    const seen = new Set<unknown>();
    return JSON.stringify(
      value,
      (_key, v) => {
        if (typeof v === 'object' && v !== null) {
          if (seen.has(v)) return '[circular]';
          seen.add(v);
        }
        return v;
      },
      2,
    );
  } catch {
    return String(value);
  }
}

/** The pretty layout of one record. */
export function formatRecord(level: string, messages: unknown[], at: Date = new Date()): string {
  const label = LABEL[level as Level] ?? level.toUpperCase();
  const body = loggable(messages.map(describe).join(' '))
    .split('\n')
    .map(line => `│ ${line}`)
    .join('\n');
  return `┌${RULE}\n│ ${timeText(at)} ${label}\n├${THIN}\n${body}\n└${RULE}`;
}

// Errors go to console.error so that they show as errors in the developer tools.
const consoleByLevel: transportFunctionType<object> = ({msg, level}) => {
  if (level.text === 'error') {
    console.error(msg);
  } else {
    console.log(msg);
  }
};

// Set only in the end-to-end web build: its lines must reach the secrets scans.
declare const __VELMOR_LOG_SINK__: boolean | undefined;

function loggerEnabled(): boolean {
  const dev = typeof __DEV__ === 'undefined' ? false : __DEV__;
  return dev || (typeof __VELMOR_LOG_SINK__ !== 'undefined' && __VELMOR_LOG_SINK__ === true);
}

function createLog() {
  const instance = logger.createLogger<typeof consoleByLevel, Level>({
    levels: LEVELS,
    severity: 'verbose',
    transport: consoleByLevel,
    async: false,
    enabled: loggerEnabled(),
    formatFunc: (level, _extension, msgs) => formatRecord(level, Array.isArray(msgs) ? msgs : [msgs]),
  });
  return {
    /** Verbose: rare, detailed traces. */
    v: (...messages: unknown[]): void => {
      instance.verbose(...messages);
    },
    /** Debug: ordinary traces. */
    d: (...messages: unknown[]): void => {
      instance.debug(...messages);
    },
    /** Error: caught failures and failed requests. */
    e: (...messages: unknown[]): void => {
      instance.error(...messages);
    },
  };
}

export const log = createLog();

/**
 * A plain console print, outside the logger: no box, no level, and written in
 * release builds too. Module code prints through here and nowhere else.
 */
export function print(...parts: unknown[]): void {
  console.log(...parts.map(part => loggable(describe(part))));
}
