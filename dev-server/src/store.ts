// The in-memory data of the development server and every rule that changes it.
import {createHash, randomBytes, randomInt, timingSafeEqual} from 'node:crypto';

import {ForbiddenError, UserInputError} from './errors';
import {count, FieldReaders, list, ListArgs} from './listing';
import type {
  ArgumentRow,
  CommentRow,
  Gender,
  Id,
  MessageRow,
  OptionRow,
  ProfileRow,
  TopicRow,
  UploadRow,
  UserRow,
  VoteRow,
  VoteType,
} from './records';

/**
 * The user on whose behalf a call is made, or null when signed out. Methods that take it do their
 * own permission checks.
 */
export type Viewer = UserRow | null;

/**
 * Names the id counters. Options have a counter but no map: they live inside topics and
 * counter-arguments and still get ids from one shared sequence.
 */
type Collection = 'users' | 'profiles' | 'topics' | 'options' | 'comments' | 'arguments' | 'votes' | 'messages' | 'uploads';

/**
 * Holds the code in plain form, so it must not be passed to a client as a whole. `time` is the
 * text form of `sentAtMs`.
 */
export interface SmsRequestRow {
  biz_id: string;
  phone: string;
  code: string;
  time: string;
  sentAtMs: number;
  /**
   * First moment at which the code no longer works; the comparison in `loginViaSms` includes it.
   */
  expiresAtMs: number;
  /** Wrong codes tried so far. */
  failures: number;
  /** Used for a login, expired, or tried wrong too often: no longer takes any code. */
  spent: boolean;
}

/** Wrong tries after which a code stops working, so six digits cannot be guessed by trying. */
export const SMS_MAX_FAILURES = 5;

/**
 * Length of the sliding window in which the wrong codes of a phone are counted.
 */
const HOUR_MS = 60 * 60 * 1000;

/** Without a sort, lists come in the order the records were created. */
const DEFAULT_ORDER = 'id:asc';

/**
 * Each option has a default in the constructor, so a store can be built without any.
 */
export interface StoreOptions {
  /** Current time in ms; the seed replays its history on a clock of its own. */
  clock?: () => number;
  /**
   * Lifetime of a code, counted from the moment it is sent.
   */
  smsCodeTtlSeconds?: number;
  /** Seconds before the same phone gets another code (0 = no wait). */
  smsResendSeconds?: number;
  /** Wrong codes a phone may try in one hour, across all its codes. */
  smsMaxAttemptsPerHour?: number;
  /** Prints the SMS code that a real server would text to the phone. */
  onSms?: (sms: SmsRequestRow) => void;
}

/**
 * Raw client input: a field can be absent or null, so `createTopic` checks each one before using
 * it.
 */
export interface TopicInputData {
  name?: string | null;
  description?: string | null;
  options?: ({name?: string | null; description?: string | null} | null)[] | null;
  /**
   * Must name the caller; a missing author is refused, not filled in.
   */
  author?: string | null;
}

export interface VoteInputData {
  type?: VoteType | null;
  subject?: string | null;
  /**
   * Needed for topic and counter-argument votes; for a like it must be missing or null.
   */
  option?: string | null;
  author?: string | null;
}

/**
 * One shape for four kinds of entry. `level` together with `argument` decides the kind, and each
 * kind refuses the references that do not belong to it.
 */
export interface CommentInputData {
  content?: string | null;
  topic?: string | null;
  parent?: string | null;
  reply_to?: string | null;
  argument?: string | null;
  level?: number | null;
  author?: string | null;
}

/**
 * An absent field and a null field differ here: absent leaves the column as it is, null clears it.
 */
export interface ProfileInputData {
  signature?: string | null;
  gender?: Gender | null;
  avatar?: string | null;
  user?: string | null;
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13812345678 passes, while 12812345678 fails at
 * the second digit.
 */
const PHONE = /^1[3-9]\d{9}$/;
/**
 * Accepts either a path under `/uploads/` made of the characters that generated names use, or an
 * http(s) address without whitespace. The anchors make it match the whole text, not just a part.
 */
const AVATAR = /^(\/uploads\/[A-Za-z0-9._-]+|https?:\/\/[^\s]+)$/;

/** Length in characters as a person counts them (code points, not UTF-16 units). */
function charCount(text: string): number {
  // Spreading a string goes by code point, so a character that takes two UTF-16 units and has
  // `length` 2 counts once.
  return [...text].length;
}

/**
 * Folds undefined and null into null but lets an empty string through, so a caller that needs real
 * text must test for that itself. `what` is the field name put into the message.
 */
function optionalText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value !== 'string') {
    throw new UserInputError(`${what}必须是文本`);
  }
  return value;
}

/**
 * Returns the viewer as a value that cannot be null, so callers get the check and the narrowed
 * type in one step.
 */
function requireSignedIn(viewer: Viewer): UserRow {
  if (!viewer) {
    throw new ForbiddenError();
  }
  return viewer;
}

/** The caller must be the user that the record names. */
function requireSelf(viewer: Viewer, named: unknown): UserRow {
  const user = requireSignedIn(viewer);
  // A missing name is refused just like a foreign one, so clients must state whom they act for.
  // `String` lets the number 7 match the id "7".
  if (named === undefined || named === null || String(named) !== user.id) {
    throw new ForbiddenError();
  }
  return user;
}

