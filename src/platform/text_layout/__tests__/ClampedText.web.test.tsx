/*
 * Tests the browser's clamped text without a browser. A fake ResizeObserver records what is
 * observed, and a plain object with four box sizes takes the place of the DOM node. Each test
 * renders, changes the box if needed and fires a report by hand, then looks at what onOverflow was
 * told.
 */
import React from 'react';
import {act, render, screen} from '@testing-library/react-native';

import {ClampedText, overflowsOf} from '../index.web';

// The browser's Text is a host element whose ref is the DOM node; the test
// renderer stands in with the node mock below.
jest.mock('react-native', () => {
  const actual = jest.requireActual('react-native');
  const {createElement, forwardRef} = jest.requireActual('react');
  // The real module stays as the prototype, so only Text is replaced and the other exports are
  // still looked up on demand.
  return Object.create(actual, {
    Text: {value: forwardRef((props: object, ref: unknown) => createElement('Text', {...props, ref}))},
  });
});

// The browser's clamped text compares the box the clamp left with the height
// (on one line, the width) its whole text needs.

const box = (scrollHeight: number, clientHeight: number, scrollWidth = 300, clientWidth = 300) => ({
  scrollHeight,
  clientHeight,
  scrollWidth,
  clientWidth,
});

// With a limit of 1 the widths decide, 420 against 300, and equal heights do not matter; with any
// other limit only the heights count, 60 against 40.
test.each([
  ['whole 60 px, cut 40 px: cut', box(60, 40), 2, true],
  ['whole 40 px, cut 40 px: whole', box(40, 40), 2, false],
  ['whole 20 px, cut 20 px: whole', box(20, 20), 2, false],
  ['one line wider than its box: cut', box(20, 20, 420, 300), 1, true],
  ['one line within its box: whole', box(20, 20, 280, 300), 1, false],
])('%s', (_what, laidOut, maxLines, overflows) => {
  expect(overflowsOf(laidOut, maxLines)).toBe(overflows);
});

describe('measured when laid out', () => {
  let observed: Array<{target: unknown; report: () => void}>;
  let node: ReturnType<typeof box>;

  beforeEach(() => {
    observed = [];
    node = box(60, 40);
    // The component's module creates its observer once and keeps it across these tests. The
    // instance from the first measured test therefore serves the later ones too, and works because
    // observe pushes to whatever array `observed` holds at that moment.
    (global as {ResizeObserver?: unknown}).ResizeObserver = class {
      constructor(private readonly callback: (entries: Array<{target: unknown}>) => void) {}
      observe(target: unknown) {
        observed.push({target, report: () => this.callback([{target}])});
      }
      /**
       * Does nothing but has to exist: the component calls it when the text changes or unmounts.
       */
      unobserve() {}
    };
  });

  afterEach(() => {
    delete (global as {ResizeObserver?: unknown}).ResizeObserver;
  });

  const show = (maxLines: number | undefined, onOverflow: jest.Mock, text = 't') =>
    render(<ClampedText testID="clamped" text={text} maxLines={maxLines} onOverflow={onOverflow} />, {
      createNodeMock: () => node,
    });

  test('one shown text with the line limit, no hidden copy; nothing is told before it is laid out', () => {
    const onOverflow = jest.fn();
    show(3, onOverflow);
    expect(screen.getAllByText('t', {includeHiddenElements: true}).map(t => t.props.numberOfLines)).toEqual([3]);
    expect(onOverflow).not.toHaveBeenCalled();
    act(() => observed[0].report());
    expect(onOverflow).toHaveBeenCalledWith(true);
  });

  test('told again only when the answer changes; another text is measured anew', () => {
    const onOverflow = jest.fn();
    show(2, onOverflow);
    act(() => observed[0].report());
    // The same answer a second time must not reach the callback.
    act(() => observed[0].report());
    expect(onOverflow.mock.calls).toEqual([[true]]);
    node.scrollHeight = 40;
    screen.rerender(<ClampedText testID="clamped" text="u" maxLines={2} onOverflow={onOverflow} />);
    // The new text reruns the effect, which observes the node again, so the last entry is the
    // current one. With the height now 40 against 40 the answer turns to false.
    act(() => observed[observed.length - 1].report());
    expect(onOverflow.mock.calls).toEqual([[true], [false]]);
  });

  test('the whole text (no limit) is not measured', () => {
    const onOverflow = jest.fn();
    show(undefined, onOverflow);
    expect(observed).toEqual([]);
  });
});
