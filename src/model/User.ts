/*
 * Models a user with the records linked to it, and converts the whole graph to and from JSON
 * through one field table. The text form made by toString can be parsed and passed to fromJson to
 * get the user back.
 */
import {Argument} from './Argument';
import {Comment} from './Comment';
import {Complaint} from './Complaint';
import {FieldSpec, JsonMap, readRecord, writeRecord} from './ModelCodec';
import {Profile} from './Profile';
import {Topic} from './Topic';
import {Vote} from './Vote';

/** A user. An empty user (no id) stands for nobody signed in. */
export class User {
  id: string | null = null;
  phone: string | null = null;
  username: string | null = null;
  email: string | null = null;
  /**
   * May point back at this user through its own `user` field. While this user is being written,
   * that inner copy keeps its plain fields and gets null for its linked ones.
   */
  profile: Profile | null = null;
  register_type: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  blocked: boolean | null = null;
  topics: Topic[] | null = null;
  comments: Comment[] | null = null;
  complaints: Complaint[] | null = null;
  be_complaints: Complaint[] | null = null;
  arguments: Argument[] | null = null;
  votes: Vote[] | null = null;

  static readonly fields: readonly FieldSpec[] = [
    ['id', 'text'],
    ['phone', 'text'],
    ['username', 'text'],
    ['email', 'text'],
    ['profile', {one: () => Profile}],
    ['register_type', 'text'],
    ['created_at', 'text'],
    ['updated_at', 'text'],
    ['blocked', 'bool'],
    ['topics', {many: () => Topic}],
    ['comments', {many: () => Comment}],
    ['complaints', {many: () => Complaint}],
    ['be_complaints', {many: () => Complaint}],
    ['arguments', {many: () => Argument}],
    ['votes', {many: () => Vote}],
  ];

  static fromJson(json: unknown): User | null {
    return readRecord('User', new User(), json, User.fields);
  }

  toJson(): JsonMap {
    return writeRecord(this, User.fields);
  }

  /** The stored form of the session user. */
  toString(): string {
    // JSON.stringify looks for `toJSON`, not `toJson`, hence the explicit call. Stringifying the
    // instance itself would throw on a profile that points back at its user.
    return JSON.stringify(this.toJson());
  }
}
