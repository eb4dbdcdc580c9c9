import {ApolloLink} from '@apollo/client';
import extractFiles from 'extract-files/extractFiles.mjs';
import isExtractableFile from 'extract-files/isExtractableFile.mjs';
import {print} from 'graphql';
import {Observable} from 'rxjs';
import {TransportError} from './failure_report';

/** A file on the device as React Native's FormData takes it. */
export interface NativeUploadFile {
  uri: string;
  name: string;
  type?: string | null;
}

/** What a variable may hold to travel as a file part: a device file, or a File/Blob in the browser. */
export type UploadFile = NativeUploadFile | Blob;

export function isNativeUploadFile(value: unknown): value is NativeUploadFile {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const candidate = value as {[key: string]: unknown};
  return typeof candidate.uri === 'string' && typeof candidate.name === 'string';
}

export function isUploadFile(value: unknown): value is UploadFile {
  return isExtractableFile(value) || isNativeUploadFile(value);
}

const OCTET_STREAM = 'application/octet-stream';

function appendFile(form: FormData, part: string, file: UploadFile): void {
  if (isNativeUploadFile(file)) {
    // React Native's FormData streams the bytes from the uri itself.
    const nativePart = {uri: file.uri, name: file.name, type: file.type || OCTET_STREAM};
    form.append(part, nativePart as unknown as Blob);
    return;
  }
  const name = typeof (file as File).name === 'string' ? (file as File).name : 'blob';
  const blob = file.type ? file : new Blob([file], {type: OCTET_STREAM});
  form.append(part, blob, name);
}

/** The prefix of every transport failure's text. */
const TRANSPORT_FAILURE_PREFIX = '网络请求失败: ';

// An answer that is no GraphQL result (a proxy's HTML error page, say)
// fails with a short text a toast can show, never with its body.
function unreadableAnswer(status: number, body: string): TransportError {
  const what = status < 200 || status >= 400 ? `HTTP ${status}` : '无法识别的应答';
  return new TransportError(TRANSPORT_FAILURE_PREFIX + what, {status, body: body.slice(0, ANSWER_KEPT_CHARS)});
}

// Enough of a gateway's page for the vote's login rule to read its title.
const ANSWER_KEPT_CHARS = 4096;

/** Reads an answer whatever its HTTP status: GraphQL errors in a 4xx answer stay GraphQL errors. */
export function parseAnswer(status: number, text: string): ApolloLink.Result {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw unreadableAnswer(status, text);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw unreadableAnswer(status, text);
  }
  const answer = json as {errors?: unknown; data?: unknown; extensions?: unknown};
  const errors = Array.isArray(answer.errors) ? answer.errors.filter(e => e != null) : null;
  const hasData = answer.data !== undefined;
  if (!hasData && (errors === null || errors.length === 0)) {
    throw unreadableAnswer(status, text);
  }
  const result: ApolloLink.Result = {data: (answer.data ?? null) as ApolloLink.Result['data']};
  if (errors !== null && errors.length > 0) {
    result.errors = errors as ApolloLink.Result['errors'];
  }
  if (answer.extensions && typeof answer.extensions === 'object') {
    result.extensions = answer.extensions as ApolloLink.Result['extensions'];
  }
  return result;
}

async function send(url: string, init: RequestInit): Promise<ApolloLink.Result> {
  let status: number;
  let text: string;
  try {
    const response = await fetch(url, init);
    status = response.status;
    text = await response.text();
  } catch (error) {
    const cause = error instanceof Error ? error.message : String(error);
    throw new TransportError(TRANSPORT_FAILURE_PREFIX + cause);
  }
  return parseAnswer(status, text);
}

/**
 * The last link: POSTs the operation as JSON, or as a GraphQL multipart
 * request when a variable holds a file ("operations", "map", then the file
 * parts "0", "1", ... in the order the files stand in the variables).
 */
export function createHttpLink(endpoint: () => string): ApolloLink {
  return new ApolloLink(
    operation =>
      new Observable<ApolloLink.Result>(observer => {
        const context = operation.getContext();
        const contextHeaders = (context.headers ?? {}) as Record<string, string>;
        const body = {
          operationName: operation.operationName ?? null,
          variables: operation.variables,
          query: print(operation.query),
        };
        const {clone, files} = extractFiles(body, isUploadFile, '');

        const headers: Record<string, string> = {accept: '*/*'};
        let payload: string | FormData;
        if (files.size === 0) {
          headers['content-type'] = 'application/json';
          payload = JSON.stringify(body);
        } else {
          const form = new FormData();
          form.append('operations', JSON.stringify(clone));
          const map: Record<string, string[]> = {};
          let index = 0;
          files.forEach(paths => {
            map[String(index++)] = paths;
          });
          form.append('map', JSON.stringify(map));
          index = 0;
          files.forEach((_paths, file) => {
            appendFile(form, String(index++), file);
          });
          payload = form;
        }
        Object.assign(headers, contextHeaders);

        const abort = new AbortController();
        let done = false;
        send(endpoint(), {method: 'POST', headers, body: payload, signal: abort.signal}).then(
          result => {
            done = true;
            observer.next(result);
            observer.complete();
          },
          (error: Error) => {
            done = true;
            observer.error(error);
          },
        );
        return () => {
          if (!done) {
            abort.abort();
          }
        };
      }),
  );
}
