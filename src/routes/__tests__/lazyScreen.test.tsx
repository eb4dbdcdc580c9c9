/*
 * Drives lazyScreen through a load still pending, one that rejects and is retried, and one
 * finished before the first render. Each test makes its own Lazy, because the loaded component and
 * the fetch in progress are kept per lazyScreen call.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {lazyScreen} from '../lazyScreen';

function Greeting({name}: {name: string}) {
  return <Text>{`你好 ${name}`}</Text>;
}

beforeEach(() => {
  // React also reports errors caught by a boundary through console.error, so the rejected load
  // would clutter the output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('the spinner stands while the code loads, then the screen with its props', async () => {
  // The loader hands its resolver out when rendering first calls it, so `arrive` does nothing
  // before render.
  let arrive: (screen: typeof Greeting) => void = () => {};
  const Lazy = lazyScreen(() => new Promise<typeof Greeting>(resolve => (arrive = resolve)));
  render(<Lazy name="小满" />);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  await act(async () => arrive(Greeting));
  expect(screen.getByText('你好 小满')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
});

test('code that fails to load: the failure view, and a tap loads it again', async () => {
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('chunk lost'))
    .mockResolvedValue(Greeting);
  const Lazy = lazyScreen(load);
  render(<Lazy name="山海" />);
  // An empty async act lets the rejection settle and the boundary render.
  await act(async () => {});
  expect(screen.getByTestId('screen-load-failed')).toBeTruthy();
  fireEvent.press(screen.getByTestId('screen-load-failed'));
  await act(async () => {});
  expect(screen.getByText('你好 山海')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('code preloaded before the push: the screen at once, no spinner', async () => {
  const load = jest.fn(() => Promise.resolve(Greeting));
  const Lazy = lazyScreen(load);
  Lazy.preload();
  // Joins the first call's promise, hence one load below.
  Lazy.preload();
  await act(async () => {});
  render(<Lazy name="晚风" />);
  expect(screen.getByText('你好 晚风')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
