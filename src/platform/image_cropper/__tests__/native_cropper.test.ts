import ImageCropPicker from 'react-native-image-crop-picker';
import {FileSystem} from 'react-native-file-access';

import {fakeContext} from '../../../routes/__tests__/host_page_harness';
import {fileInfo} from '../../file_info';
import {imageCropper} from '..';

// The in-memory files of the package's own mock.
const mockFiles = (FileSystem as unknown as {filesystem: Map<string, string>}).filesystem;

const openCropper = jest.mocked(ImageCropPicker.openCropper);

afterEach(() => {
  openCropper.mockReset();
});

describe('the device cropper', () => {
  test('opens the photo under a round frame, square only, at full quality, with a plain black bar', async () => {
    openCropper.mockResolvedValue({path: '/cache/crop_9.png', mime: 'image/png', size: 10, width: 800, height: 800, filename: 'crop_9.png'});
    const image = await imageCropper.cropToCircle(fakeContext(), '/sdcard/DCIM/a.jpg');
    expect(openCropper).toHaveBeenCalledWith(
      expect.objectContaining({
        path: 'file:///sdcard/DCIM/a.jpg',
        cropperCircleOverlay: true,
        freeStyleCropEnabled: false,
        width: 800,
        height: 800,
        compressImageQuality: 1,
        cropperToolbarTitle: '',
        cropperToolbarColor: '#000000',
        cropperToolbarWidgetColor: '#FFFFFF',
        showCropGuidelines: false,
        hideBottomControls: true,
      }),
    );
    expect(image).toEqual({
      uri: 'file:///cache/crop_9.png',
      mime: 'image/png',
      file: {uri: 'file:///cache/crop_9.png', name: 'crop_9.png', type: 'image/png'},
    });
  });

  test('a cancel gives none; another failure fails', async () => {
    openCropper.mockRejectedValueOnce(Object.assign(new Error('User cancelled image selection'), {code: 'E_PICKER_CANCELLED'}));
    await expect(imageCropper.cropToCircle(fakeContext(), 'content://media/1')).resolves.toBeNull();
    openCropper.mockRejectedValueOnce(Object.assign(new Error('no image'), {code: 'E_NO_IMAGE_DATA_FOUND'}));
    await expect(imageCropper.cropToCircle(fakeContext(), '/x.jpg')).rejects.toThrow('no image');
  });
});

describe('the device file length', () => {
  beforeEach(() => mockFiles.clear());

  test.each([
    ['a path given as file:// address', 'file:///cache/my%20crop.png', '/cache/my crop.png'],
    ['a plain path', '/cache/a.png', '/cache/a.png'],
  ])('%s is read from the file system', async (_, uri, path) => {
    mockFiles.set(path, 'abcd');
    await expect(fileInfo.length({uri, name: 'a.png', type: 'image/png'})).resolves.toBe(4);
  });

  test('a file that is gone fails; a Blob gives its size', async () => {
    await expect(fileInfo.length({uri: 'file:///cache/gone.png', name: 'gone.png'})).rejects.toThrow();
    await expect(fileInfo.length(new Blob([new Uint8Array(7)]))).resolves.toBe(7);
  });
});
