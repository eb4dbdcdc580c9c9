/*
 * Drives an `AsynchronousMethodChannel` against a fake host that records each sent call and lets a
 * test acknowledge it, fail it, or send job messages back. Each job has two stages: the host's
 * acknowledgement within 5 seconds, then a result, error or close message that may come much
 * later. The tests settle these stages in different orders and compare the tracked outcome with
 * `pendingJobCount`. `flush` comes before the checks because outcomes pass through promise
 * callbacks.
 */
import {MissingPluginException, PlatformException} from '../../platform/method_channel';
import {
  AcknowledgementTimeoutException,
  AsynchronousMethodChannel,
} from '../AsynchronousMethodChannel';
import {ACK_MESSAGE, FakeHostChannel, flush, track} from './fakeHostChannel';


let host: FakeHostChannel;
let channel: AsynchronousMethodChannel;

beforeEach(() => {
  // Fake timers let the tests step to the exact edge of the 5 second limit and hold the clock
  // still for the job ids.
  jest.useFakeTimers();
  // Stray job messages are traced; not what these tests look at.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  host = new FakeHostChannel();
  // The constructor already installs the default handler on this host, so plain calls get an
  // answer before any test sets its own.
  channel = new AsynchronousMethodChannel('VelmorAsynchronousMethodChannel', host);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('sending a job', () => {
  test('sends {"__job_id", "__argument"} in that order, with a null argument when none is given', () => {
    // Nobody acknowledges these two jobs; the empty `catch` keeps a failure from surfacing as an
    // unhandled rejection.
    channel.invokeAsynchronousMethod('exitApp').catch(() => {});
    channel.invokeAsynchronousMethod('reportEvent', {a: 'b'}).catch(() => {});
    expect(host.sent[0].method).toBe('exitApp');
    // `toEqual` ignores key order, so the order is checked on its own.
    expect(Object.keys(host.sent[0].args as object)).toEqual(['__job_id', '__argument']);
    expect(host.sent[0].args).toEqual({__job_id: host.jobId(0), __argument: null});
    expect(host.sent[1].args).toEqual({__job_id: host.jobId(1), __argument: {a: 'b'}});
    expect(host.jobId(0)).toMatch(/^[1-9][0-9]*$/);
  });

  test('acknowledged at once, result a minute later: completes with that result', async () => {
    const job = track(channel.invokeAsynchronousMethod('getAllImages'));
    host.sent[0].acknowledge(null);
    await flush();
    // Sixty seconds is far beyond the 5 second limit: the acknowledgement has cleared the timer,
    // and nothing limits the wait for the result.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(job.done).toBe(false);
    await host.result(0, {URIList: ['a'], DISPLAY_NAME: ['b']});
    await flush();
    expect(job).toEqual({done: true, value: {URIList: ['a'], DISPLAY_NAME: ['b']}});
    expect(channel.pendingJobCount).toBe(0);
  });

  test('no acknowledgement within 5 s: fails with the acknowledgement failure, not a platform error', async () => {
    const job = track(channel.invokeAsynchronousMethod('exitApp'));
    // The limit is 5000 ms: at 4999 the job is still open, and the one millisecond below fires the
    // timer.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(job.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(job.done).toBe(true);
    expect(job.error).toBeInstanceOf(AcknowledgementTimeoutException);
    expect(job.error).not.toBeInstanceOf(PlatformException);
    expect((job.error as Error).message).toBe(ACK_MESSAGE);
    // The job stays known: a late result still finds it.
    expect(channel.pendingJobCount).toBe(1);
  });

  test('an acknowledgement just in time keeps the job alive past the 5 s', async () => {
    const job = track(channel.invokeAsynchronousMethod('exitApp'));
    await jest.advanceTimersByTimeAsync(4_999);
    host.sent[0].acknowledge();
    // Brings the clock to 14,999 ms, well past the point where an uncleared timer would have
    // failed the job.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(job.done).toBe(false);
    await host.result(0, true);
    await flush();
    expect(job).toEqual({done: true, value: true});
  });

  test('an error reply to the call arrives unchanged as a platform error', async () => {
    const job = track(channel.invokeAsynchronousMethod('exitApp'));
    const failure = new PlatformException('E_BUSY', 'busy', {retry: 1});
    host.sent[0].fail(failure);
    await flush();
    // `toBe` asks for the very same object: `acknowledged` passes the call's failure on without
    // wrapping it.
    expect(job.error).toBe(failure);
    expect(channel.pendingJobCount).toBe(1);
  });

  test('a channel nothing handles fails with a failure that is not a platform error', async () => {
    const job = track(channel.invokeAsynchronousMethod('exitApp'));
    host.sent[0].fail(new MissingPluginException('No implementation found'));
    await flush();
    expect(job.error).toBeInstanceOf(MissingPluginException);
    expect(job.error).not.toBeInstanceOf(PlatformException);
  });

  // After a time-out the caller never reaches `await completer.promise`, so a later rejection of
  // that promise has no listener but the empty `catch` in `newCompleter`. Without that one, both
  // the error and the close message below would be reported as unhandled.
  test('a job that fails after its caller stopped waiting raises no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const late = track(channel.invokeAsynchronousMethod('exitApp'));
      const ended = track(channel.invokeAsynchronousMethod('getAllImages'));
      await jest.advanceTimersByTimeAsync(5_000);
      expect((late.error as Error).message).toBe(ACK_MESSAGE);
      expect((ended.error as Error).message).toBe(ACK_MESSAGE);
      // The host wakes up: acknowledges, then fails one job and closes the channel.
      host.sent[0].acknowledge();
      // Late acknowledgements find `settled` already true and change nothing.
      host.sent[1].acknowledge();
      // Removes and rejects the first job; the close message then rejects the second, which is why
      // the pending count ends at 0.
      await host.error(0, 'E', 'too late');
      await host.end();
      // Under fake timers the wait below would never end. Node reports unhandled rejections only
      // after pending promise callbacks have run, so the test has to give it real time.
      jest.useRealTimers();
      await new Promise(resolve => setTimeout(resolve, 20));
    } finally {
      // The listener sits on the whole process and would otherwise outlive this test.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(channel.pendingJobCount).toBe(0);
  });
});

describe('job ids', () => {
  test('two jobs started in the same millisecond get different decimal ids', () => {
    // The clock stands still, so `Date.now()` can supply the first id at most; the following ones
    // are `lastId + 1`.
    jest.setSystemTime(1_700_000_000_000);
    const ids = [
      AsynchronousMethodChannel.generateId(),
      AsynchronousMethodChannel.generateId(),
      AsynchronousMethodChannel.generateId(),
    ];
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) {
      expect(id).toMatch(/^[1-9][0-9]*$/);
    }
  });

  test('ids follow the clock when it has moved on', () => {
    // `lastId` belongs to the module and survives from test to test. The exact ids hold only
    // because this time lies ahead of the ids given out before; an earlier time would yield
    // `lastId + 1` instead.
    jest.setSystemTime(1_800_000_000_000);
    expect(AsynchronousMethodChannel.generateId()).toBe('1800000000000');
    jest.setSystemTime(1_800_000_000_500);
    expect(AsynchronousMethodChannel.generateId()).toBe('1800000000500');
  });

  test('two jobs sent in one millisecond are told apart by their results', async () => {
    const first = track(channel.invokeAsynchronousMethod('a'));
    const second = track(channel.invokeAsynchronousMethod('b'));
    // While the clock is behind the 1800000000500 left by the test above, ids simply count on:
    // 1800000000501, then 1800000000502.
    expect(host.jobId(0)).not.toBe(host.jobId(1));
    host.sent[0].acknowledge();
    host.sent[1].acknowledge();
    // Answered in reverse order, so matching by arrival instead of by id would swap the values.
    await host.result(1, 'second');
    await host.result(0, 'first');
    await flush();
    expect(first.value).toBe('first');
    expect(second.value).toBe('second');
  });
});

