/*
 * Checks the pure state functions behind a counter-argument sheet. A state starts from
 * initialSheetState, takes the topic through withTopic and the counter-argument through
 * mergeArgument, and from then on votes and posts are folded in one at a time; other functions
 * derive what is displayed from it. The fixtures link records by id: a party's option names a user
 * and a side, and a side is an option of the topic. Several tests compare by identity, since a
 * step that changes nothing must hand back the same state object.
 */
import {Argument} from '../../../model/Argument';
import {Comment} from '../../../model/Comment';
import {OptionsCommon} from '../../../model/OptionsCommon';
import {Profile} from '../../../model/Profile';
import {Topic} from '../../../model/Topic';
import {User} from '../../../model/User';
import {Vote} from '../../../model/Vote';
import {
  initialSheetState,
  mergeArgument,
  orderedOptions,
  partyAvatars,
  resultHeaderOf,
  showsVoteBar,
  withChangedPost,
  withPost,
  withTopic,
  withVote,
  type ArgumentSheetState,
} from '../argument_detail_state';

function vote(option: string | null): Vote {
  return Object.assign(new Vote(), {id: 'v' + option, option});
}
function user(id: string, username: string, avatar = ''): User {
  const profile = Object.assign(new Profile(), {avatar: avatar || null});
  return Object.assign(new User(), {id, username, profile});
}
function post(id: string, author: User, side: string | null = null): Comment {
  return Object.assign(new Comment(), {id, level: 0, author, user_vote: side ? vote(side) : null});
}
/**
 * A party's option holds ids, not texts: name is the user's id and description the id of the topic
 * option that user stands on. So option('oA', '4', 't2') is user 4 on side t2. Topic options use
 * the same shape with a readable name and no description.
 */
function option(id: string, party: string, side: string | null): OptionsCommon {
  return Object.assign(new OptionsCommon(), {id, name: party, description: side});
}

// The topic's sides: t1 red, t2 blue. 阿青 wrote the view on t2; 林间 challenged it from t1.
const topic = Object.assign(new Topic(), {
  id: 't',
  options: [option('t1', '应该', null), option('t2', '不应该', null)],
  my_vote: null,
});
const aqing = user('4', '阿青', 'http://x/4.png');
const lin = user('1', '林间小鹿', 'http://x/1.png');
const view = post('view', aqing, 't2');
const challenge = post('c1', lin, 't1');

/**
 * One count is a number and the other a string, so tests using these defaults also cover the
 * conversion.
 */
function argument(fields: Partial<Argument> = {}): Argument {
  return Object.assign(new Argument(), {
    id: 'a',
    // The server's order: the view's author, then the challenger.
    options: [option('oA', '4', 't2'), option('oL', '1', 't1')],
    statistic: {option_vote_count: {oA: 3, oL: '1'}},
    my_vote: null,
    ...fields,
  });
}

/**
 * Order matters: the topic goes in first, then the merge, which needs the two posts to know the
 * parties: the view's author and the challenger.
 */
function loaded(userId: string | null, fields: Partial<Argument> = {}): ArgumentSheetState {
  const start = withTopic(initialSheetState('a', [view]), topic);
  return mergeArgument(start, {argument: argument(fields), comments: [view, challenge], topic}, userId);
}

describe('before the counter-argument is known', () => {
  test('opened with an argument id: the vote bar may show, nothing else yet', () => {
    expect(initialSheetState('a', [view])).toMatchObject({hasArgument: true, showInput: false, showVoteBar: true});
    expect(initialSheetState(null, [view])).toMatchObject({hasArgument: false, showVoteBar: false});
    expect(initialSheetState(undefined, null).comments).toEqual([]);
  });

  // The input opens when the author's side is known and differs from the user's. A user without a
  // vote counts as different (t2 against null), but null against null does not.
  test.each([
    ['the user on the other side', 't2', 't1', true],
    ['the user has no vote, the author has', 't2', null, true],
    ['the same side', 't2', 't2', false],
    ['neither vote known', null, null, false],
  ])('without a counter-argument, %s: input %p', (_label, authorSide, mySide, input) => {
    const state = withTopic(initialSheetState(null, [post('v', aqing, authorSide)]), Object.assign(new Topic(), topic, {my_vote: mySide ? vote(mySide) : null}));
    expect(state.showInput).toBe(input);
  });

  test('with an argument id the input waits for the counter-argument, whatever the votes', () => {
    const state = withTopic(initialSheetState('a', [view]), Object.assign(new Topic(), topic, {my_vote: vote('t1')}));
    expect(state.showInput).toBe(false);
    expect(state.topic).not.toBeNull();
  });
});

