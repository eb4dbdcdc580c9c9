import {useBuildContext} from '../../common/build_context';
import {BusEvents, useBusEvent} from '../../common/bus_events';

/**
 * Closes the calling login page when the login flow ends
 * ("login-process-close"): each open login page pops one page off its stack,
 * the newest first. Each page subscribes a handler of its own, so closing one
 * page removes only that page's subscription.
 */
export function useCloseOnLoginProcessEnd(): void {
  const context = useBuildContext();
  useBusEvent(BusEvents.loginProcessClose, () => context.navigator.pop());
}
