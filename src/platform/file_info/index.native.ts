/*
 * Measures upload files on a device, through the file system for those given by address and by
 * their own size for Blobs, and turns plain paths into addresses for image views.
 */
import {FileSystem} from 'react-native-file-access';

import {isNativeUploadFile} from '../../common/net/graphql/http_link';

import type {FileInfoPlatform} from './types';

export * from './types';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

// The file system wants plain paths; content:// addresses go as they are.
function fileSystemPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

export const fileInfo: FileInfoPlatform = {
  async length(file) {
    if (isNativeUploadFile(file)) {
      const stat = await FileSystem.stat(fileSystemPath(file.uri));
      // A directory also has a stat result, but it cannot be uploaded.
      if (stat.type !== 'file') {
        throw new Error(`not a file: ${file.name}`);
      }
      return stat.size;
    }
    return file.size;
  },

  localImageUri(path) {
    return SCHEME.test(path) ? path : `file://${path}`;
  },
};
