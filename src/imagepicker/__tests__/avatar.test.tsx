/*
 * Drives the avatar page, the photo grid and the crop, upload and profile chain through the
 * rendered screens, with the host channel and the cropper stubbed. An upload test signs a user in,
 * opens the page and picks a photo, then waits for a toast or for the list of sent operations,
 * because the chain runs on after the tap. Tests that check operations start interceptOperations
 * after signing in and before the pick. Holding or scripting one operation lets a test stop the
 * chain at a chosen step and look at the session, the page user and the picture.
 */
import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';

import {AppNativeChannel} from '../../common/AppNativeChannel';
import {Config} from '../../common/config/Config';
import {Profile} from '../../model/Profile';
import {User} from '../../model/User';
import {imageCropper, type CroppedImage} from '../../platform/image_cropper';
import {flush, pushOverProbePage} from '../../routes/__tests__/host_page_harness';
import {SEED, signIn} from '../../graphql/__tests__/dev_server_support';
import {interceptOperations, pause, setUpScreenTest, toastText, until} from '../../routes/__tests__/screen_support';
import {sessionUser, storedUser} from '../../setting/__tests__/profile_support';
import {AvatarDisplayPager} from '../AvatarDisplayPager';
import {gridColumns} from '../SingleImageSelectorPager';

// Jest hoists these calls above the imports, so each factory requires its helper itself instead of
// using an imported name.
jest.mock('../../platform/system', () => require('../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../platform/host_container', () => require('../../routes/__tests__/platform_mocks').hostContainerMock());
jest.mock('../../platform/share_capture', () => require('../../routes/__tests__/platform_mocks').shareCaptureMock());
// A bare mock function with no result of its own: beforeEach and the single tests decide what a
// crop gives.
jest.mock('../../platform/image_cropper', () => ({imageCropper: {cropToCircle: jest.fn()}}));

const {server} = setUpScreenTest({networkProbe: false, resetToasts: true});
const cropToCircle = jest.mocked(imageCropper.cropToCircle);

// A 1 x 1 transparent PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  c => c.charCodeAt(0),
);
/**
 * Cell indexes in the tests follow this order, so index 2 is c.png.
 */
const PHOTOS = {URIList: ['/sdcard/DCIM/a.jpg', '/sdcard/DCIM/b.jpg', '/sdcard/DCIM/c.png'], DISPLAY_NAME: ['a.jpg', 'b.jpg', 'c.png']};

/**
 * The type is given twice: uploadAvatar checks the mime field, while the File carries its own
 * type. Bad bytes under the default mime therefore pass the client's check and reach the upload.
 */
function cropped(bytes: BlobPart = PNG, mime = 'image/png'): CroppedImage {
  return {uri: 'file:///cache/crop_1.png', file: new File([bytes], 'crop_1.png', {type: mime}), mime};
}

beforeEach(() => {
  jest.spyOn(AppNativeChannel, 'getAllImages').mockResolvedValue(PHOTOS);
  jest.spyOn(AppNativeChannel, 'requestPermission').mockResolvedValue();
  // The reset drops results set by the previous test, such as a cancelled or rejected crop, before
  // the good crop is put back.
  cropToCircle.mockReset().mockResolvedValue(cropped());
});

function openAvatarPage(user: User | null) {
  pushOverProbePage(<AvatarDisplayPager _mUser={user} />);
  flush(500);
}

/**
 * Goes from the menu through the album entry to the grid. It waits for the first cell, since the
 * photo list arrives through a promise; tests with no photos must press the buttons themselves, or
 * this wait would not succeed.
 */
async function openSelector() {
  fireEvent.press(screen.getByTestId('avatar_display.menu'));
  flush(500);
  fireEvent.press(screen.getByTestId('avatar_menu.album'));
  flush(500);
  await until(() => expect(screen.getByTestId('image_selector.cell.0')).toBeTruthy());
}

/**
 * Returns once the tap is handled, not when the upload ends, so tests can look at the chain while
 * it runs. The tap closes the grid as well, which is why a second pick opens it anew.
 */
async function pickPhoto(index = 0) {
  await openSelector();
  fireEvent.press(screen.getByTestId(`image_selector.cell.${index}`));
  flush(500);
}

/**
 * The texts are spelled out here instead of imported, so a changed constant shows up as a failing
 * test.
 */
const overlayShown = () => screen.queryByText('头像上传中...') !== null;
/**
 * Null means that the picture is not on the screen. This one is the local crop, shown after a
 * successful chain; the next is the user's stored address.
 */
