// Shared set-up of the feed and topic detail tests: screens in a real host
// page against the dev server, fake timers for the module's own timers while
// real network answers come in, and scripted answers for the failures a
// well-behaved server never gives.
import {act, fireEvent} from '@testing-library/react-native';
import type {ReactTestInstance} from 'react-test-renderer';

import type {BusEventName, BusPayloads} from '../../../common/bus_events';
import {bus} from '../../../common/event_bus';

export {SEED, quietLog, setUpDevServer, signIn, signOut, stubNetworkProbe} from '../../../graphql/__tests__/dev_server_support';
export type {DevServer} from '../../../graphql/__tests__/dev_server_support';

// Taken before any test fakes the timers: network answers need real time.
const realSetTimeout = globalThis.setTimeout;

export function fakeTimers(): void {
  jest.useFakeTimers({doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask']});
}

/** Lets real time pass for the server and `fakeMs` of fake time per round, until `check` passes. */
export async function until(check: () => void, {timeoutMs = 8000, fakeMs = 20} = {}): Promise<void> {
  const started = Date.now();
  for (;;) {
    await act(async () => {
      await new Promise(resolve => realSetTimeout(resolve, 15));
      jest.advanceTimersByTime(fakeMs);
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

/** Waits for `work` (a request of the test's own) while fake time runs too, as the network may need it. */
export async function finish<T>(work: Promise<T>): Promise<T> {
  let done = false;
  let value: T | undefined;
  let failure: unknown = null;
  work.then(
    v => {
      done = true;
      value = v;
    },
    e => {
      done = true;
      failure = e ?? new Error('failed');
    },
  );
  await until(() => expect(done).toBe(true));
  if (failure !== null) {
    throw failure;
  }
  return value as T;
}

/** Real time for the server's answers, no fake time. */
export async function settleNetwork(ms = 300): Promise<void> {
  await act(async () => {
    await new Promise(resolve => realSetTimeout(resolve, ms));
  });
}

export interface Sent {
  operationName: string;
  variables: {[key: string]: unknown};
}

export interface Network {
  sent: Sent[];
  /** Sent requests of one operation. */
  of(operationName: string): Sent[];
  /** The next request of `operationName` gets `answer` (a GraphQL response body) instead of the server's. */
  answerNext(operationName: string, answer: unknown): void;
}

/** Records every request and lets scripted answers stand in for the server's. */
export function interceptNetwork(): Network {
  const sent: Sent[] = [];
  const scripted: Array<{operationName: string; answer: unknown}> = [];
  const realFetch = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    const body = init?.body;
    if (typeof body === 'string') {
      const {operationName, variables} = JSON.parse(body) as Sent;
      sent.push({operationName, variables});
      const at = scripted.findIndex(s => s.operationName === operationName);
      if (at >= 0) {
        const [{answer}] = scripted.splice(at, 1);
        return Promise.resolve(
          new Response(JSON.stringify(answer), {status: 200, headers: {'content-type': 'application/json'}}),
        );
      }
    }
    return realFetch(input, init);
  });
  return {
    sent,
    of: name => sent.filter(s => s.operationName === name),
    answerNext: (operationName, answer) => scripted.push({operationName, answer}),
  };
}

export const graphQLError = (message: string) => ({errors: [{message}], data: null});

/** Every payload of the event from now on. */
export function recordBus<K extends BusEventName>(name: K): {payloads: BusPayloads[K][]; stop: () => void} {
  const payloads: BusPayloads[K][] = [];
  const handler = (payload: BusPayloads[K]) => {
    payloads.push(payload);
  };
  bus.on(name, handler);
  return {payloads, stop: () => bus.off(name, handler)};
}

// A refresh list's scroll reports: `y` of a 2000-high content in a 600-high view.
const at = (y: number) => ({
  nativeEvent: {
    contentOffset: {x: 0, y},
    contentSize: {width: 360, height: 2000},
    layoutMeasurement: {width: 360, height: 600},
    velocity: {x: 0, y: 0},
  },
});

/** A pull down past the top and a release: the list refreshes (once the header of the last refresh has closed). */
export function pullToRefresh(list: ReactTestInstance): void {
  act(() => {
    jest.advanceTimersByTime(1000);
  });
  fireEvent(list, 'scrollBeginDrag', at(0));
  fireEvent.scroll(list, at(0));
  fireEvent(list, 'scrollEndDrag', at(0));
}

/** The list scrolled to its end without a finger on it: the next page is asked for. */
export function reachEnd(list: ReactTestInstance): void {
  fireEvent(list, 'endReached', {distanceFromEnd: 0});
}