describe('merging a counter-argument', () => {
  // The rank is the side's position in the topic: oL stands on t1 and oA on t2, so oL comes first
  // whatever the server sent. When a side is missing or shared there is nothing to rank by, and
  // the server's order stays.
  test.each([
    ['the server order reversed to the topic order', [option('oA', '4', 't2'), option('oL', '1', 't1')], ['oL', 'oA']],
    ['already in order', [option('oL', '1', 't1'), option('oA', '4', 't2')], ['oL', 'oA']],
    ['a party without a side', [option('oA', '4', null), option('oL', '1', 't1')], ['oA', 'oL']],
    ['both on one side', [option('oA', '4', 't1'), option('oL', '1', 't1')], ['oA', 'oL']],
  ])('options: %s', (_label, options, ids) => {
    expect(orderedOptions(options, topic).map(o => o.id)).toEqual(ids);
  });

  test('without a topic the options keep their order', () => {
    expect(orderedOptions([option('oA', '4', 't2'), option('oL', '1', 't1')], null).map(o => o.id)).toEqual(['oA', 'oL']);
  });

  test('parties, titles and counts; the argument handed in is left as it was', () => {
    const given = argument();
    const state = mergeArgument(withTopic(initialSheetState('a', [view]), topic), {argument: given, comments: [view, challenge], topic}, '13');
    // Members follow the order of the posts, options that of the topic, so the two lists run in
    // opposite directions here. Titles must therefore be matched by user id, not by index.
    expect(state.members.map(m => m.id)).toEqual(['4', '1']);
    expect(state.argument!.options!.map(o => [o.id, o.title, o.vote_count])).toEqual([
      ['oL', '林间小鹿', 1],
      ['oA', '阿青', 3],
    ]);
    expect(given.options!.map(o => o.title)).toEqual([null, null]);
    expect(state.comments).toEqual([view, challenge]);
  });

  // Parties write and do not vote; readers vote once and do not write. Without a signed-in user
  // the bar is still shown.
  test.each([
    ['a party (the challenger)', '1', null, {showInput: true, showVoteBar: false}],
    ['a party (the view author)', '4', null, {showInput: true, showVoteBar: false}],
    ['a reader who has not voted', '13', null, {showInput: false, showVoteBar: true}],
    ['a reader who voted before', '13', 'oA', {showInput: false, showVoteBar: false}],
    ['nobody signed in', null, null, {showInput: false, showVoteBar: true}],
  ])('%s', (_label, userId, voted, expected) => {
    const state = loaded(userId, {my_vote: voted ? vote(voted) : null});
    expect(state).toMatchObject(expected);
    expect(state.myVoteOption?.id ?? null).toBe(voted);
  });

  test('a vote for an option the argument lacks leaves the choice unknown and the bar shown', () => {
    expect(loaded('13', {my_vote: vote('elsewhere')})).toMatchObject({myVoteOption: null, showVoteBar: true});
  });

  test('created in the sheet: the first post joins the view, the input stays, no header', () => {
    const start = withTopic(initialSheetState(null, [view]), topic);
    const created = Object.assign(new Argument(), {id: 'new', options: [option('x', '4', 't2'), option('y', '13', null)]});
    const mine = post('first', user('13', '萌新'));
    // A newly created counter-argument arrives with a single comment, which is appended to the
    // posts already held, whereas comments supplies the full list.
    const state = mergeArgument(start, {argument: created, comment: mine}, '13');
    expect(state.comments.map(c => c.id)).toEqual(['view', 'first']);
    expect(state.members.map(m => m.id)).toEqual(['4', '13']);
    expect(state).toMatchObject({showInput: true, showVoteBar: false});
    expect(resultHeaderOf(state)).toBeNull();
    expect(showsVoteBar(state)).toBe(false);
  });

  test('fewer than two posts: what there is, without failing', () => {
    const state = mergeArgument(withTopic(initialSheetState('a', []), topic), {argument: argument(), comments: [], topic}, '13');
    expect(state.members).toEqual([]);
    expect(state.argument!.options!.map(o => o.title)).toEqual([null, null]);
    // Without posts there are no members to take names from, so titles stay null; the header still
    // yields values, '' for the first option and the id oA for the second.
    expect(resultHeaderOf(state)).toMatchObject({positive: '', negative: 'oA'});
    const one = mergeArgument(withTopic(initialSheetState('a', [view]), topic), {argument: argument(), comments: [view], topic}, '13');
    expect(one.members.map(m => m.id)).toEqual(['4']);
  });

  test('no counter-argument changes nothing', () => {
    const start = initialSheetState('a', [view]);
    expect(mergeArgument(start, {argument: null}, '1')).toBe(start);
  });

  test('the vote bar avatars belong to the parties beside whose names they stand', () => {
    const state = loaded('13');
    // Left belongs to oL, the first option after ordering, although the members list starts with
    // the view's author. Reading avatars by member index would swap them.
    expect(partyAvatars(state)).toEqual({left: 'http://x/1.png', right: 'http://x/4.png'});
  });
});

