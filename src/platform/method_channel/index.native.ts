/*
 * Carries method calls between the app and the native module in both directions. An outgoing call
 * is encoded, sent, and its envelope decoded into a value or an exception. Incoming calls share
 * one event subscription, made when a handler is first set while the module exists; each event is
 * routed by channel name through a shared handler map and answered under its callId.
 */
import {NativeEventEmitter, NativeModules, type EmitterSubscription} from 'react-native';

import {decodeFromBridge, encodeForBridge, type BridgeValue} from './codec';
import {missingPlugin, replyFromHandler, valueFromReply} from './replies';
import {
  PlatformException,
  type ChannelReply,
  type CodecValue,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannel,
} from './types';

export * from './types';

// The native side is the module VelmorMethodChannel:
// - invokeMethod(channel, method, args) resolves with a reply envelope
//   {result} | {error: {code, message, details}} | {notImplemented: true};
//   a promise rejected with a code (the usual React Native way) counts as an
//   error reply too, its userInfo.details being the details.
// - host calls arrive as "VelmorMethodCall" events {channel, callId, method,
//   arguments}, and the module answers each with reply(callId, envelope).
// Byte arrays cross as {"__bytes_base64": "..."} both ways.

interface NativeMethodChannelModule {
  invokeMethod(channel: string, method: string, args: BridgeValue): Promise<unknown>;
  reply(callId: string, reply: ChannelReply<BridgeValue>): void;
  addListener?(eventType: string): void;
  removeListeners?(count: number): void;
}

interface HostCallEvent {
  channel: string;
  callId: string;
  method: string;
  arguments?: unknown;
}

export const HOST_CALL_EVENT = 'VelmorMethodCall';

/**
 * Keyed by channel name, so two channel objects created with the same name share one handler and
 * the later one set wins.
 */
const handlers = new Map<string, MethodCallHandler>();
let subscription: EmitterSubscription | null = null;
let subscribedTo: NativeMethodChannelModule | null = null;

function nativeModule(): NativeMethodChannelModule | null {
  return (NativeModules.VelmorMethodChannel as NativeMethodChannelModule | undefined) ?? null;
}

function toBridge(value: unknown): BridgeValue {
  return encodeForBridge(value);
}

function fromBridge(value: unknown): CodecValue {
  return decodeFromBridge(value);
}

async function onHostCall(event: HostCallEvent): Promise<void> {
  const native = nativeModule();
  if (!native) return;
  let reply: ChannelReply<BridgeValue>;
  try {
    // Decoding stays inside the try so that malformed arguments still give the host an answer.
    const call: MethodCall = {method: String(event.method), arguments: fromBridge(event.arguments ?? null)};
    reply = await replyFromHandler(handlers.get(event.channel) ?? null, call, toBridge);
  } catch (e) {
    // Ordinary handler failures are already envelopes by now; this catches undecodable arguments
    // or exception details that cannot be encoded.
    reply = {error: {code: 'error', message: e instanceof Error ? e.message : String(e), details: null}};
  }
  native.reply(event.callId, reply);
}

function listenForHostCalls(): void {
  const native = nativeModule();
  // Subscribing twice to the same module would run the handler and reply twice for one call. A
  // different module object replaces the old subscription.
  if (!native || subscribedTo === native) return;
  subscription?.remove();
  subscription = new NativeEventEmitter(native as never).addListener(HOST_CALL_EVENT, event => {
    onHostCall(event as HostCallEvent).catch(e => console.error('host call failed', e));
  });
  subscribedTo = native;
}

/**
 * A rejection with a text code becomes a PlatformException; anything else is passed on unchanged.
 */
function fromRejection(e: unknown): unknown {
  if (e && typeof e === 'object' && typeof (e as {code?: unknown}).code === 'string') {
    const {code, message, userInfo} = e as {code: string; message?: string; userInfo?: {details?: unknown} | null};
    return new PlatformException(code, message ?? null, fromBridge(userInfo?.details ?? null));
  }
  return e;
}

export function createMethodChannel(name: string): MethodChannel {
  return {
    name,
    async invokeMethod(method: string, args: CodecValue = null): Promise<CodecValue> {
      const native = nativeModule();
      if (!native) throw missingPlugin(name, method);
      // Encoded before sending, so an unsupported argument rejects with a TypeError naming its
      // path, such as arguments.list[0], and the host is not called.
      const encoded = encodeForBridge(args, 'arguments');
      let reply: unknown;
      try {
        reply = await native.invokeMethod(name, method, encoded);
      } catch (e) {
        throw fromRejection(e);
      }
      return valueFromReply(reply, name, method, fromBridge);
    },
    setMethodCallHandler(handler: MethodCallHandler | null): void {
      if (handler) handlers.set(name, handler);
      else handlers.delete(name);
      // Runs for null too: removing a handler keeps the subscription, and later calls are answered
      // as not implemented.
      listenForHostCalls();
    },
  };
}
