/*
 * Renders the loading overlay, the avatar and the empty-list sentence, and checks which parts
 * appear for which props. The overlay takes its navigator from the context provider, so the helper
 * wraps it in one and hands the context back for the test to inspect.
 */
import React from 'react';
import {Text} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';

import {BuildContextReact} from '../../common/build_context';
import {fakeContext} from '../../routes/__tests__/host_page_harness';
import {AvatarWidget} from '../AvatarWidget';
import {ListEmptyWidget} from '../ListEmptyWidget';
import {LoadingProgressDialog} from '../LoadingProgressDialog';

jest.mock('../../platform/system', () => require('../../routes/__tests__/platform_mocks').systemPlatformMock());

describe('LoadingProgressDialog', () => {
  // The default value is evaluated on each call, so a test that passes no context gets one made
  // for that render.
  function renderDialog(loading: boolean, context = fakeContext()) {
    render(
      <BuildContextReact.Provider value={context}>
        <LoadingProgressDialog
          child={<Text>content</Text>}
          loading={loading}
          message="头像上传中..."
          progress={<Text>spinner</Text>}
          alpha={0.6}
          textColor="#FFFFFF"
        />
      </BuildContextReact.Provider>,
    );
    return context;
  }

  test('not loading: only the child', () => {
    renderDialog(false);
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.queryByText('头像上传中...')).toBeNull();
    // Without the barrier nothing of the overlay lies over the child to catch its touches.
    expect(screen.queryByTestId('loading-progress-barrier')).toBeNull();
  });

  test('loading: indicator and message over the child; a barrier tap is the back action', () => {
    const context = renderDialog(true);
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.getByText('spinner')).toBeTruthy();
    expect(screen.getByText('头像上传中...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('loading-progress-barrier'));
    // The tap goes to the navigator as a request to pop; the overlay itself stays under the
    // control of the loading prop.
    expect(context.navigator.maybePop).toHaveBeenCalled();
  });
});

describe('AvatarWidget', () => {
  test('with a file it shows the file and ignores the url', () => {
    render(<AvatarWidget url="http://x/a.png" size={100} file="/data/pic.jpg" />);
    expect(screen.getByTestId('avatar-file').props.source).toEqual({uri: 'file:///data/pic.jpg'});
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  // An empty url counts as no picture, so no image is mounted with an empty source.
  test('with an empty url it shows the placeholder only', () => {
    render(<AvatarWidget url="" size={100} />);
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  test('with a url the picture loads over the placeholder', () => {
    render(<AvatarWidget url="http://x/a.png" size={100} />);
    // The placeholder stays mounted beneath the picture, which leaves something to see while the
    // download runs or if it fails.
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    expect(screen.getByTestId('avatar-image').props.source).toEqual({uri: 'http://x/a.png'});
  });
});

test('ListEmptyWidget shows its sentence', () => {
  render(<ListEmptyWidget text="当前没有发现任何讨论话题" />);
  expect(screen.getByText('当前没有发现任何讨论话题')).toBeTruthy();
});
