/*
 * Tests the JSON conversion of the model classes. A table of sample records feeds two shared
 * tests, a round trip and the handling of absent data, and later groups pin down single rules of
 * reading, writing and avatar completion. The avatar group replaces the server root in the shared
 * Config and puts it back afterwards, since completed URLs depend on it.
 */
import {Config} from '../../common/config/Config';
import {Argument} from '../Argument';
import {Category} from '../Category';
import {Comment} from '../Comment';
import {Complaint} from '../Complaint';
import {Message} from '../Message';
import {JsonMap} from '../ModelCodec';
import {OptionsCommon} from '../OptionsCommon';
import {Profile} from '../Profile';
import {Topic} from '../Topic';
import {User} from '../User';
import {Vote} from '../Vote';

/**
 * Shared by several samples below, so a change here alters more than one case. The nested profile
 * makes those samples convert two levels deep.
 */
const author = {id: 'u1', username: '阿岚', phone: '13800000000', profile: {id: 'p1', avatar: 'http://cdn/a.png', gender: 'MALE'}};
/**
 * Builds an option as plain JSON, not as an OptionsCommon instance, because the samples are input
 * for fromJson.
 */
const option = (id: string, name: string) => ({id, name, description: `${name}的理由`, vote_count: 3});

interface Case {
  type: {fromJson(json: unknown): {toJson(): JsonMap} | null};
  json: JsonMap;
  /**
   * The full key list in written order, including keys that `json` leaves out; those must still
   * appear in the output, as null.
   */
  keys: string[];
}

/**
 * A new model field needs its key added here at the same position as in the class's field table,
 * or the order check fails.
 */
const cases: Array<[string, Case]> = [
  ['Topic', {
    type: Topic,
    json: {id: 't1', name: '该不该?', is_hot: true, author, options: [option('o1', '该'), option('o2', '不该')],
      my_vote: {id: 'v1', option: 'o1'}, statistic: {view_count: '7', option_vote_count: {o1: 1, o2: '2'}}},
    keys: ['id', 'name', 'description', 'is_hot', 'status', 'created_at', 'updated_at', 'author', 'options', 'categories',
      'arguments', 'complaints', 'comments', 'my_vote', 'statistic'],
  }],
  ['Comment', {
    type: Comment,
    json: {id: 'c1', content: '我认为', level: 2, author, reply_to: {id: 'c0', author}, argument: {id: 'a1'},
      children: [{id: 'c2', level: 2}], my_vote: {id: 'v2'}, user_vote: {id: 'v3', option: 'o2'}, statistic: {vote_count: 0}},
    keys: ['id', 'created_at', 'updated_at', 'content', 'level', 'status', 'author', 'topic', 'argument', 'parent',
      'children', 'replies', 'reply_to', 'my_vote', 'user_vote', 'statistic'],
  }],
  ['Argument', {
    type: Argument,
    json: {id: 'a1', updated_at: '2024-01-01', options: [option('ao1', 'u1'), option('ao2', 'u2')],
      comments: [{id: 'c1', level: 0, author}], my_vote: {option: 'ao1'}, statistic: {option_vote_count: {ao1: '4'}}},
    keys: ['id', 'created_at', 'updated_at', 'author', 'options', 'topic', 'comments', 'hot_comments', 'my_vote', 'statistic'],
  }],
  ['OptionsCommon', {
    type: OptionsCommon,
    json: {...option('o1', '该'), title: '阿岚'},
    keys: ['id', 'name', 'description', 'vote_count', 'title'],
  }],
  ['Vote', {
    type: Vote,
    json: {id: 'v1', type: 'TOPIC', subject: 't1', option: 'o1', author: {id: 'u1'}},
    keys: ['id', 'created_at', 'updated_at', 'type', 'subject', 'option', 'author'],
  }],
  ['User', {
    type: User,
    json: {...author, blocked: false, topics: [{id: 't1'}], votes: [{id: 'v1'}]},
    keys: ['id', 'phone', 'username', 'email', 'profile', 'register_type', 'created_at', 'updated_at', 'blocked', 'topics',
      'comments', 'complaints', 'be_complaints', 'arguments', 'votes'],
  }],
  ['Profile', {
    type: Profile,
    json: {id: 'p1', signature: '一句话', gender: 'SECRECY', age: '20', avatar: 'uploads/a.png'},
    keys: ['id', 'created_at', 'updated_at', 'user', 'signature', 'gender', 'country', 'province', 'city', 'address', 'age', 'avatar'],
  }],
  ['Message', {
    type: Message,
    json: {id: 'm1', type: 'ARGUMENT_VOTE', created_at: '2024-01-02', sender: author, topic: {id: 't1', name: '该不该?'},
      comment: {id: 'c1', content: '我认为'}, argument: {id: 'a1'}, argument_option: '支持了你', topic_option: '该',
      sender_comment: {content: '同意'}},
    keys: ['id', 'created_at', 'updated_at', 'receiver', 'type', 'topic', 'comment', 'argument', 'sender', 'argument_option',
      'topic_option', 'sender_comment'],
  }],
  ['Category', {
    type: Category,
    json: {id: 'k1', name: '生活', preference_gender: 'FEMALE', preference_age: '18-25', preference_willingness_level: 3, topics: [{id: 't1'}]},
    keys: ['id', 'created_at', 'updated_at', 'name', 'preference_gender', 'preference_age', 'preference_willingness_level', 'topics'],
  }],
  ['Complaint', {
    type: Complaint,
    json: {id: 'x1', content: '广告', type: 'TOPIC', status: 'OPEN', author, topic: {id: 't1'}, user: {id: 'u2'}},
    keys: ['id', 'created_at', 'updated_at', 'content', 'type', 'status', 'author', 'topic', 'user'],
  }],
];

