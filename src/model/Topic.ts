/*
 * Turns a topic's JSON into a graph of linked records and back. Reading walks the field table and
 * hands nested values to the fromJson of their types, which walk their own tables; writing returns
 * through toJson in the same order. Several of those types refer back to Topic, so the table wraps
 * them in arrow functions, resolved during a read once the modules have loaded.
 */
import {Argument} from './Argument';
import {Category} from './Category';
import {Comment} from './Comment';
import {Complaint} from './Complaint';
import {FieldSpec, JsonMap, readRecord, Statistic, writeRecord} from './ModelCodec';
import {OptionsCommon} from './OptionsCommon';
import {User} from './User';
import {Vote} from './Vote';

/** A discussion topic: a question with its two positions (red first, blue second). */
export class Topic {
  id: string | null = null;
  name: string | null = null;
  description: string | null = null;
  is_hot: boolean | null = null;
  status: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  author: User | null = null;
  /**
   * Null items are dropped while reading, so [a, null, b] becomes [a, b] and b moves to index 1.
   * Code that relies on position must allow for null here too.
   */
  options: OptionsCommon[] | null = null;
  categories: Category[] | null = null;
  arguments: Argument[] | null = null;
  complaints: Complaint[] | null = null;
  comments: Comment[] | null = null;
  my_vote: Vote | null = null;
  /** "view_count", "comments_count", "option_vote_count" (option id -> count). */
  statistic: Statistic | null = null;

  static readonly fields: readonly FieldSpec[] = [
    ['id', 'text'],
    ['name', 'text'],
    ['description', 'text'],
    ['is_hot', 'bool'],
    ['status', 'text'],
    ['created_at', 'text'],
    ['updated_at', 'text'],
    ['author', {one: () => User}],
    ['options', {many: () => OptionsCommon}],
    ['categories', {many: () => Category}],
    ['arguments', {many: () => Argument}],
    ['complaints', {many: () => Complaint}],
    ['comments', {many: () => Comment}],
    ['my_vote', {one: () => Vote}],
    ['statistic', 'raw'],
  ];

  static fromJson(json: unknown): Topic | null {
    return readRecord('Topic', new Topic(), json, Topic.fields);
  }

  toJson(): JsonMap {
    return writeRecord(this, Topic.fields);
  }
}
