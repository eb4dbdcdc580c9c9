/*
 * Tests the native method channel against a fake host module, together with the base64 and bridge
 * encoding beneath it. Outgoing calls go through the mocked invokeMethod, whose envelope each test
 * picks, and the test checks what the channel resolves or rejects with. Incoming calls are emitted
 * as device events, and the answer is read from the mocked reply function. The channel code looks
 * the module up at the time of a call, so installing or deleting it between tests changes what the
 * next call finds.
 */
import {DeviceEventEmitter, NativeModules} from 'react-native';

import {base64ToBytes, bytesToBase64, decodeFromBridge, encodeForBridge} from '../codec';
import {
  HOST_CALL_EVENT,
  MissingPluginException,
  PlatformException,
  createMethodChannel,
  type ChannelReply,
} from '../index.native';

const CHANNEL = 'VelmorAsynchronousMethodChannel';

/**
 * Puts a fresh fake host in place; the parameter decides how outgoing calls are answered. A new
 * object each time matters, because the channel code compares module identity to decide whether to
 * subscribe again.
 */
function installNative(invoke: (channel: string, method: string, args: unknown) => Promise<unknown>) {
  const native = {
    invokeMethod: jest.fn(invoke),
    reply: jest.fn<void, [string, ChannelReply<unknown>]>(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  NativeModules.VelmorMethodChannel = native;
  return native;
}

// Without this a fake would stay installed and the test for an absent module would depend on test
// order. Handlers set on the channel are not cleared here.
afterEach(() => {
  delete NativeModules.VelmorMethodChannel;
});

describe('base64 byte arrays', () => {
  // The lengths cover each remainder modulo three, so full groups and both kinds of padding are
  // exercised, as is the empty array.
  test.each([0, 1, 2, 3, 4, 5, 256])('%i bytes survive the round trip', length => {
    // 37 is odd, so over 256 positions the formula yields each byte value exactly once; index 7
    // gives 270 & 255 = 14.
    const bytes = Uint8Array.from({length}, (_, i) => (i * 37 + 11) & 255);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  test('matches the standard alphabet with padding', () => {
    // Four bytes make one full group, "iVBO", and one left-over byte, which becomes "Rw" and two
    // padding signs.
    expect(bytesToBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe('iVBORw==');
    expect(base64ToBytes('iVBORw==')).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });

  test('refuses text that is not base64', () => {
    expect(() => base64ToBytes('no*base64')).toThrow(TypeError);
  });
});

describe('bridge encoding', () => {
  test('byte arrays are wrapped at any depth and come back as Uint8Array', () => {
    const value = {png: new Uint8Array([1, 2, 3]), list: [new Uint8Array([255]), 'x', null, 2.5, true]};
    const encoded = encodeForBridge(value);
    expect(encoded).toEqual({png: {__bytes_base64: 'AQID'}, list: [{__bytes_base64: '/w=='}, 'x', null, 2.5, true]});
    // The JSON round trip stands in for the bridge: it shows that the encoded form is plain JSON
    // and needs no class to survive.
    const decoded = decodeFromBridge(JSON.parse(JSON.stringify(encoded))) as Record<string, unknown>;
    expect(decoded.png).toBeInstanceOf(Uint8Array);
    expect(decoded).toEqual(value);
  });

  test('a map that merely holds the key among others stays a map', () => {
    // A wrapper is recognised by having that single key with a text value, so a second key keeps
    // the text from being decoded.
    expect(decodeFromBridge({__bytes_base64: 'AQID', other: 1})).toEqual({__bytes_base64: 'AQID', other: 1});
  });

  test.each([
    ['a function', () => 1],
    ['a date', new Date(0)],
    ['a symbol', Symbol('s')],
  ])('%s is not a codec value', (_, value) => {
    // The first "value" in the path is the default name of the root, the second is the key that
    // holds the bad entry.
    expect(() => encodeForBridge({value})).toThrow(/Unsupported value for the method codec at value.value/);
  });
});

describe('calls to the host', () => {
  test('without the native module: MissingPluginException', async () => {
    const channel = createMethodChannel(CHANNEL);
    await expect(channel.invokeMethod('getAllImages', null)).rejects.toEqual(
      new MissingPluginException(`No implementation found for method getAllImages on channel ${CHANNEL}`),
    );
  });

  test('arguments go out encoded and the result comes back decoded', async () => {
    // The resolved object is the whole envelope; its result part alone reaches the caller, with
    // "AAE=" decoded to the bytes 0 and 1.
    const native = installNative(async () => ({result: {shot: {__bytes_base64: 'AAE='}, ok: true}}));
    const channel = createMethodChannel(CHANNEL);
    const result = await channel.invokeMethod('startShareImagePic', {
      __job_id: '1',
      __argument: {shareBitMapPlatform: 'QQ', shareBitMapPath: new Uint8Array([9, 8, 7])},
    });
    expect(native.invokeMethod).toHaveBeenCalledWith(CHANNEL, 'startShareImagePic', {
      __job_id: '1',
      __argument: {shareBitMapPlatform: 'QQ', shareBitMapPath: {__bytes_base64: 'CQgH'}},
    });
    expect(result).toEqual({shot: new Uint8Array([0, 1]), ok: true});
  });

  test('no argument is sent as null', async () => {
    const native = installNative(async () => ({result: null}));
    await expect(createMethodChannel(CHANNEL).invokeMethod('exitApp')).resolves.toBeNull();
    expect(native.invokeMethod).toHaveBeenCalledWith(CHANNEL, 'exitApp', null);
  });

  test('an error reply becomes a PlatformException with decoded details', async () => {
    installNative(async () => ({error: {code: 'DENIED', message: 'no access', details: {raw: {__bytes_base64: 'AQ=='}}}}));
    const failure = await createMethodChannel(CHANNEL)
      .invokeMethod('request_permission')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({code: 'DENIED', message: 'no access', details: {raw: new Uint8Array([1])}});
  });

  test('a promise rejected with a code counts as an error reply', async () => {
    // The string code on the error is what marks it as a host error; its details are taken from
    // userInfo.
    installNative(async () => {
      throw Object.assign(new Error('busy'), {code: 'E_BUSY', userInfo: {details: 'retry later'}});
    });
    const failure = await createMethodChannel(CHANNEL).invokeMethod('exitApp').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({code: 'E_BUSY', message: 'busy', details: 'retry later'});
  });

  // Both replies end alike: one carries the explicit flag, the other is no envelope at all.
  test.each([[{notImplemented: true}], [null]])('reply %j: nothing handles the call', async reply => {
    installNative(async () => reply);
    await expect(createMethodChannel(CHANNEL).invokeMethod('exitApp')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('calls from the host', () => {
  // Plays the host: emits one call event and returns the envelope that was sent back under the
  // same callId, or undefined if none was.
  async function hostCall(native: ReturnType<typeof installNative>, event: Record<string, unknown>) {
    DeviceEventEmitter.emit(HOST_CALL_EVENT, event);
    // The handler and the reply run in promise steps after the emit; a zero timer fires once those
    // have drained, so the mock has its entry.
    await new Promise(resolve => setTimeout(resolve, 0));
    return native.reply.mock.calls.find(([callId]) => callId === event.callId)?.[1];
  }

  test('reach the channel handler decoded; its value goes back encoded', async () => {
    const native = installNative(async () => ({result: null}));
    const handler = jest.fn(async () => ({user_id: '42', avatar: new Uint8Array([5])}));
    createMethodChannel(CHANNEL).setMethodCallHandler(handler);
    const reply = await hostCall(native, {
      channel: CHANNEL,
      callId: 'c1',
      method: 'getUserInfo',
      arguments: {blob: {__bytes_base64: 'AQI='}},
    });
    expect(handler).toHaveBeenCalledWith({method: 'getUserInfo', arguments: {blob: new Uint8Array([1, 2])}});
    expect(reply).toEqual({result: {user_id: '42', avatar: {__bytes_base64: 'BQ=='}}});
  });

  test.each([
    ['a PlatformException', new PlatformException('BAD', 'bad call', 7), {error: {code: 'BAD', message: 'bad call', details: 7}}],
    ['any other failure', new Error('boom'), {error: {code: 'error', message: 'boom', details: null}}],
    ['a MissingPluginException', new MissingPluginException('none'), {notImplemented: true}],
  ])('a handler failing with %s gives its error reply', async (_, failure, expected) => {
    const native = installNative(async () => ({result: null}));
    // The handler throws synchronously rather than returning a rejected promise; both must end as
    // an error reply.
    createMethodChannel(CHANNEL).setMethodCallHandler(() => {
      throw failure;
    });
    expect(await hostCall(native, {channel: CHANNEL, callId: 'c2', method: 'x', arguments: null})).toEqual(expected);
  });

  test('a call on a channel without handler is not implemented', async () => {
    const native = installNative(async () => ({result: null}));
    // Setting a handler is what subscribes to host calls. The event names another channel, so the
    // lookup finds no handler, yet the host still gets an answer.
    createMethodChannel(CHANNEL).setMethodCallHandler(async () => null);
    expect(await hostCall(native, {channel: 'other', callId: 'c3', method: 'x', arguments: null})).toEqual({
      notImplemented: true,
    });
  });
});