// Jest spreads the pair over the two parameters: the name fills %s in the title and the object
// supplies the converter and its data.
describe.each(cases)('%s', (_name, {type, json, keys}) => {
  test('writes every key in order and reads back an equal record', () => {
    const record = type.fromJson(json)!;
    const written = record.toJson();
    // toEqual on arrays compares order as well, so moving a field within its table breaks this
    // even when the values are right.
    expect(Object.keys(written)).toEqual(keys);
    // Passing through real text proves the output survives serialisation. The second writing must
    // match it character for character, and the instances must also be equal.
    const text = JSON.stringify(written);
    const again = type.fromJson(JSON.parse(text))!;
    expect(JSON.stringify(again.toJson())).toBe(text);
    expect(again).toEqual(record);
  });

  test('none gives none; an empty object gives a record with every field unset', () => {
    expect(type.fromJson(null)).toBeNull();
    expect(type.fromJson(undefined)).toBeNull();
    // Scalars, single records, lists and raw values take different branches in readField, yet an
    // absent key ends as null in all of them.
    const empty = type.fromJson({})!.toJson();
    expect(Object.values(empty).every(v => v === null)).toBe(true);
  });
});

describe('reading', () => {
  test('missing list items are skipped, a non-list leaves the field unset', () => {
    // The null in the middle is dropped, not kept as a gap, so three inputs give two options.
    const topic = Topic.fromJson({options: [{id: 'o1'}, null, {id: 'o2'}]})!;
    expect(topic.options!.map(o => o.id)).toEqual(['o1', 'o2']);
    expect(Topic.fromJson({options: {id: 'o1'}})!.options).toBeNull();
    expect(Topic.fromJson({})!.options).toBeNull();
  });

  // Wrong types are rejected instead of being converted. The table holds functions, not results,
  // because toThrow has to make the call itself to catch the error.
  test.each([
    ['an id given as a number', () => Topic.fromJson({id: 12})],
    ['a level given as a text', () => Comment.fromJson({level: '1'})],
    ['a level that is not whole', () => Comment.fromJson({level: 1.5})],
    ['blocked given as a text', () => User.fromJson({blocked: 'false'})],
    ['a nested record that is not an object', () => Topic.fromJson({author: 'u1'})],
    ['a record that is a list', () => Vote.fromJson([])],
  ])('%s fails with a type error', (_label, convert) => {
    expect(convert).toThrow(TypeError);
  });

  // As some entries are not arrays, Jest passes each one as a single argument, so [1, 2] arrives
  // whole and is not spread over two parameters.
  test.each([{a: 1}, 5, 'many', [1, 2]])('statistic %p passes unchanged', statistic => {
    expect(Comment.fromJson({statistic})!.statistic).toEqual(statistic);
  });

  // `type` is read as a plain text without a check against the known kinds, so a new kind from the
  // server does not fail the read.
  test('a message of an unknown kind converts', () => {
    expect(Message.fromJson({type: 'SOMETHING_NEW'})!.type).toBe('SOMETHING_NEW');
  });

  // Follows the path of a stored session: JSON to User, toString to text, then parsing and
  // fromJson again.
  test('the stored session user reads back with id, name, phone and profile', () => {
    const user = User.fromJson(author)!;
    const back = User.fromJson(JSON.parse(user.toString()))!;
    expect([back.id, back.username, back.phone]).toEqual(['u1', '阿岚', '13800000000']);
    // This address already starts with http, so the getter returns it without consulting
    // Config.serverRoot.
    expect(back.profile!.avatar).toBe('http://cdn/a.png');
    expect(back.profile!.gender).toBe('MALE');
  });
});