describe('the result header', () => {
  test('the shares of the counts, the chosen party named', () => {
    expect(resultHeaderOf(loaded('13', {my_vote: vote('oA')}))).toEqual({
      positive: '林间小鹿',
      negative: '阿青',
      mChoicePoint: '阿青',
      positiveRatio: 0.25,
      negativeRatio: 0.75,
    });
  });

  // Each row adds up to zero votes, where dividing by the total would give NaN; one half each
  // keeps both shares usable.
  test.each([
    ['no votes', {option_vote_count: {oA: 0, oL: 0}}],
    ['no statistic', null],
    ['a count that is no number', {option_vote_count: {oA: 'x', oL: null}}],
  ])('%s: one half each', (_label, statistic) => {
    expect(resultHeaderOf(loaded('13', {statistic}))).toMatchObject({positiveRatio: 0.5, negativeRatio: 0.5});
  });

  test('not shown before both topic and counter-argument are there', () => {
    expect(resultHeaderOf(initialSheetState('a', [view]))).toBeNull();
  });
});

describe('voting', () => {
  test('the chosen party gets one more, is the choice, and the bar goes', () => {
    const state = withVote(loaded('13'), vote('oL'));
    expect(state.showVoteBar).toBe(false);
    expect(state.myVoteOption!.id).toBe('oL');
    expect(state.argument!.options!.map(o => o.vote_count)).toEqual([2, 3]);
    // The old count for oL is the string '1'; adding to it unconverted would give '11' instead of
    // 2. The shares follow from 2 and 3 votes: 2/5 is 0.4 and 3/5 is 0.6.
    expect(state.argument!.statistic!.option_vote_count).toEqual({oA: 3, oL: 2});
    expect(resultHeaderOf(state)).toMatchObject({mChoicePoint: '林间小鹿', positiveRatio: 0.4, negativeRatio: 0.6});
  });

  test('a first vote without any statistic counts one', () => {
    const state = withVote(loaded('13', {statistic: null}), vote('oA'));
    expect(state.argument!.statistic).toEqual({option_vote_count: {oA: 1}});
  });

  test('an answer without a vote changes nothing; one for an unknown option counts nothing', () => {
    const before = loaded('13');
    expect(withVote(before, null)).toBe(before);
    // A vote for an option that is not here still ends the voting, so the bar goes, but no count
    // moves.
    const odd = withVote(before, vote('other'));
    expect(odd.showVoteBar).toBe(false);
    expect(odd.argument!.options!.map(o => o.vote_count)).toEqual([1, 3]);
  });
});

test('a post joins the end once', () => {
  const state = withPost(loaded('1'), post('p9', lin));
  expect(state.comments.map(c => c.id)).toEqual(['view', 'c1', 'p9']);
  // The second post is a different object with the same id, so the duplicate is recognised by id
  // and not by reference.
  expect(withPost(state, post('p9', lin))).toBe(state);
});

test('a liked post takes the place of the one with its id', () => {
  const state = loaded('1');
  const liked = Object.assign(new Comment(), challenge, {statistic: {vote_count: 1}});
  const next = withChangedPost(state, liked);
  expect(next.comments[1]).toBe(liked);
  // Posts that were not liked keep their identity, and an unknown id neither adds a post nor makes
  // a new state.
  expect(next.comments[0]).toBe(state.comments[0]);
  expect(withChangedPost(state, post('unknown', lin))).toBe(state);
});
