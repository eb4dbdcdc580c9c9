import {isNativeUploadFile} from '../../common/net/graphql/http_link';

import type {FileInfoPlatform} from './types';

export * from './types';

// In the browser the pictures are Files and Blobs; an address (a blob: or a
// page-relative one from the simulator's gallery) is read to learn its size.
export const fileInfo: FileInfoPlatform = {
  async length(file) {
    if (isNativeUploadFile(file)) {
      const response = await fetch(file.uri);
      if (!response.ok) {
        throw new Error(`cannot read ${file.name}: HTTP ${response.status}`);
      }
      return (await response.blob()).size;
    }
    return file.size;
  },

  localImageUri(path) {
    return path;
  },
};
