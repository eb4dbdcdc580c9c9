/*
 * Defines the GraphQL API: the schema text, two custom scalars and the resolvers that join both to
 * the store. Query and mutation resolvers unpack loosely typed arguments and hand them to the
 * `Store` from the request context, where ownership and input rules are enforced. The rows it
 * returns become the parents of the type resolvers, which turn stored ids into rows; fields
 * without a resolver are read from the row by name. Uploads differ, as their checks are made here
 * before the store is touched. A login writes to the context, and the phone field reads that later
 * in the same request.
 */
import {GraphQLError, GraphQLScalarType, valueFromASTUntyped} from 'graphql';
import {createSchema} from 'graphql-yoga';

import {ForbiddenError, UserInputError} from './errors';
import {describeSize, detectImage, IMAGE_MIME} from './images';
import type {ListArgs} from './listing';
import type {ArgumentRow, CommentRow, MessageRow, OptionRow, ProfileRow, TopicRow, UserRow, VoteRow} from './records';
import type {Store, Viewer} from './store';
import {signToken} from './jwt';

/**
 * Created per request by the `context` function in server.ts, and mutable on purpose:
 * `loginViaSms` writes `loggedInAs` into it.
 */
export interface RequestContext {
  store: Store;
  /**
   * Null when the request came signed out; a login during the request does not change it.
   */
  viewer: Viewer;
  settings: {jwtSecret: string; uploadMaxBytes: number; publicUrl: string};
  /** Set by a login: the answer shows that user as the caller, though the request came signed out. */
  loggedInAs?: string;
}

/**
 * Field names must match the row properties, because a field without a resolver is looked up on
 * the row under the same name. Renaming one here therefore needs a new resolver or a renamed
 * column. Input fields are largely nullable, so the store has to handle both null and undefined.
 */
