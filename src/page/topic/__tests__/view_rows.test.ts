/*
 * Exercises the list changes behind the views of a topic: adding loaded pages, putting a new view
 * first, attaching a counter-argument or reply, and swapping in a liked entry. Entries are found
 * by id, and the lists and comments passed in must stay as they were. Attaching reports "nothing
 * to do" as null, whereas replacing returns an equal list, so callers have to treat the two
 * results differently.
 */
import type {CommentCreatedPayload} from '../../../common/bus_events';
import {Argument} from '../../../model/Argument';
import {Comment} from '../../../model/Comment';
import {Vote} from '../../../model/Vote';
import {
  appendLoaded,
  asOwnView,
  isOtherTopic,
  withArgumentOn,
  withFirst,
  withReplaced,
  withReplyReplaced,
  withReplyUnder,
} from '../view_rows';

/**
 * `json` is spread last, so a case can add children, a statistic or a topic, or override the
 * defaults.
 */
function comment(id: string | null, json: object = {}): Comment {
  return Comment.fromJson({id, content: `c${id}`, ...json})!;
}

const ids = (list: readonly Comment[]) => list.map(c => c.id);

describe('loading after events', () => {
  test('views put first by events stay first; the answer follows in its order, without repeating them', () => {
    // View 9 is held already, as if an event had delivered it before the load answered; the
    // answer's own 9 is dropped and 3, 1 follow.
    const held = [comment('9')];
    expect(ids(appendLoaded(held, [comment('9'), comment('3'), comment('1')]))).toEqual(['9', '3', '1']);
  });

  test('an empty answer keeps what is held', () => {
    expect(ids(appendLoaded([], []))).toEqual([]);
  });
});

test('a new view shows its author\'s side: the signed-in user\'s vote; the event\'s object is left alone', () => {
  const vote = Vote.fromJson({id: 'v', option: 'b'})!;
  const view = comment('5');
  const own = asOwnView(view, vote);
  expect(own).not.toBe(view);
  expect(own.user_vote).toBe(vote);
  expect(view.user_vote).toBeNull();
  expect(ids(withFirst([comment('1')], own))).toEqual(['5', '1']);
});

describe('a counter-argument attached to its view', () => {
  const argument = Argument.fromJson({id: 'a1'})!;

  test('exactly one match: that view, as a new object, carries it', () => {
    // The matched view is copied and its neighbour keeps its identity, so a memoised row for view
    // 1 has no reason to render again.
    const held = [comment('1'), comment('2')];
    const next = withArgumentOn(held, '2', argument)!;
    expect(next[1].argument).toBe(argument);
    expect(next[1]).not.toBe(held[1]);
    expect(next[0]).toBe(held[0]);
    expect(held[1].argument).toBeNull();
  });

  // With a duplicate id the target is ambiguous, so neither view gets the argument.
  test.each([
    ['no view has the id', [comment('1')]],
    ['two views have it', [comment('2'), comment('2')]],
  ])('%s: no change', (_what, held) => {
    expect(withArgumentOn(held, '2', argument)).toBeNull();
  });
});

describe('a reply under its comment', () => {
  test('first among the replies; a comment without replies gets its first', () => {
    // Comment 5 already has reply 6, so 8 goes in front of it; comment 7 starts without replies
    // and ends with 8 alone.
    const held = [comment('5', {children: [{id: '6'}]}), comment('7')];
    const reply = comment('8');
    expect(ids(withReplyUnder(held, '5', reply)![0].children!)).toEqual(['8', '6']);
    expect(ids(withReplyUnder(held, '7', reply)![1].children!)).toEqual(['8']);
    expect(ids(held[0].children!)).toEqual(['6']);
  });

  test.each([
    ['no comment has the id', [comment('5')]],
    ['two comments have it', [comment('7'), comment('7')]],
  ])('%s: ignored', (_what, held) => {
    expect(withReplyUnder(held, '7', comment('8'))).toBeNull();
  });
});

test('a liked comment or reply replaces its entry by id', () => {
  const held = [comment('5', {children: [{id: '6'}, {id: '9'}]}), comment('7')];
  const liked = comment('7', {statistic: {vote_count: 1}});
  expect(withReplaced(held, liked)[1]).toBe(liked);
  expect(withReplaced(held, comment('unknown'))).toEqual(held);
  // The parent's id limits the search: reply 9 is replaced under 5, but under 7, which has no such
  // reply, the list stays equal.
  const reply = comment('9', {statistic: {vote_count: 3}});
  expect(withReplyReplaced(held, '5', reply)[0].children![1]).toBe(reply);
  expect(withReplyReplaced(held, '7', reply)).toEqual(held);
});

describe('which topic a new view belongs to', () => {
  const payload = (json: Partial<CommentCreatedPayload>): CommentCreatedPayload => ({
    type: 'VIEW',
    subject: comment('1'),
    parentId: '',
    ...json,
  });

  // Either the event or the view itself can name the topic, and one foreign id is enough to give
  // true. When neither names one, the view counts as belonging here.
  test.each([
    ['the event names this topic', payload({topicId: 't1'}), false],
    ['the event names another topic', payload({topicId: 't2'}), true],
    ['the new view names another topic', payload({subject: comment('1', {topic: {id: 't2'}})}), true],
    ['nothing names a topic', payload({}), false],
  ])('%s: another topic %p', (_what, event, other) => {
    expect(isOtherTopic(event, 't1')).toBe(other);
  });
});
