// The JSON conversion every record type shares. A record declares its fields
// once, in the order its JSON form lists them; reading and writing both walk
// that list, so a key can never be forgotten on one side.

export type JsonMap = {[key: string]: unknown};

/** Counters the server sends as numbers or as texts of numbers; held as it came. */
export type Statistic = {[key: string]: unknown};

export interface ModelType<T> {
  fromJson(json: unknown): T | null;
}

export interface JsonRecord {
  toJson(): JsonMap;
}

export type FieldKind =
  | 'text'
  | 'int'
  | 'bool'
  | 'raw'
  | {one: () => ModelType<JsonRecord>}
  | {many: () => ModelType<JsonRecord>};

/** [JSON key, kind, property holding it when it differs from the key]. */
export type FieldSpec = readonly [string, FieldKind, string?];

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(typeName: string, key: string, expected: string, value: unknown): never {
  throw new TypeError(`${typeName}.${key}: expected ${expected}, got ${JSON.stringify(value)}`);
}

function readField(typeName: string, key: string, kind: FieldKind, value: unknown): unknown {
  if (kind === 'raw') {
    return value === undefined ? null : value;
  }
  if (typeof kind === 'object' && 'many' in kind) {
    // Anything but a list leaves the field unset; missing items are skipped.
    if (!Array.isArray(value)) {
      return null;
    }
    const type = kind.many();
    const items: JsonRecord[] = [];
    for (const item of value) {
      const record = type.fromJson(item);
      if (record !== null) {
        items.push(record);
      }
    }
    return items;
  }
  if (value === null || value === undefined) {
    return null;
  }
  if (typeof kind === 'object') {
    return kind.one().fromJson(value);
  }
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : fail(typeName, key, 'a text', value);
    case 'int':
      return typeof value === 'number' && Number.isInteger(value)
        ? value
        : fail(typeName, key, 'a whole number', value);
    case 'bool':
      return typeof value === 'boolean' ? value : fail(typeName, key, 'true or false', value);
  }
}

/** Fills `target` from a decoded JSON value; none gives none, a non-object fails. */
export function readRecord<T extends object>(
  typeName: string,
  target: T,
  json: unknown,
  fields: readonly FieldSpec[],
): T | null {
  if (json === null || json === undefined) {
    return null;
  }
  if (!isJsonMap(json)) {
    fail(typeName, '(record)', 'a JSON object', json);
  }
  const slots = target as unknown as JsonMap;
  for (const [key, kind, prop] of fields) {
    slots[prop ?? key] = readField(typeName, key, kind, json[key]);
  }
  return target;
}

// Records being written right now. Screens may link records back to their
// holder (a profile pointing at its user); such a back reference is written
// with its plain fields only, so the text form always ends.
const writing = new Set<object>();

export function writeRecord(record: object, fields: readonly FieldSpec[]): JsonMap {
  const backReference = writing.has(record);
  const slots = record as unknown as JsonMap;
  const out: JsonMap = {};
  if (!backReference) {
    writing.add(record);
  }
  try {
    for (const [key, kind, prop] of fields) {
      const value = slots[prop ?? key];
      if (value === null || value === undefined) {
        out[key] = null;
      } else if (typeof kind === 'object') {
        if (backReference) {
          out[key] = null;
        } else if ('many' in kind) {
          out[key] = (value as JsonRecord[]).map(item => (item == null ? null : item.toJson()));
        } else {
          out[key] = (value as JsonRecord).toJson();
        }
      } else {
        out[key] = value;
      }
    }
  } finally {
    if (!backReference) {
      writing.delete(record);
    }
  }
  return out;
}
