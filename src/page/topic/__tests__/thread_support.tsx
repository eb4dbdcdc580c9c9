// Shared set-up of the debate-thread view tests: views inside a real host
// page talking to the dev server, fake timers for the module's own timers
// while real network answers come in, and a recorder for bus events.
import {act} from '@testing-library/react-native';
import type {ReactElement} from 'react';

import type {BusEventName, BusPayloads} from '../../../common/bus_events';
import {bus} from '../../../common/event_bus';
import {flush, renderHostPage} from '../../../routes/__tests__/host_page_harness';

export {SEED, quietLog, recordRequests, setUpDevServer, signIn, signOut, stubNetworkProbe} from '../../../graphql/__tests__/dev_server_support';
export type {SentRequest} from '../../../graphql/__tests__/dev_server_support';

// Taken before any test fakes the timers: network answers need real time to arrive.
const realSetTimeout = globalThis.setTimeout;

export function fakeTimers(): void {
  jest.useFakeTimers({doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask']});
}

/**
 * Lets real time pass (for the server's answers) and the module's fake
 * timers run, until `check` passes; fails with check's own failure.
 */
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

/** Lets the server answer whatever is pending: real time passes, no fake time. */
export async function settleNetwork(ms = 300): Promise<void> {
  await act(async () => {
    await new Promise(resolve => realSetTimeout(resolve, ms));
  });
}

/** Every payload of the event from now on; `stop()` unsubscribes. */
export function recordBus<K extends BusEventName>(name: K): {payloads: BusPayloads[K][]; stop: () => void} {
  const payloads: BusPayloads[K][] = [];
  const handler = (payload: BusPayloads[K]) => {
    payloads.push(payload);
  };
  bus.on(name, handler);
  return {payloads, stop: () => bus.off(name, handler)};
}

export function mountPage(element: ReactElement, uniqueId = 'thread-page') {
  return renderHostPage(element, {name: 'mainPage', uniqueId});
}

/** Lets the last toast expire so the next test may show one. */
export function expireToasts(): void {
  flush(3000);
}
