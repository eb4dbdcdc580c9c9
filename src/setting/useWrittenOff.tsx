import {useCallback, useContext, useEffect, useRef} from 'react';
import {NavigationContext} from '@react-navigation/native';

import {useBuildContext} from '../common/build_context';
import {SlideRightRoute} from '../slide_pager_route';
import {Loading} from '../widget/Loading';

import {WrittenOffTipsPager} from './WrittenOffTipsPager';

/** How long the spinner shows before the notice. */
export const WRITTEN_OFF_SPINNER_MS = 1000;

/**
 * "确认注销": a one-second spinner, then the notice page. Nothing is sent
 * and nothing stored: the server has no cancellation operation, the request
 * is taken by hand through the contact address on the notice.
 */
export function useWrittenOff(): () => void {
  const context = useBuildContext();
  // Absent outside a navigator (a page rendered on its own).
  const navigation = useContext(NavigationContext);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // The page was left, or is on its way out: nothing more happens when the
  // second is over.
  useEffect(() => {
    const cancel = () => {
      timers.current.forEach(clearTimeout);
      timers.current = [];
    };
    const unsubscribe = navigation?.addListener('beforeRemove', cancel);
    return () => {
      unsubscribe?.();
      cancel();
    };
  }, [navigation]);

  return useCallback(() => {
    Loading.showLoading(context);
    const timer = setTimeout(() => {
      timers.current = timers.current.filter(t => t !== timer);
      Loading.hideLoading(context);
      SlideRightRoute.slideOpenNewPage(context, <WrittenOffTipsPager />);
    }, WRITTEN_OFF_SPINNER_MS);
    timers.current.push(timer);
  }, [context]);
}
