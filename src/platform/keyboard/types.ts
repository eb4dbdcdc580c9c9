/**
 * Where the on-screen keyboard stands: its top edge in window coordinates
 * (logical pixels), or null while no keyboard covers the window.
 */
export type KeyboardTop = number | null;

export interface KeyboardPlatform {
  /** Hears every change of the keyboard's top edge; returns the unsubscribe function. */
  subscribe(listener: (top: KeyboardTop) => void): () => void;
  /** Closes the keyboard, whichever field holds the focus. */
  dismiss(): void;
}
