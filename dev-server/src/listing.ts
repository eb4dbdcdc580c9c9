// Strapi-style list arguments: `where` (field equality), `sort`, `start`, `limit`.
import {UserInputError} from './errors';

export interface ListArgs {
  where?: unknown;
  sort?: string | null;
  start?: number | null;
  limit?: number | null;
}

type Scalar = string | number | boolean | null;

/** Field name -> how to read it from a row (relations read as the related id). */
export type FieldReaders<Row> = Record<string, (row: Row) => Scalar>;

const DECIMAL = /^-?\d+$/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns the filter into pairs that must all hold. No filter or an empty object gives no pairs,
 * which every row passes; an unknown field throws, so a typo cannot widen the result.
 */
function parseWhere<Row>(where: unknown, fields: FieldReaders<Row>): [string, Scalar][] {
  if (where === undefined || where === null) {
    return [];
  }
  if (!isPlainObject(where)) {
    throw new UserInputError('where 必须是对象');
  }
  return Object.entries(where).map(([key, value]) => {
    // An own-property test keeps inherited names such as "constructor" from passing as fields.
    if (!Object.prototype.hasOwnProperty.call(fields, key)) {
      throw new UserInputError(`不支持的筛选字段：${key}`);
    }
    if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
      throw new UserInputError(`筛选字段 ${key} 的值必须是文本、数字、布尔值或 null`);
    }
    return [key, value as Scalar];
  });
}

/** Ids and numbers compare by their text, so {"author": 3} and {"author": "3"} are the same filter. */
function matches(actual: Scalar, wanted: Scalar): boolean {
  // Null matches only null, so the text "null" never finds an empty relation.
  if (wanted === null) {
    return actual === null;
  }
  return actual !== null && String(actual) === String(wanted);
}

interface SortKey {
  field: string;
  descending: boolean;
}

function parseSort<Row>(sort: string, fields: FieldReaders<Row>): SortKey[] {
  return sort.split(',').map(part => {
    // "name:desc,id" gives name descending, then id ascending. The default direction applies only
    // without a colon: "name:" has an empty direction and is refused.
    const [field, direction = 'asc', ...rest] = part.trim().split(':').map(s => s.trim());
    const dir = direction.toLowerCase();
    if (!field || rest.length > 0 || (dir !== 'asc' && dir !== 'desc') || !Object.prototype.hasOwnProperty.call(fields, field)) {
      throw new UserInputError(`不支持的排序：${part.trim()}`);
    }
    return {field, descending: dir === 'desc'};
  });
}

function compareScalars(a: Scalar, b: Scalar): number {
  if (a === b) {
    return 0;
  }
  // Nulls come first in ascending order, and therefore last when the key is descending.
  if (a === null) {
    return -1;
  }
  if (b === null) {
    return 1;
  }
  if (typeof a === 'number' && typeof b === 'number') {
    return a - b;
  }
  const ta = String(a);
  const tb = String(b);
  // Whole numbers held as text compare by value, so id "9" sorts before "10"; plain text order
  // would reverse them.
  if (DECIMAL.test(ta) && DECIMAL.test(tb)) {
    return Number(ta) - Number(tb);
  }
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

export function list<Row extends {id: string}>(
  rows: Iterable<Row>,
  args: ListArgs,
  fields: FieldReaders<Row>,
  defaultSort: string,
): Row[] {
  const conditions = parseWhere(args.where, fields);
  // Only null or undefined falls back to the default; an empty sort text throws in parseSort.
  const sortKeys = parseSort(args.sort ?? defaultSort, fields);
  const start = args.start ?? 0;
  const limit = args.limit ?? -1;
  if (!Number.isInteger(start) || start < 0) {
    throw new UserInputError('start 不能为负数');
  }
  if (!Number.isInteger(limit) || limit < -1) {
    throw new UserInputError('limit 不能小于 -1');
  }
  const found = [...rows].filter(row =>
    conditions.every(([field, wanted]) => matches(fields[field](row), wanted)),
  );
  found.sort((a, b) => {
    for (const key of sortKeys) {
      const order = compareScalars(fields[key.field](a), fields[key.field](b));
      if (order !== 0) {
        // The direction flips this key alone, so rows equal on all keys still go by ascending id,
        // even in a descending sort.
        return key.descending ? -order : order;
      }
    }
    // Equal keys keep a stable, repeatable order.
    return compareScalars(a.id, b.id);
  });
  // Paging comes after filtering and sorting: start 10 with limit 5 gives positions 10 to 14.
  // Limit 0 gives an empty list, as does a start past the end.
  return limit === -1 ? found.slice(start) : found.slice(start, start + limit);
}

/**
 * Filters by the same rules as list but knows no paging, so it gives the total across all pages.
 */
export function count<Row>(rows: Iterable<Row>, where: unknown, fields: FieldReaders<Row>): number {
  const conditions = parseWhere(where, fields);
  let n = 0;
  for (const row of rows) {
    if (conditions.every(([field, wanted]) => matches(fields[field](row), wanted))) {
      n++;
    }
  }
  return n;
}
