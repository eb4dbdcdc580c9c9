/*
 * Keeps one page stack's elements, push results, back guards and overlay outside the route params.
 * A push stores an entry under a new id and dispatches that id; the screen then fetches its
 * element by it. A pop records its result and marks the route, and the promise settles later, when
 * onStateChange finds the route gone. Actions asked for before the navigator is ready wait in a
 * queue that onReady runs in order. After dispose, pushes and overlay inserts do nothing.
 */
import React, {type ReactElement} from 'react';
import {StackActions, createNavigationContainerRef, type NavigationState} from '@react-navigation/native';

import type {
  BackGuard,
  BuildContext,
  HostContainerRef,
  OverlayHandle,
  PageNavigator,
  PushOptions,
} from '../common/build_context';
import {log, print} from '../common/utils/log';
import {hostContainer} from '../platform/host_container';

import {ErrorPage} from './ErrorPage';
import {namedRoutes} from './routes';

export type StackParamList = {
  HostPage: undefined;
  /**
   * The element itself stays out of the params and is looked up through entry(id); name is empty
   * for a page pushed as an element.
   */
  Page: {id: number; name: string};
};

export interface PageEntry {
  element: ReactElement;
  options: PushOptions;
  /**
   * Set once the route appears in a reported state. Until then its absence means not pushed yet,
   * so the promise must not settle.
   */
  seen: boolean;
  result: unknown;
  resolve: (value: unknown) => void;
}

interface OverlayEntry {
  id: number;
  element: ReactElement;
}

/**
 * One host page's page stack, overlay and back handling. The screens of the
 * page reach it through their BuildContext.
 */
export class HostPageController {
  readonly navRef = createNavigationContainerRef<StackParamList>();
  readonly navigator: PageNavigator;
  readonly overlay: OverlayHandle;

  /**
   * Keyed by the id in the params, since an entry exists before its route has a key. The maps and
   * the set below go by route key.
   */
  private readonly entries = new Map<number, PageEntry>();
  private readonly guards = new Map<string, BackGuard>();
  /**
   * Routes the controller is about to remove itself; their beforeRemove listener lets them go
   * without asking the guard.
   */
  private readonly forcedRemovals = new Set<string>();
  private readonly contexts = new Map<string, BuildContext>();
  private pendingActions: Array<() => void> = [];
  private nextId = 1;
  private ready = false;
  private disposed = false;

  private overlayEntries: OverlayEntry[] = [];
  private overlayListener: ((entries: OverlayEntry[]) => void) | null = null;

  constructor(readonly container: HostContainerRef) {
    this.navigator = {
      push: (page, options) => this.push(page, options),
      pushNamed: name => this.pushNamed(name),
      pushReplacementNamed: name => this.pushReplacementNamed(name),
      pop: result => this.pop(result),
      canPop: () => this.canPop(),
      maybePop: () => Promise.resolve(this.maybePop()),
    };
    this.overlay = {insert: element => this.insertOverlay(element)};
  }

  /** The BuildContext of the screen in the route with this key (one object per route). */
  contextFor(routeKey: string): BuildContext {
    // Repeated calls return the same object, so the React context value stays equal across
    // renders.
    let context = this.contexts.get(routeKey);
    if (!context) {
      context = {
        navigator: this.navigator,
        overlay: this.overlay,
        container: this.container,
        route: {
          key: routeKey,
          setBackGuard: guard => {
            if (guard) {
              this.guards.set(routeKey, guard);
            } else {
              this.guards.delete(routeKey);
            }
          },
        },
      };
      this.contexts.set(routeKey, context);
    }
    return context;
  }

  entry(id: number): PageEntry | undefined {
    return this.entries.get(id);
  }

  // ---- navigation ----

  private whenReady(action: () => void): void {
    if (this.disposed) {
      return;
    }
    if (this.ready && this.navRef.isReady()) {
      action();
    } else {
      this.pendingActions.push(action);
    }
  }

  onReady(): void {
    this.ready = true;
    const actions = this.pendingActions;
    // Emptied before the loop, so an action that queues another adds to the new array, not to the
    // one being walked.
    this.pendingActions = [];
    for (const action of actions) {
      action();
    }
  }

  private addEntry(element: ReactElement, options: PushOptions): {id: number; done: Promise<unknown>} {
    const id = this.nextId++;
    // The Promise executor runs at once, so the real resolver has replaced this empty one before
    // the entry is stored.
    let resolve: (value: unknown) => void = () => {};
    const done = new Promise<unknown>(r => {
      resolve = r;
    });
    this.entries.set(id, {element, options, seen: false, result: undefined, resolve});
    return {id, done};
  }

  push<T = unknown>(page: ReactElement, options: PushOptions = {}): Promise<T | undefined> {
    if (this.disposed) {
      return Promise.resolve(undefined);
    }
    // A transition given by the caller wins, because options are spread after the default.
    const {id, done} = this.addEntry(page, {transition: 'slide', ...options});
    this.whenReady(() => {
      this.navRef.dispatch(StackActions.push('Page', {id, name: ''}));
    });
    return done as Promise<T | undefined>;
  }

  private resolveNamed(name: string): ReactElement {
    const factory = namedRoutes[name];
    if (factory) {
      return factory();
    }
    print('未匹配到路由:' + name);
    return <ErrorPage />;
  }

