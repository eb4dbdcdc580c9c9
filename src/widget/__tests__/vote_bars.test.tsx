/*
 * Checks how vote counts become shares, texts and labels, from the counting helpers up to the two
 * components that draw them. The feed card bar takes options and works out its shares from their
 * counts, while the result header is handed ready ratios and the chosen label. The cases between
 * them cover the helpers, including counters that arrive as text, are absent or lie below 0. Path
 * strings and label cuts are compared exactly, so a change to the drawing or the wording shows up
 * here.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';

import {OptionsCommon} from '../../model/OptionsCommon';
import {log} from '../../common/utils/log';
import {VelmorDetailVoteProgress, redPartPath} from '../VelmorDetailVoteProgress';
import {VoteWidget} from '../VoteWidget';
import {cardVoteShares, choiceText, countOf, sharesOf} from '../vote_shares';
import {Topic} from '../../model/Topic';
import {mineCardCounts} from '../../page/me/MineCardWidget';
import {participantsOf, positiveRatio, viewsOf} from '../../page/topic/topic_updaters';
import {shareCardOf} from '../../page/velmor_share_platform/share_card';

// The mock is required inside the factory because jest lifts `jest.mock` above the imports, where
// an imported name could not be used yet.
jest.mock('../../platform/system', () => require('../../routes/__tests__/platform_mocks').systemPlatformMock());

beforeEach(() => {
  // The spies are set again before each test because `restoreAllMocks` takes them off after each
  // one.
  for (const level of ['v', 'd', 'e'] as const) {
    jest.spyOn(log, level).mockImplementation(() => {});
  }
});
afterEach(() => jest.restoreAllMocks());

/**
 * The id equals the name, and without a title the label falls back to the name.
 */
function option(name: string, count: number | null, title: string | null = null): OptionsCommon {
  return Object.assign(new OptionsCommon(), {id: name, name, vote_count: count, title});
}

describe('the feed card bar', () => {
  // Texts round down, so a pair may add up to 99: 0.29 * 100 is 28.999999999999996 in floating
  // point and reads 28%. A share above 0 but below 1% reads 1%, as for 1 of 200. The bar width
  // keeps the unrounded share.
  test.each([
    [0, 0, 0.5, '0%', '0%'],
    [3, 1, 0.75, '75%', '25%'],
    [1, 2, 1 / 3, '33%', '66%'],
    [29, 71, 0.29, '28%', '71%'],
    [1, 199, 0.005, '1%', '99%'],
    [5, 0, 1, '100%', '0%'],
    // A count below 0 counts 0: no share beyond 100 %.
    [10, -4, 1, '100%', '0%'],
    [-3, -4, 0.5, '0%', '0%'],
  ])('%i / %i: share %p, texts %s and %s', (first, second, share, left, right) => {
    render(<VoteWidget options={[option('赞成', first), option('反对', second)]} layout="simple" />);
    expect(screen.getByTestId('vote_widget.left_text')).toHaveTextContent(left);
    expect(screen.getByTestId('vote_widget.right_text')).toHaveTextContent(right);
    const width = StyleSheet.flatten(screen.getByTestId('vote_widget.share').props.style).width;
    // `parseFloat` reads the leading number and ignores the unit after it.
    expect(parseFloat(width)).toBeCloseTo(share * 100, 6);
  });

  // Twelve characters are cut to nine plus dots, while exactly nine stay whole. A title wins over
  // the name.
  test.each([
    ['一二三四五六七八九十一二', null, '一二三四五六七八九...'],
    ['一二三四五六七八九', null, '一二三四五六七八九'],
    ['名字', '标题', '标题'],
  ])('the label of %p (title %p) reads %p', (name, title, shown) => {
    render(<VoteWidget options={[option(name, 1, title), option('乙', 1)]} layout="simple" />);
    expect(screen.getByTestId('vote_widget.left_title')).toHaveTextContent(shown);
  });

  test('missing options count 0 and show no label', () => {
    expect(cardVoteShares(null)).toEqual({leftTitle: '', rightTitle: '', share: 0.5, leftText: '0%', rightText: '0%'});
    // One option alone has no total to share.
    expect(cardVoteShares([option('甲', 4)])).toMatchObject({share: 0.5, leftText: '0%'});
    // A null in second place still makes a pair, counted as 4 and 0, unlike the single option
    // above.
    expect(cardVoteShares([option('甲', 4), null])).toMatchObject({share: 1, leftText: '100%', rightText: '0%'});
  });

  test('new options from the holder are shown at once', () => {
    const view = render(<VoteWidget options={[option('甲', 0), option('乙', 0)]} layout="simple" />);
    // The same mounted widget gets the new counts, so a share kept from the first render would
    // still read 0%.
    view.rerender(<VoteWidget options={[option('甲', 1), option('乙', 0)]} layout="simple" />);
    expect(screen.getByTestId('vote_widget.left_text')).toHaveTextContent('100%');
  });
});

