/*
 * Opens the bottom menu as a sheet on a probe page and checks which rows it shows and what a press
 * on them does. The probe page supplies the build context that the sheets are opened with, so it
 * has to be rendered before a test calls open. Timers are faked, and settle carries the sheet
 * through its opening and closing. console.log is replaced by a spy because the menu leaves its
 * action traces there.
 */
import React from 'react';
import {Text} from 'react-native';
import {fireEvent, screen} from '@testing-library/react-native';

import {type BuildContext} from '../../../../common/build_context';
import {Topic} from '../../../../model/Topic';
import {flush, openSheet, renderProbePage, settle} from '../../../../routes/__tests__/host_page_harness';
import {BottomMenuWidget, type BottomMenuWidgetProps} from '../BottomMenuWidget';

jest.mock('../../../../platform/system', () => require('../../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../../platform/host_container', () => require('../../../../routes/__tests__/platform_mocks').hostContainerMock());
// The share screen stands in for itself: the menu only opens it.
jest.mock('../../../velmor_share_platform/SharePlatformWidget', () => ({
  // The factory is hoisted above the imports, so it builds its element through require rather than
  // with this file's React and Text. Printing the topic's name lets a test see which topic was
  // handed on.
  SharePlatformWidget: ({topic}: {topic: {name: string}}) =>
    require('react').createElement(require('react-native').Text, null, `share screen: ${topic.name}`),
}));

let context: BuildContext;
let print: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  print = jest.spyOn(console, 'log').mockImplementation(() => {});
  renderProbePage(c => {
    context = c;
  });
});

afterEach(() => {
  // The remaining timers, such as a toast's, are run out while the clock is still fake; after
  // useRealTimers there would be no fake clock left to move.
  flush(3000);
  print.mockRestore();
  jest.useRealTimers();
});

function topic(name: string): Topic {
  return Topic.fromJson({id: 't1', name})!;
}

const open = (props: BottomMenuWidgetProps) => openSheet(context, <BottomMenuWidget {...props} />);

/**
 * Only Text nodes whose child is one plain string are kept, in tree order. A row composed of
 * nested texts therefore gives several entries: 辩岚, 对, the name and 观点进行操作.
 */
const labels = () =>
  screen
    .getByTestId('bottom_menu')
    .findAllByType(Text)
    .filter(t => typeof t.props.children === 'string')
    .map(t => t.props.children as string);

test('as the topic detail opens it: 分享, 投诉, 取消 in that order', async () => {
  // The two offstage flags take out the 辩岚 and 评论 rows, leaving three of the nine texts that the
  // full menu gives.
  await open({offstageVelmor: true, offstageComment: true, shareTopic: topic('T')});
  expect(labels()).toEqual(['分享', '投诉', '取消']);
});

test('every row shown; without velmorName the middle run is two spaces', async () => {
  await open({});
  expect(labels()).toEqual(['辩岚', '对', '  ', '观点进行操作', '辩岚会使你们观点对立', '评论', '分享', '投诉', '取消']);
});

test('the name goes between spaces inside the 辩岚 row', async () => {
  await open({velmorName: '小明'});
  // U+2068 and U+2069 are Unicode's directional isolates: they keep a right-to-left name from
  // reordering the text around it.
  expect(screen.getByText(' \u2068小明\u2069 ')).toBeTruthy();
});

test('"分享" with a topic closes the sheet and opens the share screen for it as a modal', async () => {
  const push = jest.spyOn(context.navigator, 'push');
  await open({offstageVelmor: true, offstageComment: true, shareTopic: topic('话题一')});
  fireEvent.press(screen.getByTestId('bottom_menu.share'));
  await settle();
  expect(screen.queryByTestId('bottom_menu')).toBeNull();
  expect(screen.getByText('share screen: 话题一')).toBeTruthy();
  // The spy was set before the sheet opened and may have recorded that too, so only the last push
  // is examined.
  expect(push.mock.calls.at(-1)?.[1]).toEqual({transition: 'modal'});
});

test('"分享" without a topic only closes the sheet', async () => {
  await open({offstageVelmor: true, offstageComment: true});
  // Set after the sheet is open, so that "not called" speaks of the press alone.
  const push = jest.spyOn(context.navigator, 'push');
  fireEvent.press(screen.getByTestId('bottom_menu.share'));
  await settle();
  expect(screen.queryByTestId('bottom_menu')).toBeNull();
  expect(push).not.toHaveBeenCalled();
});

test('"投诉" shows its toast and closes the sheet; the toast outlives it', async () => {
  await open({offstageVelmor: true, offstageComment: true});
  fireEvent.press(screen.getByTestId('bottom_menu.complain'));
  // Half a second is enough for the sheet to go while the toast is still up.
  await settle(500);
  expect(screen.queryByTestId('bottom_menu')).toBeNull();
  expect(screen.getByText('投诉已经收到,核实后将严格处理')).toBeTruthy();
  expect(print).toHaveBeenCalledWith('action 投诉');
});

test.each([
  ['bottom_menu.cancel', 'action 取消'],
  ['bottom_menu.comment', 'action 评论'],
  ['bottom_menu.velmor', 'action 1'],
])('%s closes the sheet with the trace %p', async (id, trace) => {
  await open({});
  fireEvent.press(screen.getByTestId(id));
  await settle();
  expect(screen.queryByTestId('bottom_menu')).toBeNull();
  expect(print).toHaveBeenCalledWith(trace);
  // A toast belongs to 投诉 alone among the rows; these three leave just their trace.
  expect(screen.queryByTestId('toast')).toBeNull();
});
