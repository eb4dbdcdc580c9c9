/*
 * Exercises the web variants of the platform layers (method channel, secure store, host container,
 * screen, server override) against a fake simulator. Calling fakeHost builds that simulator, puts
 * it on globalThis.__velmorWebHost and hands back its mocks and backing collections, so a test can
 * drive a layer from one side and inspect the other. The layers are imported before any fake
 * exists, so they have to look the host up when called rather than at import. The global is
 * deleted after each test, which gives the first group its missing host.
 */
import {getServerRootOverride} from '../environment/index.web';
import {hostContainer} from '../host_container/index.web';
import {
  MissingPluginException,
  PlatformException,
  createMethodChannel,
  type ChannelReply,
  type CodecValue,
} from '../method_channel/index.web';
import {secureStore} from '../storage/index.web';
import {systemPlatform} from '../system/index.web';
import type {ScreenMetrics} from '../system/types';
import type {VelmorWebHost, WebHostModuleHandler} from '../web_host';

const CHANNEL = 'VelmorAsynchronousMethodChannel';
const frame: ScreenMetrics = {width: 360, height: 640, pixelRatio: 2, textScale: 1.3, insetTop: 0, insetBottom: 0};

/**
 * Calls on a channel are answered by the reply function, which sees the method and its arguments;
 * left out, it reports success with a null result. Handlers, secrets and screen listeners are
 * returned as live collections, so they show what a layer registered after this function returned.
 */
function fakeHost(reply: (method: string, args: CodecValue) => ChannelReply = () => ({result: null})) {
  const handlers = new Map<string, WebHostModuleHandler | null>();
  const secrets = new Map<string, string>();
  const screenListeners: Array<(m: ScreenMetrics) => void> = [];
  const host = {
    serverRoot: null as string | null,
    channels: {
      invoke: jest.fn(async (_channel: string, method: string, args: CodecValue) => reply(method, args)),
      setModuleHandler: jest.fn((channel: string, handler: WebHostModuleHandler | null) => {
        // A null is stored like a handler, so a test can tell a cleared channel (null) from one
        // that was never registered (undefined).
        handlers.set(channel, handler);
      }),
    },
    container: {openUrl: jest.fn(async () => {}), close: jest.fn(async () => {})},
    secureStore: {
      // Map.get gives undefined for an unknown key; the host's answer for a missing secret is
      // null.
      get: async (key: string) => secrets.get(key) ?? null,
      // The void drops the Map that Map.set returns, so the promise resolves with nothing.
      set: async (key: string, value: string) => void secrets.set(key, value),
      remove: async (key: string) => void secrets.delete(key),
    },
    screen: {
      getMetrics: () => frame,
      subscribe: (listener: (m: ScreenMetrics) => void) => {
        screenListeners.push(listener);
        return () => screenListeners.splice(screenListeners.indexOf(listener), 1);
      },
    },
    systemBars: {set: jest.fn()},
  };
  // Using satisfies checks the shape but keeps the narrower inferred type, so tests can still
  // reach mock.calls on the host's functions.
  globalThis.__velmorWebHost = host satisfies VelmorWebHost;
  return {host, handlers, secrets, screenListeners};
}

afterEach(() => {
  // Left in place, the host would leak into the next test, and the fallbacks for a missing
  // simulator would no longer be reached.
  delete globalThis.__velmorWebHost;
});

describe('without a simulator', () => {
  test('channel calls fail as unhandled', async () => {
    // Comparing errors with toEqual compares their messages, so this pins the wording, with both
    // the method and the channel in it.
    await expect(createMethodChannel(CHANNEL).invokeMethod('exitApp')).rejects.toEqual(
      new MissingPluginException(`No implementation found for method exitApp on channel ${CHANNEL}`),
    );
  });

  test('secrets live in memory for the page load', async () => {
    await secureStore.set('k', 'v');
    await expect(secureStore.get('k')).resolves.toBe('v');
    await secureStore.remove('k');
    await expect(secureStore.get('k')).resolves.toBeNull();
  });

  test('there is no server override', () => {
    expect(getServerRootOverride()).toBeNull();
  });
});

