// Shared set-up of the login and message screen tests: screens inside a real
// host page talking to the dev server, fake timers for the screens' own
// timers while real network answers come in, and a capture of everything the
// module logs or prints.
import React from 'react';
import {Text, View} from 'react-native';
import {act} from '@testing-library/react-native';

import {AppContext} from '../../../common/app_context';
import type {BuildContext} from '../../../common/build_context';
import {log} from '../../../common/utils/log';
import {ContextProbe} from '../../../routes/__tests__/host_page_harness';

// Taken before any test fakes the timers: network answers need real time.
const realSetTimeout = globalThis.setTimeout;

export function fakeTimers(): void {
  jest.useFakeTimers({doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask']});
}

/** Lets real time pass (for the server) and fake time run, until `check` passes. */
export async function until(check: () => void, timeoutMs = 8000): Promise<void> {
  const started = Date.now();
  for (;;) {
    await act(async () => {
      await new Promise(resolve => realSetTimeout(resolve, 15));
      jest.advanceTimersByTime(20);
    });
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - started > timeoutMs) {
        throw error;
      }
    }
  }
}

/** Moves fake time on by `ms` inside act. */
export function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Every line the module logged or printed from now on (the logger and the console). */
export function captureOutput(): string[] {
  const lines: string[] = [];
  const keep = (...parts: unknown[]) => {
    lines.push(parts.map(p => (typeof p === 'string' ? p : p instanceof Error ? `${p.message}\n${p.stack}` : JSON.stringify(p))).join(' '));
  };
  for (const level of ['v', 'd', 'e'] as const) {
    jest.spyOn(log, level).mockImplementation(keep);
  }
  for (const method of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation(keep);
  }
  return lines;
}

export interface HomeStub {
  context: BuildContext | null;
}

/** A stand-in for the home page: it hands its context to the session, as the home page does. */
export function HomeStub({holder, register = true}: {holder: HomeStub; register?: boolean}) {
  return (
    <View>
      <Text>home</Text>
      <ContextProbe
        onContext={c => {
          holder.context = c;
          if (register) {
            AppContext.getInstance().setGlobalBuilderContext(c);
          }
        }}
      />
    </View>
  );
}

/** Forgets the home page's context between tests. */
export function forgetHomeContext(): void {
  (AppContext.getInstance() as unknown as {_globalBuilderContext: unknown})._globalBuilderContext = null;
}
