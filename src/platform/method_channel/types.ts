// Values the standard method codec can carry across the channel.
export type CodecValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | CodecValue[]
  | {[key: string]: CodecValue};

export interface MethodCall {
  method: string;
  arguments: CodecValue;
}

/** A failure that crossed the channel: the host answered with an error. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: CodecValue;
  constructor(code: string, message: string | null, details: CodecValue = null) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}

/** Nothing on the host side handles the channel or the method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/**
 * One reply crossing the channel, in either direction: a value, an error
 * the other side reported, or word that nothing there handles the call.
 */
export type ChannelReply<T = CodecValue> =
  | {result: T}
  | {error: {code: string; message: string | null; details: T}}
  | {notImplemented: true};

export type MethodCallHandler = (call: MethodCall) => Promise<CodecValue> | CodecValue;

/** One named channel to the native host. */
export interface MethodChannel {
  readonly name: string;
  /** Sends a call; resolves with the host's reply, rejects with PlatformException or MissingPluginException. */
  invokeMethod(method: string, args?: CodecValue): Promise<CodecValue>;
  /** Installs the handler of calls coming from the host (null removes it). */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}
