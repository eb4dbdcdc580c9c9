/*
 * Checks the page that edits either a nickname or a signature, from the code-point limit on its
 * field to what a save sends, says and leaves in memory. The limit is tried first as a plain
 * function over a table, then through the rendered field. The page tests open the page over a
 * probe page with operations intercepted, so they can read what was sent, script an answer or hold
 * it back. Where a test signs in, that comes before the interception, and the interception before
 * the page opens, so the recorded list holds the page's own operations.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {fireEvent, screen} from '@testing-library/react-native';

import {ColorConstance} from '../../common/Constance';
import {Profile} from '../../model/Profile';
import {User} from '../../model/User';
import {flush, pushOverProbePage} from '../../routes/__tests__/host_page_harness';
import {CommonUtils} from '../../common/utils/CommonUtils';
import {limitText, UpdateProfileType, UserProfileUpdatePager} from '../UserProfileUpdatePager';
import {SEED, signIn} from '../../graphql/__tests__/dev_server_support';
import {interceptOperations, pause, setUpScreenTest, toastText, until} from '../../routes/__tests__/screen_support';
import {sessionUser, storedUser} from './profile_support';

// Jest lifts these calls above the imports, so the factories cannot use imported names; each one
// requires its mock module when it runs.
jest.mock('../../platform/system', () => require('../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../platform/host_container', () => require('../../routes/__tests__/platform_mocks').hostContainerMock());
jest.mock('../../platform/share_capture', () => require('../../routes/__tests__/platform_mocks').shareCaptureMock());

const {server} = setUpScreenTest({networkProbe: false, resetToasts: true});
const {UPDATE_NICK_NAME: NICK, UPDATE_SIGNATURE: SIGNATURE} = UpdateProfileType;

/** Opens the page over a probe page, as the edit page pushes it. */
function openPage(user: User | null, type: UpdateProfileType) {
  const page = pushOverProbePage(<UserProfileUpdatePager _mUser={user} _profile_type={type} />);
  flush(500);
  return page;
}

const input = () => screen.getByTestId('profile_update.input');
const fieldText = () => input().props.value as string;
/**
 * The style may be a nested array, so it is flattened before the colour is read. Black marks a
 * save that works, grey one that does nothing.
 */
const saveColour = () => StyleSheet.flatten(screen.getByTestId('profile_update.save').props.style).backgroundColor;
const pageShown = () => screen.queryByTestId('profile_update') !== null;

describe('limits in code points', () => {
  // One code point but two UTF-16 units: '😀'.length is 2, so a limit counted by length would take
  // only half as many.
  const emoji = '😀';
  // Columns are the text before the edit, the text after it, the limit and what must stay. In the
  // last row 签名😀 is three code points, so seven copies make 21; the limit of 20 keeps six copies
  // (18) and the two characters 签名 of the seventh.
  test.each([
    ['ten characters fit', '', 'abcdefghij', 10, 'abcdefghij'],
    ['an eleventh typed is refused', 'abcdefghij', 'abcdefghijk', 10, 'abcdefghij'],
    ['a longer paste is cut to the limit', 'ab', 'abcdefghijklmn', 10, 'abcdefghij'],
    ['ten emoji fit (twenty UTF-16 units)', '', emoji.repeat(10), 10, emoji.repeat(10)],
    ['an eleventh emoji is refused', emoji.repeat(10), emoji.repeat(11), 10, emoji.repeat(10)],
    ['a paste of emoji is cut between them, not inside one', '', emoji.repeat(25), 20, emoji.repeat(20)],
    ['mixed text counts each code point once', '', `签名${emoji}`.repeat(7), 20, `${`签名${emoji}`.repeat(6)}签名`],
  ])('%s', (_, previous, next, limit, expected) => {
    expect(limitText(previous, next, limit)).toBe(expected);
    expect(CommonUtils.characterCount(expected)).toBeLessThanOrEqual(limit);
  });

  test.each([
    [NICK, 10],
    [SIGNATURE, 20],
  ])('the field of type %p refuses what passes %p code points, emoji included', (type, limit) => {
    interceptOperations();
    // An empty name and no profile make the field start empty for both types, so the first change
    // below fills it exactly to the limit.
    openPage(User.fromJson({id: 'u1', username: ''}), type);
    fireEvent.changeText(input(), '😀'.repeat(limit));
    // For a nickname this is ten emoji plus one letter: 11 code points against a limit of 10. The
    // letter is dropped, although the emoji alone already take 20 UTF-16 units.
    fireEvent.changeText(input(), '😀'.repeat(limit) + 'a');
    expect(fieldText()).toBe('😀'.repeat(limit));
  });
});

