import {AsynchronousMethodChannel} from '../asynchronous_method_channel/AsynchronousMethodChannel';
import {PlatformException, type CodecValue, type MethodCall} from '../platform/method_channel';
import {AppContext} from './app_context';
import {print} from './utils/log';

// The module's whole bridge to the native host. A job the host reports as
// failed (or a channel it closes) gives each operation's fallback value; any
// other failure, above all a missing acknowledgement, reaches the caller.

export const VELMOR_CHANNEL_NAME = 'VelmorAsynchronousMethodChannel';

export type CodecMap = {[key: string]: CodecValue};

function isMap(value: CodecValue): value is CodecMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

async function orFallback<T>(job: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await job();
  } catch (e) {
    if (e instanceof PlatformException) {
      return fallback;
    }
    throw e;
  }
}

export class AppNativeChannel {
  private static _platform: AsynchronousMethodChannel | null = null;

  private constructor() {}

  /** The one job channel to the host, made on first use. */
  static get platform(): AsynchronousMethodChannel {
    if (!AppNativeChannel._platform) {
      AppNativeChannel._platform = new AsynchronousMethodChannel(VELMOR_CHANNEL_NAME);
    }
    return AppNativeChannel._platform;
  }

  /** Lets the host's plain calls reach the module. Called once at start-up. */
  static initChannelModule(): void {
    AppNativeChannel.platform.setMethodCallHandler(call => AppNativeChannel._methodCallHandlerFunction(call));
  }

  /** A generic host call; the host's map, or {} when the host reports an error. */
  static invokePlatformMethod(method: string, args?: {[key: string]: CodecValue} | null): Promise<CodecMap> {
    return orFallback(async () => {
      const result = await AppNativeChannel.platform.invokeAsynchronousMethod(method, args ?? null);
      return isMap(result) ? result : {};
    }, {});
  }

  /** Hands a share image to the host; the host's text, or "" when it reports an error. */
  static invokeStartShare(method: string, args: {[key: string]: CodecValue}): Promise<string> {
    return orFallback(async () => {
      const result = await AppNativeChannel.platform.invokeAsynchronousMethod(method, args);
      return typeof result === 'string' ? result : '';
    }, '');
  }

  /** Asks the host to quit; false when it reports an error. */
  static exitApp(): Promise<boolean> {
    return orFallback(async () => {
      const result = await AppNativeChannel.platform.invokeAsynchronousMethod('exitApp');
      return result === true;
    }, false);
  }

  /** The device's photos: a map with the lists "URIList" and "DISPLAY_NAME"; null when the host reports an error. */
  static getAllImages(): Promise<CodecMap | null> {
    return orFallback(async () => {
      const result = await AppNativeChannel.platform.invokeAsynchronousMethod('getAllImages');
      return isMap(result) ? result : null;
    }, null);
  }

  /** Whether the device has a network; null when the host reports an error. */
  static netWorkEnable(): Promise<boolean | null> {
    return orFallback(async () => {
      const result = await AppNativeChannel.platform.invokeAsynchronousMethod('native_network_enable');
      return typeof result === 'boolean' ? result : null;
    }, null);
  }

  /** Asks the host for the runtime permissions; its answer is not used. */
  static requestPermission(): Promise<void> {
    return orFallback(async () => {
      await AppNativeChannel.platform.invokeAsynchronousMethod('request_permission');
    }, undefined);
  }

  /** Answers the host's own questions. */
  static async _methodCallHandlerFunction(call: MethodCall): Promise<{[key: string]: string | null}> {
    print(`methodCall.method--------${call.method}-----------------`);
    if (call.method === 'getUserInfo') {
      return {user_id: AppContext.getInstance().user?.id ?? null};
    }
    return {};
  }
}
