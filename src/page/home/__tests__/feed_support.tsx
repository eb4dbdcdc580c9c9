// The feed tests' own gestures on a refresh list; the rest of their set-up
// is the screen tests' (routes/__tests__/screen_support).
import {act, fireEvent} from '@testing-library/react-native';
import type {ReactTestInstance} from 'react-test-renderer';
import {scrollReport} from '../../../routes/__tests__/screen_support';

// A refresh list's scroll reports: `y` of a 2000-high content in a 600-high view.
const at = (y: number) => scrollReport(y, 2000);

/** A pull down past the top and a release: the list refreshes (once the header of the last refresh has closed). */
export function pullToRefresh(list: ReactTestInstance): void {
  act(() => {
    jest.advanceTimersByTime(1000);
  });
  fireEvent(list, 'scrollBeginDrag', at(0));
  fireEvent.scroll(list, at(0));
  fireEvent(list, 'scrollEndDrag', at(0));
}

/** The list scrolled to its end without a finger on it: the next page is asked for. */
export function reachEnd(list: ReactTestInstance): void {
  fireEvent(list, 'endReached', {distanceFromEnd: 0});
}
