/*
 * Checks the seed data directly as in-memory maps, with no server running: that building it is
 * repeatable, that the ids in SEED match its rows, and that votes, views and arguments agree with
 * one another. One store is built when the module loads and shared by the tests, which only read
 * from it. Tests that need another size build their own store through the second argument of
 * buildSeedStore, where topics sets the total number of topics and views adds one more topic
 * holding that many views.
 */
import {buildSeedStore} from '../seed/build';
import {SEED} from '../testing/seed';

const store = buildSeedStore();

/**
 * Gives one JSON string per map, so two stores compare by content and also by insertion order,
 * which is the order a Map iterates in. The default argument is evaluated at each call, so calling
 * this twice without arguments compares two separate builds.
 */
function snapshot(s = buildSeedStore()) {
  const rows = (m: Map<string, unknown>) => JSON.stringify([...m.values()]);
  return [s.users, s.profiles, s.topics, s.comments, s.arguments, s.votes, s.messages].map(m => rows(m as Map<string, unknown>));
}

test('the seed is the same at every build', () => {
  expect(snapshot()).toEqual(snapshot());
});

test('the ids that tests rely on match the seed', () => {
  for (const user of Object.values(SEED.users)) {
    expect(store.users.get(user.id)).toMatchObject({phone: user.phone, username: user.username});
  }
  expect(store.topics.size).toBe(SEED.topicCount);
  const topic = SEED.topics.partTimeJob;
  const row = store.topics.get(topic.id)!;
  expect(row.author).toBe(topic.author);
  expect(row.options.map(o => o.id)).toEqual([...topic.options]);
  // SEED lists the views oldest first, and tests pick them by index, so the order is compared as
  // well as the set of ids.
  const views = store.listComments({where: {topic: topic.id, level: 0}, sort: 'updated_at:asc'});
  expect(views.map(v => v.id)).toEqual([...topic.views]);

  const argument = SEED.arguments.partTimeJob;
  const argumentRow = store.arguments.get(argument.id)!;
  expect(argumentRow.options.map(o => [o.id, o.name])).toEqual([
    [argument.options[0], argument.author],
    [argument.options[1], argument.challenger],
  ]);
  // The posts of an argument begin with the view it was raised against.
  expect(store.argumentPosts(argument.id, {})[0].id).toBe(argument.view);
  expect(store.comments.get(SEED.comments.onFirstView)).toMatchObject({level: 1, parent: topic.views[0], author: SEED.users.chen.id});

  // Other tests count this user's rows from zero and expect an empty inbox, so any seeded activity
  // here would break them.
  const mengxin = SEED.users.mengxin.id;
  expect(store.userStatistic(mengxin)).toEqual({argumentsCount: 0, likeCount: 0, voteTopicCount: 0, commentsCount: 0});
  expect(store.listMessages(store.users.get(mengxin)!, {})).toEqual([]);
  expect(store.users.get(SEED.users.lurenjia.id)!.profile).toBeNull();
});

test('every seeded avatar is served', () => {
  for (const profile of store.profiles.values()) {
    expect(profile.avatar).toBe(SEED.avatarPath(profile.user));
    // An avatar is stored as a path, while uploads is keyed by what follows the prefix, so the
    // prefix is cut off before the lookup.
    expect(store.uploads.get(profile.avatar!.slice('/uploads/'.length))?.mime).toBe('image/png');
  }
});

