import {useCallback, useContext, useRef} from 'react';
import {NavigationContext} from '@react-navigation/native';

import {useBuildContext} from '../common/build_context';

/**
 * The function that closes the calling screen's route (a dialog, a sheet, a
 * page) with a value; `showDialog`/`showBottomSheet`/`push` resolve with it.
 *
 * It acts once, and only while the route is the top of its stack: a second
 * tap on a closing sheet, or a tap reaching a dialog that has a page over
 * it, must not pop the page beneath.
 */
export function useCloseRoute<T = unknown>(): (value?: T) => void {
  const context = useBuildContext();
  // Absent outside a navigator (a screen rendered on its own in a test).
  const navigation = useContext(NavigationContext);
  const closed = useRef(false);
  return useCallback(
    (value?: T) => {
      if (closed.current || (navigation && !navigation.isFocused())) {
        return;
      }
      closed.current = true;
      context.navigator.pop(value);
    },
    [context, navigation],
  );
}
