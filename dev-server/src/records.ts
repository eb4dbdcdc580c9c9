// Rows of the in-memory store. Relations hold the related row's id.

export type Id = string;

export type VoteType = 'TOPIC' | 'ARGUMENT' | 'COMMENT';
export type Gender = 'MALE' | 'FEMALE' | 'SECRECY';
export type MessageType =
  | 'TOPIC'
  | 'TOPIC_VOTE'
  | 'COMMENT'
  | 'COMMENT_VOTE'
  | 'ARGUMENT'
  | 'ARGUMENT_VOTE';

interface Timestamps {
  created_at: string;
  updated_at: string;
}

export interface UserRow extends Timestamps {
  id: Id;
  username: string;
  phone: string;
  profile: Id | null;
}

export interface ProfileRow extends Timestamps {
  id: Id;
  user: Id;
  signature: string | null;
  gender: Gender | null;
  avatar: string | null;
}

export interface OptionRow {
  id: Id;
  name: string;
  description: string | null;
}

export interface TopicRow extends Timestamps {
  id: Id;
  name: string;
  description: string;
  is_hot: boolean;
  status: string;
  author: Id;
  options: OptionRow[];
  view_count: number;
}

/**
 * level 0 with `topic`: a view; level 0 with `argument`: a post inside a
 * counter-argument (a challenged view has both); 1: a comment on a view;
 * 2: a reply inside a comment's thread.
 */
export interface CommentRow extends Timestamps {
  id: Id;
  content: string;
  level: number;
  status: string;
  topic: Id | null;
  argument: Id | null;
  parent: Id | null;
  reply_to: Id | null;
  author: Id;
}

/** Options: first the challenged view's author, then the challenger (name = user id, description = their topic option id). */
export interface ArgumentRow extends Timestamps {
  id: Id;
  topic: Id;
  author: Id;
  options: OptionRow[];
}

export interface VoteRow extends Timestamps {
  id: Id;
  type: VoteType;
  subject: Id;
  option: Id | null;
  author: Id;
}

export interface MessageRow extends Timestamps {
  id: Id;
  receiver: Id;
  sender: Id;
  type: MessageType;
  topic: Id | null;
  comment: Id | null;
  argument: Id | null;
  argument_option: string | null;
  topic_option: string | null;
  sender_comment: Id | null;
}

export interface UploadRow {
  id: Id;
  name: string;
  mime: string;
  size: number;
  hash: string;
  bytes: Buffer;
  created_at: string;
}
