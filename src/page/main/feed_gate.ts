import {createContext, useCallback, useContext} from 'react';

/**
 * Opens once the main page's feed has its first answer (or the user picked
 * another tab). The other tabs are built at once but hold their first
 * requests until then, so they do not compete with the feed's first page.
 */
export class FeedGate {
  private opened = false;
  private release: () => void = () => {};
  private readonly whenOpen = new Promise<void>(resolve => {
    this.release = resolve;
  });

  readonly open = (): void => {
    if (!this.opened) {
      this.opened = true;
      this.release();
    }
  };

  /** Resolves once the gate is open: at once when it already is. */
  readonly passed = (): Promise<void> => this.whenOpen;
}

export const FeedGateContext = createContext<FeedGate | null>(null);

const NO_WAIT = () => Promise.resolve();
const NOTHING = () => {};

/** Waits for the main page's feed; outside a main page (a visitor's page) it does not wait. */
export function useAfterFeed(): () => Promise<void> {
  return useContext(FeedGateContext)?.passed ?? NO_WAIT;
}

/** Tells the main page that its feed has answered; the gate opens once the frame showing the answer is painted. */
export function useOpenFeedGate(): () => void {
  const open = useContext(FeedGateContext)?.open ?? NOTHING;
  return useCallback(() => {
    requestAnimationFrame(() => setTimeout(open, 0));
  }, [open]);
}