describe('counts and shares', () => {
  // Text counts only when it is a whole number, with spaces around it allowed; '1.5' gives 0, not
  // 1.
  test.each([
    [3, 3],
    ['12', 12],
    [' 7 ', 7],
    ['1.5', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [-2, 0],
    ['-9', 0],
    [-Infinity, 0],
  ])('countOf(%p) is %p', (value, count) => {
    expect(countOf(value)).toBe(count);
  });

  test('no votes give one half each', () => {
    // Dividing by the total would give 0 / 0 here, which is NaN.
    expect(sharesOf(0, 0)).toEqual({positiveRatio: 0.5, negativeRatio: 0.5});
    expect(sharesOf(1, 3)).toEqual({positiveRatio: 0.25, negativeRatio: 0.75});
  });

  test('a topic whose counters are below 0: every count text shows 0 for them, and the shares stay within 100 %', () => {
    const topic = Topic.fromJson({
      id: 't',
      options: [{id: 'a', name: '是'}, {id: 'b', name: '否'}],
      statistic: {view_count: -9, comments_count: '-9', option_vote_count: {a: 10, b: -4}},
    })!;
    // The -4 is raised to 0 before adding, so the total is 10 and not 6. The ratio below is then
    // 10 / 10 rather than 10 / 6.
    expect(participantsOf(topic)).toBe(10);
    expect(viewsOf(topic)).toBe(0);
    expect(positiveRatio(topic)).toBe(1);
    expect(shareCardOf(topic).numberOfParticipants).toBe('10');
    expect(mineCardCounts(topic)).toEqual({comments: 0, votes: 10});
  });

  test('a side below 0 has no share, and the other never more than all', () => {
    expect(sharesOf(10, -4)).toEqual({positiveRatio: 1, negativeRatio: 0});
    expect(sharesOf(-1, -5)).toEqual({positiveRatio: 0.5, negativeRatio: 0.5});
  });
});

describe('the result header', () => {
  function renderHeader(props: Partial<React.ComponentProps<typeof VelmorDetailVoteProgress>> = {}) {
    // `props` is spread last so that a test can override any default, also with null or undefined.
    render(<VelmorDetailVoteProgress positive="应该" negative="不应该" positiveRatio={0.5} negativeRatio={0.5} {...props} />);
    // The bar draws once it knows its length.
    fireEvent(screen.getByTestId('vote_progress.bar'), 'layout', {nativeEvent: {layout: {width: 200, height: 12}}});
  }

  test.each([
    [0.5, 0.5, '50%', '50%'],
    [1, 0, '100%', '0%'],
    [0, 1, '0%', '100%'],
    [0.29, 0.71, '28%', '71%'],
    [0.004, 0.996, '1%', '99%'],
  ])('shares %p / %p show %s and %s', (positiveRatio, negativeRatio, left, right) => {
    renderHeader({positiveRatio, negativeRatio});
    expect(screen.getByTestId('vote_progress.left_text')).toHaveTextContent(left);
    expect(screen.getByTestId('vote_progress.right_text')).toHaveTextContent(right);
  });

  test('the red part is the bar length times the first share; none at 0', () => {
    renderHeader({positiveRatio: 0.25, negativeRatio: 0.75});
    // A quarter of the 200 wide bar set in `renderHeader` is 50.
    expect(screen.getByTestId('vote_progress.bar.red').props.d).toBe(redPartPath(50, 12, false));
    screen.unmount();
    renderHeader({positiveRatio: 0, negativeRatio: 1});
    expect(screen.queryByTestId('vote_progress.bar.red')).toBeNull();
  });

  test('the red part is square on its right unless it fills the bar', () => {
    // The corner radius is half the height, here 10. The right edge runs straight down at 100,
    // where the other side's part meets it; when full, the line stops at 90 and rounds off.
    expect(redPartPath(100, 20, false)).toBe('M10 0H100V20H10A10 10 0 0 1 0 10V10A10 10 0 0 1 10 0Z');
    expect(redPartPath(100, 20, true)).toBe(
      'M10 0H90A10 10 0 0 1 100 10V10A10 10 0 0 1 90 20H10A10 10 0 0 1 0 10V10A10 10 0 0 1 10 0Z',
    );
    expect(redPartPath(0, 20, false)).toBe('');
  });

  // The choice is matched against the whole label: '不应该' contains '应该', yet choosing it marks only
  // the right side.
  test.each([
    ['', '应该', '不应该', false, false],
    ['应该', '已支持 应该', '不应该', true, false],
    ['不应该', '应该', '已支持 不应该', false, true],
  ])('choice %p: labels %p and %p', (mChoicePoint, left, right, leftCheck, rightCheck) => {
    renderHeader({mChoicePoint});
    expect(screen.getByTestId('vote_progress.left_label')).toHaveTextContent(left);
    expect(screen.getByTestId('vote_progress.right_label')).toHaveTextContent(right);
    expect(!!screen.queryByTestId('vote_progress.left_check')).toBe(leftCheck);
    expect(!!screen.queryByTestId('vote_progress.right_check')).toBe(rightCheck);
  });

  test('long labels: the chosen one keeps 12 characters, the other gets "..."', () => {
    // Fifteen characters, three over the limit. The chosen label is cut without dots, and its
    // prefix does not count towards the 12.
    const chosen = '一二三四五六七八九十甲乙丙丁戊';
    expect(choiceText(chosen, chosen)).toBe('已支持 一二三四五六七八九十甲乙');
    expect(choiceText(chosen, '')).toBe('一二三四五六七八九十甲乙...');
    expect(choiceText('一二三四五六七八九十甲乙', '')).toBe('一二三四五六七八九十甲乙');
    // Counted in characters: an emoji at the cut stays whole.
    const emoji = '一二三四五六七八九十甲😀乙';
    expect(choiceText(emoji, emoji)).toBe('已支持 一二三四五六七八九十甲😀');
    expect(choiceText(emoji, '')).toBe('一二三四五六七八九十甲😀...');
  });

  test('two equal labels that are the choice are both marked; absent labels show as ""', () => {
    // The choice arrives as label text, not as a side, so equal labels cannot be told apart.
    renderHeader({positive: '同', negative: '同', mChoicePoint: '同'});
    expect(screen.getByTestId('vote_progress.left_label')).toHaveTextContent('已支持 同');
    expect(screen.getByTestId('vote_progress.right_label')).toHaveTextContent('已支持 同');
    screen.unmount();
    renderHeader({positive: null, negative: undefined, mChoicePoint: 'x'});
    expect(screen.getByTestId('vote_progress.left_label')).toHaveTextContent('');
  });

  test('no choice marks no side, also a side without a label', () => {
    // An empty choice equals the empty label, so comparing the two alone would mark the left side.
    renderHeader({positive: '', negative: '不应该', mChoicePoint: ''});
    expect(screen.queryByTestId('vote_progress.left_check')).toBeNull();
    expect(screen.getByTestId('vote_progress.left_label')).toHaveTextContent('');
  });
});
