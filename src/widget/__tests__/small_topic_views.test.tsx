/*
 * Covers the small text and user views of topic pages, above all the text that folds to a line
 * limit. Folding depends on a hidden copy of the text: its reported line count is compared with
 * the limit, and the toggle appears when the count is larger. Since Jest has no text engine, the
 * tests report that count themselves after rendering and before they look for the toggle. The
 * remaining tests check cut names, optional parts and fixed wording.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';

import {DescriptionTextWidget} from '../DescriptionTextWidget';
import {ExpandableText} from '../ExpandableText';
import {NoListDataWidget} from '../NoListDataWidget';
import {UserInfoWidget} from '../UserInfoWidget';
import {VelmorCardBottomWidget} from '../VelmorCardBottomWidget';

jest.mock('../../platform/system', () => require('../../routes/__tests__/platform_mocks').systemPlatformMock());

/** The device's text engine reporting how many lines the hidden copy took. */
function layOutLines(count: number) {
  // The copy is hidden from accessibility and queries may skip such elements, hence the option.
  // The line texts are filler; the tests vary just their number.
  fireEvent(screen.getByTestId('line-probe', {includeHiddenElements: true}), 'textLayout', {
    nativeEvent: {lines: Array.from({length: count}, (_, i) => ({text: `line ${i}`}))},
  });
}

function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('ExpandableText', () => {
  // The limit is inclusive: two lines fit in maxLines 2, and the third brings the toggle.
  test.each([
    [1, false],
    [2, false],
    [3, true],
  ])('%i lines laid out for maxLines 2: toggle %p', (lines, toggle) => {
    render(<ExpandableText text="一段文字" maxLines={2} />);
    layOutLines(lines);
    // The limit stays on the visible text whether or not the toggle shows.
    expect(screen.getByTestId('expandable-text.text').props.numberOfLines).toBe(2);
    expect(screen.queryByTestId('expandable-text.toggle') !== null).toBe(toggle);
  });

  test('the measurement ignores the system font size', () => {
    render(<ExpandableText text="x" maxLines={2} />);
    // With scaling on, a larger system font would wrap the copy into more lines and could change
    // whether the toggle appears.
    expect(screen.getByTestId('line-probe', {includeHiddenElements: true}).props.allowFontScaling).toBe(false);
  });

  test('"展开" shows the whole text for good, also when the parent hands another text', () => {
    const {rerender} = render(<ExpandableText text="很长的一段文字" maxLines={4} />);
    // Six lines against a limit of four makes the toggle appear, which the press below needs.
    layOutLines(6);
    fireEvent.press(screen.getByLabelText('展开'));
    expect(screen.getByTestId('expandable-text.text').props.numberOfLines).toBeUndefined();
    expect(screen.queryByTestId('expandable-text.toggle')).toBeNull();
    // Once the text is open there is nothing left to decide, so the measuring copy is removed too.
    expect(screen.queryByTestId('line-probe', {includeHiddenElements: true})).toBeNull();

    // The same component at the same place keeps its state across a rerender, so the new text
    // starts out open and is not measured again.
    rerender(<ExpandableText text="另一段" maxLines={4} />);
    expect(screen.getByTestId('expandable-text.text')).toHaveTextContent('另一段');
    expect(screen.getByTestId('expandable-text.text').props.numberOfLines).toBeUndefined();
    expect(screen.queryByTestId('expandable-text.toggle')).toBeNull();
  });

  test('a missing text shows empty and never overflows', () => {
    render(<ExpandableText text={null} maxLines={2} />);
    expect(screen.getByTestId('expandable-text.text')).toHaveTextContent('');
    layOutLines(1);
    expect(screen.queryByTestId('expandable-text.toggle')).toBeNull();
  });

  // Two lines at a limit of two leave nothing to unfold, so a tap must not lift the limit.
  test('a tap on a text that fits changes nothing', () => {
    render(<ExpandableText text="短" maxLines={2} />);
    layOutLines(2);
    fireEvent.press(screen.getByTestId('expandable-text.text'));
    expect(screen.getByTestId('expandable-text.text').props.numberOfLines).toBe(2);
  });
});

describe('UserInfoWidget', () => {
  // Ten characters are shown whole; the eleventh is replaced by three dots. The exact option
  // compares the whole text, so dots added to the ten-character name would fail.
  test.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九十...'],
    [null, ''],
  ])('name %p shows as %p', (name, shown) => {
    render(<UserInfoWidget avatar="" name={name} />);
    expect(screen.getByTestId('user-info.name')).toHaveTextContent(shown, {exact: true});
  });

  // Empty, null and undefined labels are treated alike. The avatar is left out as well, which
  // yields the placeholder without an image.
  test.each([[''], [null], [undefined]])('label %p: no tag, avatar and name centred', label => {
    render(<UserInfoWidget name="阿青" label={label} />);
    expect(screen.queryByTestId('user-info.tag')).toBeNull();
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  test('a label: the tag under the name in the label colour', () => {
    render(<UserInfoWidget avatar="http://x/a.png" name="阿青" label="不应该" labelColor="#596CF4FF" />);
    expect(screen.getByTestId('user-info.tag')).toHaveTextContent('不应该');
    // The eight-digit colour is passed through unchanged; React Native reads its last two digits
    // as alpha.
    expect(screen.getByText('不应该')).toHaveStyle({color: '#596CF4FF'});
    expect(screen.getByTestId('avatar-image').props.source).toEqual({uri: 'http://x/a.png'});
  });
});

describe('VelmorCardBottomWidget', () => {
  test('the four runs, numbers in medium weight', () => {
    render(<VelmorCardBottomWidget participants="0" views="1" />);
    // The nested runs read as one sentence from the outside, while each number can still be found
    // alone to check its weight.
    expect(screen.getByTestId('card-counts')).toHaveTextContent('0 人已表态，1 人浏览', {exact: true});
    expect(screen.getByText('0')).toHaveStyle({fontWeight: '500'});
    expect(screen.getByText('1')).toHaveStyle({fontWeight: '500'});
  });

  test('missing numbers leave the fixed words', () => {
    render(<VelmorCardBottomWidget />);
    // A missing number adds nothing to the sentence, so words such as "undefined" must not show up
    // in it.
    expect(screen.getByTestId('card-counts')).toHaveTextContent(' 人已表态， 人浏览', {exact: true});
  });
});

test('DescriptionTextWidget cuts to its line limit', () => {
  render(<DescriptionTextWidget text="背景" maxLines={2} />);
  const text = screen.getByTestId('description-text');
  expect(text).toHaveTextContent('背景');
  // No real cutting happens under Jest, so the test checks the props that tell the platform where
  // to cut.
  expect(text.props.numberOfLines).toBe(2);
  expect(text.props.ellipsizeMode).toBe('tail');
});

test('NoListDataWidget shows its sentence under the picture', () => {
  render(<NoListDataWidget text="对此看法，还没有人发表评论" />);
  expect(screen.getByText('对此看法，还没有人发表评论')).toBeTruthy();
  expect(flat('no-list-data').alignItems).toBe('center');
});