/**
 * Maps keep rows in creation order, and methods return the stored objects themselves, so changing
 * a returned row changes the data. Creating methods finish their checks before they draw an id or
 * write, so refused input leaves no partial record. Counts such as likes are not stored but worked
 * out from the rows on reading; `view_count` is the exception.
 */
export class Store {
  readonly users = new Map<Id, UserRow>();
  readonly profiles = new Map<Id, ProfileRow>();
  readonly topics = new Map<Id, TopicRow>();
  readonly comments = new Map<Id, CommentRow>();
  readonly arguments = new Map<Id, ArgumentRow>();
  readonly votes = new Map<Id, VoteRow>();
  readonly messages = new Map<Id, MessageRow>();
  /**
   * Keyed by file name, unlike the other record maps, because images are requested by name.
   */
  readonly uploads = new Map<string, UploadRow>();
  /** Latest SMS request per phone; a new request replaces the old code. */
  readonly sms = new Map<string, SmsRequestRow>();
  /** Per phone, when each wrong code of the last hour was tried. */
  private readonly smsWrongTries = new Map<string, number[]>();

  /**
   * The last number given out per collection. It does not go down when a vote is deleted, so ids
   * are not reused.
   */
  private readonly counters: Record<Collection, number> = {
    users: 0,
    profiles: 0,
    topics: 0,
    options: 0,
    comments: 0,
    arguments: 0,
    votes: 0,
    messages: 0,
    uploads: 0,
  };
  /** "TYPE:subject:author" -> vote id */
  private readonly voteIndex = new Map<string, Id>();

  /**
   * Can be replaced after construction; the methods call it afresh each time they need the time.
   */
  clock: () => number;
  smsCodeTtlSeconds: number;
  smsResendSeconds: number;
  smsMaxAttemptsPerHour: number;
  onSms: (sms: SmsRequestRow) => void;

  /**
   * `??` and not `||`, so that an explicit 0 survives: a resend time of 0 means no wait, where
   * `||` would turn it back into 60.
   */
  constructor(options: StoreOptions = {}) {
    this.clock = options.clock ?? Date.now;
    this.smsCodeTtlSeconds = options.smsCodeTtlSeconds ?? 300;
    this.smsResendSeconds = options.smsResendSeconds ?? 60;
    this.smsMaxAttemptsPerHour = options.smsMaxAttemptsPerHour ?? 20;
    // An empty function as default saves `sendSms` a test for a missing callback.
    this.onSms = options.onSms ?? (() => {});
  }

  /**
   * Counts up before reading, so the first id is "1". Ids are strings because they serve as map
   * keys and travel as GraphQL ids.
   */
  private nextId(collection: Collection): Id {
    this.counters[collection] += 1;
    return String(this.counters[collection]);
  }

  /** Keeps ids of `collection` above `value` (user ids are never handed out twice). */
  reserveIds(collection: Collection, value: number): void {
    // The maximum means a counter is not lowered: from 5, reserving 12 makes the next id 13; from
    // 12, reserving 5 changes nothing.
    this.counters[collection] = Math.max(this.counters[collection], value);
  }

  /**
   * Gives 0 while the collection has not handed out an id; `reset` in server.ts uses it to carry
   * the user counter over.
   */
  lastId(collection: Collection): number {
    return this.counters[collection];
  }

  private now(): string {
    return new Date(this.clock()).toISOString();
  }

  // ---------------------------------------------------------------- reading

  topicOf(comment: CommentRow): TopicRow | null {
    let current: CommentRow | undefined = comment;
    // A reply needs three rounds: itself, its comment, then the view that holds the topic. The
    // limit of five leaves room and also ends the walk if parents ever formed a loop.
    for (let depth = 0; current && depth < 5; depth++) {
      // Tested before the argument, because a challenged view has both set and its own topic is
      // the direct answer.
      if (current.topic) {
        return this.topics.get(current.topic) ?? null;
      }
      // A post in a counter-argument stores no topic; it is found through the argument row,
      // whatever the post's parent is.
      if (current.argument) {
        const argument = this.arguments.get(current.argument);
        return argument ? this.topics.get(argument.topic) ?? null : null;
      }
      current = current.parent ? this.comments.get(current.parent) : undefined;
    }
    return null;
  }

  /**
   * Finds a vote by key, such as `TOPIC:4:9` for user 9 on topic 4, without scanning the votes.
   * The once-per-subject rule in `createVote` depends on this lookup.
   */
  voteOf(author: Id | null | undefined, type: VoteType, subject: Id): VoteRow | null {
    if (!author) {
      return null;
    }
    const id = this.voteIndex.get(`${type}:${subject}:${author}`);
    return id ? this.votes.get(id) ?? null : null;
  }

