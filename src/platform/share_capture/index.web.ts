import {bytesOfBase64} from './base64';
import type {ShareCapture} from './types';

export * from './types';

// In the browser a view is a DOM element: html-to-image draws it (and only
// it) into a canvas at the asked pixel ratio; it loads on the first capture.
export const shareCapture: ShareCapture = {
  async capturePng(target, pixelRatio) {
    if (!(target instanceof HTMLElement)) {
      throw new Error('nothing to capture');
    }
    const {toPng} = await import('html-to-image');
    const dataUrl = await toPng(target, {pixelRatio});
    const comma = dataUrl.indexOf(',');
    if (!dataUrl.startsWith('data:image/png') || comma < 0) {
      throw new Error('the capture gave no PNG');
    }
    return bytesOfBase64(dataUrl.slice(comma + 1));
  },
};
