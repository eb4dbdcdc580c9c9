// Screens that do not hold one another tell each other what happened through
// one registry of callbacks keyed by event name. The newest subscriber is
// called first, so the screen opened last reacts first.

// Payloads differ per event; each subscriber knows the shape of its own, so a
// callback of any payload type may subscribe.
export type EventCallback = (payload: never) => void;

export class EventBus {
  private static _singleton: EventBus | null = null;

  private readonly _emap = new Map<unknown, EventCallback[]>();

  /** There is one bus: `new EventBus()` always gives that one. */
  constructor() {
    if (EventBus._singleton) {
      return EventBus._singleton;
    }
    EventBus._singleton = this;
  }

  /** Appends the callback to the event's subscribers; a missing callback is ignored. */
  on(eventName: unknown, callback: EventCallback | null | undefined): void {
    if (callback === null || callback === undefined) {
      return;
    }
    let list = this._emap.get(eventName);
    if (!list) {
      list = [];
      this._emap.set(eventName, list);
    }
    list.push(callback);
  }

  /**
   * With a callback, removes its first subscription to the event. Without
   * one, drops every subscriber of the event, whoever subscribed it.
   */
  off(eventName: unknown, callback?: EventCallback | null): void {
    if (eventName === null || eventName === undefined) {
      return;
    }
    const list = this._emap.get(eventName);
    if (!list) {
      return;
    }
    if (callback === null || callback === undefined) {
      this._emap.delete(eventName);
      return;
    }
    const index = list.indexOf(callback);
    if (index >= 0) {
      list.splice(index, 1);
    }
  }

  /**
   * Calls the event's subscribers, newest first, with the payload (null when
   * none is given). Subscribers added meanwhile wait for the next emission;
   * a subscriber that throws ends the emission and the failure reaches the
   * emitter.
   */
  emit(eventName: unknown, payload?: unknown): void {
    const list = this._emap.get(eventName);
    if (!list) {
      return;
    }
    const value = payload === undefined ? null : payload;
    const length = list.length;
    for (let i = length - 1; i >= 0; i--) {
      const callback = list[i] as ((payload: unknown) => void) | undefined;
      if (callback) {
        callback(value);
      }
    }
  }
}

/** The module's one event bus. */
export const bus = new EventBus();
