import type {ApolloClient} from '@apollo/client';
import {parse} from 'graphql';
import {graphQLService} from '../common/net/graphql/client';
import {OperationError} from '../common/net/graphql/failure_report';
import {isNativeUploadFile, NativeUploadFile, UploadFile} from '../common/net/graphql/http_link';
import {copyJson, failureText, hasData, isMap, NO_DATA_TEXT, sendMutation} from '../common/net/graphql/request';
import {log} from '../common/utils/log';
import {fileInfo} from '../platform/file_info';

let _client: ApolloClient | null = null;
function client(): ApolloClient {
  return (_client ??= graphQLService.getClient());
}

/** The server's answer to an upload. */
export interface UploadResult {
  id?: string;
  url?: string;
  hash?: string;
  [key: string]: unknown;
}

/** A path on the device, the device's {uri, name, type} form, or a File/Blob in the browser. */
export type AvatarFile = string | NativeUploadFile | Blob;

const UPLOAD = `
mutation upload($file: Upload!) {
  result: upload(file: $file) {
    id
    url
    hash
  }
}`;

export const FILE_REQUIRED_TEXT = 'file is required';
export const NOT_AN_IMAGE_TEXT = '只能上传图片';
export const FILE_UNREADABLE_TEXT = '图片文件无法读取';

const MIME_TYPES: {[extension: string]: string} = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The MIME type a file name suggests, or none. */
export function mimeTypeOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : MIME_TYPES[name.slice(dot + 1).toLowerCase()] ?? null;
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

/** Names the file part by its own name and gives it the type its name suggests. */
export function prepareFilePart(file: AvatarFile | null | undefined): UploadFile {
  if (file === null || file === undefined) {
    throw new OperationError(FILE_REQUIRED_TEXT);
  }
  if (typeof file === 'string' || isNativeUploadFile(file)) {
    const uri = typeof file === 'string' ? (file.startsWith('/') ? `file://${file}` : file) : file.uri;
    const name = (typeof file === 'string' ? '' : file.name) || lastSegment(uri);
    if (uri === '' || name === '') {
      throw new OperationError(FILE_REQUIRED_TEXT);
    }
    const type = (typeof file === 'string' ? null : file.type) || mimeTypeOf(name);
    return {uri, name, type};
  }
  if (typeof Blob !== 'undefined' && file instanceof Blob) {
    const name = typeof (file as File).name === 'string' && (file as File).name !== '' ? (file as File).name : 'avatar';
    const type = file.type || mimeTypeOf(name);
    if (type && type !== file.type && typeof File !== 'undefined') {
      return new File([file], name, {type});
    }
    return file;
  }
  throw new OperationError(FILE_REQUIRED_TEXT);
}

// Only pictures go out, and only files that can be read: a file that is gone
// fails here, before a request starts.
async function checkImageFile(part: UploadFile): Promise<void> {
  const type = part.type;
  if (!type || !type.startsWith('image/')) {
    throw new OperationError(NOT_AN_IMAGE_TEXT);
  }
  let length: number;
  try {
    length = await fileInfo.length(part);
  } catch (error) {
    log.e(`avatar file not readable: ${error instanceof Error ? error.message : String(error)}`);
    throw new OperationError(FILE_UNREADABLE_TEXT);
  }
  if (!(length > 0)) {
    throw new OperationError(FILE_UNREADABLE_TEXT);
  }
}

/** Sends the picture as the user's new avatar; completes with {id, url, hash}. */
export async function uploadUserAvatar(file: AvatarFile | null | undefined): Promise<UploadResult | null> {
  const part = prepareFilePart(file);
  await checkImageFile(part);
  const {data, failure} = await sendMutation(client(), parse(UPLOAD), {file: part});
  log.d(`upload answer: ${JSON.stringify(data)}${failure ? `\n${failure}` : ''}`);
  if (failure) {
    log.e(failure.toString());
    throw new OperationError(failureText(failure));
  }
  if (!hasData(data)) {
    throw new OperationError(NO_DATA_TEXT);
  }
  const result = data.result ?? null;
  return isMap(result) ? copyJson(result) : null;
}
