/*
 * Checks the topic card on two levels: the pure helpers that turn a topic into counts and a time
 * text, and the rendered card with its badge, counts line and tap. The `topic` helper builds the
 * input through `Topic.fromJson`, so the cases start from server-shaped data. Rendered tests call
 * `settle` after rendering and after a press before they look at the screen.
 */
import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';

import {Topic} from '../../../model/Topic';
import {renderHostPage, settle} from '../../../routes/__tests__/host_page_harness';
import {createdAtText, mineCardCounts, MineCardWidget} from '../MineCardWidget';

jest.mock('../../../platform/system', () => require('../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../platform/host_container', () => require('../../../routes/__tests__/platform_mocks').hostContainerMock());
jest.mock('../../topic/TopicDetailsPage', () =>
  require('../../../routes/__tests__/platform_mocks').textPage('TopicDetailsPage', ({topicId}: {topicId: string}) => `topic detail ${topicId}`),
);

/**
 * The ids "a" and "b" are the keys under which the cases below give `option_vote_count`.
 */
const OPTIONS = [
  {id: 'a', name: '应该'},
  {id: 'b', name: '不应该'},
];

/**
 * The case's fields are spread last and so override the defaults, as with `id: null` or a shorter
 * `options`.
 */
function topic(json: Record<string, unknown>): Topic {
  return Topic.fromJson({id: '7', name: '大学生应不应该兼职打工？', options: OPTIONS, ...json})!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Texts count like numbers: '3' and '4' are parsed and add up to 7, not "34". A missing or
// unreadable entry adds 0 and leaves the other option's votes standing. With a single option the
// total is 0 even though "a" has 3 votes, because votes are summed only for a topic with two
// options.
test.each([
  ['no statistic', {}, {comments: 0, votes: 0}],
  ['no comment count', {statistic: {option_vote_count: {a: 3, b: 4}}}, {comments: 0, votes: 7}],
  ['numbers', {statistic: {comments_count: 5, option_vote_count: {a: 3, b: 4}}}, {comments: 5, votes: 7}],
  ['decimal texts', {statistic: {comments_count: '5', option_vote_count: {a: '3', b: '4'}}}, {comments: 5, votes: 7}],
  ['one option entry missing', {statistic: {comments_count: 2, option_vote_count: {a: 3}}}, {comments: 2, votes: 3}],
  ['no vote map', {statistic: {comments_count: 2}}, {comments: 2, votes: 0}],
  ['entries that are no numbers', {statistic: {comments_count: 'x', option_vote_count: {a: null, b: 'y'}}}, {comments: 0, votes: 0}],
  ['one option only', {options: [OPTIONS[0]], statistic: {option_vote_count: {a: 3}}}, {comments: 0, votes: 0}],
])('counts: %s', (_name, json, expected) => {
  expect(mineCardCounts(topic(json))).toEqual(expected);
});

// Null is turned into "" before formatting, so the first two rows take the same path.
test.each([[null], [''], ['not a time']])('a creation time of %p shows nothing', value => {
  expect(createdAtText(value)).toBe('');
});

test('a hot topic shows "最热" before its name and the counts line reads comments, then votes', async () => {
  renderHostPage(
    <MineCardWidget
      topic={topic({is_hot: true, created_at: '2020-03-04T05:06:07.000Z', statistic: {comments_count: 5, option_vote_count: {a: 3, b: 4}}})}
    />,
  );
  await settle();
  expect(screen.getByText('最热')).toBeTruthy();
  // The 5 comments fill the first slot and the 3 + 4 = 7 votes the second; swapping the two props
  // would show here.
  expect(screen.getByTestId('me.topic_card.7.counts')).toHaveTextContent('5 人已表态，7 人浏览');
  expect(screen.getByTestId('me.topic_card.7.time')).toHaveTextContent('2020-03-04');
  expect(screen.getByTestId('me.topic_card.7.name').props.numberOfLines).toBe(2);
});

// The badge needs `is_hot` to be exactly true, so null counts as not hot. Without a statistic the
// line still appears, with zeros.
test.each([[false], [null]])('is_hot %p: no badge', async isHot => {
  renderHostPage(<MineCardWidget topic={topic({is_hot: isHot})} />);
  await settle();
  expect(screen.queryByText('最热')).toBeNull();
  expect(screen.getByTestId('me.topic_card.7.counts')).toHaveTextContent('0 人已表态，0 人浏览');
});

test('a tap opens the topic; a topic without id opens nothing', async () => {
  renderHostPage(<MineCardWidget topic={topic({})} />);
  await settle();
  fireEvent.press(screen.getByTestId('me.topic_card.7'));
  await settle();
  expect(screen.getByText('topic detail 7')).toBeTruthy();
  // The first tree, which shows "topic detail 7", goes away before the next render, so the absence
  // checked at the end concerns the second card.
  screen.unmount();

  renderHostPage(<MineCardWidget topic={topic({id: null})} />);
  await settle();
  // A null id becomes "" in the test id, which therefore ends with the dot.
  fireEvent.press(screen.getByTestId('me.topic_card.'));
  await settle();
  expect(screen.queryByText(/topic detail/)).toBeNull();
});
