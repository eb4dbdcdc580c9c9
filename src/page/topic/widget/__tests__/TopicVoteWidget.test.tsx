/*
 * Renders the vote widget on its own with two mock callbacks and checks its two faces. With an
 * empty vote text it shows two buttons, and each press must reach only its own callback. With a
 * vote text equal to one of the position names, the buttons give way to a result bar that marks
 * that side and shows both shares.
 */
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';

import {TopicVoteWidget} from '../TopicVoteWidget';

// babel-jest lifts this call above the imports, so the factory has to load its helper with an
// inline require.
jest.mock('../../../../platform/system', () => require('../../../../routes/__tests__/platform_mocks').systemPlatformMock());

/**
 * The negative share is derived, so the two sum to 1: the default 0.75 leaves 0.25, shown as 75%
 * and 25%.
 */
function show(myVoteText: string, positiveRatio = 0.75) {
  const listener = {votePositive: jest.fn(), voteNegative: jest.fn()};
  render(
    <TopicVoteWidget
      positiveRatio={positiveRatio}
      negativeRatio={1 - positiveRatio}
      myVoteText={myVoteText}
      positiveName="应该"
      negativeName="不应该"
      onVoteListener={listener}
    />,
  );
  return listener;
}

test('before a vote: the two positions around V and S; each button reports its side', () => {
  const listener = show('');
  // A string query matches the whole text, so the longer 不应该 does not count as a second hit here.
  expect(screen.getByText('应该')).toBeTruthy();
  expect(screen.getByText('不应该')).toBeTruthy();
  expect(screen.getByText(' V')).toBeTruthy();
  expect(screen.getByText('S ')).toBeTruthy();
  fireEvent.press(screen.getByTestId('topic_detail.vote_positive'));
  expect(listener.votePositive).toHaveBeenCalledTimes(1);
  expect(listener.voteNegative).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('topic_detail.vote_negative'));
  expect(listener.voteNegative).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('topic_detail.vote_result')).toBeNull();
});

test.each<[string, string, string]>([
  ['the first position', '应该', '已支持 应该'],
  ['the second position', '不应该', '已支持 不应该'],
])('after a vote for %s: the result bar marks it, with both shares', (_name, label, marked) => {
  show(label);
  expect(screen.queryByTestId('topic_detail.vote_row')).toBeNull();
  expect(screen.getByTestId('topic_detail.vote_result')).toBeTruthy();
  expect(screen.getByText(marked)).toBeTruthy();
  expect(screen.getByText('75%')).toBeTruthy();
  expect(screen.getByText('25%')).toBeTruthy();
});
