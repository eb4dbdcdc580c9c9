import {createContext, useCallback, useState} from 'react';
import {Dimensions, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent} from 'react-native';

/** Where a scrolling column stands: its scroll offset and the height it shows. */
export interface ScrollWindow {
  offset: number;
  viewport: number;
}

/**
 * The scroll position of a page's one scrolling column, for long sections
 * inside it that mount only the rows near the screen. An external store, so a
 * scroll re-renders only the sections whose window moved, not the page.
 */
export class ScrollWindowStore {
  private value: ScrollWindow;
  private readonly listeners = new Set<() => void>();

  constructor(viewport: number) {
    this.value = {offset: 0, viewport};
  }

  readonly get = (): ScrollWindow => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(offset: number, viewport: number): void {
    if (offset === this.value.offset && viewport === this.value.viewport) {
      return;
    }
    this.value = {offset, viewport};
    this.listeners.forEach(listener => listener());
  }
}

export const ScrollWindowContext = createContext<ScrollWindowStore | null>(null);

/** The store of a scrolling column and the props that feed it; spread `scrollProps` on the column. */
export function useScrollWindowHost() {
  // Until the column is laid out, take it as tall as the window.
  const [store] = useState(() => new ScrollWindowStore(Dimensions.get('window').height));
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const {contentOffset, layoutMeasurement} = event.nativeEvent;
      store.set(contentOffset.y, layoutMeasurement?.height || store.get().viewport);
    },
    [store],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => store.set(store.get().offset, event.nativeEvent.layout.height),
    [store],
  );
  return {store, scrollProps: {onScroll, onLayout, scrollEventThrottle: 16}};
}