const pickedPicture = () => screen.queryByTestId('avatar-file')?.props.source.uri ?? null;
const networkPicture = () => screen.queryByTestId('avatar-image')?.props.source.uri ?? null;

describe('the photo grid', () => {
  test('one cell per entry of "URIList", in order; names are not shown; "取消" returns without an upload', async () => {
    openAvatarPage(null);
    await openSelector();
    expect(screen.getByText('所有照片')).toBeTruthy();
    expect(screen.getAllByTestId(/^image_selector\.cell\./)).toHaveLength(3);
    expect(screen.queryByText('a.jpg')).toBeNull();
    fireEvent.press(screen.getByTestId('image_selector.cancel'));
    flush(500);
    expect(screen.queryByTestId('image_selector')).toBeNull();
    expect(cropToCircle).not.toHaveBeenCalled();
    expect(overlayShown()).toBe(false);
  });

  // Both answers end in the same branch of useDeviceImages: textList gets undefined and returns
  // null.
  test.each([
    ['an absent answer', null],
    ['an answer without "URIList"', {DISPLAY_NAME: ['x']}],
  ])('%s leaves the grid empty and says so', async (_, answer) => {
    jest.mocked(AppNativeChannel.getAllImages).mockResolvedValue(answer);
    openAvatarPage(null);
    fireEvent.press(screen.getByTestId('avatar_display.menu'));
    flush(500);
    fireEvent.press(screen.getByTestId('avatar_menu.album'));
    // There is no cell to wait for, so the test pauses and then checks that none came.
    await pause();
    expect(screen.getByTestId('image_selector')).toBeTruthy();
    expect(screen.queryAllByTestId(/^image_selector\.cell\./)).toHaveLength(0);
    expect(toastText()).toBe('无法读取相册');
  });

  // A rejection takes the second callback of then, a different path from an answer without a list,
  // but ends in the same toast.
  test('a host call that fails (no acknowledgement, say) leaves the grid empty and says so', async () => {
    jest.mocked(AppNativeChannel.getAllImages).mockRejectedValue(new Error('no acknowledgement'));
    openAvatarPage(null);
    fireEvent.press(screen.getByTestId('avatar_display.menu'));
    flush(500);
    fireEvent.press(screen.getByTestId('avatar_menu.album'));
    await pause();
    expect(screen.queryAllByTestId(/^image_selector\.cell\./)).toHaveLength(0);
    expect(toastText()).toBe('无法读取相册');
  });

  // 458 and 460 sit on either side of a step: (458 + 4) / 154 is exactly 3, giving cells of (458 -
  // 8) / 3 = 150, while 464 / 154 is just over 3 and rounds up to 4. A width of 150 gives 154 /
  // 154 = 1.
  test.each([
    [320, 3],
    [360, 3],
    [414, 3],
    [458, 3],
    [460, 4],
    [470, 4],
    [150, 1],
  ])('a grid %p px wide has %p columns, none wider than 150 px', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
    expect((width - 4 * (columns - 1)) / columns).toBeLessThanOrEqual(150);
  });

  test('the avatar page asks the host for its permissions once', () => {
    openAvatarPage(null);
    expect(AppNativeChannel.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('crop and upload', () => {
  test('a user without a profile: the upload creates one; session (stored), page user and picture follow', async () => {
    const me = await signIn(server.current, SEED.users.mengxin.id);
    const ops = interceptOperations();
    openAvatarPage(me);
    await pickPhoto(2);
    expect(cropToCircle).toHaveBeenCalledWith(expect.anything(), '/sdcard/DCIM/c.png');
    await until(() => expect(toastText()).toBe('上传成功'));
    expect(ops.names()).toEqual(['upload', 'createProfile']);
    // The second operation is createProfile. Its input holds the address as the upload gave it,
    // relative to the server, whereas the profile's getter returns it completed with the server
    // root.
    const url = (ops.sent[1].variables as {input: {data: {avatar: string}}}).input.data.avatar;
    expect(url).toMatch(/^\/uploads\//);
    const full = `${Config.serverRoot}${url}`;
    expect(sessionUser().profile!.avatar).toBe(full);
    expect(me.profile!.avatar).toBe(full);
    // uploadAvatar does not await the storing, so the success toast can come first and the stored
    // user has to be polled.
    await until(async () => expect((await storedUser())!.profile!.avatar).toBe(full));
    expect(pickedPicture()).toBe('file:///cache/crop_1.png');
    expect(overlayShown()).toBe(false);
    // Fetching the address shows that the server kept the very bytes that were cropped.
    const served = await fetch(full);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  test('a session user whose profile came without its id updates that profile', async () => {
    const me = await signIn(server.current, SEED.users.beian.id);
    // Leaves the session user with an avatar but no profile id, so the id has to be looked up:
    // that is the "user" query expected between the upload and the update.
    me.profile = Profile.fromJson({avatar: me.profile!.avatar});
    const ops = interceptOperations();
    openAvatarPage(me);
    await pickPhoto();
    await until(() => expect(toastText()).toBe('上传成功'));
    expect(ops.names()).toEqual(['upload', 'user', 'updateProfile']);
  });

  test('the overlay stays over the avatar until the profile step has ended', async () => {
    const me = await signIn(server.current, SEED.users.mengxin.id);
    const ops = interceptOperations();
    // Set before the pick, so the chain is sure to stop at the profile step with the upload
    // already done.
    const release = ops.hold('createProfile');
    openAvatarPage(me);
    await pickPhoto();
    await until(() => expect(ops.names()).toEqual(['upload', 'createProfile']));
    // Gives the overlay time to vanish too early, which the next check would catch.
    await pause();
    expect(overlayShown()).toBe(true);
    release();
    await until(() => expect(overlayShown()).toBe(false));
    expect(toastText()).toBe('上传成功');
  });

  test('a cancelled crop shows no failure, sends nothing, and the overlay goes', async () => {
    const me = await signIn(server.current, SEED.users.lin.id);
    const ops = interceptOperations();
    // A null crop returns before uploadAvatar is called, so neither toast appears, yet the finally
    // block still takes the overlay away.
    cropToCircle.mockResolvedValue(null);
    openAvatarPage(me);
    await pickPhoto();
    await pause();
    expect(ops.names()).toEqual([]);
    expect(toastText()).toBeNull();
    expect(overlayShown()).toBe(false);
    expect(networkPicture()).toBe(`${Config.serverRoot}${SEED.avatarPath(SEED.users.lin.id)}`);
  });

  // The case's name, the step that sets up the failure, and the operations expected to be sent,
  // which show how far the chain got.
  type Failure = [string, (ops: ReturnType<typeof interceptOperations>) => void, string[]];
  // A null and an empty url are treated alike and stop the chain before the profile. An answer of
  // no data makes mutateUserProfile return null, while a server error makes it throw; both end in
  // the same toast. The last two cases stop before the upload.
  test.each<Failure>([
    ['the server refuses the bytes', () => cropToCircle.mockResolvedValue(cropped('not a picture')), ['upload']],
    ['the upload answers without a url', ops => ops.script('upload', {data: {result: {id: '9', url: null, hash: 'h'}}}), ['upload']],
    ['the upload answers an empty url', ops => ops.script('upload', {data: {result: {id: '9', url: '', hash: 'h'}}}), ['upload']],
    ['the profile answer is none', ops => ops.script('updateProfile', {data: null}), ['upload', 'updateProfile']],
    ['the profile step fails', ops => ops.script('updateProfile', {errors: [{message: '头像地址无效'}], data: null}), ['upload', 'updateProfile']],
    ['the cropper fails', () => cropToCircle.mockRejectedValue(new Error('cannot open')), []],
    ['the crop is no image', () => cropToCircle.mockResolvedValue(cropped('x', 'text/plain')), []],
  ])('%s: "上传失败", the old avatar stays everywhere, the picture is not shown', async (_, arrange, sent) => {
    const me = await signIn(server.current, SEED.users.lin.id);
    const old = me.profile!.avatar;
    const ops = interceptOperations();
    // Runs after beforeEach has set the good crop, so a case's own crop result replaces it.
    arrange(ops);
    openAvatarPage(me);
    await pickPhoto();
    await until(() => expect(toastText()).toBe('上传失败'));
    expect(ops.names()).toEqual(sent);
    expect(overlayShown()).toBe(false);
    expect(pickedPicture()).toBeNull();
    expect(networkPicture()).toBe(old);
    // The session, the stored user and the page user are written only after a good profile answer,
    // so a failure leaves nothing to undo.
    expect(sessionUser().profile!.avatar).toBe(old);
    expect((await storedUser())!.profile!.avatar).toBe(old);
  });

  test('a file that cannot be read fails before any request', async () => {
    const me = await signIn(server.current, SEED.users.lin.id);
    const ops = interceptOperations();
    // The mime passes the image check, so the failure comes from reading the file inside the
    // upload step.
    cropToCircle.mockResolvedValue({uri: 'file:///gone.png', file: {uri: 'file:///gone.png', name: 'gone.png', type: 'image/png'}, mime: 'image/png'});
    openAvatarPage(me);
    await pickPhoto();
    await until(() => expect(toastText()).toBe('上传失败'));
    expect(ops.names()).toEqual([]);
  });

  test('photos picked while an upload runs: the last one is cropped and uploaded when it ends', async () => {
    const me = await signIn(server.current, SEED.users.mengxin.id);
    const ops = interceptOperations();
    // Keeps the first chain running while two more photos are picked. The second pick waits, and
    // the third takes its place, so b.jpg is never cropped.
    const release = ops.hold('upload');
    openAvatarPage(me);
    await pickPhoto(0);
    await until(() => expect(ops.names()).toEqual(['upload']));
    await pickPhoto(1);
    await pickPhoto(2);
    await pause();
    expect(cropToCircle).toHaveBeenCalledTimes(1);
    // Set before the release, so the second round gives a different uri and the final picture
    // shows which round produced it.
    cropToCircle.mockResolvedValue({...cropped(), uri: 'file:///cache/crop_2.png'});
    release();
    await until(() => expect(cropToCircle).toHaveBeenCalledTimes(2));
    expect(cropToCircle).toHaveBeenLastCalledWith(expect.anything(), '/sdcard/DCIM/c.png');
    // The first round creates the profile and puts it in the session, so the second finds an id
    // and updates. The success toast would be no use for waiting here, as the first round shows
    // one too.
    await until(() => expect(ops.names()).toEqual(['upload', 'createProfile', 'upload', 'updateProfile']));
    await until(() => expect(pickedPicture()).toBe('file:///cache/crop_2.png'));
    await until(() => expect(overlayShown()).toBe(false));
  });

  test('a photo waiting when the page is left is not cropped', async () => {
    const me = await signIn(server.current, SEED.users.mengxin.id);
    const ops = interceptOperations();
    const release = ops.hold('upload');
    const page = pushOverProbePage(<AvatarDisplayPager _mUser={me} />);
    flush(500);
    await pickPhoto(0);
    await until(() => expect(ops.names()).toEqual(['upload']));
    await pickPhoto(1);
    page.back();
    flush(500);
    release();
    // Leaving the page does not cancel the running chain: its profile step is still sent. Only the
    // waiting photo is dropped, because the finally block starts the next one just while the page
    // is mounted.
    await until(() => expect(ops.names()).toEqual(['upload', 'createProfile']));
    await pause();
    expect(cropToCircle).toHaveBeenCalledTimes(1);
  });

  test('an answer that lands after another user signed in leaves that session alone', async () => {
    const me = await signIn(server.current, SEED.users.mengxin.id);
    const ops = interceptOperations();
    const release = ops.hold('createProfile');
    openAvatarPage(me);
    await pickPhoto();
    await until(() => expect(ops.names()).toEqual(['upload', 'createProfile']));
    // The session changes after uploadAvatar took hold of the old one, so its later comparison
    // with app.user fails and the new user's profile and storage are not touched.
    const other = await signIn(server.current, SEED.users.laozhou.id);
    const theirs = other.profile!.avatar;
    release();
    await until(() => expect(toastText()).toBe('上传成功'));
    expect(sessionUser()).toBe(other);
    expect(other.profile!.avatar).toBe(theirs);
    expect((await storedUser())!.profile!.avatar).toBe(theirs);
    // The page user is still updated, because that step does not depend on who is signed in when
    // the answer lands.
    expect(me.profile!.avatar).toMatch(/\/uploads\//);
  });

  test('a page showing another user than the signed-in one uploads nothing', async () => {
    await signIn(server.current, SEED.users.lin.id);
    const ops = interceptOperations();
    // The crop still runs for this user; uploadAvatar then compares the ids and throws before the
    // first request.
    openAvatarPage(User.fromJson({id: SEED.users.beian.id, username: '北岸'}));
    await pickPhoto();
    await until(() => expect(toastText()).toBe('上传失败'));
    expect(ops.names()).toEqual([]);
  });

  test('without a page user the session still gets the avatar and the upload succeeds', async () => {
    await signIn(server.current, SEED.users.mengxin.id);
    // With no page user the id comparison and the final page update are both skipped, and the
    // picture shown comes from the crop alone.
    openAvatarPage(null);
    await pickPhoto();
    await until(() => expect(toastText()).toBe('上传成功'));
    expect(sessionUser().profile!.avatar).toMatch(/\/uploads\//);
    expect(pickedPicture()).toBe('file:///cache/crop_1.png');
  });
});
