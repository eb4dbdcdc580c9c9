import React, {type ReactElement} from 'react';
import {Text, View} from 'react-native';
import {act, render} from '@testing-library/react-native';

import {BuildContextReact, showBottomSheet, type BuildContext, type PushOptions} from '../../common/build_context';
import {HostPageRoot} from '../HostPageRoot';

// Test helpers for screens inside a real host page root. Test files mock
// '../../platform/system' and '../../platform/host_container' themselves
// with the factories of platform_mocks.ts.

/** Captures the BuildContext of the screen it is rendered in. */
export function ContextProbe({onContext}: {onContext: (context: BuildContext) => void}) {
  return (
    <BuildContextReact.Consumer>
      {context => {
        if (context) {
          onContext(context);
        }
        return null;
      }}
    </BuildContextReact.Consumer>
  );
}

export function renderHostPage(firstPage: ReactElement, {name = 'testPage', uniqueId = 'page-1'} = {}) {
  const result = render(<HostPageRoot name={name} uniqueId={uniqueId} firstPage={firstPage} />);
  flush(0);
  return result;
}

/** Opens a host page showing `text` ("page") and hands its BuildContext to `onContext`. */
export function renderProbePage(
  onContext: (context: BuildContext) => void,
  {text = 'page', ...options}: {name?: string; uniqueId?: string; text?: string} = {},
) {
  return renderHostPage(
    <View>
      <Text>{text}</Text>
      <ContextProbe onContext={onContext} />
    </View>,
    options,
  );
}

/**
 * Opens a probe page and pushes `page` over it, as the screen that opens it
 * does; `back()` pops the top page of the probe page's stack.
 */
export function pushOverProbePage(page: ReactElement, options?: PushOptions): {back: () => void} {
  let context: BuildContext | null = null;
  renderProbePage(c => {
    context = c;
  });
  act(() => {
    void context!.navigator.push(page, options);
  });
  return {
    back: () => {
      act(() => {
        context!.navigator.pop();
      });
    },
  };
}

/** Fake timers for every test of the file, real ones back after each. */
export function fakeTimersPerTest(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** Shows `sheet` as a bottom sheet over the page of `context` and lets it rise. */
export async function openSheet(context: BuildContext, sheet: ReactElement): Promise<void> {
  act(() => {
    void showBottomSheet(context, sheet);
  });
  await settle();
}

/** Lets pending timers (transitions, 0-ms work) and promise completions run. */
export function flush(ms = 1000) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

export async function flushAsync(ms = 1000) {
  await act(async () => {
    await Promise.resolve();
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

/** Lets promise chains run a few rounds, then pending timers (fake timers on). */
export async function settle(ms = 1000) {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
  flush(ms);
}

/** A BuildContext whose navigator and overlay are mocks, for code that only hands the context on. */
export function fakeContext(container: {name: string; uniqueId: string} = {name: 'p', uniqueId: 'u'}): BuildContext & {
  navigator: {[K in keyof BuildContext['navigator']]-?: jest.Mock};
  overlay: {insert: jest.Mock};
} {
  return {
    navigator: {
      push: jest.fn(() => Promise.resolve(undefined)),
      pushNamed: jest.fn(),
      pushReplacementNamed: jest.fn(),
      pop: jest.fn(),
      canPop: jest.fn(() => true),
      maybePop: jest.fn(() => Promise.resolve(true)),
    },
    overlay: {insert: jest.fn(() => () => {})},
    container,
  };
}