describe('method channel over the simulator', () => {
  test('the host gets a copy of the arguments and the call resolves with its result', async () => {
    const {host} = fakeHost(() => ({result: {URIList: ['a.png']}}));
    const bytes = new Uint8Array([1, 2]);
    const result = await createMethodChannel(CHANNEL).invokeMethod('getAllImages', {__job_id: '7', __argument: bytes});
    expect(result).toEqual({URIList: ['a.png']});
    // Each recorded call is the argument list of invoke: channel, method, arguments.
    const [channel, method, args] = host.channels.invoke.mock.calls[0];
    expect([channel, method]).toEqual([CHANNEL, 'getAllImages']);
    const sent = (args as {__argument: Uint8Array}).__argument;
    expect(sent).toEqual(bytes);
    // Equal contents alone would also hold for the very same array; the identity check is what
    // proves that a copy was sent.
    expect(sent).not.toBe(bytes);
  });

  test('an error reply becomes a PlatformException', async () => {
    fakeHost(() => ({error: {code: 'E1', message: 'nope', details: [1]}}));
    // The catch turns the rejection into a value, so both the class and the fields of one failure
    // can be checked. Had the call resolved, the instance check would fail.
    const failure = await createMethodChannel(CHANNEL).invokeMethod('exitApp').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({code: 'E1', message: 'nope', details: [1]});
  });

  test('a channel the simulator does not serve is unhandled', async () => {
    fakeHost(() => ({notImplemented: true}));
    await expect(createMethodChannel('other').invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
  });

  test('the module handler answers host calls; failures become error replies', async () => {
    const {handlers} = fakeHost();
    const channel = createMethodChannel(CHANNEL);
    channel.setMethodCallHandler(async call => {
      if (call.method === 'getUserInfo') return {user_id: null};
      throw new PlatformException('NO', 'unknown', null);
    });
    // What the host holds takes a method and its arguments and answers with a reply object, unlike
    // the callback given above, which takes one call and returns a bare value. So {user_id: null}
    // comes out as {result: {user_id: null}}, and a thrown PlatformException resolves as an error
    // reply instead of rejecting.
    const handler = handlers.get(CHANNEL)!;
    await expect(handler('getUserInfo', null)).resolves.toEqual({result: {user_id: null}});
    await expect(handler('other', {})).resolves.toEqual({error: {code: 'NO', message: 'unknown', details: null}});
    channel.setMethodCallHandler(null);
    expect(handlers.get(CHANNEL)).toBeNull();
  });

  test('a value that is no codec value fails the call before it leaves', async () => {
    const {host} = fakeHost();
    // A Date is refused by the codec; the double cast is only there to get it past the type
    // checker.
    await expect(
      createMethodChannel(CHANNEL).invokeMethod('x', {when: new Date(0)} as unknown as CodecValue),
    ).rejects.toThrow(TypeError);
    expect(host.channels.invoke).not.toHaveBeenCalled();
  });
});

describe('other layers over the simulator', () => {
  test('the host container opens and closes through the simulator', async () => {
    const {host} = fakeHost();
    await hostContainer.openUrl('velmor://mainPage', {from: 'login'});
    await hostContainer.closeContainer('loginPage-1');
    expect(host.container.openUrl).toHaveBeenCalledWith('velmor://mainPage', {from: 'login'});
    expect(host.container.close).toHaveBeenCalledWith('loginPage-1');
  });

  test('secrets are kept by the simulator', async () => {
    const {secrets} = fakeHost();
    await secureStore.set('local_storage_token_key', 't');
    // Looking into the simulator's own map shows that the value went there and not into the
    // in-memory fallback.
    expect(secrets.get('local_storage_token_key')).toBe('t');
    await expect(secureStore.get('local_storage_token_key')).resolves.toBe('t');
  });

  test('the phone frame is the screen and its changes reach subscribers', () => {
    const {screenListeners} = fakeHost();
    expect(systemPlatform.getScreenMetrics()).toEqual(frame);
    const seen: ScreenMetrics[] = [];
    const stop = systemPlatform.onScreenMetricsChange(m => seen.push(m));
    // Every registered listener gets the frame with only the width changed, from 360 to 414.
    screenListeners.forEach(l => l({...frame, width: 414}));
    stop();
    expect(seen.map(m => m.width)).toEqual([414]);
    // The list is empty only if stop reached the simulator's own unsubscribe function.
    expect(screenListeners).toHaveLength(0);
  });

  test('system bars are recorded by the simulator', () => {
    const {host} = fakeHost();
    systemPlatform.setSystemBars({statusBarColor: '#FFFFFF', statusBarIcons: 'dark'});
    expect(host.systemBars.set).toHaveBeenCalledWith({statusBarColor: '#FFFFFF', statusBarIcons: 'dark'});
  });

  test.each([
    ['http://127.0.0.1:4123', 'http://127.0.0.1:4123'],
    ['http://127.0.0.1:4123/', 'http://127.0.0.1:4123'],
    ['https://dev.example.test', 'https://dev.example.test'],
    ['javascript:alert(1)', null],
    ['127.0.0.1:4123', null],
    ['', null],
  ])('server override %j reads as %j', (serverRoot, expected) => {
    const {host} = fakeHost();
    // The global refers to this same object, so setting the root after installation is still seen.
    host.serverRoot = serverRoot;
    expect(getServerRootOverride()).toBe(expected);
  });
});
