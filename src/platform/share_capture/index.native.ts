import {bytesOfBase64} from './base64';
import type {ShareCapture} from './types';

export * from './types';

// view-shot renders the native view at the screen's own density, which is the
// device pixel ratio asked for. It is loaded when first used: its native
// module is looked up as it loads, and screens that never share need none.
export const shareCapture: ShareCapture = {
  async capturePng(target, _pixelRatio) {
    if (target === null || target === undefined) {
      throw new Error('nothing to capture');
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const {captureRef} = require('react-native-view-shot') as typeof import('react-native-view-shot');
    const base64 = await captureRef(target as Parameters<typeof captureRef>[0], {format: 'png', result: 'base64'});
    return bytesOfBase64(base64);
  },
};
