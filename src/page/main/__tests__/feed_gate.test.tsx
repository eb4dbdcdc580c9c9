/*
 * Runs the main page with its actual tab pages and watches which requests go out while the feed's
 * first answer is held back. One test releases the answer and expects the other tabs to follow;
 * the other opens the gate by a tab press instead.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {fireEvent, screen} from '@testing-library/react-native';

import {ReportDataManager} from '../../../common/ReportDataManager';
import {renderHostPage} from '../../../routes/__tests__/host_page_harness';
import {SEED} from '../../../graphql/__tests__/dev_server_support';
import {pause, setUpScreenTest, until} from '../../../routes/__tests__/screen_support';
import {MainPage} from '../MainPage';

jest.mock('../../../platform/system', () => require('../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../platform/host_container', () => require('../../../routes/__tests__/platform_mocks').hostContainerMock());

const {network} = setUpScreenTest({
  signIn: SEED.users.lin.id,
  intercept: true,
  answerHostCalls: true,
  // Without stored consent the main page would show its dialog and never mount the feed.
  prepare: () => AsyncStorage.setItem('isAgreePolicyDialog', 'true'),
});
let releaseFeed: () => void;

beforeEach(() => {
  jest.spyOn(ReportDataManager, 'reportEvent').mockImplementation(() => {});
  // The feed's first page (and, later, the personal page's topics) waits until released.
  releaseFeed = network.hold('topics');
});

afterEach(() => AsyncStorage.clear());

/**
 * The pause after the feed's request gives the other tabs time to send theirs, so a later check
 * that none did means something.
 */
async function openMain() {
  renderHostPage(<MainPage params={{}} />, {name: 'mainPage', uniqueId: 'main'});
  await until(() => expect(network.names()).toContain('topics'));
  await pause();
}

test('signed in, the other tabs send nothing before the feed\'s first answer, then load', async () => {
  await openMain();
  expect(network.names()).toEqual(['topics']);
  expect(screen.getByTestId('message.page', {includeHiddenElements: true})).toBeTruthy();

  releaseFeed();
  await until(() => expect(network.names()).toEqual(expect.arrayContaining(['messages', 'user', 'userStatistic'])));
  await pause();
  expect(network.of('messages')).toHaveLength(1);
  expect(network.of('user')).toHaveLength(1);
  // One for the feed and one for the personal page's own topics.
  expect(network.of('topics')).toHaveLength(2);
  expect(network.names()[0]).toBe('topics');
});

test.each<[string, string, string[]]>([
  ['消息', 'tab-1', ['messages']],
  ['我的', 'tab-2', ['user', 'userStatistic']],
])('a tap on %s before the feed answered loads that tab at once', async (_tab, testID, expected) => {
  await openMain();
  fireEvent.press(screen.getByTestId(testID));
  await until(() => expect(network.names()).toEqual(expect.arrayContaining(expected)));
  // One first page of messages, not one for the tap and one for the opened gate.
  await pause();
  // An upper bound, because either tap opens the gate for the message page too, and the 我的 case
  // does not require its request.
  expect(network.of('messages').length).toBeLessThanOrEqual(1);
  releaseFeed();
});
