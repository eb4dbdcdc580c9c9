/*
 * Renders the two-party vote widget and checks how names are cut, which party a press reports, the
 * login gate and the avatar fallback. The sign-in state is one variable read through a spied
 * getter, so a test can change it before it renders and presses.
 */
import React from 'react';
import {fireEvent, render, screen, within} from '@testing-library/react-native';

import {AppContext} from '../../common/app_context';
import {Argument} from '../../model/Argument';
import {OptionsCommon} from '../../model/OptionsCommon';
import {LoginModuleManager} from '../../page/login/LoginModuleManager';
import {VelmorVoteWidget} from '../VelmorVoteWidget';

jest.mock('../../platform/system', () => require('../../routes/__tests__/platform_mocks').systemPlatformMock());

/**
 * The order of the options decides the side: the first, red, is on the left and the second, blue,
 * on the right.
 */
function argument(left: string | null, right: string | null): Argument {
  return Object.assign(new Argument(), {
    id: 'a',
    options: [Object.assign(new OptionsCommon(), {id: 'red', title: left}), Object.assign(new OptionsCommon(), {id: 'blue', title: right})],
  });
}

let signedIn = true;
beforeEach(() => {
  signedIn = true;
  // Spying on the prototype covers instances wherever they are created, and the closure reads
  // signedIn at each access.
  jest.spyOn(AppContext.prototype, 'isLogin', 'get').mockImplementation(() => signedIn);
});
afterEach(() => jest.restoreAllMocks());

// Five characters still fit. A name of six keeps its first five and gains three dots.
test.each([
  ['五个字名字', '五个字名字'],
  ['六个字的名字', '六个字的名...'],
  [null, ''],
])('a party named %p shows %p', (title, shown) => {
  render(<VelmorVoteWidget mArgument={argument(title, '乙')} voteListener={jest.fn()} />);
  expect(screen.getByTestId('velmor_vote.left.name')).toHaveTextContent(shown);
});

test('each button reports its party; two presses report twice', () => {
  const listener = jest.fn();
  render(<VelmorVoteWidget mArgument={argument('甲', '乙')} leftAvatar="http://x/a.png" voteListener={listener} />);
  fireEvent.press(screen.getByTestId('velmor_vote.left.support'));
  // The widget does not lock after a vote; a repeated press reaches the listener again.
  fireEvent.press(screen.getByTestId('velmor_vote.left.support'));
  fireEvent.press(screen.getByTestId('velmor_vote.right.support'));
  expect(listener.mock.calls).toEqual([['red'], ['red'], ['blue']]);
  expect(screen.getAllByText('支持ta')).toHaveLength(2);
});

test('signed out: the login flow opens and nothing is reported', () => {
  signedIn = false;
  // The empty implementation keeps the real login flow from running; the test needs just the call
  // count.
  const openLogin = jest.spyOn(LoginModuleManager, 'openLoginModule').mockImplementation(() => {});
  const listener = jest.fn();
  render(<VelmorVoteWidget mArgument={argument('甲', '乙')} voteListener={listener} />);
  fireEvent.press(screen.getByTestId('velmor_vote.right.support'));
  expect(openLogin).toHaveBeenCalledTimes(1);
  expect(listener).not.toHaveBeenCalled();
});

test('an absent avatar shows the default picture', () => {
  render(<VelmorVoteWidget mArgument={argument('甲', '乙')} leftAvatar={null} rightAvatar="http://x/b.png" voteListener={jest.fn()} />);
  const [left, right] = screen.getAllByTestId('avatar-placeholder');
  expect(left).toBeTruthy();
  expect(right).toBeTruthy();
  // Both sides have a placeholder, even the one with a picture, so the single image is what tells
  // them apart.
  expect(screen.getAllByTestId('avatar-image')).toHaveLength(1);
  expect(within(screen.getByTestId('velmor_vote')).getAllByTestId('avatar-image')[0].props.source).toEqual({uri: 'http://x/b.png'});
});
