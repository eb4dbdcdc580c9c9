/*
 * Checks base64 decoding and the device capture, with view-shot mocked so no native module is
 * needed.
 */
import {captureRef} from 'react-native-view-shot';

import {bytesOfBase64} from '../base64';
import {shareCapture} from '../index.native';

jest.mock('react-native-view-shot', () => ({captureRef: jest.fn()}));

// The last case has a line break inside the text, which must be stripped before decoding.
test.each([
  ['iVBORw0KGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['', []],
  ['AAEC\n/w==', [0, 1, 2, 255]],
])('base64 %p gives its bytes', (text, bytes) => {
  expect([...bytesOfBase64(text)]).toEqual(bytes);
});

test('on a device the view is rendered as PNG and its bytes come back', async () => {
  jest.mocked(captureRef).mockResolvedValue('iVBORw0KGgo=');
  const view = {};
  const bytes = await shareCapture.capturePng(view, 3);
  // The pixel ratio 3 is not passed on to view-shot.
  expect(captureRef).toHaveBeenCalledWith(view, {format: 'png', result: 'base64'});
  expect(bytes.slice(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
});

test('nothing to capture fails', async () => {
  await expect(shareCapture.capturePng(null, 3)).rejects.toThrow('nothing to capture');
});