export const typeDefs = /* GraphQL */ `
  "Any JSON value: where-filters and statistic counters."
  scalar JSON
  "A file part of a GraphQL multipart request."
  scalar Upload

  enum ENUM_STATISTIC_TYPE {
    TOPIC_VIEW
  }

  enum ENUM_VOTE_TYPE {
    TOPIC
    ARGUMENT
    COMMENT
  }

  enum ENUM_PROFILE_GENDER {
    MALE
    FEMALE
    SECRECY
  }

  type User {
    id: ID!
    username: String
    "Only the user themself sees it."
    phone: String
    created_at: String
    updated_at: String
    profile: Profile
  }

  type Profile {
    id: ID!
    created_at: String
    updated_at: String
    user: User
    signature: String
    gender: ENUM_PROFILE_GENDER
    avatar: String
  }

  type OptionsCommon {
    id: ID!
    name: String
    description: String
  }

  type Vote {
    id: ID!
    created_at: String
    updated_at: String
    type: ENUM_VOTE_TYPE
    subject: ID
    option: ID
    author: User
  }

  type Topic {
    id: ID!
    name: String
    description: String
    is_hot: Boolean
    status: String
    created_at: String
    updated_at: String
    author: User
    options: [OptionsCommon]
    "The caller's vote; null when signed out or not voted."
    my_vote: Vote
    "view_count, comments_count, option_vote_count {optionId: count}"
    statistic: JSON
  }

  type Comment {
    id: ID!
    created_at: String
    updated_at: String
    content: String
    level: Int
    status: String
    author: User
    topic: Topic
    argument: Argument
    parent: Comment
    "Entries one level below: a view's comments, a comment's replies."
    children: [Comment]
    reply_to: Comment
    "The caller's like."
    my_vote: Vote
    "The author's vote on the topic the entry belongs to."
    user_vote: Vote
    "vote_count"
    statistic: JSON
  }

  type Argument {
    id: ID!
    created_at: String
    updated_at: String
    author: User
    "The two parties: name = user id, description = the topic option that party holds."
    options: [OptionsCommon]
    topic: Topic
    "Posts, oldest first unless sorted otherwise; the challenged view comes first."
    comments(where: JSON, sort: String, start: Int, limit: Int): [Comment]
    my_vote: Vote
    "option_vote_count {optionId: count}"
    statistic: JSON
  }

  type Message {
    id: ID!
    created_at: String
    updated_at: String
    receiver: User
    type: String
    topic: Topic
    comment: Comment
    argument: Argument
    sender: User
    argument_option: String
    topic_option: String
    sender_comment: Comment
  }

  type UserStatistic {
    argumentsCount: Int!
    likeCount: Int!
    voteTopicCount: Int!
    commentsCount: Int!
  }

  type StatisticCount {
    count: Int
  }

  type SmsRequest {
    phone: String!
    biz_id: String!
    time: String!
  }

  type LoginPayload {
    jwt: String!
    user: User!
  }

  type UploadFile {
    id: ID!
    name: String!
    mime: String!
    size: Int!
    url: String!
    hash: String!
  }

  type createTopicPayload {
    topic: Topic
  }
  type createVotePayload {
    "Null when a second like took the first one back."
    vote: Vote
  }
  type createCommentPayload {
    comment: Comment
  }
  type CustomCreateArgumentPayload {
    argument: Argument
    comment: Comment
  }
  type updateUserPayload {
    user: User
  }
  type createProfilePayload {
    profile: Profile
  }
  type updateProfilePayload {
    profile: Profile
  }

  input OptionInput {
    name: String
    description: String
  }
  input TopicInput {
    name: String
    description: String
    options: [OptionInput]
    author: ID
  }
  input createTopicInput {
    data: TopicInput
  }

  input VoteInput {
    type: ENUM_VOTE_TYPE
    subject: ID
    option: ID
    author: ID
  }
  input createVoteInput {
    data: VoteInput
  }

  input CommentInput {
    content: String
    topic: ID
    parent: ID
    reply_to: ID
    argument: ID
    level: Int
    author: ID
  }
  input createCommentInput {
    data: CommentInput
  }

  input InputID {
    id: ID!
  }
  input editUserInput {
    username: String
  }
  input updateUserInput {
    where: InputID
    data: editUserInput
  }

  input ProfileInput {
    signature: String
    gender: ENUM_PROFILE_GENDER
    avatar: String
    user: ID
  }
  input createProfileInput {
    data: ProfileInput
  }
  input updateProfileInput {
    where: InputID
    data: ProfileInput
  }

  input LoginViaSmsInput {
    phone: String
    code: String
    biz_id: String
  }

  type Query {
    topics(where: JSON, sort: String, start: Int, limit: Int): [Topic]!
    topic(id: ID!): Topic
    argument(id: ID!): Argument
    arguments(where: JSON, sort: String, start: Int, limit: Int): [Argument]!
    comments(where: JSON, sort: String, start: Int, limit: Int): [Comment]!
    commentsCount(where: JSON): Int!
    user(id: ID!): User
    userStatistic(id: ID!): UserStatistic
    "The caller's received messages; empty when signed out."
    messages(where: JSON, sort: String, start: Int, limit: Int): [Message]!
  }

  type Mutation {
    createTopic(input: createTopicInput): createTopicPayload
    addStatistic(type: ENUM_STATISTIC_TYPE!, subject: String!): StatisticCount
    createVote(input: createVoteInput): createVotePayload
    customCreateArgument(viewId: ID!, content: String): CustomCreateArgumentPayload
    createComment(input: createCommentInput): createCommentPayload
    updateUser(input: updateUserInput): updateUserPayload
    createProfile(input: createProfileInput): createProfilePayload
    updateProfile(input: updateProfileInput): updateProfilePayload
    sendSms(phone: String!): SmsRequest
    loginViaSms(input: LoginViaSmsInput!): LoginPayload
    upload(file: Upload!): UploadFile
  }
`;

/**
 * Passes values through without checking their shape, so a `where` filter reaches the listing code
 * as unknown data. A variable arrives as parsed JSON, while an inline literal such as `{level: 0}`
 * must first be converted from syntax nodes, with variables inside it filled in.
 */
const JSONScalar = new GraphQLScalarType({
  name: 'JSON',
  serialize: value => value,
  parseValue: value => value,
  parseLiteral: (ast, variables) => valueFromASTUntyped(ast, variables),
});

/**
 * Describes just the members the upload needs, so no particular File class has to be imported.
 */
interface FileLike {
  name?: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * Tests for the members instead of using `instanceof`, which would tie the check to one File
 * implementation. It serves twice: in the scalar for incoming variables, and in the `upload`
 * resolver, where it narrows an argument typed as unknown.
 */
function isFileLike(value: unknown): value is FileLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as FileLike).arrayBuffer === 'function' &&
    typeof (value as FileLike).size === 'number'
  );
}

