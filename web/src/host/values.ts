import {bytesToBase64} from '../../../src/platform/method_channel/codec';
import type {CodecValue} from '../../../src/platform/method_channel/types';

/** A codec value that JSON can carry: byte arrays become {"__bytes_base64": "..."}. */
export function toJsonSafe(value: CodecValue): unknown {
  if (value instanceof Uint8Array) return {__bytes_base64: bytesToBase64(value)};
  if (Array.isArray(value)) return value.map(toJsonSafe);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toJsonSafe(v)]));
  }
  return value;
}

/** Short text for the panels; byte arrays shown by their length. */
export function preview(value: CodecValue): string {
  return JSON.stringify(value, (_k, v: unknown) => (v instanceof Uint8Array ? `<${v.length} bytes>` : v)) ?? 'null';
}

export function isMap(value: CodecValue): value is {[key: string]: CodecValue} {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array);
}

export function pngDataUrl(bytes: Uint8Array): string {
  return `data:image/png;base64,${bytesToBase64(bytes)}`;
}
