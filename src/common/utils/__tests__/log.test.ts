/**
 * Loads the log module afresh as a debug, an end-to-end and a release build and checks what each
 * writes. `loadLog` sets the global build flags for the load, and the console spies, renewed for
 * each test, catch the records.
 */
type Log = typeof import('../log').log;

type BuildFlags = {__DEV__?: boolean; __VELMOR_LOG_SINK__?: boolean};

/**
 * The log module reads its flags once, while it loads and creates the logger. They must therefore
 * be set before `require`, and the isolated registry makes `require` run the module again instead
 * of returning a cached copy. Restoring the flags afterwards does not change the logger already
 * built.
 */
function loadLog(dev: boolean, logSink?: boolean): Log {
  const flags = global as BuildFlags;
  const previous = {dev: flags.__DEV__, logSink: flags.__VELMOR_LOG_SINK__};
  flags.__DEV__ = dev;
  flags.__VELMOR_LOG_SINK__ = logSink;
  try {
    let loaded!: Log;
    jest.isolateModules(() => {
      loaded = require('../log').log;
    });
    return loaded;
  } finally {
    flags.__DEV__ = previous.dev;
    flags.__VELMOR_LOG_SINK__ = previous.logSink;
  }
}

let out: jest.SpyInstance;
let err: jest.SpyInstance;
beforeEach(() => {
  out = jest.spyOn(console, 'log').mockImplementation(() => {});
  err = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

test('a debug build writes every level, errors as console errors', () => {
  const log = loadLog(true);
  log.v('verbose trace');
  log.d('debug trace');
  log.e('caught failure');
  expect(out).toHaveBeenCalledTimes(2);
  expect(err).toHaveBeenCalledTimes(1);
  expect(out.mock.calls[0][0]).toContain('VERBOSE');
  expect(out.mock.calls[0][0]).toContain('│ verbose trace');
  expect(out.mock.calls[1][0]).toContain('DEBUG');
  expect(err.mock.calls[0][0]).toContain('ERROR');
  expect(err.mock.calls[0][0]).toContain('│ caught failure');
});

test('a record is a box: time and level, then every line of the message', () => {
  const log = loadLog(true);
  log.d('first line\nsecond line', {count: 2});
  const text: string = out.mock.calls[0][0];
  const lines = text.split('\n');
  expect(lines[0].startsWith('┌')).toBe(true);
  expect(lines[1]).toMatch(/^│ \d\d:\d\d:\d\d\.\d\d\d DEBUG$/);
  expect(lines).toContain('│ first line');
  // The parts are joined with a space before the split into lines, so the opening brace of the
  // JSON lands on the message's second line.
  expect(lines).toContain('│ second line {');
  expect(lines).toContain('│   "count": 2');
  expect(lines[lines.length - 1].startsWith('└')).toBe(true);
});

test('an error shows its stack', () => {
  const log = loadLog(true);
  log.e(new Error('request failed'));
  expect(err.mock.calls[0][0]).toContain('Error: request failed');
  // The stack names this test file; the message alone would not.
  expect(err.mock.calls[0][0]).toContain('log.test');
});

test('the end-to-end build, a release build with the log sink on, writes every level', () => {
  const log = loadLog(false, true);
  log.d('debug trace');
  log.e('caught failure');
  expect(out.mock.calls[0][0]).toContain('│ debug trace');
  expect(err.mock.calls[0][0]).toContain('│ caught failure');
});

test('a release build writes nothing', () => {
  const log = loadLog(false);
  log.v('verbose trace');
  log.d('debug trace');
  log.e('caught failure');
  expect(out).not.toHaveBeenCalled();
  expect(err).not.toHaveBeenCalled();
});
