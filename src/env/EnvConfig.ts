// The environment record read from the built-in map. An absent key leaves
// its field without value; a value of the wrong type is refused.
export class EnvConfig {
  constructor(
    readonly env: string | null,
    readonly debug: boolean | null,
    readonly serverRoot: string | null,
    readonly apiRoot: string | null,
  ) {}

  static fromJson(map: Record<string, unknown>): EnvConfig {
    return new EnvConfig(
      read(map, 'env', 'string'),
      read(map, 'debug', 'boolean'),
      read(map, 'serverRoot', 'string'),
      read(map, 'apiRoot', 'string'),
    );
  }
}

function read<T extends 'string' | 'boolean'>(
  map: Record<string, unknown>,
  key: string,
  type: T,
): (T extends 'string' ? string : boolean) | null {
  const value = map[key];
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value !== type) {
    throw new TypeError(`EnvConfig: "${key}" must be a ${type}, got ${typeof value}`);
  }
  return value as T extends 'string' ? string : boolean;
}