describe('messages from the host', () => {
  // Leaves two jobs in their second stage: acknowledged, so no time-out can end them, and waiting
  // for the host's message.
  async function twoPendingJobs() {
    const jobs = [track(channel.invokeAsynchronousMethod('a')), track(channel.invokeAsynchronousMethod('b'))];
    host.sent[0].acknowledge();
    host.sent[1].acknowledge();
    await flush();
    return jobs;
  }

  test('results out of order reach their own jobs; each reply is null', async () => {
    const [a, b] = await twoPendingJobs();
    // A message naming a job is answered with null whether or not it settles anything; the value
    // goes to the waiting caller, not into the reply.
    expect(await host.result(1, 'for b')).toBeNull();
    await flush();
    expect(b.value).toBe('for b');
    expect(a.done).toBe(false);
    expect(await host.result(0, 'for a')).toBeNull();
    await flush();
    expect(a.value).toBe('for a');
  });

  test('"__error" fails the job with a platform error of that code, message and no details', async () => {
    const [a, b] = await twoPendingJobs();
    expect(await host.error(0, 'E_SHARE', 'share failed', null)).toBeNull();
    await flush();
    expect(a.error).toBeInstanceOf(PlatformException);
    // The code, message and details are read from the map sent under `__result`; the other job
    // must stay untouched.
    expect(a.error).toMatchObject({code: 'E_SHARE', message: 'share failed', details: null});
    expect(b.done).toBe(false);
    expect(channel.pendingJobCount).toBe(1);
  });

  test('"__error" carries its details', async () => {
    const [a] = await twoPendingJobs();
    await host.error(0, 'E', 'm', {why: ['x']});
    await flush();
    expect((a.error as PlatformException).details).toEqual({why: ['x']});
  });

  test('"__end" fails every pending job; the channel stays usable', async () => {
    const [a, b] = await twoPendingJobs();
    // The close message concerns the whole channel: it rejects each pending job, whatever id it
    // carries.
    expect(await host.end()).toBeNull();
    await flush();
    for (const job of [a, b]) {
      expect(job.error).toBeInstanceOf(PlatformException);
      expect(job.error).toMatchObject({
        code: 'ASYNCHRONOUS_METHOD_CHANNEL_CLOSE',
        message: 'Asynchronous method channel was closed.',
        details: null,
      });
    }
    expect(channel.pendingJobCount).toBe(0);

    // Closing only empties the pending map; the channel object keeps no closed state, so a new job
    // goes through as usual. It is the third call sent, hence index 2.
    const after = track(channel.invokeAsynchronousMethod('c'));
    host.sent[2].acknowledge();
    await host.result(2, 42);
    await flush();
    expect(after.value).toBe(42);
  });

  test('"__end" with nothing pending fails nothing', async () => {
    const job = track(channel.invokeAsynchronousMethod('a'));
    host.sent[0].acknowledge();
    await host.result(0, 'done');
    // The finished job has already left the map, so there is nothing for the close message to
    // reject.
    await host.end();
    await flush();
    expect(job).toEqual({done: true, value: 'done'});
  });

  test('a second "__result" for the same id, or one for an unknown id, changes nothing', async () => {
    const [a, b] = await twoPendingJobs();
    await host.result(0, 'first');
    // The first result removed the id, so the repeat finds no job and is only logged.
    expect(await host.result(0, 'again')).toBeNull();
    expect(await host.callModule('__result', {__job_id: '123', __result: 'stray'})).toBeNull();
    expect(await host.callModule('__error', {__job_id: '123', __result: {errorCode: 'E'}})).toBeNull();
    await flush();
    expect(a.value).toBe('first');
    expect(b.done).toBe(false);
    // Job `b` alone remains; the stray messages neither removed it nor added an entry.
    expect(channel.pendingJobCount).toBe(1);
  });

  test('an unknown job method is ignored: no handler call, null reply, the job stays', async () => {
    const handler = jest.fn(async () => 'handled');
    channel.setMethodCallHandler(handler);
    const [a] = await twoPendingJobs();
    // The presence of `__job_id` alone decides the route: the call counts as a job message even
    // with an unknown method, and so never reaches the handler.
    expect(await host.callModule('__progress', {__job_id: host.jobId(0), __result: 50})).toBeNull();
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(a.done).toBe(false);
    expect(channel.pendingJobCount).toBe(2);
  });

  // These arguments cover the ways to miss the job route: a map lacking the key, and values that
  // `isMap` turns down, including null and arrays.
  test.each([
    ['a map without "__job_id"', {user: 'x'}],
    ['a text', 'plain'],
    ['no arguments', null],
    ['a list', [1, 2]],
  ])('a plain host call with %s goes to the handler, whose value is the reply', async (_name, args) => {
    const handler = jest.fn(async () => ({user_id: 'u1'}));
    channel.setMethodCallHandler(handler);
    expect(await host.callModule('getUserInfo', args)).toEqual({user_id: 'u1'});
    // The handler gets the call as the host sent it, with its arguments unchanged.
    expect(handler).toHaveBeenCalledWith({method: 'getUserInfo', arguments: args});
  });

  test('a plain host call with no handler installed is answered with null', async () => {
    channel.setMethodCallHandler(null);
    expect(await host.callModule('getUserInfo', null)).toBeNull();
  });

  test('before a handler is installed, a plain call fails as not implemented', async () => {
    // The default handler throws a plain `Error`, which the channel turns into a platform error
    // with code "error" and the same message.
    await expect(host.callModule('getUserInfo', null)).rejects.toMatchObject({
      code: 'error',
      message: 'This method getUserInfo has not been implemented yet',
    });
  });

  test('a failing handler answers with an error reply: a platform error as it is, else code "error"', async () => {
    channel.setMethodCallHandler(async () => {
      throw new PlatformException('E_HOST', 'nope', {a: 1});
    });
    await expect(host.callModule('x', null)).rejects.toMatchObject({code: 'E_HOST', message: 'nope', details: {a: 1}});
    // Installing a handler replaces the previous one, so this call meets only the new failure.
    channel.setMethodCallHandler(async () => {
      throw new Error('broken');
    });
    await expect(host.callModule('x', null)).rejects.toMatchObject({code: 'error', message: 'broken'});
  });

  test('job messages are handled whatever handler is installed', async () => {
    // With no handler, plain calls are answered with null, yet results still arrive because job
    // messages are sorted out before the handler is looked at.
    channel.setMethodCallHandler(null);
    const [a] = await twoPendingJobs();
    await host.result(0, 'ok');
    await flush();
    expect(a.value).toBe('ok');
  });
});