const UploadScalar = new GraphQLScalarType({
  name: 'Upload',
  // No output field has this type, so reaching this means the schema was changed to return an
  // Upload.
  serialize: () => {
    throw new GraphQLError('Upload 只能作为输入');
  },
  // Runs for values passed as variables, which is where a multipart request places its file. A
  // plain string sent as JSON fails here, before the resolver starts.
  parseValue: value => {
    if (!isFileLike(value)) {
      throw new GraphQLError('文件必须以 multipart 请求上传');
    }
    return value;
  },
  // Query text cannot carry file content, so a literal is refused whatever it holds.
  parseLiteral: () => {
    throw new GraphQLError('文件必须以 multipart 请求上传');
  },
});

type Args = Record<string, unknown>;

/**
 * The casts rely on GraphQL having already coerced `sort` to a string and `start` and `limit` to
 * integers. `where` stays unknown because the JSON scalar accepts every shape.
 */
function listArgs(args: Args): ListArgs {
  return {
    where: args.where,
    sort: args.sort as string | null | undefined,
    start: args.start as number | null | undefined,
    limit: args.limit as number | null | undefined,
  };
}

/**
 * Gives null both for a missing id and for an id without a row, so a broken reference shows as an
 * empty field instead of an error.
 */
const user = (store: Store, id: string | null) => (id ? store.users.get(id) ?? null : null);
const comment = (store: Store, id: string | null) => (id ? store.comments.get(id) ?? null : null);

