/*
 * Three tests edit a seeded user's profile in the browser and check the result on the page, after
 * a reload and on the dev server. Each test starts from reset host and server state; openSignedIn
 * then skips the login screens by storing a session and token and reloading, because the app reads
 * them at startup. Edits go through the editor opened from the personal page, with waits for
 * animations, closing pages and toasts between the steps. Faults and request counts on the dev
 * server are used to check how overlapping saves behave.
 */
import assert from 'node:assert/strict';
import {after, before, beforeEach, test} from 'node:test';

import {SEED} from '../dev-server/testing/seed';
import {startHarness, waitUntil, type Harness} from './harness';

// Profile editing as a person meets it in the simulator: a signed-in user
// opens 我的, edits nickname, signature and gender, finds them again after
// the page is loaded anew, then picks a photo from the simulator's gallery,
// crops it and sees the new avatar on the personal page.

let h: Harness;

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.close();
});

beforeEach(async () => {
  await h.host('reset');
  await h.server.reset();
  await h.reload();
});

/**
 * Hidden matches are dropped before the first is taken, so the same test id on a covered tab or
 * page does not get in the way.
 */
function byTestId(uniqueId: string, testId: string) {
  return h.pageRoot(uniqueId).locator(`[data-testid="${testId}"]`).filter({visible: true}).first();
}

async function textOf(uniqueId: string, testId: string, expected: string, timeout = 8000) {
  // The element is located again on every attempt, so the wait survives a row being rendered anew
  // after a save.
  await waitUntil(
    async () => ((await byTestId(uniqueId, testId).textContent()) === expected ? true : undefined),
    timeout,
    `${testId} to read "${expected}"`,
  );
}

/**
 * Like textOf but without the visibility filter, for texts that leave the element with no size.
 * textContent returns spaces as they are, so '   ' can be compared exactly.
 */
async function rawTextOf(uniqueId: string, testId: string, expected: string, timeout = 8000) {
  const node = h.pageRoot(uniqueId).locator(`[data-testid="${testId}"]`).first();
  await waitUntil(async () => ((await node.textContent()) === expected ? true : undefined), timeout, `${testId} to read "${expected}"`);
}

/**
 * Counts every match in the document, shown or hidden: the element must be removed, not just
 * covered.
 */
async function gone(uniqueId: string, testId: string, timeout = 8000) {
  await waitUntil(
    async () => ((await h.pageRoot(uniqueId).locator(`[data-testid="${testId}"]`).count()) === 0 ? true : undefined),
    timeout,
    `${testId} to close`,
  );
}

function settled() {
  return h.settled();
}

async function shot(name: string) {
  await settled();
  await h.page.waitForTimeout(400);
  await h.screenshot(name);
}

/**
 * The main page with a user signed in, the session stored as a login leaves
 * it (the profile's avatar only), on the 我的 tab.
 */
async function openSignedIn(userId: string): Promise<string> {
  // Signing in on the server directly yields a token and the user as the server holds it, with no
  // login screens involved.
  const {token, user} = await h.server.signIn(userId);
  // The profile is cut down to its avatar, and a missing profile stays null. Signature and gender
  // are therefore unknown to the page until it asks the server, which the first test relies on.
  const stored = {...user, profile: user.profile ? {avatar: user.profile.avatar} : null};
  // The module restores the session as it starts: the stored session goes in first.
  await h.host('seed', {isAgreePolicyDialog: 'true', local_storage_user_info_key: JSON.stringify(stored)}, token);
  await h.reload();
  const id = await h.openPage('mainPage', {});
  await openMeTab(id);
  return id;
}

async function openMeTab(id: string) {
  await byTestId(id, 'tab-2').click();
  await byTestId(id, 'me.page').waitFor({state: 'visible'});
}

async function openEditor(id: string) {
  await byTestId(id, 'me.identity').click();
  await byTestId(id, 'edit_profile').waitFor({state: 'visible'});
  // The page counts as visible while it is still sliding in; waiting here keeps the next tap from
  // landing on a moving row.
  await settled();
}

