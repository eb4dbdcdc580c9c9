import {useEffect, useState} from 'react';

import {useBuildContext} from '../../common/build_context';
import {bus} from '../../common/event_bus';

/**
 * Closes the calling login page when the login flow ends
 * ("login-process-close"). Each page subscribes a handler of its own, so
 * closing one page removes only that page's subscription.
 */
export function useCloseOnLoginProcessEnd(): void {
  const context = useBuildContext();
  const [onLoginProcessClose] = useState(() => () => context.navigator.pop());

  useEffect(() => {
    bus.on('login-process-close', onLoginProcessClose);
    return () => bus.off('login-process-close', onLoginProcessClose);
  }, [onLoginProcessClose]);
}