describe('the page', () => {
  test('nickname: the name in the field, title, clear button and a black save; emptied, grey and "保存" does nothing', async () => {
    const ops = interceptOperations();
    openPage(User.fromJson({id: SEED.users.beian.id, username: '北岸'}), NICK);
    expect(screen.getByText('修改昵称')).toBeTruthy();
    expect(fieldText()).toBe('北岸');
    expect(input().props.autoFocus).toBe(true);
    expect(saveColour()).toBe('#000000');
    fireEvent.press(screen.getByTestId('profile_update.clear'));
    expect(fieldText()).toBe('');
    expect(screen.queryByTestId('profile_update.clear')).toBeNull();
    expect(saveColour()).toBe(ColorConstance.VELMOR_BUTTON_UN_VISIABLE);
    fireEvent.press(screen.getByTestId('profile_update.save'));
    await pause();
    expect(ops.names()).toEqual([]);
    expect(pageShown()).toBe(true);
  });

  test('signature of a user without a profile: empty field with its hint and a grey save', () => {
    interceptOperations();
    openPage(User.fromJson({id: 'u1', username: 'x'}), SIGNATURE);
    expect(screen.getByText('编辑一句话介绍')).toBeTruthy();
    expect(fieldText()).toBe('');
    expect(input().props.placeholder).toBe('最多支持20个字，不可为空');
    expect(saveColour()).toBe(ColorConstance.VELMOR_BUTTON_UN_VISIABLE);
  });
});

