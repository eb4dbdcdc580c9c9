/*
 * Checks what callers get when there is neither a crash-reporting client nor a host container:
 * calls still succeed and leave nothing but log lines. A console.log spy fills the logged array,
 * which starts empty for each test.
 */
import {hostContainer} from '../../host_container';
import {crashReporter} from '..';

let logged: string[];

beforeEach(() => {
  logged = [];
  // The arguments of one call are joined into one string, so assertions can search whole lines.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
});

afterEach(() => jest.restoreAllMocks());

describe('without the Bugly client', () => {
  test('the guard runs the start-up function at once', () => {
    const run = jest.fn();
    crashReporter.postCatchedException(run, {debugUpload: true});
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('initialisation succeeds and there is never an upgrade', async () => {
    await expect(crashReporter.initBugly('0123456789', '')).resolves.toEqual({isSuccess: true});
    await expect(crashReporter.getUpgradeInfo()).resolves.toBeNull();
  });

  test('user ids are traced, user data values are not', async () => {
    await crashReporter.setUserId('u-17');
    await crashReporter.putUserData('session', 'value-that-may-be-secret');
    expect(logged.join('\n')).toContain('u-17');
    expect(logged.join('\n')).toContain('session');
    // Only the key and the length of the value are logged, here as "session (24 characters)".
    expect(logged.join('\n')).not.toContain('value-that-may-be-secret');
  });
});

test('without a host container, opening and closing only leave a trace', async () => {
  await expect(hostContainer.openUrl('velmor://mainPage')).resolves.toBeUndefined();
  await expect(hostContainer.closeContainer('mainPage-1')).resolves.toBeUndefined();
  expect(logged.some(l => l.includes('velmor://mainPage'))).toBe(true);
});
