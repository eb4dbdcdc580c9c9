/*
 * Checks the avatar upload from the choice of the file part to the picture being served again.
 * uploadUserAvatar runs against the support module's server and is judged by the recorded
 * multipart form, the answer and the stored bytes. prepareFilePart and mimeTypeOf are tested
 * directly, without a request, since they only turn a path, record or File into the part to send.
 */
import {log} from '../../common/utils/log';
import {mimeTypeOf, prepareFilePart, uploadUserAvatar} from '../upload_api';
import {recordRequests, SEED, setUpOperationTest, signIn} from './dev_server_support';

const server = setUpOperationTest({networkProbe: false});
// A 1 x 1 transparent PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  c => c.charCodeAt(0),
);

describe('uploadUserAvatar', () => {
  afterEach(() => server.current.reset());

  test('a PNG goes as a multipart request and completes with id, url and hash; the url serves it', async () => {
    await signIn(server.current, SEED.users.lin.id);
    const sent = recordRequests();
    // The File is made without a type, so the image/png found in the form below was derived from
    // its name.
    const answer = (await uploadUserAvatar(new File([PNG], 'crop_171.png')))!;
    const form = sent[0].form!;
    expect([...form.keys()]).toEqual(['operations', 'map', '0']);
    // The file variable is null in the JSON, and the map entry says that form part 0 belongs in
    // its place.
    expect(JSON.parse(String(form.get('operations')))).toMatchObject({operationName: 'upload', variables: {file: null}});
    expect(JSON.parse(String(form.get('map')))).toEqual({0: ['variables.file']});
    const part = form.get('0') as File;
    expect([part.name, part.type]).toEqual(['crop_171.png', 'image/png']);

    expect(Object.keys(answer)).toEqual(['id', 'url', 'hash']);
    // The server may answer a path relative to its root, which a profile completes.
    const url = answer.url!.startsWith('http') ? answer.url! : server.current.url + answer.url;
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  test('bytes that are no picture are refused with the server\'s text', async () => {
    await signIn(server.current, SEED.users.lin.id);
    // Name and type both claim a PNG and only the bytes give it away, so the client lets it pass
    // and the server has to refuse it.
    const text = new File(['hello'], 'notes.png', {type: 'image/png'});
    await expect(uploadUserAvatar(text)).rejects.toMatchObject({message: '只能上传 PNG、JPEG、GIF 或 WebP 图片'});
    expect(log.e).toHaveBeenCalledTimes(2);
    expect(log.d).toHaveBeenCalledWith(expect.stringContaining('只能上传'));
  });

  test('signed out, the upload is refused', async () => {
    await expect(uploadUserAvatar(new File([PNG], 'a.png'))).rejects.toMatchObject({message: 'Forbidden'});
  });

  // A record with an empty uri counts as no file, just like null, undefined and ''.
  test.each([null, undefined, '', {uri: '', name: ''}])('no file (%p) fails before anything is sent', async file => {
    const sent = recordRequests();
    await expect(uploadUserAvatar(file as never)).rejects.toMatchObject({message: 'file is required'});
    expect(sent).toHaveLength(0);
  });
});

describe('the file part', () => {
  test.each([
    ['/data/user/0/cache/crop.jpg', {uri: 'file:///data/user/0/cache/crop.jpg', name: 'crop.jpg', type: 'image/jpeg'}],
    ['file:///sdcard/a.PNG', {uri: 'file:///sdcard/a.PNG', name: 'a.PNG', type: 'image/png'}],
    ['content://media/external/images/12', {uri: 'content://media/external/images/12', name: '12', type: null}],
    [{uri: 'file:///x/1', name: 'pic.webp'}, {uri: 'file:///x/1', name: 'pic.webp', type: 'image/webp'}],
    [{uri: 'file:///x/1', name: 'pic.webp', type: 'image/x-custom'}, {uri: 'file:///x/1', name: 'pic.webp', type: 'image/x-custom'}],
  ])('a device file %p', (file, part) => {
    expect(prepareFilePart(file)).toEqual(part);
  });

  test('a browser file without a type gets the one its name suggests', () => {
    // The type of a File is read-only, so filling it in takes a new File; name and size show that
    // the content came along.
    const part = prepareFilePart(new File([PNG], 'me.gif')) as File;
    expect([part.name, part.type, part.size]).toEqual(['me.gif', 'image/gif', PNG.length]);
    const typed = new File([PNG], 'me.gif', {type: 'image/png'});
    // toBe asks for the same object: a File that has a type is passed through, even where its name
    // suggests another one.
    expect(prepareFilePart(typed)).toBe(typed);
  });

  // Only the last extension counts, so archive.tar.gz is judged by gz. Unknown or missing
  // extensions give null, not a general fallback type.
  test.each([
    ['a.png', 'image/png'],
    ['a.JPEG', 'image/jpeg'],
    ['a.jpg', 'image/jpeg'],
    ['archive.tar.gz', null],
    ['noextension', null],
  ])('%p suggests %p', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});