  /**
   * Starts each option at 0, so an option without votes still appears: two votes for the first of
   * options 1 and 2 give `{"1": 2, "2": 0}`. Votes for an option outside the list are skipped.
   */
  private optionVoteCount(type: VoteType, subject: Id, options: OptionRow[]): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const option of options) {
      counts[option.id] = 0;
    }
    for (const vote of this.votes.values()) {
      if (vote.type === type && vote.subject === subject && vote.option && vote.option in counts) {
        counts[vote.option] += 1;
      }
    }
    return counts;
  }

  topicStatistic(topic: TopicRow) {
    let comments = 0;
    for (const comment of this.comments.values()) {
      // Resolving the topic per entry counts the views, their comments and replies, and also the
      // posts in counter-arguments on this topic.
      if (this.topicOf(comment)?.id === topic.id) {
        comments++;
      }
    }
    return {
      view_count: topic.view_count,
      comments_count: comments,
      option_vote_count: this.optionVoteCount('TOPIC', topic.id, topic.options),
    };
  }

  argumentStatistic(argument: ArgumentRow) {
    return {option_vote_count: this.optionVoteCount('ARGUMENT', argument.id, argument.options)};
  }

  commentStatistic(comment: CommentRow) {
    let likes = 0;
    for (const vote of this.votes.values()) {
      if (vote.type === 'COMMENT' && vote.subject === comment.id) {
        likes++;
      }
    }
    return {vote_count: likes};
  }

  /**
   * Null tells an unknown user apart from one whose counts are all 0.
   */
  userStatistic(userId: Id) {
    if (!this.users.has(userId)) {
      return null;
    }
    let argumentsCount = 0;
    for (const argument of this.arguments.values()) {
      // An option's `name` holds a user id here, so both parties count it; comparing
      // `argument.author` would count the challenger alone.
      if (argument.options.some(option => option.name === userId)) {
        argumentsCount++;
      }
    }
    let likeCount = 0;
    let voteTopicCount = 0;
    for (const vote of this.votes.values()) {
      // The two branches look at opposite sides: topic votes are those this user gave, likes are
      // those that entries by this user received.
      if (vote.type === 'TOPIC' && vote.author === userId) {
        voteTopicCount++;
      } else if (vote.type === 'COMMENT' && this.comments.get(vote.subject)?.author === userId) {
        likeCount++;
      }
    }
    let commentsCount = 0;
    for (const comment of this.comments.values()) {
      // Covers entries of each level: views, posts, comments and replies.
      if (comment.author === userId) {
        commentsCount++;
      }
    }
    return {argumentsCount, likeCount, voteTopicCount, commentsCount};
  }

  /**
   * `TOPIC_FIELDS` is declared below the class. That works because it is read when the method is
   * called; using it in a static initialiser would fail.
   */
  listTopics(args: ListArgs): TopicRow[] {
    return list(this.topics.values(), args, TOPIC_FIELDS, DEFAULT_ORDER);
  }

  listComments(args: ListArgs): CommentRow[] {
    return list(this.comments.values(), args, COMMENT_FIELDS, DEFAULT_ORDER);
  }

  /**
   * Takes the filter but no paging, so a client can learn the total behind a limited list.
   */
  countComments(where: unknown): number {
    return count(this.comments.values(), where, COMMENT_FIELDS);
  }

  listArguments(args: ListArgs): ArgumentRow[] {
    return list(this.arguments.values(), args, ARGUMENT_FIELDS, DEFAULT_ORDER);
  }

  /** Posts of a counter-argument: the challenged view first, then the posts in the order written. */
  argumentPosts(argumentId: Id, args: ListArgs): CommentRow[] {
    // The challenged view is included because `createArgument` writes the argument's id into it.
    // Sorting by `updated_at` puts it first, as it was written before the argument began.
    const rows = [...this.comments.values()].filter(c => c.argument === argumentId);
    return list(rows, args, COMMENT_FIELDS, 'updated_at:asc');
  }

  /** Comments one level below `comment` (a view's comments, a comment's replies), oldest first. */
  childrenOf(comment: CommentRow): CommentRow[] {
    // The parent alone would not do: a challenger's first post also has the view as parent but is
    // itself level 0. The level test keeps it out of the view's comments.
    const rows = [...this.comments.values()].filter(
      c => c.parent === comment.id && c.level === comment.level + 1,
    );
    return list(rows, {}, COMMENT_FIELDS, 'updated_at:asc');
  }

  /** The caller's received messages only. */
  listMessages(viewer: Viewer, args: ListArgs): MessageRow[] {
    if (!viewer) {
      return [];
    }
    // Restricts to the receiver before the client's filter runs, so `where: {receiver: ...}`
    // cannot widen the result.
    const rows = [...this.messages.values()].filter(m => m.receiver === viewer.id);
    return list(rows, args, MESSAGE_FIELDS, DEFAULT_ORDER);
  }

  /** The side a user holds in a topic, as the option's name. */
  private optionName(topic: TopicRow | null, optionId: Id | null | undefined): string | null {
    // Gives null for a missing topic, no option or an unknown option, so callers can pass the
    // result of a vote lookup straight in.
    return topic?.options.find(o => o.id === optionId)?.name ?? null;
  }

  // ---------------------------------------------------------------- writing

  private addMessage(message: Omit<MessageRow, 'id' | 'created_at' | 'updated_at'>): void {
    // Acting on one's own topic or post notifies nobody.
    if (message.receiver === message.sender) {
      return;
    }
    // Read once, so both time columns are identical on a new row.
    const time = this.now();
    const row: MessageRow = {id: this.nextId('messages'), created_at: time, updated_at: time, ...message};
    this.messages.set(row.id, row);
  }

  /**
   * Does no checks of its own. That a phone belongs to one user is kept by `loginViaSms`, which
   * searches before it calls this. `created_at` lets a caller set the time itself.
   */
  createUser(data: {phone: string; username: string; created_at?: string}): UserRow {
    const time = data.created_at ?? this.now();
    const user: UserRow = {
      id: this.nextId('users'),
      username: data.username,
      phone: data.phone,
      profile: null,
      created_at: time,
      updated_at: time,
    };
    this.users.set(user.id, user);
    return user;
  }

  updateUser(viewer: Viewer, where: {id?: unknown} | null | undefined, data: {username?: string | null} | null | undefined): UserRow {
    const user = requireSelf(viewer, where?.id);
    const changes = data ?? {};
    // An absent name leaves the row untouched, including `updated_at`; an explicit null is
    // refused, as a user must keep a name.
    if (changes.username !== undefined) {
      const name = optionalText(changes.username, '昵称');
      if (name === null || name === '') {
        throw new UserInputError('昵称不能为空');
      }
      // Ten code points pass and eleven fail.
      if (charCount(name) > 10) {
        throw new UserInputError('昵称最多 10 个字');
      }
      user.username = name;
      user.updated_at = this.now();
    }
    return user;
  }

  /**
   * Checks what was sent and returns just those columns, so both callers can lay the result over
   * existing values. `user` is not among them, which keeps the owner from being changed this way.
   */
  private checkProfileData(data: ProfileInputData): Partial<Pick<ProfileRow, 'signature' | 'gender' | 'avatar'>> {
    const changes: Partial<Pick<ProfileRow, 'signature' | 'gender' | 'avatar'>> = {};
    if (data.signature !== undefined) {
      const signature = optionalText(data.signature, '签名');
      // Clearing a signature is done with null; an empty text is refused, so there is one way to
      // say "none".
      if (signature === '') {
        throw new UserInputError('签名不能为空');
      }
      if (signature !== null && charCount(signature) > 20) {
        throw new UserInputError('签名最多 20 个字');
      }
      changes.signature = signature;
    }
    if (data.gender !== undefined) {
      // Not checked here: for API calls the GraphQL enum has already limited the values.
      changes.gender = data.gender;
    }
    if (data.avatar !== undefined) {
      const avatar = optionalText(data.avatar, '头像地址');
      // The length limit applies to addresses of both kinds; null skips the test and removes the
      // avatar.
      if (avatar !== null && (avatar.length > 500 || !AVATAR.test(avatar))) {
        throw new UserInputError('头像地址无效');
      }
      changes.avatar = avatar;
    }
    return changes;
  }

  /**
   * The new profile must be for the caller, and `data.user` has to say so.
   */
  createProfile(viewer: Viewer, data: ProfileInputData | null | undefined): ProfileRow {
    const user = requireSelf(viewer, data?.user);
    const changes = this.checkProfileData(data ?? {});
    // One profile per user. The `has` test means an id that points to no profile does not block
    // creating one.
    if (user.profile && this.profiles.has(user.profile)) {
      throw new UserInputError('该用户的资料已存在');
    }
    const time = this.now();
    // The order of the spread matters: nulls first, then the checked changes, then the times. A
    // field that was not sent ends up null.
    const profile: ProfileRow = {
      id: this.nextId('profiles'),
      user: user.id,
      signature: null,
      gender: null,
      avatar: null,
      ...changes,
      created_at: time,
      updated_at: time,
    };
    this.profiles.set(profile.id, profile);
    // The link is stored on both sides, and the `User.profile` resolver reads this one; without it
    // the new profile would not show on the user.
    user.profile = profile.id;
    return profile;
  }

  updateProfile(viewer: Viewer, where: {id?: unknown} | null | undefined, data: ProfileInputData | null | undefined): ProfileRow {
    const user = requireSignedIn(viewer);
    const profile = this.profiles.get(String(where?.id ?? ''));
    // An unknown profile and someone else's give the same error, so the answer does not reveal
    // which ids exist.
    if (!profile || profile.user !== user.id) {
      throw new ForbiddenError();
    }
    // Optional here, unlike in `createProfile`, but if it is sent it must name the caller.
    if (data?.user !== undefined && String(data.user) !== user.id) {
      throw new ForbiddenError();
    }
    // The check is evaluated before the assignment starts, so invalid input changes no column.
    Object.assign(profile, this.checkProfileData(data ?? {}));
    profile.updated_at = this.now();
    return profile;
  }

  createTopic(viewer: Viewer, data: TopicInputData | null | undefined): TopicRow {
    const author = requireSelf(viewer, data?.author);
    const name = optionalText(data?.name, '讨论标题');
    // Trimming serves the test for blank text only; the title is stored as it was typed.
    if (name === null || name.trim() === '') {
      throw new UserInputError('讨论标题不能为空');
    }
    if (charCount(name) > 30) {
      throw new UserInputError('讨论标题最多 30 个字');
    }
    // A missing background becomes an empty text, so the column holds a string and the length
    // check needs no null case.
    const description = optionalText(data?.description, '讨论背景') ?? '';
    if (charCount(description) > 400) {
      throw new UserInputError('讨论背景最多 400 个字');
    }
    const options = data?.options;
    // Exactly two sides, which the comparison of the two names below relies on.
    if (!Array.isArray(options) || options.length !== 2) {
      throw new UserInputError('讨论需要两个立场');
    }
    const optionNames = options.map(option => {
      const optionName = optionalText(option?.name, '立场');
      if (optionName === null || optionName.trim() === '') {
        throw new UserInputError('立场不能为空');
      }
      // Five characters at most for the name of a side.
      if (charCount(optionName) > 5) {
        throw new UserInputError('立场最多 5 个字');
      }
      return optionName;
    });
    // Compares trimmed names, so two sides that differ only in surrounding spaces count as equal.
    if (optionNames[0].trim() === optionNames[1].trim()) {
      throw new UserInputError('两个立场不能相同');
    }
    // Read before the topic is built, so that a description that is not text throws while no id
    // has been drawn yet.
    const optionDescriptions = options.map(option => optionalText(option?.description, '立场说明'));
    const time = this.now();
    // Option ids come from the sequence shared by topics and counter-arguments: if the last one
    // was 6, the two sides get 7 and 8, in the order the client sent them.
    const topic: TopicRow = {
      id: this.nextId('topics'),
      name,
      description,
      is_hot: false,
      status: 'PUBLISHED',
      author: author.id,
      options: optionNames.map((optionName, i) => ({
        id: this.nextId('options'),
        name: optionName,
        description: optionDescriptions[i],
      })),
      view_count: 0,
      created_at: time,
      updated_at: time,
    };
    this.topics.set(topic.id, topic);
    return topic;
  }

  /** Counts one view of a topic; null for an unknown topic. */
  addTopicView(topicId: Id): number | null {
    const topic = this.topics.get(topicId);
    if (!topic) {
      return null;
    }
    // Leaves `updated_at` alone, so being viewed does not move a topic in lists sorted by that
    // column.
    topic.view_count += 1;
    return topic.view_count;
  }

  /**
   * Writes the row and its index entry together, and both are needed: counts scan the rows,
   * `voteOf` reads the index. Callers must first make sure that no vote exists, or the old row
   * would still be counted while the index points to the new one.
   */
  private insertVote(type: VoteType, subject: Id, option: Id | null, author: Id): VoteRow {
    const time = this.now();
    const vote: VoteRow = {id: this.nextId('votes'), type, subject, option, author, created_at: time, updated_at: time};
    this.votes.set(vote.id, vote);
    this.voteIndex.set(`${type}:${subject}:${author}`, vote.id);
    return vote;
  }

  /**
   * A vote for a topic position or a counter-argument party (once each), or
   * a like of a post, which a second call takes back (the answer is then null).
   */
  createVote(viewer: Viewer, data: VoteInputData | null | undefined): VoteRow | null {
    const user = requireSelf(viewer, data?.author);
    const subject = data?.subject === undefined || data?.subject === null ? '' : String(data.subject);
    const option = data?.option === undefined || data?.option === null ? null : String(data.option);
    // Each case checks everything, then inserts the vote, then notifies. A missing type falls to
    // the default and is refused.
    switch (data?.type) {
      case 'TOPIC': {
        const topic = this.topics.get(subject);
        if (!topic) {
          throw new UserInputError('讨论不存在');
        }
        if (option === null) {
          throw new UserInputError('请选择立场');
        }
        // The option must be one of this topic's own; `optionVoteCount` would skip a foreign id,
        // and the vote would appear in no count.
        const chosen = topic.options.find(o => o.id === option);
        if (!chosen) {
          throw new UserInputError('该立场不属于这个讨论');
        }
        // A topic vote is final: a second one is refused even if it names the other option.
        if (this.voteOf(user.id, 'TOPIC', topic.id)) {
          throw new UserInputError('你已经表过态了');
        }
        const vote = this.insertVote('TOPIC', topic.id, option, user.id);
        // Goes to the topic's author; `addMessage` drops it when authors vote on their own topic.
        this.addMessage({
          receiver: topic.author,
          sender: user.id,
          type: 'TOPIC_VOTE',
          topic: topic.id,
          comment: null,
          argument: null,
          argument_option: null,
          topic_option: chosen.name,
          sender_comment: null,
        });
        return vote;
      }
      case 'ARGUMENT': {
        const argument = this.arguments.get(subject);
        if (!argument) {
          throw new UserInputError('辩岚不存在');
        }
        if (option === null) {
          throw new UserInputError('请选择支持的一方');
        }
        const party = argument.options.find(o => o.id === option);
        if (!party) {
          throw new UserInputError('该选项不属于这个辩岚');
        }
        // Parties are recognised by the user id in `name`, so this covers the view's author as
        // well as the challenger.
        if (argument.options.some(o => o.name === user.id)) {
          throw new UserInputError('辩岚双方不能投票');
        }
        if (this.voteOf(user.id, 'ARGUMENT', argument.id)) {
          throw new UserInputError('你已经投过票了');
        }
        const vote = this.insertVote('ARGUMENT', argument.id, option, user.id);
        const topic = this.topics.get(argument.topic) ?? null;
        // A party's `description` holds the id of a topic option, which is translated here into
        // the name of that side. It is null if the party had no topic vote when the
        // counter-argument began.
        const side = this.optionName(topic, party.description);
        const partyUser = this.users.get(party.name);
        // Only the party voted for is told. The text names the side, or failing that the party's
        // username.
        this.addMessage({
          receiver: party.name,
          sender: user.id,
          type: 'ARGUMENT_VOTE',
          topic: argument.topic,
          comment: null,
          argument: argument.id,
          argument_option: `支持「${side ?? partyUser?.username ?? ''}」`,
          topic_option: side,
          sender_comment: null,
        });
        return vote;
      }
      case 'COMMENT': {
        const comment = this.comments.get(subject);
        if (!comment) {
          throw new UserInputError('评论不存在');
        }
        if (option !== null) {
          throw new UserInputError('点赞不需要选项');
        }
        // The second like is a switch, not an error: row and index entry go together, so a third
        // call likes the entry again. The message sent for the first like stays.
        const existing = this.voteOf(user.id, 'COMMENT', comment.id);
        if (existing) {
          this.votes.delete(existing.id);
          this.voteIndex.delete(`COMMENT:${comment.id}:${user.id}`);
          return null;
        }
        const vote = this.insertVote('COMMENT', comment.id, null, user.id);
        // The topic is looked up because comments, replies and posts in counter-arguments do not
        // store one.
        this.addMessage({
          receiver: comment.author,
          sender: user.id,
          type: 'COMMENT_VOTE',
          topic: this.topicOf(comment)?.id ?? null,
          comment: comment.id,
          argument: comment.argument,
          argument_option: null,
          topic_option: null,
          sender_comment: null,
        });
        return vote;
      }
      default:
        throw new UserInputError('投票类型无效');
    }
  }

  /**
   * Adds the id, status and times but checks nothing; which references fit which level is up to
   * the callers.
   */
  private insertComment(fields: Omit<CommentRow, 'id' | 'status' | 'created_at' | 'updated_at'>): CommentRow {
    const time = this.now();
    const comment: CommentRow = {id: this.nextId('comments'), status: 'PUBLISHED', created_at: time, updated_at: time, ...fields};
    this.comments.set(comment.id, comment);
    return comment;
  }

  /**
   * Refuses blank text and returns the content untrimmed, so leading spaces and line breaks are
   * kept.
   */
  private checkContent(value: unknown): string {
    const content = optionalText(value, '内容');
    if (content === null || content.trim() === '') {
      throw new UserInputError('内容不能为空');
    }
    return content;
  }

  /**
   * Treats an empty text like a missing reference, so a client that sends blank fields is not told
   * that it set a forbidden one.
   */
  private refId(value: unknown): Id | null {
    return value === undefined || value === null || value === '' ? null : String(value);
  }

  /** A view (level 0 under a topic), a post inside a counter-argument (level 0), a comment (1) or a reply (2). */
  createComment(viewer: Viewer, data: CommentInputData | null | undefined): CommentRow {
    const author = requireSelf(viewer, data?.author);
    const content = this.checkContent(data?.content);
    const topicId = this.refId(data?.topic);
    const argumentId = this.refId(data?.argument);
    const parentId = this.refId(data?.parent);
    const replyToId = this.refId(data?.reply_to);
    // Compared strictly below, so a missing level matches no branch and ends in the error at the
    // bottom.
    const level = data?.level;

    // Has to come before the plain level 0 branch: both kinds share the level, and the argument id
    // alone tells a post from a view.
    if (level === 0 && argumentId !== null) {
      const argument = this.arguments.get(argumentId);
      if (!argument) {
        throw new UserInputError('辩岚不存在');
      }
      if (topicId !== null || replyToId !== null) {
        throw new UserInputError('辩岚中的发言不能指定讨论或回复对象');
      }
      // Only the two parties speak in a counter-argument.
      if (!argument.options.some(o => o.name === author.id)) {
        throw new ForbiddenError();
      }
      // The challenged view passes too, because it carries the argument's id; an unknown parent
      // fails the same comparison.
      if (parentId !== null && this.comments.get(parentId)?.argument !== argument.id) {
        throw new UserInputError('上级发言不属于这个辩岚');
      }
      // Stored without a topic, which readers reach through the argument. No message is sent for
      // these posts.
      return this.insertComment({content, level: 0, topic: null, argument: argument.id, parent: parentId, reply_to: null, author: author.id});
    }

    if (level === 0) {
      const topic = topicId === null ? undefined : this.topics.get(topicId);
      if (!topic) {
        throw new UserInputError('讨论不存在');
      }
      if (parentId !== null || replyToId !== null) {
        throw new UserInputError('看法不能指定上级评论');
      }
      const view = this.insertComment({content, level: 0, topic: topic.id, argument: null, parent: null, reply_to: null, author: author.id});
      // `comment` is null because a topic was acted upon, and `sender_comment` is the new view.
      // The option is the side the author holds at this moment, or null without a vote.
      this.addMessage({
        receiver: topic.author,
        sender: author.id,
        type: 'TOPIC',
        topic: topic.id,
        comment: null,
        argument: null,
        argument_option: null,
        topic_option: this.optionName(topic, this.voteOf(author.id, 'TOPIC', topic.id)?.option),
        sender_comment: view.id,
      });
      return view;
    }

    if (level === 1) {
      const view = parentId === null ? undefined : this.comments.get(parentId);
      // The topic test keeps out posts in counter-arguments: they are level 0 as well but have no
      // topic.
      if (!view || view.level !== 0 || view.topic === null) {
        throw new UserInputError('评论的看法不存在');
      }
      if (topicId !== null || argumentId !== null || replyToId !== null) {
        throw new UserInputError('评论只需指定所属的看法');
      }
      // Refers to the view alone; its topic is found by climbing, so it is not stored a second
      // time.
      const comment = this.insertComment({content, level: 1, topic: null, argument: null, parent: view.id, reply_to: null, author: author.id});
      // Here `comment` is the view that was commented on and `sender_comment` the new entry.
      this.addMessage({
        receiver: view.author,
        sender: author.id,
        type: 'COMMENT',
        topic: view.topic,
        comment: view.id,
        argument: null,
        argument_option: null,
        topic_option: null,
        sender_comment: comment.id,
      });
      return comment;
    }

    if (level === 2) {
      // The parent of a reply is the level 1 comment, even when it answers another reply, so the
      // tree stays three levels deep. If reply 11 answers comment 10 and reply 12 answers 11, both
      // have parent 10, and `reply_to` is 10 and 11.
      const thread = parentId === null ? undefined : this.comments.get(parentId);
      if (!thread || thread.level !== 1) {
        throw new UserInputError('回复的评论不存在');
      }
      const target = replyToId === null ? undefined : this.comments.get(replyToId);
      // The target must be the comment itself or a reply under that same comment, so a
      // conversation cannot point into another thread.
      if (!target || (target.id !== thread.id && !(target.level === 2 && target.parent === thread.id))) {
        throw new UserInputError('回复对象不在这条评论下');
      }
      if (topicId !== null || argumentId !== null) {
        throw new UserInputError('回复只需指定评论和回复对象');
      }
      return this.insertComment({content, level: 2, topic: null, argument: null, parent: thread.id, reply_to: target.id, author: author.id});
    }

    throw new UserInputError('评论层级无效');
  }

  /** Starts a counter-argument against a view; the challenger's first post comes with it. */
  createArgument(viewer: Viewer, viewId: unknown, contentValue: unknown): {argument: ArgumentRow; comment: CommentRow} {
    // Takes the challenger from the viewer; unlike the other creating methods there is no author
    // field to compare.
    const challenger = requireSignedIn(viewer);
    const content = this.checkContent(contentValue);
    const view = this.comments.get(String(viewId ?? ''));
    // Just a view under a topic can be challenged; posts in counter-arguments, comments and
    // replies are refused.
    if (!view || view.level !== 0 || view.topic === null) {
      throw new UserInputError('看法不存在');
    }
    const topic = this.topics.get(view.topic);
    if (!topic) {
      throw new UserInputError('讨论不存在');
    }
    // One counter-argument per view, since the view has a single column for it.
    if (view.argument !== null) {
      throw new UserInputError('这条看法已经有辩岚了');
    }
    if (view.author === challenger.id) {
      throw new UserInputError('不能对自己的看法发起辩岚');
    }
    const authorSide = this.voteOf(view.author, 'TOPIC', topic.id)?.option ?? null;
    const challengerSide = this.voteOf(challenger.id, 'TOPIC', topic.id)?.option ?? null;
    // Two users without a topic vote both yield null and are refused as being on the same side;
    // one who has voted and one who has not count as different.
    if (authorSide === challengerSide) {
      throw new UserInputError('只能对立场不同的看法发起辩岚');
    }
    const time = this.now();
    // The view's author is the first party, the challenger the second. The sides are copied in
    // here, so each party's entry keeps the option held at the start.
    const argument: ArgumentRow = {
      id: this.nextId('arguments'),
      topic: topic.id,
      author: challenger.id,
      options: [
        {id: this.nextId('options'), name: view.author, description: authorSide},
        {id: this.nextId('options'), name: challenger.id, description: challengerSide},
      ],
      created_at: time,
      updated_at: time,
    };
    this.arguments.set(argument.id, argument);
    // The view opens the exchange; its own time is left as it was, so it stays the first post.
    view.argument = argument.id;
    // Level 0 with the view as parent, the combination that `childrenOf` tells apart from a
    // comment by its level.
    const comment = this.insertComment({content, level: 0, topic: null, argument: argument.id, parent: view.id, reply_to: null, author: challenger.id});
    this.addMessage({
      receiver: view.author,
      sender: challenger.id,
      type: 'ARGUMENT',
      topic: topic.id,
      comment: view.id,
      argument: argument.id,
      argument_option: null,
      topic_option: this.optionName(topic, challengerSide),
      sender_comment: comment.id,
    });
    return {argument, comment};
  }

  // ---------------------------------------------------------------- SMS login

  sendSms(phoneValue: unknown): SmsRequestRow {
    const phone = typeof phoneValue === 'string' ? phoneValue.trim() : '';
    if (!PHONE.test(phone)) {
      throw new UserInputError('手机号格式不正确');
    }
    const nowMs = this.clock();
    // A fresh code would also cancel the pending one and its count of wrong tries.
    const last = this.sms.get(phone);
    // How long the phone must still wait. With a code sent at 100,000 ms, a 60 second wait and the
    // clock at 130,000 ms, 30,000 ms remain and the message says 30 seconds. Without an earlier
    // request it is 0.
    const waitMs = last ? last.sentAtMs + this.smsResendSeconds * 1000 - nowMs : 0;
    if (waitMs > 0) {
      throw new UserInputError(`验证码发送过于频繁，请 ${Math.ceil(waitMs / 1000)} 秒后再试`);
    }
    // The upper bound of `randomInt` is exclusive, so codes run from 0 to 999999; padding turns 42
    // into "000042". The 12 random bytes of `biz_id` become 24 hex characters.
    const sms: SmsRequestRow = {
      biz_id: randomBytes(12).toString('hex'),
      phone,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      time: new Date(nowMs).toISOString(),
      sentAtMs: nowMs,
      expiresAtMs: nowMs + this.smsCodeTtlSeconds * 1000,
      failures: 0,
      spent: false,
    };
    // Replaces the earlier request, whose `biz_id` then no longer matches. The hourly list of
    // wrong tries is separate and survives, so a new code does not clear it.
    this.sms.set(phone, sms);
    this.onSms(sms);
    return sms;
  }

  /** Checks the code of the phone's latest SMS request; the first login creates the user. */
  loginViaSms(input: {phone?: unknown; code?: unknown; biz_id?: unknown}): UserRow {
    const phone = typeof input.phone === 'string' ? input.phone.trim() : '';
    if (!PHONE.test(phone)) {
      throw new UserInputError('手机号格式不正确');
    }
    const code = typeof input.code === 'string' ? input.code.trim() : '';
    const sms = this.sms.get(phone);
    // The id must belong to the phone's latest request; one from an older SMS fails here before
    // the code is looked at.
    if (!sms || sms.biz_id !== input.biz_id) {
      throw new UserInputError('验证码错误');
    }
    if (sms.spent) {
      throw new UserInputError('验证码已失效，请重新获取');
    }
    // Checked before the code, so that guessing stops once the hour's tries are used up.
    const hourAgo = this.clock() - HOUR_MS;
    // The filter creates a new array without the expired entries. It is stored again right away,
    // because the push further down must land in the array the map holds.
    const wrongTries = (this.smsWrongTries.get(phone) ?? []).filter(at => at > hourAgo);
    this.smsWrongTries.set(phone, wrongTries);
    // While this limit holds, even the right code is refused, and so is one from a newer SMS.
    if (wrongTries.length >= this.smsMaxAttemptsPerHour) {
      throw new UserInputError('验证码错误次数过多，请一小时后再试');
    }
    const given = Buffer.from(code);
    const expected = Buffer.from(sms.code);
    // The lengths are compared first because `timingSafeEqual` throws on buffers of different
    // length.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      wrongTries.push(this.clock());
      // A wrong code counts twice: for this code, which the fifth failure uses up, and for the
      // phone's hour, across codes.
      sms.failures += 1;
      if (sms.failures >= SMS_MAX_FAILURES) {
        sms.spent = true;
        throw new UserInputError('验证码错误次数过多，请重新获取');
      }
      throw new UserInputError('验证码错误');
    }
    // Checked after the code, so a wrong code is reported as wrong even when it has expired. With
    // 300 seconds, it works up to the last millisecond before the 300 are over.
    if (this.clock() >= sms.expiresAtMs) {
      sms.spent = true;
      throw new UserInputError('验证码已过期');
    }
    // A code logs in once.
    sms.spent = true;
    // Searching here before creating is what keeps one user per phone number.
    for (const user of this.users.values()) {
      if (user.phone === phone) {
        return user;
      }
    }
    // The starting name is built from the last four digits, such as 用户5678 for 13812345678.
    return this.createUser({phone, username: `用户${phone.slice(-4)}`});
  }

  // ---------------------------------------------------------------- uploads

  addUpload(bytes: Buffer, ext: string, mime: string, name?: string): UploadRow {
    // Covers the whole content, while the file name uses just its first 16 hex digits. The id in
    // front keeps names distinct when the same image is uploaded twice, as in `3_` plus digits
    // plus `.png`.
    const hash = createHash('sha256').update(bytes).digest('hex');
    const id = this.nextId('uploads');
    const row: UploadRow = {
      id,
      name: name ?? `${id}_${hash.slice(0, 16)}.${ext}`,
      mime,
      size: bytes.length,
      hash,
      bytes,
      created_at: this.now(),
    };
    // Stored under the name, so passing a `name` already in use replaces that image.
    this.uploads.set(row.name, row);
    return row;
  }
}