export const resolvers = {
  JSON: JSONScalar,
  Upload: UploadScalar,

  Query: {
    topics: (_: unknown, args: Args, {store}: RequestContext) => store.listTopics(listArgs(args)),
    // `String` satisfies the map's key type, since arguments are typed as unknown; `?? null` turns
    // a failed lookup into an explicit null.
    topic: (_: unknown, {id}: Args, {store}: RequestContext) => store.topics.get(String(id)) ?? null,
    argument: (_: unknown, {id}: Args, {store}: RequestContext) => store.arguments.get(String(id)) ?? null,
    arguments: (_: unknown, args: Args, {store}: RequestContext) => store.listArguments(listArgs(args)),
    comments: (_: unknown, args: Args, {store}: RequestContext) => store.listComments(listArgs(args)),
    commentsCount: (_: unknown, {where}: Args, {store}: RequestContext) => store.countComments(where),
    user: (_: unknown, {id}: Args, {store}: RequestContext) => store.users.get(String(id)) ?? null,
    userStatistic: (_: unknown, {id}: Args, {store}: RequestContext) => store.userStatistic(String(id)),
    // The viewer goes in separately from the filter, so a `where` from the client can narrow the
    // caller's messages but not reach another user's.
    messages: (_: unknown, args: Args, {store, viewer}: RequestContext) => store.listMessages(viewer, listArgs(args)),
  },

  Mutation: {
    // `input` and `data` are both nullable in the schema, hence the optional chaining. When either
    // is missing the store receives undefined, finds no author named, and throws a ForbiddenError.
    // The cast to `never` only makes the value assignable to the store's input type.
    createTopic: (_: unknown, {input}: Args, {store, viewer}: RequestContext) => ({
      topic: store.createTopic(viewer, (input as {data?: never} | null)?.data),
    }),
    // Takes no viewer, so views by signed-out callers count too.
    addStatistic: (_: unknown, {type, subject}: Args, {store}: RequestContext) => {
      // The enum has a single value today; this guard keeps a value added later from being counted
      // as a topic view.
      if (type !== 'TOPIC_VIEW') {
        throw new UserInputError('统计类型无效');
      }
      const n = store.addTopicView(String(subject));
      // An unknown topic makes the whole payload null, without raising an error.
      return n === null ? null : {count: n};
    },
    // `vote` is null when the call took back an earlier like, so clients must not read null as a
    // failure.
    createVote: (_: unknown, {input}: Args, {store, viewer}: RequestContext) => ({
      vote: store.createVote(viewer, (input as {data?: never} | null)?.data),
    }),
    // The store returns `{argument, comment}`, which already has the shape of the payload.
    customCreateArgument: (_: unknown, {viewId, content}: Args, {store, viewer}: RequestContext) =>
      store.createArgument(viewer, viewId, content),
    createComment: (_: unknown, {input}: Args, {store, viewer}: RequestContext) => ({
      comment: store.createComment(viewer, (input as {data?: never} | null)?.data),
    }),
    // `where.id` is a user id here, and the store requires it to be the caller's own.
    updateUser: (_: unknown, {input}: Args, {store, viewer}: RequestContext) => {
      const {where, data} = (input ?? {}) as {where?: {id?: unknown}; data?: {username?: string | null}};
      return {user: store.updateUser(viewer, where, data)};
    },
    createProfile: (_: unknown, {input}: Args, {store, viewer}: RequestContext) => ({
      profile: store.createProfile(viewer, (input as {data?: never} | null)?.data),
    }),
    // Unlike in `updateUser`, `where.id` names a profile; the store compares that profile's owner
    // with the caller.
    updateProfile: (_: unknown, {input}: Args, {store, viewer}: RequestContext) => {
      const {where, data} = (input ?? {}) as {where?: {id?: unknown}; data?: never};
      return {profile: store.updateProfile(viewer, where, data)};
    },
    sendSms: (_: unknown, {phone}: Args, {store}: RequestContext) => {
      const sms = store.sendSms(phone);
      // Picks three fields because the stored row also holds the code itself, which belongs in the
      // SMS and not in the answer.
      return {phone: sms.phone, biz_id: sms.biz_id, time: sms.time};
    },
    // Keeps the whole context object instead of destructuring it in the signature, because it has
    // to write to it.
    loginViaSms: (_: unknown, {input}: Args, context: RequestContext) => {
      const {store, settings} = context;
      const loggedIn = store.loginViaSms((input ?? {}) as Args);
      // Must be set before the returned user's fields are resolved, as `User.phone` compares it
      // with the row id. `viewer` stays null, so a further mutation in the same request still
      // counts as signed out.
      context.loggedInAs = loggedIn.id;
      return {jwt: signToken(loggedIn, settings.jwtSecret), user: loggedIn};
    },
    // The checks run from cheap to costly: signed in, a file at all, its stated size, its real
    // length, its image kind. Nothing is stored until they have passed.
    upload: async (_: unknown, {file}: Args, {store, viewer, settings}: RequestContext) => {
      if (!viewer) {
        throw new ForbiddenError();
      }
      if (!isFileLike(file)) {
        throw new UserInputError('缺少文件');
      }
      // Tests the stated size first, so an oversized file is refused before its content is copied
      // into a buffer.
      if (file.size > settings.uploadMaxBytes) {
        throw new UserInputError(`图片不能超过 ${describeSize(settings.uploadMaxBytes)}`);
      }
      const bytes = Buffer.from(await file.arrayBuffer());
      // Repeats the limit on the bytes really read, because `size` is just a property of the
      // object that was passed in.
      if (bytes.length > settings.uploadMaxBytes) {
        throw new UserInputError(`图片不能超过 ${describeSize(settings.uploadMaxBytes)}`);
      }
      // The kind is found from the bytes alone; the client's file name and content type are not
      // consulted.
      const kind = detectImage(bytes);
      if (!kind) {
        throw new UserInputError('只能上传 PNG、JPEG、GIF 或 WebP 图片');
      }
      // The kind doubles as the file extension, except that `jpeg` becomes `jpg`. The MIME type is
      // looked up by the unchanged kind.
      const row = store.addUpload(bytes, kind === 'jpeg' ? 'jpg' : kind, IMAGE_MIME[kind]);
      const path = `/uploads/${row.name}`;
      // The address is absolute, and its path is the one `handleUpload` serves: the name after
      // `/uploads/` is the key of the store's upload map.
      return {id: row.id, name: row.name, mime: row.mime, size: row.size, hash: row.hash, url: `${settings.publicUrl}${path}`};
    },
  },

  User: {
    // Two cases show the number: the caller's own row, or the row that just logged in during this
    // request. User 3 asking for user 4 gets null, not an error, so the rest of the answer
    // survives.
    phone: (row: UserRow, _: Args, {viewer, loggedInAs}: RequestContext) =>
      viewer?.id === row.id || loggedInAs === row.id ? row.phone : null,
    profile: (row: UserRow, _: Args, {store}: RequestContext) => (row.profile ? store.profiles.get(row.profile) ?? null : null),
  },

  Profile: {
    user: (row: ProfileRow, _: Args, {store}: RequestContext) => user(store, row.user),
  },

  Vote: {
    author: (row: VoteRow, _: Args, {store}: RequestContext) => user(store, row.author),
  },

  Topic: {
    author: (row: TopicRow, _: Args, {store}: RequestContext) => user(store, row.author),
    options: (row: TopicRow): OptionRow[] => row.options,
    // For a signed-out caller the id is undefined, which `voteOf` answers with null.
    my_vote: (row: TopicRow, _: Args, {store, viewer}: RequestContext) => store.voteOf(viewer?.id, 'TOPIC', row.id),
    // Counted afresh on each read by scanning comments and votes, so a list of 20 topics asking
    // for this field makes 20 such scans.
    statistic: (row: TopicRow, _: Args, {store}: RequestContext) => store.topicStatistic(row),
  },

  Comment: {
    author: (row: CommentRow, _: Args, {store}: RequestContext) => user(store, row.author),
    topic: (row: CommentRow, _: Args, {store}: RequestContext) => (row.topic ? store.topics.get(row.topic) ?? null : null),
    // Set on posts inside a counter-argument and also on a view that has been challenged, which
    // then has both a topic and an argument.
    argument: (row: CommentRow, _: Args, {store}: RequestContext) =>
      row.argument ? store.arguments.get(row.argument) ?? null : null,
    parent: (row: CommentRow, _: Args, {store}: RequestContext) => comment(store, row.parent),
    children: (row: CommentRow, _: Args, {store}: RequestContext) => store.childrenOf(row),
    reply_to: (row: CommentRow, _: Args, {store}: RequestContext) => comment(store, row.reply_to),
    my_vote: (row: CommentRow, _: Args, {store, viewer}: RequestContext) => store.voteOf(viewer?.id, 'COMMENT', row.id),
    // Looks up the vote of the entry's author, not of the caller. Comments and replies store no
    // topic of their own, so `topicOf` climbs to it first.
    user_vote: (row: CommentRow, _: Args, {store}: RequestContext) => {
      const topic = store.topicOf(row);
      return topic ? store.voteOf(row.author, 'TOPIC', topic.id) : null;
    },
    statistic: (row: CommentRow, _: Args, {store}: RequestContext) => store.commentStatistic(row),
  },

  Argument: {
    author: (row: ArgumentRow, _: Args, {store}: RequestContext) => user(store, row.author),
    topic: (row: ArgumentRow, _: Args, {store}: RequestContext) => store.topics.get(row.topic) ?? null,
    // The store first restricts the rows to this counter-argument, then applies the client's
    // filter, sort and paging.
    comments: (row: ArgumentRow, args: Args, {store}: RequestContext) => store.argumentPosts(row.id, listArgs(args)),
    my_vote: (row: ArgumentRow, _: Args, {store, viewer}: RequestContext) => store.voteOf(viewer?.id, 'ARGUMENT', row.id),
    statistic: (row: ArgumentRow, _: Args, {store}: RequestContext) => store.argumentStatistic(row),
  },

  Message: {
    receiver: (row: MessageRow, _: Args, {store}: RequestContext) => user(store, row.receiver),
    sender: (row: MessageRow, _: Args, {store}: RequestContext) => user(store, row.sender),
    topic: (row: MessageRow, _: Args, {store}: RequestContext) => (row.topic ? store.topics.get(row.topic) ?? null : null),
    // The entry that was acted upon, such as the post that got a like; `sender_comment` below is
    // the entry the sender wrote.
    comment: (row: MessageRow, _: Args, {store}: RequestContext) => comment(store, row.comment),
    argument: (row: MessageRow, _: Args, {store}: RequestContext) =>
      row.argument ? store.arguments.get(row.argument) ?? null : null,
    sender_comment: (row: MessageRow, _: Args, {store}: RequestContext) => comment(store, row.sender_comment),
  },
};

/**
 * Holds no data itself. The store arrives through the context, so replacing the store does not
 * require building the schema again.
 */
export function buildSchema() {
  return createSchema<RequestContext>({typeDefs, resolvers});
}
