/*
 * Checks the bridge to the host from both ends: the tests start an operation, then play the host
 * by answering the recorded call. A normal job takes two steps, first the acknowledgement of the
 * call, then a separate `__result` or `__error` message carrying the same job id. One fake host
 * serves the whole run because the bridge keeps its channel in a static field, so recorded calls
 * pile up and a test looks up its own by index. The session is shared too, which makes the order
 * of the `getUserInfo` tests matter.
 */
import type {FakeHostChannel} from '../../asynchronous_method_channel/__tests__/fakeHostChannel';

// The platform's channel is replaced by one whose host side the test plays.
jest.mock('../../platform/method_channel', () => {
  // Jest hoists this mock above the imports, so the factory has to load what it needs itself.
  // Spreading the actual module keeps the real exception classes, on which the `instanceof` check
  // in `orFallback` depends.
  const actual = jest.requireActual('../../platform/method_channel');
  const {FakeHostChannel: Fake} = jest.requireActual('../../asynchronous_method_channel/__tests__/fakeHostChannel');
  const host = new Fake('VelmorAsynchronousMethodChannel');
  // `fakeHost` is an extra export that hands the tests the same object the bridge receives from
  // `createMethodChannel`.
  return {...actual, createMethodChannel: jest.fn(() => host), fakeHost: host};
});
jest.mock('../../global/uncaught_errors', () => ({reportUncaughtError: jest.fn()}));

import {reportUncaughtError} from '../../global/uncaught_errors';
import {createMethodChannel, MissingPluginException, PlatformException} from '../../platform/method_channel';
import {AppContext} from '../app_context';
import {AppNativeChannel} from '../AppNativeChannel';
import {ReportDataManager} from '../ReportDataManager';
import {ACK_MESSAGE, flush, track} from '../../asynchronous_method_channel/__tests__/fakeHostChannel';

const host: FakeHostChannel = (jest.requireMock('../../platform/method_channel') as {fakeHost: FakeHostChannel})
  .fakeHost;


/**
 * Read this only after a flush: `sent` is never emptied, so the index is right only once the new
 * call has been recorded.
 */
const last = () => host.sent.length - 1;

