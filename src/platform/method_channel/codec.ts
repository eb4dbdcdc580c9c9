import type {CodecValue} from './types';

// What the standard method codec carries: null, booleans, numbers, texts,
// byte arrays, lists and maps with text keys. Values are copied when they
// cross, so neither side can change what the other one holds.

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function unsupported(value: unknown, path: string): never {
  throw new TypeError(`Unsupported value for the method codec at ${path}: ${describe(value)}`);
}

/** Checks a value against the codec and returns a deep copy. Absent map entries become null. */
export function copyCodecValue(value: unknown, path = 'value'): CodecValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      return unsupported(value, path);
  }
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return value.map((item, i) => copyCodecValue(item, `${path}[${i}]`));
  if (!isPlainObject(value)) return unsupported(value, path);
  const out: {[key: string]: CodecValue} = {};
  for (const [key, item] of Object.entries(value)) out[key] = copyCodecValue(item, `${path}.${key}`);
  return out;
}

// The React Native bridge has no byte arrays: they travel as
// {"__bytes_base64": "..."} in both directions.
export const BYTES_KEY = '__bytes_base64';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP: Record<string, number> = {};
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET[i]] = i;

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
  }
  return out;
}

export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[\s=]/g, '');
  if (/[^A-Za-z0-9+/]/.test(clean) || clean.length % 4 === 1) {
    throw new TypeError('Malformed base64 byte array');
  }
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const a = LOOKUP[clean[i]];
    const b = LOOKUP[clean[i + 1]];
    const c = i + 2 < clean.length ? LOOKUP[clean[i + 2]] : 0;
    const d = i + 3 < clean.length ? LOOKUP[clean[i + 3]] : 0;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = (n >> 16) & 255;
    if (i + 2 < clean.length) out[o++] = (n >> 8) & 255;
    if (i + 3 < clean.length) out[o++] = n & 255;
  }
  return out;
}

/** A codec value in the form the React Native bridge can carry. */
export type BridgeValue = null | boolean | number | string | BridgeValue[] | {[key: string]: BridgeValue};

/** Checks a value against the codec and turns its byte arrays into base64 wrappers. */
export function encodeForBridge(value: unknown, path = 'value'): BridgeValue {
  if (value instanceof Uint8Array) return {[BYTES_KEY]: bytesToBase64(value)};
  if (Array.isArray(value)) return value.map((item, i) => encodeForBridge(item, `${path}[${i}]`));
  if (value !== null && typeof value === 'object') {
    if (!isPlainObject(value)) return unsupported(value, path);
    const out: {[key: string]: BridgeValue} = {};
    for (const [key, item] of Object.entries(value)) out[key] = encodeForBridge(item, `${path}.${key}`);
    return out;
  }
  return copyCodecValue(value, path) as BridgeValue;
}

function isBytesWrapper(value: object): value is {[BYTES_KEY]: string} {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === BYTES_KEY && typeof (value as Record<string, unknown>)[BYTES_KEY] === 'string';
}

/** Turns a value that came over the bridge back into a codec value. */
export function decodeFromBridge(value: unknown, path = 'value'): CodecValue {
  if (Array.isArray(value)) return value.map((item, i) => decodeFromBridge(item, `${path}[${i}]`));
  if (value !== null && typeof value === 'object' && !(value instanceof Uint8Array)) {
    if (isBytesWrapper(value)) return base64ToBytes(value[BYTES_KEY]);
    if (!isPlainObject(value)) return unsupported(value, path);
    const out: {[key: string]: CodecValue} = {};
    for (const [key, item] of Object.entries(value)) out[key] = decodeFromBridge(item, `${path}.${key}`);
    return out;
  }
  return copyCodecValue(value, path);
}
