import {useCallback, useContext} from 'react';
import {NavigationContext} from '@react-navigation/native';

import {BuildContextReact} from './build_context';
import {useIsMounted} from './useIsMounted';

/**
 * Whether the calling screen is still open: mounted, and its route still in
 * its stack. A screen that is sliding out after a close is still mounted
 * but already closed, so an answer arriving then must change nothing.
 */
export function useStillOpen(): () => boolean {
  const isMounted = useIsMounted();
  // Absent outside a navigator (a screen rendered on its own in a test).
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(BuildContextReact)?.route?.key;
  return useCallback(() => {
    if (!isMounted()) {
      return false;
    }
    if (!navigation || !routeKey) {
      return true;
    }
    return navigation.getState().routes.some(route => route.key === routeKey);
  }, [isMounted, navigation, routeKey]);
}