  pushNamed(name: string): void {
    if (this.disposed) {
      return;
    }
    const {id} = this.addEntry(this.resolveNamed(name), {transition: 'default'});
    this.whenReady(() => {
      this.navRef.dispatch(StackActions.push('Page', {id, name}));
    });
  }

  pushReplacementNamed(name: string): void {
    if (this.disposed) {
      return;
    }
    const {id} = this.addEntry(this.resolveNamed(name), {transition: 'default'});
    this.whenReady(() => {
      // Read when the action runs, not when it was queued, so the mark goes on the route that is
      // really being replaced.
      const top = this.topRoute();
      if (top) {
        this.forcedRemovals.add(top.key);
      }
      this.navRef.dispatch(StackActions.replace('Page', {id, name}));
    });
  }

  private topRoute(): NavigationState['routes'][number] | undefined {
    if (!this.navRef.isReady()) {
      return undefined;
    }
    const state = this.navRef.getRootState();
    return state?.routes[state.index];
  }

  canPop(): boolean {
    if (!this.navRef.isReady()) {
      return false;
    }
    const state = this.navRef.getRootState();
    return !!state && state.index > 0;
  }

  /** Pops the top route without asking its guard; the first page closes the host container. */
  pop(result?: unknown): void {
    if (this.disposed || !this.navRef.isReady()) {
      return;
    }
    const state = this.navRef.getRootState();
    if (!state) {
      return;
    }
    if (state.index === 0) {
      this.closeContainer();
      return;
    }
    const top = state.routes[state.index];
    const params = top.params as StackParamList['Page'] | undefined;
    const entry = params ? this.entries.get(params.id) : undefined;
    if (entry) {
      // Stored before the dispatch, because onStateChange resolves the push with whatever the
      // entry holds by then.
      entry.result = result;
    }
    this.forcedRemovals.add(top.key);
    // The target key addresses this stack itself, not a navigator nested inside a page.
    this.navRef.dispatch({...StackActions.pop(), target: state.key});
  }

  /** The back action. True when it went ahead. */
  maybePop(): boolean {
    const top = this.topRoute();
    if (!top) {
      return false;
    }
    if (!this.guardAllows(top.key)) {
      return false;
    }
    // The guard has just been asked, and pop marks the route so that beforeRemove does not ask it
    // again. On the first page this closes the container and still returns true.
    this.pop();
    return true;
  }

  closeContainer(): void {
    hostContainer.closeContainer(this.container.uniqueId).catch((error: unknown) => {
      log.e('closeContainer failed: ' + String(error));
    });
  }

  guardAllows(routeKey: string): boolean {
    const guard = this.guards.get(routeKey);
    return guard ? guard() : true;
  }

  /** True once for a route that the module itself removes (no guard asked). */
  consumeForcedRemoval(routeKey: string): boolean {
    // Set.delete tells whether the key was there, so one call both reads the mark and uses it up.
    return this.forcedRemovals.delete(routeKey);
  }

  /** Settles the push of every route that has left the stack. */
  onStateChange(state: NavigationState | undefined): void {
    const present = new Set<number>();
    const keys = new Set<string>();
    for (const route of state?.routes ?? []) {
      keys.add(route.key);
      const params = route.params as StackParamList['Page'] | undefined;
      if (route.name === 'Page' && params) {
        present.add(params.id);
      }
    }
    // With entries 1 and 2 seen and a state holding only id 1, entry 2 is deleted and its promise
    // settles; an entry 3 still waiting for its dispatch stays, as it was never seen.
    for (const [id, entry] of this.entries) {
      if (present.has(id)) {
        entry.seen = true;
      } else if (entry.seen) {
        this.entries.delete(id);
        entry.resolve(entry.result);
      }
    }
    for (const key of [...this.contexts.keys()]) {
      if (!keys.has(key)) {
        this.contexts.delete(key);
        this.guards.delete(key);
        this.forcedRemovals.delete(key);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.pendingActions = [];
    for (const entry of this.entries.values()) {
      // Without this, callers awaiting a push would hang once the root is gone.
      entry.resolve(undefined);
    }
    this.entries.clear();
    this.overlayEntries = [];
    this.overlayListener = null;
  }

  // ---- overlay ----

  private insertOverlay(element: ReactElement): () => void {
    if (this.disposed) {
      return () => {};
    }
    const id = this.nextId++;
    // A new array each time, since the subscribed React state setter ignores an unchanged
    // reference.
    this.overlayEntries = [...this.overlayEntries, {id, element}];
    this.overlayListener?.(this.overlayEntries);
    return () => {
      const before = this.overlayEntries.length;
      this.overlayEntries = this.overlayEntries.filter(e => e.id !== id);
      // A second call of the same remover finds nothing to drop and notifies nobody.
      if (this.overlayEntries.length !== before) {
        this.overlayListener?.(this.overlayEntries);
      }
    };
  }

  subscribeOverlay(listener: (entries: OverlayEntry[]) => void): () => void {
    // There is one listener slot: a new subscriber replaces the former one and gets the present
    // entries at once.
    this.overlayListener = listener;
    listener(this.overlayEntries);
    return () => {
      // A late unsubscribe by a replaced listener must not clear its successor.
      if (this.overlayListener === listener) {
        this.overlayListener = null;
      }
    };
  }
}

export type {OverlayEntry};