describe('writing', () => {
  test('an empty vote has its seven keys, all null', () => {
    // A record built with `new`, without fromJson, already writes its complete key set because its
    // fields start as null.
    expect(new Vote().toJson()).toEqual({
      id: null, created_at: null, updated_at: null, type: null, subject: null, option: null, author: null,
    });
  });

  // Builds the cycle user → profile → user by hand. Writing the outer user marks it as in
  // progress, so meeting it again inside the profile gives a shortened copy and the recursion
  // stops.
  test('a profile pointing back at its user still turns into text', () => {
    const user = User.fromJson({id: 'u1', username: '阿岚'})!;
    const profile = new Profile();
    profile.user = user;
    profile.avatar = 'http://cdn/a.png';
    user.profile = profile;
    const written = JSON.parse(user.toString());
    expect(written.profile.avatar).toBe('http://cdn/a.png');
    // The inner user keeps id and username, but its profile is null: that is where the cycle is
    // cut.
    expect(written.profile.user).toMatchObject({id: 'u1', username: '阿岚', profile: null});
  });

  // Guards against treating a repeated record as a cycle. The author is finished and unmarked
  // before the comments are written, so its second appearance is written in full.
  test('the same record in two places is written fully in both', () => {
    const topic = Topic.fromJson({id: 't1'})!;
    const shared = User.fromJson({id: 'u1', profile: {avatar: 'http://x'}})!;
    topic.author = shared;
    // Assigning onto a real Comment keeps its toJson method, which the writer calls on list items;
    // a plain object would lack it.
    topic.comments = [Object.assign(new Comment(), {author: shared})];
    const written = topic.toJson() as any;
    expect(written.author.profile.avatar).toBe('http://x');
    expect(written.comments[0].author.profile.avatar).toBe('http://x');
  });
});

describe('Profile.avatar', () => {
  // Read while the group is being set up, before beforeAll replaces the value, so the original
  // root is kept for afterAll.
  const saved = Config.serverRoot;
  beforeAll(() => {
    Config.serverRoot = 'http://server.test';
  });
  afterAll(() => {
    Config.serverRoot = saved;
  });

  // Covers joining with and without a leading slash, absolute addresses left alone, and empty or
  // null giving an empty text.
  test.each([
    ['p', 'http://server.test/p'],
    ['/p', 'http://server.test/p'],
    ['http://cdn/p.png', 'http://cdn/p.png'],
    ['https://cdn/p.png', 'https://cdn/p.png'],
    ['', ''],
    [null, ''],
  ])('%p reads as %p, every time', (stored, read) => {
    const profile = Profile.fromJson({avatar: stored})!;
    expect(profile.avatar).toBe(read);
    // The first read stores the completed address. The second must find it starting with http and
    // not put the root in front again.
    expect(profile.avatar).toBe(read);
  });

  // The order of these steps matters: the getter changes the stored value, so the first toJson has
  // to come before it.
  test('toJson writes the stored path before a read and the completed one after', () => {
    const profile = Profile.fromJson({avatar: 'uploads/a.png'})!;
    expect(profile.toJson().avatar).toBe('uploads/a.png');
    expect(profile.avatar).toBe('http://server.test/uploads/a.png');
    expect(profile.toJson().avatar).toBe('http://server.test/uploads/a.png');
  });

  // Completion belongs to the getter; setting and writing leave a relative path as it is.
  test('the setter stores the text unchanged', () => {
    const profile = new Profile();
    profile.avatar = 'rel/x.jpg';
    expect(profile.toJson().avatar).toBe('rel/x.jpg');
  });
});
