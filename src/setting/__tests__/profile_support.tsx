// Shared set-up of the profile and avatar screen tests: pages inside a real
// host page talking to the dev server, fake timers for toasts and
// transitions while real answers come in, and a fetch that records every
// operation and lets a test answer or hold one by name.
import {act, screen} from '@testing-library/react-native';

import {AppContext} from '../../common/app_context';
import {LocalStorage, LOCAL_STORAGE_USER_INFO_KEY} from '../../common/local/LocalStorage';
import {User} from '../../model/User';
import {ToastHelper} from '../../widget/ToastHelper';

export {SEED} from '../../../dev-server/testing/seed';
export {quietLog, setUpDevServer, signIn, signOut} from '../../graphql/__tests__/dev_server_support';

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

/** Lets a little real and fake time pass (to see that nothing more happens). */
export async function pause(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise(resolve => realSetTimeout(resolve, 10));
      jest.advanceTimersByTime(20);
    });
  }
}

/** Runs out the toast on screen, so that the next one shows. */
export function endToasts(): void {
  act(() => {
    jest.advanceTimersByTime(2500);
  });
}

export interface Operation {
  operationName: string;
  variables: {[key: string]: unknown};
}

type Script = (operation: Operation, input: Parameters<typeof fetch>[0], init?: RequestInit) => Promise<Response> | Response;

/**
 * Records every GraphQL operation sent. `script(name, answer)` makes the
 * operations of that name get `answer` (a body, or a function giving a
 * Response) instead of the server's; `hold(name)` keeps them from the server
 * until the returned function is called.
 */
export function interceptOperations() {
  const sent: Operation[] = [];
  const scripts = new Map<string, Script>();
  const realFetch = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    const body = init?.body;
    let operation: Operation | null = null;
    if (typeof body === 'string') {
      operation = JSON.parse(body);
    } else if (body instanceof FormData) {
      operation = JSON.parse(String(body.get('operations')));
    }
    const script = operation ? scripts.get(operation.operationName) : undefined;
    if (operation) {
      sent.push(operation);
    }
    return script ? Promise.resolve(script(operation!, input, init)) : realFetch(input, init);
  });
  return {
    sent,
    names: () => sent.map(o => o.operationName),
    script(name: string, answer: unknown) {
      scripts.set(name, () => new Response(JSON.stringify(answer), {headers: {'content-type': 'application/json'}}));
    },
    hold(name: string): () => void {
      let release: () => void = () => {};
      const gate = new Promise<void>(resolve => {
        release = resolve;
      });
      scripts.set(name, (_operation, input, init) => gate.then(() => realFetch(input, init)));
      return () => release();
    },
  };
}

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

/** The session user as it was stored. */
export async function storedUser(): Promise<User | null> {
  const text = await LocalStorage.getString(LOCAL_STORAGE_USER_INFO_KEY);
  return text === null ? null : User.fromJson(JSON.parse(text));
}

export function sessionUser(): User {
  return AppContext.getInstance().user!;
}

// A toast of one test must not block the next.
export function resetToasts(): void {
  (ToastHelper as unknown as {_isShow: boolean})._isShow = false;
}