describe('saving', () => {
  test('a nickname goes out unchanged (not trimmed), the page closes with "更新成功", memory follows, storage does not', async () => {
    const me = await signIn(server.current, SEED.users.beian.id);
    const ops = interceptOperations();
    openPage(me, NICK);
    fireEvent.changeText(input(), ' 北岸😀 ');
    fireEvent.press(screen.getByTestId('profile_update.save'));
    await until(() => expect(toastText()).toBe('更新成功'));
    expect(ops.sent).toEqual([
      expect.objectContaining({operationName: 'updateUser', variables: {input: {where: {id: me.id}, data: {username: ' 北岸😀 '}}}}),
    ]);
    expect(pageShown()).toBe(false);
    expect(sessionUser().username).toBe(' 北岸😀 ');
    // Storage still holds the name from sign-in, so code that reads the stored user after a save
    // sees the old name until something else writes it.
    expect((await storedUser())!.username).toBe('北岸');
  });

  // The last column is a function because the table is built when the file loads, before a test
  // has signed in; it is called after the save. The full-width space has its own row because
  // JavaScript's trim() removes it too, so a trimming check would take it for an empty text.
  test.each([
    [NICK, 'spaces only', '   ', 'updateUser', () => sessionUser().username],
    [NICK, 'a full-width space only', '\u3000', 'updateUser', () => sessionUser().username],
    [SIGNATURE, 'spaces only', '   ', 'updateProfile', () => sessionUser().profile!.signature],
  ])('type %p: a text of %s is a text: a black save, sent as typed, the page closes', async (type, _, text, operation, current) => {
    const me = await signIn(server.current, SEED.users.beian.id);
    const ops = interceptOperations();
    openPage(me, type);
    fireEvent.changeText(input(), text);
    expect(saveColour()).toBe('#000000');
    fireEvent.press(screen.getByTestId('profile_update.save'));
    await until(() => expect(toastText()).toBe('更新成功'));
    expect(ops.names()).toEqual([operation]);
    // The text is searched for together with its quotes, so the three spaces must appear as a
    // complete string value; a trimmed or padded one would not match.
    expect(JSON.stringify(ops.sent[0].variables)).toContain(JSON.stringify(text));
    expect(pageShown()).toBe(false);
    expect(current()).toBe(text);
  });

  test('a nickname of ten emoji (twenty UTF-16 units) is taken by the server whole', async () => {
    const me = await signIn(server.current, SEED.users.beian.id);
    interceptOperations();
    openPage(me, NICK);
    fireEvent.changeText(input(), '🌊'.repeat(12));
    fireEvent.press(screen.getByTestId('profile_update.save'));
    await until(() => expect(toastText()).toBe('更新成功'));
    expect(me.username).toBe('🌊'.repeat(10));
  });

  test('an unchanged nickname is still sent and closes the page', async () => {
    const me = await signIn(server.current, SEED.users.beian.id);
    const ops = interceptOperations();
    openPage(me, NICK);
    fireEvent.press(screen.getByTestId('profile_update.save'));
    await until(() => expect(toastText()).toBe('更新成功'));
    expect(ops.names()).toEqual(['updateUser']);
    expect(pageShown()).toBe(false);
  });

  test('a signature of a user without a profile creates one; the user holds the answered profile', async () => {
    const me = await signIn(server.current, SEED.users.mengxin.id);
    const ops = interceptOperations();
    openPage(me, SIGNATURE);
    fireEvent.changeText(input(), '新来的，多指教');
    fireEvent.press(screen.getByTestId('profile_update.save'));
    await until(() => expect(toastText()).toBe('更新成功'));
    // The create is the first operation: with no profile at all there is nothing to look up,
    // unlike the next test, where a profile without an id costs a query first.
    expect(ops.sent[0]).toMatchObject({
      operationName: 'createProfile',
      variables: {input: {data: {signature: '新来的，多指教', user: SEED.users.mengxin.id}}},
    });
    expect(me.profile).toMatchObject({signature: '新来的，多指教'});
    expect(me.profile!.id).toBeTruthy();
  });

  test('a signature of a session user whose profile came without its id updates that profile', async () => {
    const me = await signIn(server.current, SEED.users.beian.id);
    // Leaves a profile with an avatar but no id, which the update needs to name its target. The
    // page therefore asks for the user first and updates second, as the order of names below
    // shows.
    me.profile = Profile.fromJson({avatar: me.profile!.avatar});
    const ops = interceptOperations();
    openPage(me, SIGNATURE);
    fireEvent.changeText(input(), '换个签名');
    fireEvent.press(screen.getByTestId('profile_update.save'));
    await until(() => expect(toastText()).toBe('更新成功'));
    expect(ops.names()).toEqual(['user', 'updateProfile']);
    expect(me.profile!.signature).toBe('换个签名');
  });

  test.each([
    [NICK, 'updateUser', () => sessionUser().username, '北岸'],
    [SIGNATURE, 'updateProfile', () => sessionUser().profile!.signature, '理性讨论，拒绝抬杠'],
  ])('type %p: a failed save shows its text, keeps the page and the typed text, and puts the old value back', async (type, operation, current, old) => {
    const me = await signIn(server.current, SEED.users.beian.id);
    const ops = interceptOperations();
    // An answer with an error: its message must reach the toast word for word. The field keeps the
    // typed text while the session user goes back to the old value.
    ops.script(operation, {errors: [{message: '内容不合规'}], data: null});
    openPage(me, type);
    fireEvent.changeText(input(), '新的');
    fireEvent.press(screen.getByTestId('profile_update.save'));
    await until(() => expect(toastText()).toBe('内容不合规'));
    expect(pageShown()).toBe(true);
    expect(fieldText()).toBe('新的');
    expect(current()).toBe(old);
  });

  test('an answer without data is a failure: the page stays, the old nickname is back', async () => {
    const me = await signIn(server.current, SEED.users.beian.id);
    const ops = interceptOperations();
    // Neither an error list nor data: there is no message to pass on, so the page shows a general
    // text instead.
    ops.script('updateUser', {data: null});
    openPage(me, NICK);
    fireEvent.changeText(input(), '新的');
    fireEvent.press(screen.getByTestId('profile_update.save'));
    await until(() => expect(toastText()).toBe('服务器返回数据异常'));
    expect(pageShown()).toBe(true);
    expect(me.username).toBe('北岸');
  });

  test('a second tap while the save is in flight sends nothing more', async () => {
    const me = await signIn(server.current, SEED.users.beian.id);
    const ops = interceptOperations();
    const release = ops.hold('updateUser');
    openPage(me, NICK);
    fireEvent.changeText(input(), '新名字');
    fireEvent.press(screen.getByTestId('profile_update.save'));
    // Waits until the first save is recorded, so the second tap really falls between the request
    // and its answer.
    await until(() => expect(ops.names()).toEqual(['updateUser']));
    fireEvent.press(screen.getByTestId('profile_update.save'));
    await pause();
    expect(ops.names()).toEqual(['updateUser']);
    release();
    await until(() => expect(toastText()).toBe('更新成功'));
  });

  test('without a user nothing is sent, the page stays and nothing is said', async () => {
    const ops = interceptOperations();
    openPage(null, NICK);
    fireEvent.changeText(input(), '谁');
    fireEvent.press(screen.getByTestId('profile_update.save'));
    await pause();
    expect(ops.names()).toEqual([]);
    expect(pageShown()).toBe(true);
    expect(toastText()).toBeNull();
  });

  test('closed before the answer: the answer still reaches the user, nothing pops, no toast', async () => {
    const me = await signIn(server.current, SEED.users.beian.id);
    const ops = interceptOperations();
    const release = ops.hold('updateUser');
    const page = openPage(me, NICK);
    fireEvent.changeText(input(), '后来的');
    fireEvent.press(screen.getByTestId('profile_update.save'));
    await until(() => expect(ops.names()).toEqual(['updateUser']));
    // The order matters: the page is gone before the answer is released, so the answer meets a
    // page that must no longer pop or show a toast, yet the user object still takes the new name.
    page.back();
    flush(500);
    release();
    await until(() => expect(me.username).toBe('后来的'));
    await pause();
    // A pop made by the late answer would have acted on the page now on top, so the probe page's
    // text shows that nothing popped.
    expect(screen.getByText('page')).toBeTruthy();
    expect(toastText()).toBeNull();
  });
});