let printed: jest.SpyInstance;
beforeEach(() => {
  // The acknowledgement timeout runs on this fake clock. `flush` still works under it, since it
  // awaits promises and uses no timer.
  jest.useFakeTimers();
  printed = jest.spyOn(console, 'log').mockImplementation(() => {});
  (reportUncaughtError as jest.Mock).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('one channel, named "VelmorAsynchronousMethodChannel", made on first use', () => {
  expect(AppNativeChannel.platform).toBe(AppNativeChannel.platform);
  expect(createMethodChannel).toHaveBeenCalledTimes(1);
  expect(createMethodChannel).toHaveBeenCalledWith('VelmorAsynchronousMethodChannel');
});

/**
 * Host result and operation result are separate columns because they can differ:
 * `requestPermission` gets 'granted' from the host and still completes with undefined.
 */
type Case = [string, () => Promise<unknown>, string, unknown, unknown, unknown, unknown];
// name, operation, method sent, "__argument" sent, host result, operation result, fallback on a platform error
const operations: Case[] = [
  ['invokePlatformMethod', () => AppNativeChannel.invokePlatformMethod('someCall', {k: 'v'}), 'someCall', {k: 'v'}, {ok: 'yes'}, {ok: 'yes'}, {}],
  ['invokePlatformMethod without arguments', () => AppNativeChannel.invokePlatformMethod('someCall'), 'someCall', null, {}, {}, {}],
  [
    'invokeStartShare',
    () => AppNativeChannel.invokeStartShare('startShareImagePic', {shareBitMapPlatform: 'QQ', shareBitMapPath: new Uint8Array([1, 2])}),
    'startShareImagePic',
    {shareBitMapPlatform: 'QQ', shareBitMapPath: new Uint8Array([1, 2])},
    'shared',
    'shared',
    '',
  ],
  ['exitApp', () => AppNativeChannel.exitApp(), 'exitApp', null, true, true, false],
  ['getAllImages', () => AppNativeChannel.getAllImages(), 'getAllImages', null, {URIList: ['/a.jpg'], DISPLAY_NAME: ['a']}, {URIList: ['/a.jpg'], DISPLAY_NAME: ['a']}, null],
  ['netWorkEnable', () => AppNativeChannel.netWorkEnable(), 'native_network_enable', null, false, false, null],
  ['requestPermission', () => AppNativeChannel.requestPermission(), 'request_permission', null, 'granted', undefined, undefined],
];

// Seven rows times five tests gives 35 cases, so a new operation needs only a new row.
describe.each(operations)('%s', (_name, operation, method, argument, hostResult, result, fallback) => {
  test('sends its method and argument and completes with the host result', async () => {
    const job = track(operation());
    await flush();
    const n = last();
    expect(host.sent[n].method).toBe(method);
    expect((host.sent[n].args as {__argument: unknown}).__argument).toEqual(argument);
    // The acknowledgement only confirms that the host took the job. The value arrives afterwards
    // through `host.result`, matched by job id.
    host.sent[n].acknowledge();
    await host.result(n, hostResult as never);
    await flush();
    // `track` adds an `error` property on rejection, so this comparison also fails if the job was
    // rejected.
    expect(job).toEqual({done: true, value: result});
  });

  test('the host reports the job failed: the fallback', async () => {
    const job = track(operation());
    await flush();
    const n = last();
    host.sent[n].acknowledge();
    // Here the call was acknowledged and the job failed later. `orFallback` swallows
    // `PlatformException` only; any other error would show up in `job.error`.
    await host.error(n, 'E_TASK', 'failed');
    await flush();
    expect(job).toEqual({done: true, value: fallback});
  });

  test('the host answers the call with an error: the fallback', async () => {
    const job = track(operation());
    await flush();
    // Rejects the call itself, before any acknowledgement, which is the other way a host error can
    // reach `orFallback`.
    host.sent[last()].fail(new PlatformException('E_CALL', 'refused'));
    await flush();
    expect(job).toEqual({done: true, value: fallback});
  });

  test('no acknowledgement within 5 s: the failure reaches the caller', async () => {
    const job = track(operation());
    // The async variant also runs promise callbacks while time advances, so the job can start and
    // its timeout can settle it within this one call.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(job.done).toBe(true);
    expect((job.error as Error).message).toBe(ACK_MESSAGE);
  });

  test('nothing on the host handles the channel: the failure reaches the caller', async () => {
    const job = track(operation());
    await flush();
    // `MissingPluginException` must not count as a `PlatformException`, or the fallback would hide
    // that nobody listens on the channel.
    host.sent[last()].fail(new MissingPluginException('No implementation found'));
    await flush();
    expect(job.error).toBeInstanceOf(MissingPluginException);
  });
});

test('getAllImages while the host closes the channel: null', async () => {
  const job = track(AppNativeChannel.getAllImages());
  await flush();
  host.sent[last()].acknowledge();
  // The message names no job (its id is null), yet the acknowledged job that is still waiting must
  // finish. The tests below go on using the same channel.
  await host.end();
  await flush();
  expect(job).toEqual({done: true, value: null});
});

describe('ReportDataManager.reportEvent', () => {
  test('sends "reportEvent" with the parameters plus the event name and returns before the acknowledgement', async () => {
    const before = host.sent.length;
    expect(ReportDataManager.reportEvent('enter_homepage', {enter_from: 'launcher'})).toBeUndefined();
    await flush();
    expect(host.sent.length).toBe(before + 1);
    const call = host.sent[last()];
    expect(call.method).toBe('reportEvent');
    expect((call.args as {__argument: unknown}).__argument).toEqual({
      enter_from: 'launcher',
      reportEventName: 'enter_homepage',
    });
    // Completes the job, so it does not stay pending after the test.
    call.acknowledge();
    await host.result(last(), {});
  });

  test('the event name wins over a parameter of the same key; the caller map is left alone', async () => {
    const params = {enter_from: 'launcher', reportEventName: 'stale'};
    ReportDataManager.reportEvent('homepeger_click_header', params);
    await flush();
    expect((host.sent[last()].args as {__argument: unknown}).__argument).toEqual({
      enter_from: 'launcher',
      reportEventName: 'homepeger_click_header',
    });
    // Holds because `reportEvent` copies the parameters into a new map before it sets the event
    // name.
    expect(params.reportEventName).toBe('stale');
  });

  test('a failed send never reaches the caller, only the handler of uncaught errors', async () => {
    expect(() => ReportDataManager.reportEvent('enter_homepage', {enter_from: 'launcher'})).not.toThrow();
    await jest.advanceTimersByTimeAsync(5_000);
    // The count starts from zero since `beforeEach` clears this mock.
    expect(reportUncaughtError).toHaveBeenCalledTimes(1);
    expect(((reportUncaughtError as jest.Mock).mock.calls[0][0] as Error).message).toBe(ACK_MESSAGE);
  });

  test('a host error is no failure at all', async () => {
    ReportDataManager.reportEvent('enter_homepage', {enter_from: 'launcher'});
    await flush();
    host.sent[last()].acknowledge();
    await host.error(last(), 'E', 'no analytics');
    await flush();
    // `orFallback` has already turned the host's error into {}, so the `catch` in `reportEvent`
    // has nothing to report.
    expect(reportUncaughtError).not.toHaveBeenCalled();
  });
});

describe('calls from the host', () => {
  beforeAll(() => {
    // The job tests above work without this handler, so job messages are handled by the channel
    // itself; it is the plain calls that need it.
    AppNativeChannel.initChannelModule();
  });

  test('"getUserInfo" before any login: user_id null; the call is printed first', async () => {
    expect(await host.callModule('getUserInfo', null)).toEqual({user_id: null});
    expect(printed).toHaveBeenCalledWith('methodCall.method--------getUserInfo-----------------');
  });

  test('"getUserInfo" while signed in, then after a logout', async () => {
    // Storage is not mocked in this file, so login and logout run on the real clock.
    jest.useRealTimers();
    await AppContext.getInstance().loginSuccess({id: 'u-42', username: 'alice'}, 'tok');
    expect(await host.callModule('getUserInfo', {})).toEqual({user_id: 'u-42'});
    await AppContext.getInstance().logout();
    expect(await host.callModule('getUserInfo', null)).toEqual({user_id: null});
  });

  test('any other host call: an empty map', async () => {
    expect(await host.callModule('somethingElse', {a: 1})).toEqual({});
  });
});
