import {createContext, useContext, useEffect, useRef, type ReactElement} from 'react';

// A screen's place in the view tree: through it an operation finds the page
// stack it pushes on, the overlay toasts go into, and the host container
// that holds the screen. Each host-opened page has its own.

/**
 * How a pushed page comes in:
 * - 'slide': iOS-style slide from the right, back swipe from the left edge;
 * - 'default': the platform's ordinary page transition;
 * - 'modal': a pop-up rising from the bottom over a dimmed barrier;
 * - 'fullScreen': a full-screen page rising from the bottom;
 * - 'dialog': fades in centred over a barrier;
 * - 'bottomSheet': a sheet rising from the bottom over a barrier.
 * 'modal', 'dialog' and 'bottomSheet' leave the page below visible.
 */
export type RouteTransition = 'slide' | 'default' | 'modal' | 'fullScreen' | 'dialog' | 'bottomSheet';

export interface PushOptions {
  /** Default 'slide'. */
  transition?: RouteTransition;
  /** Dialogs, sheets and modals: a tap on the barrier closes the route (default true). */
  barrierDismissible?: boolean;
  /** Dialogs, sheets and modals: barrier colour (dialog default "#00000080", others "#0000008A"). */
  barrierColor?: string;
  /** Accessibility label of the barrier (default "Dismiss"). */
  barrierLabel?: string;
  /** Length of the opening transition in ms (the transition's own default otherwise). */
  transitionDuration?: number;
}

export interface PageNavigator {
  /** Pushes a page element; resolves when that page is popped, with its result. */
  push<T = unknown>(page: ReactElement, options?: PushOptions): Promise<T | undefined>;
  /** Pushes a named route ("/MainPage", ...); an undeclared name shows the error page. */
  pushNamed(name: string): void;
  /** Replaces the current page by a named route. */
  pushReplacementNamed(name: string): void;
  /** Pops the top page (or dialog/sheet) of this stack; on the first page it closes the host container. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /**
   * The back action: asks the top page's back guard (useBackGuard) first and
   * pops only when it agrees. Resolves true when the back action went ahead.
   */
  maybePop?(): Promise<boolean>;
}

export interface OverlayHandle {
  /** Lays the element over the page; returns the function that removes it. */
  insert(element: ReactElement): () => void;
}

export interface HostContainerRef {
  name: string;
  uniqueId: string;
}

/** A back guard answers whether the back action may leave the page; false refuses it. */
export type BackGuard = () => boolean;

export interface RouteHandle {
  /** Key of the route the screen sits in. */
  readonly key: string;
  /** Installs (or, with null, removes) the back guard of this route. */
  setBackGuard(guard: BackGuard | null): void;
}

export interface BuildContext {
  navigator: PageNavigator;
  overlay: OverlayHandle;
  container: HostContainerRef;
  /** The route of the screen; present for every screen of a host page. */
  route?: RouteHandle;
}

export const BuildContextReact = createContext<BuildContext | null>(null);

/** The BuildContext of the calling screen. */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextReact);
  if (!context) {
    throw new Error('useBuildContext: not inside a host page');
  }
  return context;
}

/** The back action on the context's page stack (the guard of the top page decides). */
export function maybePop(context: BuildContext): Promise<boolean> {
  if (context.navigator.maybePop) {
    return context.navigator.maybePop();
  }
  context.navigator.pop();
  return Promise.resolve(true);
}

/** Opens a dialog centred over a barrier; resolves with the value it is popped with. */
export function showDialog<T = unknown>(
  context: BuildContext,
  dialog: ReactElement,
  options: Omit<PushOptions, 'transition'> = {},
): Promise<T | undefined> {
  return context.navigator.push<T>(dialog, {...options, transition: 'dialog'});
}

/** Opens a sheet rising from the bottom over a barrier; resolves with the value it is popped with. */
export function showBottomSheet<T = unknown>(
  context: BuildContext,
  sheet: ReactElement,
  options: Omit<PushOptions, 'transition'> = {},
): Promise<T | undefined> {
  return context.navigator.push<T>(sheet, {...options, transition: 'bottomSheet'});
}

/**
 * While the calling screen is mounted, the back action on its route asks
 * `guard` first. The newest guard function is used; pass null for none.
 */
export function useBackGuard(guard: BackGuard | null): void {
  const context = useContext(BuildContextReact);
  const latest = useRef(guard);
  latest.current = guard;
  const active = guard !== null;
  const route = context?.route;
  useEffect(() => {
    if (!route || !active) {
      return;
    }
    route.setBackGuard(() => (latest.current ? latest.current() : true));
    return () => route.setBackGuard(null);
  }, [route, active]);
}
