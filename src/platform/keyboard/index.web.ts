import type {KeyboardPlatform, KeyboardTop} from './types';

export * from './types';

// A phone browser does not shrink the page for its keyboard; it shrinks the
// visual viewport. Whatever of the window lies below the visual viewport is
// the keyboard. Small differences (a collapsing address bar) are not one.
const MIN_KEYBOARD = 80;

function keyboardTop(): KeyboardTop {
  const viewport = window.visualViewport;
  if (!viewport) {
    return null;
  }
  const bottom = viewport.offsetTop + viewport.height;
  return window.innerHeight - bottom >= MIN_KEYBOARD ? bottom : null;
}

export const keyboardPlatform: KeyboardPlatform = {
  subscribe(listener: (top: KeyboardTop) => void) {
    const viewport = typeof window === 'undefined' ? null : window.visualViewport;
    if (!viewport) {
      return () => {};
    }
    let last: KeyboardTop = keyboardTop();
    const onChange = () => {
      const top = keyboardTop();
      if (top !== last) {
        last = top;
        listener(top);
      }
    };
    viewport.addEventListener('resize', onChange);
    viewport.addEventListener('scroll', onChange);
    return () => {
      viewport.removeEventListener('resize', onChange);
      viewport.removeEventListener('scroll', onChange);
    };
  },
  dismiss() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) {
      active.blur();
    }
  },
};