/**
 * Edits one text row and returns after the save is confirmed. The steps are ordered: the input
 * page must have settled before it is filled, and must have closed before the row behind it can be
 * read.
 */
async function editText(id: string, row: string, text: string) {
  await byTestId(id, `menu_item.${row}`).click();
  const input = h.pageRoot(id).locator('input[data-testid="profile_update.input"]');
  await input.waitFor({state: 'visible'});
  await settled();
  // fill replaces the old text as a whole, so there is no need to clear the input first.
  await input.fill(text);
  await byTestId(id, 'profile_update.save').click();
  await gone(id, 'profile_update');
  await h.pageRoot(id).getByText('更新成功').waitFor({state: 'visible'});
}

/**
 * Called between edits that confirm with the same words; otherwise the next wait for '更新成功' could
 * be met by the toast of the previous save.
 */
async function toastGone(id: string) {
  await gone(id, 'toast', 5000);
}

test('nickname, signature and gender are edited and are there after the page is loaded again', async () => {
  const id = await openSignedIn(SEED.users.beian.id);
  await textOf(id, 'me.name', '北岸');
  await openEditor(id);
  // The session knew only the avatar; the page shows the server's values.
  await textOf(id, 'menu_item.简介.sub_title', '理性讨论，拒绝抬杠');
  await textOf(id, 'menu_item.性别.sub_title', '男');
  await shot('profile_edit_before');

  await byTestId(id, 'menu_item.昵称').click();
  const input = h.pageRoot(id).locator('input[data-testid="profile_update.input"]');
  await input.waitFor({state: 'visible'});
  await settled();
  // The input starts with the present nickname, which is why it is cleared before the typing
  // below.
  assert.equal(await input.inputValue(), '北岸');
  // Eleven characters typed: the eleventh is refused.
  await input.fill('');
  // Typed key by key to meet the limit of ten characters. The wave emoji counts as one although it
  // takes two UTF-16 units: 北, 岸, 🌊, 说, 话, 慢, 一, 点, 点, 好 make ten, and 的 is refused. Counting
  // UTF-16 units would already have stopped before 好.
  await input.pressSequentially('北岸🌊说话慢一点点好的');
  assert.equal(await input.inputValue(), '北岸🌊说话慢一点点好');
  await shot('profile_nickname_page');
  await input.fill('北岸🌊');
  await byTestId(id, 'profile_update.save').click();
  await gone(id, 'profile_update');
  await h.pageRoot(id).getByText('更新成功').waitFor({state: 'visible'});
  await textOf(id, 'menu_item.昵称.sub_title', '北岸🌊');
  await toastGone(id);

  await editText(id, '简介', '先听完，再反驳');
  await textOf(id, 'menu_item.简介.sub_title', '先听完，再反驳');
  await toastGone(id);

  await byTestId(id, 'menu_item.性别').click();
  await byTestId(id, 'gender_menu').waitFor({state: 'visible'});
  await settled();
  // The check mark has to sit on the present value, MALE, before another one is picked.
  assert.equal(await byTestId(id, 'gender_menu.MALE.check').count(), 1);
  await shot('profile_gender_sheet');
  await byTestId(id, 'gender_menu.FEMALE').click();
  await gone(id, 'gender_menu');
  await h.pageRoot(id).getByText('修改成功').waitFor({state: 'visible'});
  await textOf(id, 'menu_item.性别.sub_title', '女');
  await shot('profile_edit_after');

  // The page is loaded anew; the stored session is what the module restores.
  await h.reload();
  const again = await h.openPage('mainPage', {});
  await openMeTab(again);
  await textOf(again, 'me.name', '北岸🌊');
  // The session seeded at the start held no signature, so this text can come only from the edit
  // made above.
  await textOf(again, 'me.signature', '先听完，再反驳');
  await shot('profile_me_after_reload');
  await openEditor(again);
  await textOf(again, 'menu_item.昵称.sub_title', '北岸🌊');
  await textOf(again, 'menu_item.简介.sub_title', '先听完，再反驳');
  await textOf(again, 'menu_item.性别.sub_title', '女');
  assert.deepEqual(h.pageErrors, []);
});

