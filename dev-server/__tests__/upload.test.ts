/*
 * Sends image uploads over HTTP to a server whose size limit is lowered to 4096 bytes, and checks
 * what is accepted, what the returned url serves, what is refused and which cross-origin headers
 * come back. The upload function builds the multipart request and returns the response together
 * with the parsed body, because refusals are read from the errors in the body and the origin
 * headers from the response. Apart from the test of an anonymous caller, uploads carry a token
 * from tokenOf.
 */
import {encodePng} from '../src/images';
import {SEED} from '../testing/seed';
import {tokenOf, useServer} from './helpers';

/**
 * A small limit keeps the oversized bodies small. It is also the 4 KB that the refusal message
 * mentions.
 */
const LIMIT = 4096;
const server = useServer({env: {VELMOR_UPLOAD_MAX_BYTES: String(LIMIT)}});

const UPLOAD = 'mutation upload($file: Upload!) { result: upload(file: $file) { id url hash } }';

/** The request the module's upload sends: "operations", "map", then the file part "0". */
async function upload(bytes: Uint8Array, name: string, type: string, token?: string, origin?: string) {
  const form = new FormData();
  // The file is null in the variables, and the map says that form part 0 belongs at
  // variables.file. The order is part of the multipart convention: both of these come before the
  // file, so the server knows where it goes when it arrives.
  form.append('operations', JSON.stringify({operationName: 'upload', variables: {file: null}, query: UPLOAD}));
  form.append('map', JSON.stringify({0: ['variables.file']}));
  form.append('0', new Blob([Buffer.from(bytes)], {type}), name);
  // No content type is set here because fetch derives it from the form, including the boundary
  // between the parts; one set by hand would lack that boundary.
  const res = await fetch(server.current.graphqlUrl, {
    method: 'POST',
    headers: {
      ...(token ? {authorization: `Bearer ${token}`} : {}),
      ...(origin ? {origin} : {}),
    },
    body: form,
  });
  return {res, body: (await res.json()) as {data?: {result: {id: string; url: string; hash: string} | null}; errors?: {message: string}[]}};
}

function png(width: number): Buffer {
  // Two rows with three bytes per pixel: a width of 4 needs 4 * 2 * 3 = 24 bytes, all 200, which
  // is an even light grey.
  return encodePng(width, 2, new Uint8Array(width * 2 * 3).fill(200));
}

test('a PNG answers {id, url, hash} and the url serves the same bytes', async () => {
  const bytes = png(4);
  const {body} = await upload(bytes, 'avatar.png', 'image/png', await tokenOf(server.current, SEED.users.lin.id));
  expect(body.errors).toBeUndefined();
  const result = body.data!.result!;
  expect(result).toEqual({id: expect.stringMatching(/^\d+$/), url: expect.stringMatching(/^\/uploads\/.+\.png$/), hash: expect.stringMatching(/^[0-9a-f]{64}$/)});

  const served = await fetch(`${server.current.url}${result.url}`);
  expect(served.status).toBe(200);
  expect(served.headers.get('content-type')).toBe('image/png');
  // The bytes must come back unchanged, so an upload is stored as it was sent and not encoded
  // again.
  expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
});

// The name and type sent are neutral on purpose, so the extension and the served content type can
// only come from the bytes.
test.each([
  ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg', '.jpg'],
  ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif', '.gif'],
  ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image/webp', '.webp'],
])('%s is taken by its bytes, whatever name it was sent with', async (_name, bytes, mime, ext) => {
  const {body} = await upload(bytes, 'picture.bin', 'application/octet-stream', await tokenOf(server.current, SEED.users.lin.id));
  const url = body.data!.result!.url;
  expect(url.endsWith(ext)).toBe(true);
  expect((await fetch(`${server.current.url}${url}`)).headers.get('content-type')).toBe(mime);
});

test('a file that is not an image is refused, whatever its name says', async () => {
  const {body} = await upload(Buffer.from('<svg onload="alert(1)"></svg>'), 'avatar.png', 'image/png', await tokenOf(server.current, SEED.users.lin.id));
  expect(body.errors?.[0].message).toBe('只能上传 PNG、JPEG、GIF 或 WebP 图片');
  // A refused upload may leave out data altogether or answer a null result; both become null here.
  expect(body.data?.result ?? null).toBeNull();
});

test.each([
  ['just over the limit', LIMIT + 1],
  ['far over the limit', LIMIT + 2 * 1024 * 1024],
])('an image %s is refused', async (_name, size) => {
  const bytes = Buffer.alloc(size, 0);
  // The buffer starts with a real PNG, so the size is the only reason left for a refusal. The rest
  // stays zero.
  png(4).copy(bytes);
  const {body} = await upload(bytes, 'big.png', 'image/png', await tokenOf(server.current, SEED.users.lin.id));
  expect(body.errors?.[0].message).toBe('图片不能超过 4 KB');
});

test('uploading needs a signed-in caller', async () => {
  const {body} = await upload(png(4), 'avatar.png', 'image/png');
  expect(body.errors?.[0].message).toBe('Forbidden');
});

test('an unknown upload path is 404', async () => {
  expect((await fetch(`${server.current.url}/uploads/nothing.png`)).status).toBe(404);
  // The encoded slash keeps the two dots from being resolved as a parent folder before the request
  // is sent, so the server really receives this name.
  expect((await fetch(`${server.current.url}/uploads/..%2Fconfig.json`)).status).toBe(404);
});

describe('cross-origin use from the browser', () => {
  const origin = 'http://localhost:5173';

  test('the preflight allows the Authorization header', async () => {
    // A browser sends this request by itself before a cross-origin call with an Authorization
    // header, and gives up if the answer does not allow that header.
    const res = await fetch(server.current.graphqlUrl, {
      method: 'OPTIONS',
      headers: {origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type'},
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names are case-insensitive, so the list is lowercased before the search.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  test('a multipart upload answers with the origin allowed', async () => {
    const {res, body} = await upload(png(4), 'avatar.png', 'image/png', await tokenOf(server.current, SEED.users.lin.id), origin);
    expect(body.data?.result?.url).toBeDefined();
    // Passing the preflight is not enough: without this header on the actual answer, the browser
    // would keep the result from the page.
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  });
});
