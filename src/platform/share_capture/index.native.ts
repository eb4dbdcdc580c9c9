import {captureRef} from 'react-native-view-shot';

import {bytesOfBase64} from './base64';
import type {ShareCapture} from './types';

export * from './types';

// view-shot renders the native view at the screen's own density, which is the
// device pixel ratio asked for.
export const shareCapture: ShareCapture = {
  async capturePng(target, _pixelRatio) {
    if (target === null || target === undefined) {
      throw new Error('nothing to capture');
    }
    const base64 = await captureRef(target as Parameters<typeof captureRef>[0], {format: 'png', result: 'base64'});
    return bytesOfBase64(base64);
  },
};
