import type {ReactElement} from 'react';

// A screen's place in the view tree: through it an operation finds the page
// stack it pushes on, the overlay toasts go into, and the host container
// that holds the screen. Each host-opened page has its own.

export type RouteTransition = 'slide' | 'default' | 'modal' | 'fullScreen';

export interface PageNavigator {
  /** Pushes a page element; resolves when that page is popped, with its result. */
  push<T = unknown>(page: ReactElement, options?: {transition?: RouteTransition}): Promise<T | undefined>;
  /** Pushes a named route ("/MainPage", ...); an undeclared name shows the error page. */
  pushNamed(name: string): void;
  /** Replaces the current page by a named route. */
  pushReplacementNamed(name: string): void;
  /** Pops the top page (or dialog/sheet) of this stack. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

export interface OverlayHandle {
  /** Lays the element over the page; returns the function that removes it. */
  insert(element: ReactElement): () => void;
}

export interface HostContainerRef {
  name: string;
  uniqueId: string;
}

export interface BuildContext {
  navigator: PageNavigator;
  overlay: OverlayHandle;
  container: HostContainerRef;
}