// Fields that `where` and `sort` accept, per list.

export const TOPIC_FIELDS: FieldReaders<TopicRow> = {
  // Each list needs an `id` reader, because `DEFAULT_ORDER` sorts by it.
  id: r => r.id,
  name: r => r.name,
  status: r => r.status,
  is_hot: r => r.is_hot,
  author: r => r.author,
  created_at: r => r.created_at,
  updated_at: r => r.updated_at,
};

/**
 * References are exposed as raw ids, so a filter names `topic` or `parent` by id and not by nested
 * fields. `content` is left out and cannot be filtered on.
 */
export const COMMENT_FIELDS: FieldReaders<CommentRow> = {
  id: r => r.id,
  level: r => r.level,
  status: r => r.status,
  topic: r => r.topic,
  argument: r => r.argument,
  parent: r => r.parent,
  reply_to: r => r.reply_to,
  author: r => r.author,
  created_at: r => r.created_at,
  updated_at: r => r.updated_at,
};

/**
 * The parties are not listed here, so a list can be filtered by the challenger in `author` but not
 * by the other side.
 */
export const ARGUMENT_FIELDS: FieldReaders<ArgumentRow> = {
  id: r => r.id,
  topic: r => r.topic,
  author: r => r.author,
  created_at: r => r.created_at,
  updated_at: r => r.updated_at,
};

/**
 * `receiver` can be named in a filter, but `listMessages` has already narrowed the rows to the
 * caller's own.
 */
export const MESSAGE_FIELDS: FieldReaders<MessageRow> = {
  id: r => r.id,
  type: r => r.type,
  topic: r => r.topic,
  comment: r => r.comment,
  argument: r => r.argument,
  sender: r => r.sender,
  receiver: r => r.receiver,
  created_at: r => r.created_at,
  updated_at: r => r.updated_at,
};

