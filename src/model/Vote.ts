/*
 * Converts a vote or like between decoded JSON and an instance through one field table. `subject`
 * and `option` are read as plain texts and stay unresolved, while `author` becomes a linked User
 * record.
 */
import {FieldSpec, JsonMap, readRecord, writeRecord} from './ModelCodec';
import {User} from './User';

/** A vote for an option ("TOPIC", "ARGUMENT") or a like ("COMMENT", no option). */
export class Vote {
  id: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  type: string | null = null;
  subject: string | null = null;
  option: string | null = null;
  author: User | null = null;

  static readonly fields: readonly FieldSpec[] = [
    ['id', 'text'],
    ['created_at', 'text'],
    ['updated_at', 'text'],
    ['type', 'text'],
    ['subject', 'text'],
    ['option', 'text'],
    ['author', {one: () => User}],
  ];

  static fromJson(json: unknown): Vote | null {
    return readRecord('Vote', new Vote(), json, Vote.fields);
  }

  toJson(): JsonMap {
    return writeRecord(this, Vote.fields);
  }
}
