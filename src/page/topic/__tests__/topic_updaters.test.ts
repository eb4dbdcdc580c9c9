/*
 * Checks the pure functions that read counts, shares and the chosen side from a topic, and those
 * that build the next topic after a view or a vote. Topics are parsed from JSON, so counters can
 * be numbers, texts or absent. Updater cases compare object identity as well as values, because
 * memoised rows notice a change only through a new object.
 */
import {Topic} from '../../../model/Topic';
import {Vote} from '../../../model/Vote';
import {
  myVoteText,
  optionsWithCounts,
  participantsOf,
  positiveRatio,
  viewsOf,
  withViewCounted,
  withVote,
} from '../topic_updaters';

/**
 * `statistic` goes into the JSON as given, so a case can pass null, text counts or an incomplete
 * map. The option order matters: a is the positive side.
 */
function topic(statistic: unknown, myVote: string | null = null): Topic {
  return Topic.fromJson({
    id: 't',
    options: [
      {id: 'a', name: '应该'},
      {id: 'b', name: '不应该'},
    ],
    my_vote: myVote === null ? null : {option: myVote},
    statistic,
  })!;
}

test.each<[string, unknown, number, number]>([
  ['no statistic', null, 0, 0],
  ['numbers and texts', {view_count: '12', option_vote_count: {a: 3, b: '4'}}, 7, 12],
  ['a missing option entry counts 0', {view_count: 5, option_vote_count: {a: 2}}, 2, 5],
  ['no view_count', {option_vote_count: {a: 1, b: 1}}, 2, 0],
])('counts: %s', (_name, statistic, participants, views) => {
  const t = topic(statistic);
  expect(participantsOf(t)).toBe(participants);
  expect(viewsOf(t)).toBe(views);
});

test('options get their counts as new objects; the topic keeps its own', () => {
  const t = topic({option_vote_count: {a: 3, b: '4'}});
  const options = optionsWithCounts(t);
  expect(options.map(o => [o.name, o.vote_count])).toEqual([
    ['应该', 3],
    ['不应该', 4],
  ]);
  expect(t.options![0].vote_count).toBeNull();
  expect(options[0]).not.toBe(t.options![0]);
});

// The divisor sums every value in the map, while the numerator is looked up by the first option's
// id, so {b: 3, a: 1} still gives 1 / 4. A sum of -2 + 1 = -1 is cut to 0, and a zero sum gives
// one half instead of a division by zero.
test.each<[string, unknown, number]>([
  ['no map', {view_count: 1}, 0.5],
  ['no statistic', null, 0.5],
  ['sum 0', {option_vote_count: {a: 0, b: '0'}}, 0.5],
  ['texts 3 and 1', {option_vote_count: {a: '3', b: '1'}}, 0.75],
  ['first option 1 of 4', {option_vote_count: {a: 1, b: 3}}, 0.25],
  ['same, entries in the other order', {option_vote_count: {b: 3, a: 1}}, 0.25],
  ['a negative sum', {option_vote_count: {a: -2, b: 1}}, 0],
])('positive share: %s', (_name, statistic, share) => {
  expect(positiveRatio(topic(statistic))).toBe(share);
});

test.each<[string | null, string]>([
  [null, ''],
  ['a', '应该'],
  ['b', '不应该'],
  ['zz', ''],
])('my side for a vote on %p is %p', (option, text) => {
  expect(myVoteText(topic({}, option))).toBe(text);
});

test('a counted view makes a new topic one higher; no statistic leaves it alone', () => {
  const t = topic({view_count: 7, option_vote_count: {a: 1}});
  const next = withViewCounted(t);
  expect(next).not.toBe(t);
  expect(next.statistic!.view_count).toBe(8);
  expect(t.statistic!.view_count).toBe(7);
  const bare = topic(null);
  expect(withViewCounted(bare)).toBe(bare);
});

// Just the voted entry is rewritten: '1' is read as 1 and stored as 2, while a keeps its text '3'
// because the other entries are copied unconverted.
test.each<[string, unknown, string, Record<string, unknown>]>([
  ['a count held as text becomes an integer', {option_vote_count: {a: '3', b: '1'}}, 'b', {a: '3', b: 2}],
  ['a missing entry starts at 0', {option_vote_count: {a: 3}}, 'b', {a: 3, b: 1}],
  ['no statistic at all', null, 'a', {a: 1}],
])('vote: %s', (_name, statistic, option, counts) => {
  const t = topic(statistic);
  const vote = Vote.fromJson({id: 'v1', option})!;
  const next = withVote(t, option, vote);
  expect(next.my_vote).toBe(vote);
  expect(next.statistic!.option_vote_count).toEqual(counts);
  expect(t.my_vote).toBeNull();
  expect(myVoteText(next)).toBe(option === 'a' ? '应该' : '不应该');
});
