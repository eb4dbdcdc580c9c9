/*
 * Checks the title bar in two settings. Pushed over a probe page, a press on its back control must
 * remove the page, while an action button must leave the page in place. Rendered alone, the row's
 * children are inspected for order, for staying in the row's flow and for the width of the two
 * sides. Native layout does not run under Jest, so the width test fires layout events by hand and
 * reads the styles that result.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';

import {fakeTimersPerTest, pushOverProbePage, settle} from '../../routes/__tests__/host_page_harness';
import {TITLE_BAR_HEIGHT, TitleBar, TitleBarButton} from '../TitleBar';

// Jest hoists this call above the imports, so the factory has to load the helper with its own
// require.
jest.mock('../../platform/system', () => require('../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../platform/host_container', () => require('../../routes/__tests__/platform_mocks').hostContainerMock());

fakeTimersPerTest();

/**
 * Flattening merges a style given as an array or nested list into one object, so single keys can
 * be compared.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const layout = (width: number) => ({nativeEvent: {layout: {x: 0, y: 0, width, height: TITLE_BAR_HEIGHT}}});

function Page({onMore = () => {}}: {onMore?: () => void}) {
  return (
    <View testID="page">
      <TitleBar
        title="讨论详情"
        titleTestID="bar.title"
        actions={
          <TitleBarButton label="更多" testID="bar.more" onPress={onMore}>
            <Text>…</Text>
          </TitleBarButton>
        }
      />
    </View>
  );
}

test('the chevron pops the page; an action runs its own handler', async () => {
  const onMore = jest.fn();
  pushOverProbePage(<Page onMore={onMore} />);
  await settle();
  fireEvent.press(screen.getByTestId('bar.more'));
  expect(onMore).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('page')).toBeTruthy();
  fireEvent.press(screen.getByTestId('top-bar-back'));
  await settle();
  expect(screen.queryByTestId('page')).toBeNull();
});

test('the title lies in the row between the back control and the actions, never over them', () => {
  render(<Page />);
  const title = screen.getByTestId('bar.title');
  // Two steps up from the title must be the row itself; another wrapper around the title would
  // break the style check below.
  const row = title.parent!.parent!;
  expect(StyleSheet.flatten(row.props.style)).toMatchObject({flexDirection: 'row', height: TITLE_BAR_HEIGHT});
  // An absolute position would take the title out of the row's flow, and a long title could then
  // run over the controls.
  expect(style('bar.title').position).toBeUndefined();
  expect(style('top-bar-back').position).toBeUndefined();
  expect(style('bar.more').position).toBeUndefined();
  // Left side, title, right side, in this order.
  const [left, middle, right] = row.children as typeof row[];
  expect(left.findByProps({testID: 'top-bar-back'})).toBeTruthy();
  expect(middle.findByProps({testID: 'bar.title'})).toBeTruthy();
  expect(right.findByProps({testID: 'bar.more'})).toBeTruthy();
});

test('a centred title gets as much room on either side as the wider side takes', () => {
  render(<Page />);
  const row = screen.getByTestId('bar.title').parent!.parent!;
  const [left, , right] = row.children as typeof row[];
  // Picks the first node on that side that listens for its own layout, since its measured width
  // drives the balancing.
  const content = (side: typeof left) => side.findAll(node => typeof node.props.onLayout === 'function')[0];
  fireEvent(content(left), 'layout', layout(46));
  fireEvent(content(right), 'layout', layout(85));
  // Both sides take the larger of 46 and 85. With equal sides the middle child, and so the title,
  // is centred in the bar.
  expect([StyleSheet.flatten(left.props.style).minWidth, StyleSheet.flatten(right.props.style).minWidth]).toEqual([85, 85]);
});

test.each([
  ['no back control', {showBack: false}, null],
  ['a word in place of the chevron', {backText: '取消'}, '取消'],
])('%s', (_label, props, word) => {
  render(<TitleBar title="所有照片" {...props} />);
  if (word === null) {
    expect(screen.queryByTestId('top-bar-back')).toBeNull();
  } else {
    expect(screen.getByTestId('top-bar-back')).toHaveTextContent(word);
    expect(screen.getByRole('button', {name: word})).toBeTruthy();
  }
});
