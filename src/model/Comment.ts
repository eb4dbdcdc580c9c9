import {Argument} from './Argument';
import {FieldSpec, JsonMap, readRecord, Statistic, writeRecord} from './ModelCodec';
import {Topic} from './Topic';
import {User} from './User';
import {Vote} from './Vote';

/**
 * A view under a topic or a post inside a counter-argument (level 0), a
 * comment on a view (level 1) or a reply (level 2).
 */
export class Comment {
  id: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  content: string | null = null;
  level: number | null = null;
  status: string | null = null;
  author: User | null = null;
  topic: Topic | null = null;
  argument: Argument | null = null;
  parent: Comment | null = null;
  children: Comment[] | null = null;
  replies: Comment[] | null = null;
  reply_to: Comment | null = null;
  /** The signed-in user's like. */
  my_vote: Vote | null = null;
  /** The author's own vote on the topic: it tells the author's side. */
  user_vote: Vote | null = null;
  /** "vote_count": the likes. */
  statistic: Statistic | null = null;

  static readonly fields: readonly FieldSpec[] = [
    ['id', 'text'],
    ['created_at', 'text'],
    ['updated_at', 'text'],
    ['content', 'text'],
    ['level', 'int'],
    ['status', 'text'],
    ['author', {one: () => User}],
    ['topic', {one: () => Topic}],
    ['argument', {one: () => Argument}],
    ['parent', {one: () => Comment}],
    ['children', {many: () => Comment}],
    ['replies', {many: () => Comment}],
    ['reply_to', {one: () => Comment}],
    ['my_vote', {one: () => Vote}],
    ['user_vote', {one: () => Vote}],
    ['statistic', 'raw'],
  ];

  static fromJson(json: unknown): Comment | null {
    return readRecord('Comment', new Comment(), json, Comment.fields);
  }

  toJson(): JsonMap {
    return writeRecord(this, Comment.fields);
  }
}
