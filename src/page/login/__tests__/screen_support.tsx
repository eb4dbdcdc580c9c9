// The login and message screen tests' own set-up: a capture of everything
// the module logs or prints and a stand-in for the home page; the rest is the
// screen tests' (routes/__tests__/screen_support).
import React from 'react';
import {Text, View} from 'react-native';

import {AppContext} from '../../../common/app_context';
import type {BuildContext} from '../../../common/build_context';
import {log} from '../../../common/utils/log';
import {ContextProbe} from '../../../routes/__tests__/host_page_harness';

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
