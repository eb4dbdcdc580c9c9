/*
 * Checks the device cropper and the device file length without a device, by mocking the crop
 * library and filling the file system mock's in-memory map. The cropper tests feed in answers
 * shaped like each platform's and check both the options passed to the library and the image
 * handed back. The length tests put a file into the map and read its size through fileInfo.
 */
import ImageCropPicker from 'react-native-image-crop-picker';
import {FileSystem} from 'react-native-file-access';

import {fakeContext} from '../../../routes/__tests__/host_page_harness';
import {fileInfo} from '../../file_info';
import {imageCropper} from '..';

// The in-memory files of the package's own mock.
const mockFiles = (FileSystem as unknown as {filesystem: Map<string, string>}).filesystem;

const openCropper = jest.mocked(ImageCropPicker.openCropper);

afterEach(() => {
  // A reset also drops prepared answers, so none can carry over into a later test.
  openCropper.mockReset();
});

describe('the device cropper', () => {
  // What the library answers after a crop: Android writes a JPEG into its
  // cache and names it; iOS writes one into tmp and gives no name for a path.
  test.each([
    [
      'Android',
      {
        path: 'file:///data/user/0/com.velmor/cache/react-native-image-crop-picker/5f0c7a9e.jpg',
        mime: 'image/jpeg',
        size: 91234,
        width: 800,
        height: 800,
        filename: '5f0c7a9e.jpg',
        modificationDate: '1766700000000',
        cropRect: {x: 0, y: 120, width: 1080, height: 1080},
      },
      'file:///data/user/0/com.velmor/cache/react-native-image-crop-picker/5f0c7a9e.jpg',
      '5f0c7a9e.jpg',
    ],
    [
      'iOS',
      {
        path: '/private/var/mobile/Containers/Data/Application/A1B2/tmp/react-native-image-crop-picker/9D3E.jpg',
        mime: 'image/jpeg',
        size: 88000,
        width: 800,
        height: 800,
        filename: null,
        cropRect: {x: 0, y: 0, width: 3024, height: 3024},
      },
      'file:///private/var/mobile/Containers/Data/Application/A1B2/tmp/react-native-image-crop-picker/9D3E.jpg',
      '9D3E.jpg',
    ],
  ])('%s: a round frame, square only, JPEG at quality 1; the upload is named and typed as the JPEG it is', async (_, answer, uri, name) => {
    // The cast is needed because the table's rows, such as the null filename on iOS, do not match
    // the library's declared type.
    openCropper.mockResolvedValue(answer as unknown as Awaited<ReturnType<typeof ImageCropPicker.openCropper>>);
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
    expect(image).toEqual({uri, mime: 'image/jpeg', file: {uri, name, type: 'image/jpeg'}});
  });

  test('a cancel gives none; another failure fails', async () => {
    // The code decides, not the message: only E_PICKER_CANCELLED becomes null, while the other
    // code below is passed on as a rejection.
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
    // The map is keyed by the plain path, so the %20 in the address has to be decoded to a space
    // before the file is found. The four characters of the content give the length 4.
    mockFiles.set(path, 'abcd');
    await expect(fileInfo.length({uri, name: 'a.png', type: 'image/png'})).resolves.toBe(4);
  });

  test('a file that is gone fails; a Blob gives its size', async () => {
    await expect(fileInfo.length({uri: 'file:///cache/gone.png', name: 'gone.png'})).rejects.toThrow();
    // A Blob carries its own size, so the seven bytes are counted without any entry in the file
    // map.
    await expect(fileInfo.length(new Blob([new Uint8Array(7)]))).resolves.toBe(7);
  });
});
