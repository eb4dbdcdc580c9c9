// Shared set-up of the screen tests: `setUpScreenTest` in one call, screens
// in a real host page talking to the dev server, fake timers for the module's
// own timers while real network answers come in, a fetch that records every
// operation and lets a test answer or hold one by name, a recorder for bus
// events, and toast helpers.
import {act, screen} from '@testing-library/react-native';

import type {BusEventName, BusPayloads} from '../../common/bus_events';
import {AppNativeChannel} from '../../common/AppNativeChannel';
import {bus} from '../../common/event_bus';
import {
  quietLog,
  setUpDevServer,
  signIn,
  signOut,
  stubNetworkProbe,
  type DevServer,
} from '../../graphql/__tests__/dev_server_support';
import {ToastHelper} from '../../widget/ToastHelper';
import {flush} from './host_page_harness';

// Taken before any test fakes the timers: network answers need real time.
const realSetTimeout = globalThis.setTimeout;

export function fakeTimers(): void {
  jest.useFakeTimers({doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask']});
}

/**
 * Lets real time pass (for the server's answers) and `fakeMs` of fake time
 * per round, until `check` passes; fails with check's own failure.
 */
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

/** Lets the server answer whatever is pending: real time passes, no fake time. */
export async function settleNetwork(ms = 300): Promise<void> {
  await act(async () => {
    await new Promise(resolve => realSetTimeout(resolve, ms));
  });
}

/** Lets a little real and fake time pass (to see that nothing more happens). */
export async function pause(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise(resolve => realSetTimeout(resolve, 10));
      jest.advanceTimersByTime(20);
    });
  }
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

export interface Operation {
  operationName: string;
  variables: {[key: string]: unknown};
}

type Respond = (input: Parameters<typeof fetch>[0], init?: RequestInit) => Promise<Response> | Response;

export interface Network {
  sent: Operation[];
  /** Sent operations of one name. */
  of(operationName: string): Operation[];
  /** The names of the sent operations, in order. */
  names(): string[];
  /** The next operation of that name gets `answer` (a GraphQL response body) instead of the server's. */
  answerNext(operationName: string, answer: unknown): void;
  /** Every operation of that name from now on gets `answer` instead of the server's. */
  script(operationName: string, answer: unknown): void;
  /** Keeps the operations of that name from the server until the returned function is called. */
  hold(operationName: string): () => void;
}

const jsonAnswer = (answer: unknown) =>
  new Response(JSON.stringify(answer), {status: 200, headers: {'content-type': 'application/json'}});

/** Records every GraphQL operation sent (plain or multipart) and lets scripted answers stand in for the server's. */
export function interceptOperations(): Network {
  const sent: Operation[] = [];
  const once: Array<{operationName: string; answer: unknown}> = [];
  const scripts = new Map<string, Respond>();
  const realFetch = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    const body = init?.body;
    let operation: Operation | null = null;
    if (typeof body === 'string') {
      operation = JSON.parse(body);
    } else if (body instanceof FormData) {
      operation = JSON.parse(String(body.get('operations')));
    }
    if (!operation) {
      return realFetch(input, init);
    }
    sent.push(operation);
    const at = once.findIndex(s => s.operationName === operation.operationName);
    if (at >= 0) {
      const [{answer}] = once.splice(at, 1);
      return Promise.resolve(jsonAnswer(answer));
    }
    const script = scripts.get(operation.operationName);
    return script ? Promise.resolve(script(input, init)) : realFetch(input, init);
  });
  return {
    sent,
    of: name => sent.filter(s => s.operationName === name),
    names: () => sent.map(s => s.operationName),
    answerNext: (operationName, answer) => once.push({operationName, answer}),
    script: (operationName, answer) => scripts.set(operationName, () => jsonAnswer(answer)),
    hold(operationName) {
      let release: () => void = () => {};
      const gate = new Promise<void>(resolve => {
        release = resolve;
      });
      scripts.set(operationName, (input, init) => gate.then(() => realFetch(input, init)));
      return () => release();
    },
  };
}

