/*
 * Runs the app context's logout for a page, letting one call through at a time, and reports the
 * outcome as both a toast and the resolved boolean. A failed logout is logged and becomes false,
 * so callers need no catch for it.
 */
import {useCallback, useContext, useRef} from 'react';

import {AppContext} from '../common/app_context';
import {BuildContextReact} from '../common/build_context';
import {useIsMounted} from '../common/useRequest';
import {log} from '../common/utils/log';
import {ToastHelper} from '../widget/ToastHelper';

export const LOGOUT_DONE_TEXT = '退出登录成功';
export const LOGOUT_FAILED_TEXT = '退出登录失败';

/**
 * The settings page's logout: one at a time; the toast says whether it
 * worked. Resolves true after a logout, false when none happened.
 */
export function useLogout(): () => Promise<boolean> {
  const context = useContext(BuildContextReact);
  const isMounted = useIsMounted();
  const busy = useRef(false);
  return useCallback(async () => {
    // A ref changes at once, so a second tap before any re-render is already turned away here,
    // without a toast.
    if (busy.current) {
      return false;
    }
    busy.current = true;
    try {
      await AppContext.getInstance().logout();
    } catch (error) {
      log.e(`logout failed: ${error instanceof Error ? error.message : String(error)}`);
      if (isMounted() && context) {
        ToastHelper.showTextToast(context, LOGOUT_FAILED_TEXT);
      }
      return false;
    } finally {
      busy.current = false;
    }
    // The page may be gone by now; the toast is then skipped, but the result is still true.
    if (isMounted() && context) {
      ToastHelper.showTextToast(context, LOGOUT_DONE_TEXT);
    }
    return true;
  }, [context, isMounted]);
}
