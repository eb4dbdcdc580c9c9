/*
 * Offers the method channel in the browser by passing calls to the web host and reading its
 * replies with the same envelope rules as on a device.
 */
import {getWebHost} from '../web_host';
import {copyCodecValue} from './codec';
import {missingPlugin, replyFromHandler, valueFromReply} from './replies';
import type {CodecValue, MethodCallHandler, MethodChannel} from './types';

export * from './types';

// In the browser the simulator plays the host; values are copied both ways
// as the codec would.

export function createMethodChannel(name: string): MethodChannel {
  return {
    name,
    async invokeMethod(method: string, args: CodecValue = null): Promise<CodecValue> {
      const host = getWebHost();
      // A call without a host rejects, whereas setting a handler without one does nothing and is
      // not remembered.
      if (!host) throw missingPlugin(name, method);
      const reply = await host.channels.invoke(name, method, copyCodecValue(args, 'arguments'));
      return valueFromReply(reply, name, method, v => copyCodecValue(v));
    },
    setMethodCallHandler(handler: MethodCallHandler | null): void {
      const host = getWebHost();
      if (!host) return;
      host.channels.setModuleHandler(
        name,
        handler &&
          ((method, args) =>
            replyFromHandler(handler, {method, arguments: copyCodecValue(args)}, v => copyCodecValue(v))),
      );
    },
  };
}
