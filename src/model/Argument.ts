import {Comment} from './Comment';
import {FieldSpec, JsonMap, readRecord, Statistic, writeRecord} from './ModelCodec';
import {OptionsCommon} from './OptionsCommon';
import {Topic} from './Topic';
import {User} from './User';
import {Vote} from './Vote';

/**
 * A counter-argument against a view. Its two options are the two parties:
 * `name` holds the party's user id, `description` the topic option it holds.
 */
export class Argument {
  id: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  author: User | null = null;
  options: OptionsCommon[] | null = null;
  topic: Topic | null = null;
  /** Its posts, the challenged view first. */
  comments: Comment[] | null = null;
  hot_comments: Comment[] | null = null;
  my_vote: Vote | null = null;
  /** "option_vote_count": party option id -> count. */
  statistic: Statistic | null = null;

  static readonly fields: readonly FieldSpec[] = [
    ['id', 'text'],
    ['created_at', 'text'],
    ['updated_at', 'text'],
    ['author', {one: () => User}],
    ['options', {many: () => OptionsCommon}],
    ['topic', {one: () => Topic}],
    ['comments', {many: () => Comment}],
    ['hot_comments', {many: () => Comment}],
    ['my_vote', {one: () => Vote}],
    ['statistic', 'raw'],
  ];

  static fromJson(json: unknown): Argument | null {
    return readRecord('Argument', new Argument(), json, Argument.fields);
  }

  toJson(): JsonMap {
    return writeRecord(this, Argument.fields);
  }
}
