import {useCallback, useContext, useRef} from 'react';

import {BuildContextReact} from '../common/build_context';
import {LOCAL_STORAGE_SERVICE_ENV_KEY, LocalStorage} from '../common/local/LocalStorage';
import {useIsMounted} from '../common/useRequest';
import {log} from '../common/utils/log';
import {ToastHelper} from '../widget/ToastHelper';

/** Taps needed after the one that opens a window. */
export const ENV_SWITCH_TAPS = 5;
/** Length of a counting window. */
export const ENV_SWITCH_WINDOW_MS = 3000;

/**
 * The about logo's hidden developer gesture: enough taps within one window
 * flip the stored service environment between dev and prod.
 */
export function useEnvSwitch(): () => Promise<void> {
  const context = useContext(BuildContextReact);
  const isMounted = useIsMounted();
  const taps = useRef({count: 0, windowStart: null as number | null});

  return useCallback(async () => {
    const t = taps.current;
    t.count++;
    const now = Date.now();
    if (t.windowStart === null || now - t.windowStart > ENV_SWITCH_WINDOW_MS) {
      t.windowStart = now;
      t.count = 0;
    }
    if (t.count < ENV_SWITCH_TAPS) {
      return;
    }
    t.count = 0;
    try {
      const stored = await LocalStorage.getString(LOCAL_STORAGE_SERVICE_ENV_KEY);
      let toast: string | null = null;
      if (stored === 'service_dev') {
        await LocalStorage.save(LOCAL_STORAGE_SERVICE_ENV_KEY, 'service_prod');
        toast = '切换环境到prod';
      } else if (stored === 'service_prod') {
        await LocalStorage.save(LOCAL_STORAGE_SERVICE_ENV_KEY, 'service_dev');
        toast = '切换环境到dev';
      }
      if (toast && context && isMounted()) {
        ToastHelper.showTextToast(context, toast);
      }
    } catch (error) {
      log.e(`environment switch failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }, [context, isMounted]);
}