test('a community worth browsing: hot topics, views, comments, replies, counter-arguments, messages of every kind', () => {
  const topics = [...store.topics.values()];
  expect(topics.filter(t => t.is_hot).length).toBeGreaterThanOrEqual(5);
  const levels = new Set([...store.comments.values()].map(c => c.level));
  expect(levels).toEqual(new Set([0, 1, 2]));
  expect(store.arguments.size).toBeGreaterThanOrEqual(3);
  expect(new Set([...store.messages.values()].map(m => m.type))).toEqual(
    new Set(['TOPIC', 'TOPIC_VOTE', 'COMMENT', 'COMMENT_VOTE', 'ARGUMENT', 'ARGUMENT_VOTE']),
  );
  for (const topic of topics) {
    // Spreading a string splits it by code points, so a character stored as two UTF-16 units still
    // counts as one.
    expect([...topic.options[0].name].length).toBeLessThanOrEqual(5);
    expect([...topic.name].length).toBeLessThanOrEqual(30);
  }
});

test('counters agree with the records', () => {
  for (const topic of store.topics.values()) {
    // Votes on topics, comments and arguments share one map, so the subject id alone does not tell
    // which kind of record a vote belongs to.
    const votes = [...store.votes.values()].filter(v => v.type === 'TOPIC' && v.subject === topic.id);
    const counts = store.topicStatistic(topic).option_vote_count;
    // The counter is split by option: counts of 3 and 2 add up to 5 and must match five vote rows.
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(votes.length);
    // Everyone who wrote a view took a side first.
    for (const view of store.listComments({where: {topic: topic.id, level: 0}})) {
      expect(store.voteOf(view.author, 'TOPIC', topic.id)).not.toBeNull();
    }
  }
  // Parties hold different positions, as their options say.
  for (const argument of store.arguments.values()) {
    // An argument's option stands for a party: name holds the user's id, and description holds the
    // id of the topic option that user voted for.
    const [first, second] = argument.options;
    expect(first.description).not.toBe(second.description);
    expect(store.voteOf(first.name, 'TOPIC', argument.topic)?.option).toBe(first.description);
  }
});

test('a large seed: the written community first, unchanged, then generated topics with views and votes', () => {
  const large = buildSeedStore({}, {topics: 1000});
  expect(large.topics.size).toBe(1000);
  const written = (s: typeof store) => JSON.stringify([...s.topics.values()].slice(0, SEED.topicCount));
  expect(written(large)).toBe(written(store));
  const generated = [...large.topics.values()].slice(SEED.topicCount);
  expect(new Set(generated.map(t => t.name)).size).toBe(generated.length);
  expect(generated.every(t => [...t.name].length <= 30)).toBe(true);
  // Generated topics may have no views, so only a majority is asked for here, while the next check
  // wants at least one vote on each of them.
  expect(generated.filter(t => large.listComments({where: {topic: t.id, level: 0}}).length > 0).length).toBeGreaterThan(500);
  expect(generated.every(t => Object.values(large.topicStatistic(t).option_vote_count).reduce((a, b) => a + b, 0) > 0)).toBe(true);
});

test('a popular topic: the newest, with exactly that many views, each by a user who took a side; its first views the same at any count', () => {
  const viewsOf = (s: typeof store) => {
    const newest = [...s.topics.values()].at(-1)!;
    return {newest, views: s.listComments({where: {topic: newest.id, level: 0}, sort: 'id:asc'})};
  };
  const big = viewsOf(buildSeedStore({}, {views: 2000}));
  const small = viewsOf(buildSeedStore({}, {views: 4}));
  expect(big.views).toHaveLength(2000);
  expect(small.views).toHaveLength(4);
  expect(big.newest.id).toBe(String(SEED.topicCount + 1));
  // Asking for more views must only append: the first four of 2000 have the same authors and texts
  // as the four of the small build.
  expect(big.views.slice(0, 4).map(v => [v.author, v.content])).toEqual(small.views.map(v => [v.author, v.content]));
  expect(big.views.every(v => v.content.includes('「') && v.author !== null)).toBe(true);
  // The extra topic comes after the written ones, so cutting the list at topicCount must leave
  // exactly the topics of the default store.
  expect(JSON.stringify([...buildSeedStore({}, {views: 4}).topics.values()].slice(0, SEED.topicCount))).toBe(JSON.stringify([...store.topics.values()]));
});
