/*
 * Converts a topic category between decoded JSON and an instance, with one field table driving
 * both directions through ModelCodec. Category and Topic import each other, so the table names
 * Topic inside an arrow function that runs when a list is read, not while the modules load.
 */
import {FieldSpec, JsonMap, readRecord, writeRecord} from './ModelCodec';
import {Topic} from './Topic';

/** A topic category; carried inside topics, shown nowhere. */
export class Category {
  id: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  name: string | null = null;
  preference_gender: string | null = null;
  preference_age: string | null = null;
  /**
   * Must arrive as a whole number, or be null or absent: 3 is kept, while 2.5 or "3" makes
   * fromJson throw a TypeError.
   */
  preference_willingness_level: number | null = null;
  topics: Topic[] | null = null;

  static readonly fields: readonly FieldSpec[] = [
    ['id', 'text'],
    ['created_at', 'text'],
    ['updated_at', 'text'],
    ['name', 'text'],
    ['preference_gender', 'text'],
    ['preference_age', 'text'],
    ['preference_willingness_level', 'int'],
    ['topics', {many: () => Topic}],
  ];

  static fromJson(json: unknown): Category | null {
    return readRecord('Category', new Category(), json, Category.fields);
  }

  toJson(): JsonMap {
    return writeRecord(this, Category.fields);
  }
}
