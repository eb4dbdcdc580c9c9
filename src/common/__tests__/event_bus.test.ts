/*
 * Pins down the calling rules of the shared event bus: newest subscriber first, null for a missing
 * payload, and an emission that works through the list it started with even when handlers
 * subscribe or unsubscribe on the way. The subscribing tests take a name from `fresh()`, register
 * recording callbacks or jest mocks, emit, and then check who was called and in which order.
 * Handlers may stay subscribed at the end, which later tests do not notice because they use other
 * names.
 */
import {bus, EventBus} from '../event_bus';

// The bus is one registry for the whole module: every test uses its own event name.
let n = 0;
const fresh = () => `test-event-${++n}`;

test('there is one bus', () => {
  // `toBe` compares identity, so `new` has to hand back the existing instance; `toEqual` would
  // also accept two separate buses with equal contents.
  expect(new EventBus()).toBe(bus);
  expect(new EventBus()).toBe(new EventBus());
});

test('emit and off of a name nobody subscribed do nothing', () => {
  const name = fresh();
  expect(() => bus.emit(name, 1)).not.toThrow();
  expect(() => bus.off(name)).not.toThrow();
  expect(() => bus.off(name, () => {})).not.toThrow();
  expect(() => bus.off(null)).not.toThrow();
});

test('the newest subscriber is called first, each with the same payload', () => {
  const name = fresh();
  const order: string[] = [];
  const payload = {subject: 'x'};
  const seen: unknown[] = [];
  bus.on(name, p => (order.push('A'), seen.push(p)));
  bus.on(name, p => (order.push('B'), seen.push(p)));
  bus.on(name, p => (order.push('C'), seen.push(p)));
  bus.emit(name, payload);
  expect(order).toEqual(['C', 'B', 'A']);
  expect(seen).toEqual([payload, payload, payload]);
  // The `toEqual` above would accept copies. This identity check shows that the callback gets the
  // emitted object itself.
  expect(seen[0]).toBe(payload);
});

test('emit without a payload calls with null', () => {
  const name = fresh();
  const f = jest.fn();
  bus.on(name, f);
  bus.emit(name);
  expect(f).toHaveBeenCalledWith(null);
});

test('a null callback is ignored and creates no list', () => {
  const name = fresh();
  bus.on(name, null);
  bus.on(name, undefined);
  const later = jest.fn();
  bus.emit(name);
  bus.on(name, later);
  bus.emit(name, 1);
  expect(later).toHaveBeenCalledTimes(1);
});

test('off without a callback drops every subscriber; a later on starts afresh', () => {
  const name = fresh();
  const a = jest.fn();
  const b = jest.fn();
  bus.on(name, a);
  bus.on(name, b);
  bus.off(name);
  bus.emit(name, 1);
  expect(a).not.toHaveBeenCalled();
  expect(b).not.toHaveBeenCalled();
  const c = jest.fn();
  bus.on(name, c);
  bus.emit(name, 2);
  expect(c).toHaveBeenCalledWith(2);
  expect(a).not.toHaveBeenCalled();
});

test('off with a callback removes its first subscription only; others stay', () => {
  const name = fresh();
  const f = jest.fn();
  const g = jest.fn();
  bus.on(name, f);
  bus.on(name, g);
  bus.on(name, f);
  bus.off(name, f);
  bus.emit(name, 'p');
  // Of the subscriptions f, g, f one f is gone, so this emission reaches f once; removing both
  // would give 0 calls, removing none 2.
  expect(f).toHaveBeenCalledTimes(1);
  expect(g).toHaveBeenCalledTimes(1);
  // A function that was not subscribed matches nothing, so the remaining f stays and its count
  // goes from 1 to 2.
  bus.off(name, () => {});
  bus.emit(name, 'p');
  expect(f).toHaveBeenCalledTimes(2);
});

test('a page removes only its own handler (the login pages on "login-process-close")', () => {
  const name = fresh();
  const landing = jest.fn();
  const phone = jest.fn();
  const code = jest.fn();
  bus.on(name, landing);
  bus.on(name, phone);
  bus.on(name, code);
  bus.off(name, phone);
  bus.emit(name, true);
  expect(landing).toHaveBeenCalledWith(true);
  expect(code).toHaveBeenCalledWith(true);
  expect(phone).not.toHaveBeenCalled();
});

test('a callback subscribed during an emission is first called by the next one', () => {
  const name = fresh();
  const late = jest.fn();
  // This handler adds `late` again at each emission. The second emission starts with one copy and
  // adds another, but calls just the copy that was there when it began, hence one call.
  bus.on(name, () => bus.on(name, late));
  bus.emit(name);
  expect(late).not.toHaveBeenCalled();
  bus.emit(name);
  expect(late).toHaveBeenCalledTimes(1);
});

test('a callback that removes itself during an emission does not disturb the older ones', () => {
  const name = fresh();
  const order: string[] = [];
  const a = () => order.push('A');
  const b = () => order.push('B');
  const self = () => {
    order.push('self');
    // self is the newest, so B and A are still due when it leaves the list; its removal must not
    // make the walk skip either of them.
    bus.off(name, self);
  };
  bus.on(name, a);
  bus.on(name, b);
  bus.on(name, self);
  bus.emit(name);
  expect(order).toEqual(['self', 'B', 'A']);
  bus.emit(name);
  expect(order).toEqual(['self', 'B', 'A', 'B', 'A']);
});

test('off without a callback during an emission: the running emission goes on over its list', () => {
  const name = fresh();
  const order: string[] = [];
  bus.on(name, () => order.push('A'));
  bus.on(name, () => {
    order.push('B');
    // Clears the name while A is still due: A runs in this emission, and the next one finds no
    // subscribers, so `order` does not grow.
    bus.off(name);
  });
  bus.emit(name);
  expect(order).toEqual(['B', 'A']);
  bus.emit(name);
  expect(order).toEqual(['B', 'A']);
});

test('a callback that throws ends the emission; the emitter sees it; the list stays', () => {
  const name = fresh();
  const older = jest.fn();
  const newer = jest.fn();
  // A switch inside one handler lets the second emission run over the same three subscriptions,
  // which shows that the throw removed none of them.
  let fail = true;
  bus.on(name, older);
  bus.on(name, () => {
    if (fail) throw new Error('handler failed');
  });
  bus.on(name, newer);
  expect(() => bus.emit(name, 1)).toThrow('handler failed');
  expect(newer).toHaveBeenCalledTimes(1);
  // `older` was subscribed before the throwing handler, so its turn comes after it and the throw
  // cuts it off.
  expect(older).not.toHaveBeenCalled();
  fail = false;
  bus.emit(name, 2);
  expect(newer).toHaveBeenCalledTimes(2);
  expect(older).toHaveBeenCalledWith(2);
});
