import {useCallback, useContext, type RefObject} from 'react';
import type {View} from 'react-native';

import {AppNativeChannel} from '../../common/AppNativeChannel';
import {BuildContextReact} from '../../common/build_context';
import {DimenConstance} from '../../common/Constance';
import {useRequest} from '../../common/useRequest';
import {log} from '../../common/utils/log';
import {shareCapture} from '../../platform/share_capture';
import {ToastHelper} from '../../widget/ToastHelper';

export const SHARE_IMAGE_METHOD = 'startShareImagePic';

/** Shown when the card never reached the host, or the host could not take it. */
export const SHARE_FAILED_TEXT = '分享失败';

/**
 * Renders the card to a PNG and hands it to the host; resolves to the host's
 * answer, "" when the image never got there (as a host error comes back).
 */
async function handOver(target: View | null, platform: string): Promise<string> {
  try {
    if (!target) {
      throw new Error('the card is not on screen');
    }
    const bytes = await shareCapture.capturePng(target, DimenConstance.canvas.pixelRatio);
    const pending = AppNativeChannel.invokeStartShare(SHARE_IMAGE_METHOD, {
      shareBitMapPlatform: platform,
      shareBitMapPath: bytes,
    });
    log.d(`saveScreen result = ${SHARE_IMAGE_METHOD}(${platform}, ${bytes.length} bytes) pending`);
    const answer = await pending;
    log.d(`shareUiImage path = ${answer}`);
    return answer;
  } catch (error) {
    log.d(`shareUiImage onError = ${String(error)}`);
    return '';
  } finally {
    log.d('shareUiImage whenComplete');
  }
}

/**
 * A platform tap's share of the card in `boundary`. One share at a time: a
 * tap while the last one is still being captured or handed over sends
 * nothing. The host does the sharing; when the image never gets there
 * (capture failed, no acknowledgement, channel closed, host error) the
 * person is told, since the screen closes as it would after a share.
 */
export function useCardShare(boundary: RefObject<View | null>): (platform: string) => void {
  // The page's context outlives this screen, which closes 600 ms after the
  // tap, mostly before a failure is known: so the failure is told in the
  // step that runs also after the screen closed.
  const context = useContext(BuildContextReact);
  const {run, inFlight} = useRequest((platform: string) => handOver(boundary.current, platform), {
    announce: answer => {
      if (answer === '' && context) {
        ToastHelper.showTextToast(context, SHARE_FAILED_TEXT);
      }
    },
  });
  return useCallback(
    (platform: string) => {
      if (inFlight) {
        log.d(`shareUiImage: a share is under way, ${platform} dropped`);
      }
      void run(platform);
    },
    [inFlight, run],
  );
}
