import {Argument} from './Argument';
import {Comment} from './Comment';
import {FieldSpec, JsonMap, readRecord, writeRecord} from './ModelCodec';
import {Topic} from './Topic';
import {User} from './User';

/**
 * An interaction message: someone joined ("TOPIC"), voted on ("TOPIC_VOTE")
 * or argued against ("ARGUMENT") the receiver's topic or view, commented on
 * it ("COMMENT"), liked a post ("COMMENT_VOTE") or supported the receiver in
 * a counter-argument ("ARGUMENT_VOTE").
 */
export class Message {
  id: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  receiver: User | null = null;
  type: string | null = null;
  topic: Topic | null = null;
  comment: Comment | null = null;
  argument: Argument | null = null;
  sender: User | null = null;
  argument_option: string | null = null;
  topic_option: string | null = null;
  sender_comment: Comment | null = null;

  static readonly fields: readonly FieldSpec[] = [
    ['id', 'text'],
    ['created_at', 'text'],
    ['updated_at', 'text'],
    ['receiver', {one: () => User}],
    ['type', 'text'],
    ['topic', {one: () => Topic}],
    ['comment', {one: () => Comment}],
    ['argument', {one: () => Argument}],
    ['sender', {one: () => User}],
    ['argument_option', 'text'],
    ['topic_option', 'text'],
    ['sender_comment', {one: () => Comment}],
  ];

  static fromJson(json: unknown): Message | null {
    return readRecord('Message', new Message(), json, Message.fields);
  }

  toJson(): JsonMap {
    return writeRecord(this, Message.fields);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
