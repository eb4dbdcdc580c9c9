/*
 * Crops a picture in the browser: pushes a full-screen page, waits for the outcome it closes with,
 * and maps that to an image, null or an error.
 */
import React from 'react';

import type {BuildContext} from '../../common/build_context';

import type {ImageCropper} from './types';
import type {CropOutcome} from './WebCropPage';

export * from './types';

// The cropper (and react-easy-crop) loads when a picture is first cropped.
export const imageCropper: ImageCropper = {
  async cropToCircle(context: BuildContext, path: string) {
    const {WebCropPage} = await import('./WebCropPage');
    const outcome = await context.navigator.push<CropOutcome>(<WebCropPage path={path} />, {transition: 'fullScreen'});
    if (!outcome) {
      return null;
    }
    // A failure arrives as a value, so it must be thrown to reject the promise.
    if ('failure' in outcome) {
      throw new Error(outcome.failure);
    }
    return outcome.image;
  },
};