test('a nickname and a signature of spaces only are saved as typed; a gender picked while a save runs is sent after it', async () => {
  const id = await openSignedIn(SEED.users.beian.id);
  await openEditor(id);
  await textOf(id, 'menu_item.性别.sub_title', '男');

  await byTestId(id, 'menu_item.昵称').click();
  const input = h.pageRoot(id).locator('input[data-testid="profile_update.input"]');
  await input.waitFor({state: 'visible'});
  await settled();
  await input.fill('   ');
  const save = byTestId(id, 'profile_update.save');
  // The button's look is checked before the tap: with three spaces typed it is solid black.
  // Browsers report computed colours in this rgb form, so a named colour would not match.
  assert.equal(await save.evaluate(node => getComputedStyle(node).backgroundColor), 'rgb(0, 0, 0)');
  await shot('profile_nickname_spaces');
  await save.click();
  await gone(id, 'profile_update');
  await h.pageRoot(id).getByText('更新成功').waitFor({state: 'visible'});
  // Spaces take no room on screen: read the row's text, shown or not.
  await rawTextOf(id, 'menu_item.昵称.sub_title', '   ');
  await toastGone(id);

  await editText(id, '简介', '  ');
  await rawTextOf(id, 'menu_item.简介.sub_title', '  ');
  await toastGone(id);
  // Signing in again serves as a way to read the user back from the server, which shows that the
  // spaces were not trimmed on the way.
  const saved = (await h.server.signIn(SEED.users.beian.id)).user;
  assert.equal(saved.username, '   ');
  assert.equal(saved.profile?.signature, '  ');

  // The first pick's save is held; the second pick waits for it and wins.
  await h.server.fault({operation: 'updateProfile', times: 1, kind: 'delay', ms: 2000});
  for (const value of ['FEMALE', 'SECRECY']) {
    await byTestId(id, 'menu_item.性别').click();
    await byTestId(id, 'gender_menu').waitFor({state: 'visible'});
    await settled();
    await byTestId(id, `gender_menu.${value}`).click();
    // The sheet closes without waiting for the held save, which is what lets the second pass pick
    // another value while the first is still on its way.
    await gone(id, 'gender_menu');
  }
  // The limit of 10 seconds leaves room for the held save plus the one sent after it.
  await textOf(id, 'menu_item.性别.sub_title', '保密', 10000);
  const counts = await h.server.requestCounts();
  // The signature and the two gender picks account for the three calls, so neither pick was
  // dropped or sent twice.
  assert.equal(counts.updateProfile, 3);
  assert.equal((await h.server.signIn(SEED.users.beian.id)).user.profile?.gender, 'SECRECY');
  await shot('profile_gender_after_held_save');
  assert.deepEqual(h.pageErrors, []);
});

/**
 * The picture can be drawn by either of two elements, so both are searched within the given scope.
 * A missing src gives an empty string, which no later pattern or path check accepts.
 */
async function avatarSource(id: string, scope: string): Promise<string> {
  return (
    (await h
      .pageRoot(id)
      .locator(`[data-testid="${scope}"] [data-testid="avatar-image"] img, [data-testid="${scope}"] [data-testid="avatar-file"] img`)
      .first()
      .getAttribute('src')) ?? ''
  );
}