export const graphQLError = (message: string) => ({errors: [{message}], data: null});

/** The text of the toast on screen, or null. */
export function toastText(): string | null {
  const toast = screen.queryByTestId('toast');
  if (!toast) {
    return null;
  }
  return screen.queryAllByText(/.+/).find(node => {
    let parent = node.parent;
    while (parent) {
      if (parent === toast) {
        return true;
      }
      parent = parent.parent;
    }
    return false;
  })?.props.children as string;
}

/** Lets the last toast expire so the next test may show one. */
export function expireToasts(): void {
  flush(3000);
}

// A toast of one test must not block the next.
export function resetToasts(): void {
  (ToastHelper as unknown as {_isShow: boolean})._isShow = false;
}

/** The common end of a screen test: the last toast expires, real timers and the real functions come back. */
export function endScreenTest(): void {
  expireToasts();
  jest.useRealTimers();
  jest.restoreAllMocks();
}

export interface ScreenTestOptions {
  /** Puts the server's data back to the seed before each test (default true). */
  reset?: boolean;
  /** The seeded user signed in before each test; signed out when left out. */
  signIn?: string;
  /** Leaves the session as the file's own beforeAll set it: no sign-out around the tests. */
  keepSession?: boolean;
  /** Answers every job the module sends the host at once with {} (reports, shares). */
  answerHostCalls?: boolean;
  /** Answers the host's network probe "online" at once (default true). */
  networkProbe?: boolean;
  /** Records the operations sent and lets the test script them (`network`). */
  intercept?: boolean;
  /** Clears a toast an earlier test left showing. */
  resetToasts?: boolean;
  /** The file's own reads before each test, after the sign-in, before fake time starts. */
  prepare?: () => Promise<void>;
  /** Fake timers from the start of each test (default true); false leaves them to the tests. */
  fakeTimers?: boolean;
}

/**
 * The one-call set-up of a screen test against the dev server: a server for
 * the file; before each test a quiet logger, the seed data, the session, the
 * operations' recorder and fake timers; after it `endScreenTest` and a sign-out.
 */
export function setUpScreenTest(options: ScreenTestOptions = {}): {server: {current: DevServer}; network: Network} {
  const {reset = true, networkProbe = true} = options;
  const server = setUpDevServer();
  let current: Network | null = null;
  const live = () => {
    if (!current) {
      throw new Error('setUpScreenTest({intercept: true}) records the operations');
    }
    return current;
  };
  // One object for the whole file: each test's recorder stands behind it.
  const network: Network = {
    get sent() {
      return live().sent;
    },
    of: name => live().of(name),
    names: () => live().names(),
    answerNext: (name, answer) => live().answerNext(name, answer),
    script: (name, answer) => live().script(name, answer),
    hold: name => live().hold(name),
  };
  beforeEach(async () => {
    quietLog();
    if (networkProbe) {
      stubNetworkProbe();
    }
    if (options.answerHostCalls) {
      jest.spyOn(AppNativeChannel, 'invokePlatformMethod').mockResolvedValue({});
    }
    if (options.resetToasts) {
      resetToasts();
    }
    if (reset) {
      await server.current.reset();
    }
    if (!options.keepSession) {
      await signOut();
    }
    if (options.signIn) {
      await signIn(server.current, options.signIn);
    }
    await options.prepare?.();
    current = options.intercept ? interceptOperations() : null;
    if (options.fakeTimers ?? true) {
      fakeTimers();
    }
  });
  afterEach(async () => {
    endScreenTest();
    if (!options.keepSession) {
      await signOut();
    }
  });
  return {server, network};
}

/** What a scrolled list reports: offset `y` of a `contentHeight`-high content in a `viewHeight`-high view. */
export function scrollReport(y: number, contentHeight: number, viewHeight = 600) {
  return {
    nativeEvent: {
      contentOffset: {x: 0, y},
      contentSize: {width: 360, height: contentHeight},
      layoutMeasurement: {width: 360, height: viewHeight},
      velocity: {x: 0, y: 0},
    },
  };
}
