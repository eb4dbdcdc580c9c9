/*
 * Checks two hooks through small components: a request hook that holds back double sends and late
 * answers, and an event-bus hook that ties a handler to the life of its component. Request tests
 * mount `Probe` under a fake context, whose `overlay.insert` reveals toasts, and settle the
 * request inside `act` so that state changes are rendered before the checks. `Probe` passes the
 * hook's object out through the shared `request` variable, so a test must mount before it calls
 * `request.run`.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';

import {BuildContextReact} from '../build_context';
import {BusEvents, emitBus, useBusEvent, type CommentTriggerPayload} from '../bus_events';
import {bus} from '../event_bus';
import {useRequest, type Request} from '../useRequest';
import {fakeContext} from '../../routes/__tests__/host_page_harness';

// Jest hoists this call above the imports, so the factory loads its helper with `require` instead
// of using an imported name.
jest.mock('../../platform/system', () => require('../../routes/__tests__/platform_mocks').systemPlatformMock());

/**
 * Hands out a promise with the functions that settle it, so a test can look at the state in flight
 * and choose the moment of the answer. The executor runs synchronously, so both functions are set
 * before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {promise, resolve, reject};
}

describe('useRequest', () => {
  // Reassigned at each render of `Probe`, so after an `act` it holds the state of the latest
  // render.
  let request: Request<[string], string>;
  const announced: string[] = [];
  // Emptied in place because the tests share this array; `void` makes the hook return undefined
  // instead of 0.
  beforeEach(() => void (announced.length = 0));
  function Probe({fn}: {fn: (a: string) => Promise<string>}) {
    request = useRequest(fn, {announce: (result, arg) => void announced.push(`${arg}:${result}`)});
    // `??` turns just null and undefined into a dash, so an empty error text stays empty.
    return <Text>{`${request.inFlight ? 'busy' : 'idle'} ${request.result ?? '-'} ${request.error ?? '-'}`}</Text>;
  }
  function mount(fn: (a: string) => Promise<string>) {
    const context = fakeContext();
    const view = render(
      <BuildContextReact.Provider value={context}>
        <Probe fn={fn} />
      </BuildContextReact.Provider>,
    );
    return {context, view};
  }

  test('a second call while one is in flight sends nothing; the answer lands once', async () => {
    const d = deferred<string>();
    const fn = jest.fn(() => d.promise);
    mount(fn);
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // Both calls are made on the same rendered object, before a new render can show `inFlight` as
    // true, so the second must be refused without relying on that rendered value.
    act(() => {
      first = request.run('a');
      second = request.run('b');
    });
    expect(fn).toHaveBeenCalledTimes(1);
    expect(screen.getByText('busy - -')).toBeTruthy();
    await expect(second).resolves.toBeUndefined();
    await act(async () => d.resolve('done'));
    await expect(first).resolves.toBe('done');
    expect(screen.getByText('idle done -')).toBeTruthy();
    // Free again once answered.
    act(() => void request.run('c'));
    expect(fn).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a failure text is toasted', 'boom', 1],
    ['an empty failure text is not', '', 0],
  ])('%s', async (_name, text, toasts) => {
    const {context} = mount(() => Promise.reject(new Error(text)));
    // Starts as a string so that the check for undefined proves `run` resolved, and did so without
    // a value.
    let result: string | undefined = 'x';
    await act(async () => {
      result = await request.run('a');
    });
    expect(result).toBeUndefined();
    expect(request.error).toBe(text);
    expect(context.overlay.insert).toHaveBeenCalledTimes(toasts);
  });

  test('an answer with fields of the wrong type is shown as a malformed answer, not as the field', async () => {
    mount(() => Promise.reject(new TypeError('Comment.level: expected a whole number, got "0"')));
    await act(async () => {
      await request.run('a');
    });
    // The text of a TypeError, which names a field, gives way to a fixed message; the plain Error
    // in the test above keeps its own text.
    expect(request.error).toBe('服务器返回数据异常');
  });

  test('an answer after unmount changes nothing and shows nothing', async () => {
    const d = deferred<string>();
    const {context, view} = mount(() => d.promise);
    let pending!: Promise<string | undefined>;
    act(() => {
      pending = request.run('a');
    });
    view.unmount();
    await act(async () => d.reject(new Error('late')));
    // Even a failure resolves to undefined, so a caller still awaiting `run` gets no exception
    // after its screen has gone.
    await expect(pending).resolves.toBeUndefined();
    expect(context.overlay.insert).not.toHaveBeenCalled();
  });

  test.each([
    ['still open', false, 'done'],
    ['closed before the answer', true, undefined],
  ])('a success is announced to other screens when the screen is %s', async (_name, close, resolved) => {
    const d = deferred<string>();
    const {view} = mount(() => d.promise);
    let pending!: Promise<string | undefined>;
    act(() => {
      pending = request.run('a');
    });
    if (close) {
      view.unmount();
    }
    await act(async () => d.resolve('done'));
    // After an unmount the caller gets undefined although the request succeeded, yet the
    // announcement goes out in both rows.
    await expect(pending).resolves.toBe(resolved);
    expect(announced).toEqual(['a:done']);
  });

  test('a failure announces nothing', async () => {
    mount(() => Promise.reject(new Error('no')));
    await act(async () => {
      await request.run('a');
    });
    expect(announced).toEqual([]);
  });
});

describe('useBusEvent', () => {
  function Hearer({label, onHear}: {label: string; onHear: (label: string, p: CommentTriggerPayload) => void}) {
    useBusEvent(BusEvents.commentTrigger, p => onHear(label, p));
    return <Text>{label}</Text>;
  }

  test('each component removes only its own handler, and the newest handler is called', () => {
    const heard: string[] = [];
    const outside = jest.fn();
    // Subscribed directly on the bus, outside both components, to show that the unmount of `a`
    // does not clear the whole event name.
    bus.on(BusEvents.commentTrigger, outside);
    const onHear = (label: string) => heard.push(label);
    const a = render(<Hearer label="a" onHear={onHear} />);
    const b = render(<Hearer label="b" onHear={onHear} />);
    act(() => emitBus(BusEvents.commentTrigger, {inputFocus: true}));
    expect(heard).toEqual(['b', 'a']);

    a.unmount();
    // The rerender passes a new inline arrow. The next event must be heard once, as b2, not
    // through the older closure over b.
    b.rerender(<Hearer label="b2" onHear={onHear} />);
    act(() => emitBus(BusEvents.commentTrigger, {}));
    expect(heard).toEqual(['b', 'a', 'b2']);
    expect(outside).toHaveBeenCalledTimes(2);
    b.unmount();
    // The event name is a shared constant and the bus outlives the test, so this handler has to be
    // taken off by hand.
    bus.off(BusEvents.commentTrigger, outside);
  });
});