test('a photo from the gallery is cropped, uploaded and shown as the avatar on the personal page', async () => {
  const id = await openSignedIn(SEED.users.lin.id);
  await textOf(id, 'me.name', '林间小鹿');
  const before = await avatarSource(id, 'me.identity');
  assert.match(before, /\/uploads\/avatar1\.png$/);
  await openEditor(id);
  await byTestId(id, 'menu_item.头像').click();
  await byTestId(id, 'avatar_display').waitFor({state: 'visible'});
  await shot('avatar_display_before');

  await byTestId(id, 'avatar_display.menu').click();
  await byTestId(id, 'avatar_menu').waitFor({state: 'visible'});
  await shot('avatar_menu');
  await byTestId(id, 'avatar_menu.album').click();
  await byTestId(id, 'image_selector.cell.0').waitFor({state: 'visible'});
  // Waits for the host call that lists the photos, so the count below is not taken before the
  // gallery was asked for.
  await h.waitForCall('getAllImages');
  // The simulator's four sample photos.
  assert.equal(await h.pageRoot(id).locator('[data-testid^="image_selector.cell."]').count(), 4);
  await shot('avatar_gallery');

  await byTestId(id, 'image_selector.cell.1').click();
  const cropper = byTestId(id, 'image-cropper');
  await cropper.waitFor({state: 'visible'});
  await h.pageRoot(id).locator('[data-testid="image-cropper"] img').first().waitFor({state: 'visible'});
  await settled();
  // Zoom in with the slider, then drag the picture a little.
  await h.pageRoot(id).locator('input[data-testid="image-cropper.zoom"]').fill('1.8');
  // Measured after the zoom, so the drag starts at the centre of the enlarged picture.
  const box = (await h.pageRoot(id).locator('[data-testid="image-cropper"] img').first().boundingBox())!;
  await h.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await h.page.mouse.down();
  // The picture is dragged 30 pixels left and 20 down; eight steps give the cropper intermediate
  // moves, as a finger would, and not a single jump.
  await h.page.mouse.move(box.x + box.width / 2 - 30, box.y + box.height / 2 + 20, {steps: 8});
  await h.page.mouse.up();
  await shot('avatar_cropper');
  await byTestId(id, 'image-cropper.done').click();
  await h.pageRoot(id).getByText('上传成功').waitFor({state: 'visible', timeout: 10000});
  await gone(id, 'image-cropper');
  await shot('avatar_display_after');
  const shown = await avatarSource(id, 'avatar_display.avatar');
  // Right after the upload this page shows the cropped picture from browser memory, not from the
  // server, hence the blob URL. The server's copy is checked separately below.
  assert.match(shown, /^blob:/);

  // The server holds the upload: the profile points at it and it is served.
  const profile = (await (
    await fetch(h.server.graphqlUrl, {
      method: 'POST',
      headers: {'content-type': 'application/json'},
      body: JSON.stringify({query: `{ user(id: "${SEED.users.lin.id}") { profile { avatar } } }`}),
    })
  ).json()) as {data: {user: {profile: {avatar: string}}}};
  const path = profile.data.user.profile.avatar;
  // The path must differ from the seeded one, which shows that the profile was changed and not
  // just the picture on screen.
  assert.notEqual(path, SEED.avatarPath(SEED.users.lin.id));
  const served = await fetch(h.server.url + path);
  assert.equal(served.headers.get('content-type'), 'image/png');
  // The crop is square: the PNG header's width equals its height.
  const png = Buffer.from(await served.arrayBuffer());
  // A PNG starts with 8 signature bytes, then the first chunk's 4-byte length and 4-byte type. The
  // width therefore lies at offset 16 and the height at 20, both big-endian.
  const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  assert.equal(width, height);
  // The side must not be zero and may be at most 800 pixels.
  assert.ok(width > 0 && width <= 800, `side ${width}`);

  // Back to the personal page; choosing the tab again loads it anew.
  await byTestId(id, 'top-bar-back').click();
  await gone(id, 'avatar_display');
  await settled();
  // The editor's own back button is named through its page, as the avatar page used the same test
  // id for its button.
  await h.pageRoot(id).locator('[data-testid="edit_profile"] [data-testid="top-bar-back"]').first().click();
  await gone(id, 'edit_profile');
  await byTestId(id, 'tab-0').click();
  await openMeTab(id);
  // The image source has the server's address in front, so only its end is compared with the
  // stored path.
  await waitUntil(async () => ((await avatarSource(id, 'me.identity')).endsWith(path) ? true : undefined), 8000, 'the new avatar');
  await shot('avatar_me_after');
  assert.deepEqual(h.pageErrors, []);
});
