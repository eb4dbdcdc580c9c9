import ImageCropPicker from 'react-native-image-crop-picker';

import {fileInfo} from '../file_info';

import type {ImageCropper} from './types';

export * from './types';

// Side of the square the device writes, in pixels. The library writes its
// crops as JPEG only (no PNG on either platform), so the avatar goes out as a
// JPEG at full quality, named and typed as what the file is.
const OUTPUT_SIDE = 800;

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as {code?: unknown}).code === 'E_PICKER_CANCELLED';
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'avatar';
}

export const imageCropper: ImageCropper = {
  async cropToCircle(_context, path) {
    let image;
    try {
      image = await ImageCropPicker.openCropper({
        path: fileInfo.localImageUri(path),
        mediaType: 'photo',
        width: OUTPUT_SIDE,
        height: OUTPUT_SIDE,
        cropperCircleOverlay: true,
        freeStyleCropEnabled: false,
        compressImageQuality: 1,
        cropperToolbarTitle: '',
        cropperToolbarColor: '#000000',
        cropperToolbarWidgetColor: '#FFFFFF',
        cropperActiveWidgetColor: '#FFFFFF',
        showCropGuidelines: false,
        hideBottomControls: true,
        enableRotationGesture: false,
      });
    } catch (error) {
      if (isCancel(error)) {
        return null;
      }
      throw error;
    }
    const uri = fileInfo.localImageUri(image.path);
    return {uri, mime: image.mime, file: {uri, name: image.filename || lastSegment(image.path), type: image.mime}};
  },
};
