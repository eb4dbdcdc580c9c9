/*
 * Renders the probe with two copies of a text and supplies their heights by hand, since the test
 * renderer lays nothing out. The checks look at the last value onOverflow received.
 */
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';

import {LineOverflowProbe} from '../index.web';

// The browser's probe compares the text laid out whole with the same text
// cut to the line limit.
function layOut(whole: number, cut: number) {
  // Order matters: the first child is taken as the whole text and the second as the cut one. Both
  // are hidden, so the query has to include hidden elements.
  const [wholeBox, cutBox] = screen.getByTestId('line-probe', {includeHiddenElements: true}).children as unknown as Parameters<typeof fireEvent>[0][];
  fireEvent(wholeBox, 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: 300, height: whole}}});
  fireEvent(cutBox, 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: 300, height: cut}}});
}

// The row with 40.3 against 40 expects a fraction of a pixel not to count as another line.
test.each([
  [60, 40, true],
  [40, 40, false],
  [40.3, 40, false],
  [20, 20, false],
])('whole %p px, cut %p px: overflows %p', (whole, cut, overflows) => {
  const onOverflow = jest.fn();
  render(<LineOverflowProbe text="t" maxLines={2} onOverflow={onOverflow} />);
  layOut(whole, cut);
  expect(onOverflow).toHaveBeenLastCalledWith(overflows);
});

test('the cut copy carries the line limit; nothing is told before both are measured', () => {
  const onOverflow = jest.fn();
  render(<LineOverflowProbe text="t" maxLines={3} onOverflow={onOverflow} />);
  expect(screen.getAllByText('t', {includeHiddenElements: true}).map(t => t.props.numberOfLines)).toEqual([undefined, 3]);
  expect(onOverflow).not.toHaveBeenCalled();
});
