/*
 * Checks that uploadUserAvatar refuses unusable files before any request and lets a readable
 * picture through. The fetch spy always rejects, so a test tells the two cases apart by whether
 * fetch was called, not by success. Device files come from the in-memory map, which is emptied
 * before each test.
 */
import {FileSystem} from 'react-native-file-access';

import {FILE_UNREADABLE_TEXT, NOT_AN_IMAGE_TEXT, uploadUserAvatar} from '../../../graphql/upload_api';
import {quietLog} from '../../../graphql/__tests__/dev_server_support';

// The in-memory files of the package's own mock.
const mockFiles = (FileSystem as unknown as {filesystem: Map<string, string>}).filesystem;

// Nothing of these reaches the network: the checks come before the request.
beforeEach(() => {
  quietLog();
  mockFiles.clear();
  jest.spyOn(global, 'fetch').mockRejectedValue(new Error('no request may start'));
});
afterEach(() => jest.restoreAllMocks());

test.each([
  ['a text file', new File(['hello'], 'notes.txt', {type: 'text/plain'}), NOT_AN_IMAGE_TEXT],
  ['a file of no known type', new File(['x'], 'blob'), NOT_AN_IMAGE_TEXT],
  ['a device file of no known type', {uri: 'content://media/12', name: '12'}, NOT_AN_IMAGE_TEXT],
  ['an empty picture', new File([], 'a.png', {type: 'image/png'}), FILE_UNREADABLE_TEXT],
  ['a device picture that is gone', '/cache/gone.png', FILE_UNREADABLE_TEXT],
])('%s fails before a request starts', async (_, file, text) => {
  await expect(uploadUserAvatar(file)).rejects.toMatchObject({message: text});
  // The message alone would not show when the check ran; this proves that it came before the
  // request.
  expect(global.fetch).not.toHaveBeenCalled();
});

test('a device picture that is there goes on to the request', async () => {
  mockFiles.set('/cache/crop.png', 'png bytes');
  // This rejects as well, since the fetch spy does; the call count below shows that the file
  // checks passed.
  await expect(uploadUserAvatar('/cache/crop.png')).rejects.toThrow();
  expect(global.fetch).toHaveBeenCalledTimes(1);
});
