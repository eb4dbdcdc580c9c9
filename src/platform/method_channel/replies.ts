import {
  MissingPluginException,
  PlatformException,
  type ChannelReply,
  type CodecValue,
  type MethodCall,
  type MethodCallHandler,
} from './types';

export function missingPlugin(channel: string, method: string): MissingPluginException {
  return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * Turns the other side's reply into the call's value, or throws: a reported
 * error becomes a PlatformException, an unhandled call (or no reply at all)
 * a MissingPluginException.
 */
export function valueFromReply(
  reply: unknown,
  channel: string,
  method: string,
  decode: (value: unknown) => CodecValue,
): CodecValue {
  if (reply === null || typeof reply !== 'object') throw missingPlugin(channel, method);
  const r = reply as Record<string, unknown>;
  if (r.notImplemented === true) throw missingPlugin(channel, method);
  if (r.error !== undefined && r.error !== null) {
    const e = r.error as Record<string, unknown>;
    throw new PlatformException(String(e.code ?? 'error'), textOrNull(e.message), decode(e.details ?? null));
  }
  return decode(r.result ?? null);
}

/** Runs the module's handler for one call from the other side and builds the reply. */
export async function replyFromHandler<T>(
  handler: MethodCallHandler | null,
  call: MethodCall,
  encode: (value: unknown) => T,
): Promise<ChannelReply<T>> {
  if (!handler) return {notImplemented: true};
  try {
    const result = await handler(call);
    return {result: encode(result)};
  } catch (e) {
    if (e instanceof MissingPluginException) return {notImplemented: true};
    if (e instanceof PlatformException) {
      return {error: {code: e.code, message: e.message, details: encode(e.details)}};
    }
    const message = e instanceof Error ? e.message : String(e);
    return {error: {code: 'error', message, details: encode(null)}};
  }
}
