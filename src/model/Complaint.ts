/*
 * Converts a report between decoded JSON and an instance, using one field table for reading and
 * writing. The linked author, topic and user are read by the fromJson of their own types, so a
 * malformed value inside one of them makes the whole report fail.
 */
import {FieldSpec, JsonMap, readRecord, writeRecord} from './ModelCodec';
import {Topic} from './Topic';
import {User} from './User';

/** A report against a topic or a user; carried inside them, shown nowhere. */
export class Complaint {
  id: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  content: string | null = null;
  type: string | null = null;
  status: string | null = null;
  author: User | null = null;
  topic: Topic | null = null;
  user: User | null = null;

  /**
   * The order here becomes the key order of the written JSON; a key left out would be neither read
   * nor written.
   */
  static readonly fields: readonly FieldSpec[] = [
    ['id', 'text'],
    ['created_at', 'text'],
    ['updated_at', 'text'],
    ['content', 'text'],
    ['type', 'text'],
    ['status', 'text'],
    ['author', {one: () => User}],
    ['topic', {one: () => Topic}],
    ['user', {one: () => User}],
  ];

  static fromJson(json: unknown): Complaint | null {
    return readRecord('Complaint', new Complaint(), json, Complaint.fields);
  }

  toJson(): JsonMap {
    return writeRecord(this, Complaint.fields);
  }
}
