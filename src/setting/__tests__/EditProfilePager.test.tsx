/*
 * Drives the profile editing page, mainly its gender row, from the press down to the operations
 * sent and back to the row, the toast and the user record. A typical test signs a user in, starts
 * intercepting operations, renders the page, picks an entry in the sheet and then waits for the
 * result. The user object given to the page is also the signed-in one in these cases, so changes
 * are checked on both. Opening the page with such a user sends a "user" look-up first, which is
 * why the expected operation lists begin with it.
 */
import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';

import {flush, pushOverProbePage, renderHostPage} from '../../routes/__tests__/host_page_harness';
import {Profile} from '../../model/Profile';
import {User} from '../../model/User';
import {genderLabel} from '../../page/topic/widget/BottomGenderMenuWidget';
import {EditProfilePager} from '../EditProfilePager';
import {SEED, signIn} from '../../graphql/__tests__/dev_server_support';
import {graphQLError, interceptOperations, pause, setUpScreenTest, toastText, until} from '../../routes/__tests__/screen_support';
import {sessionUser, storedUser} from './profile_support';

// Jest hoists these calls above the imports, so each factory has to require its helper itself
// instead of using an imported name.
jest.mock('../../platform/system', () => require('../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../platform/host_container', () => require('../../routes/__tests__/platform_mocks').hostContainerMock());
// Pulled in through the routes; its native module is absent here.
jest.mock('../../platform/share_capture', () => require('../../routes/__tests__/platform_mocks').shareCaptureMock());

/**
 * The server is reached through `server.current` inside the tests, not unpacked here, so each use
 * reads the holder's value at that moment.
 */
const {server} = setUpScreenTest({networkProbe: false, resetToasts: true});

// The session user as the login answer leaves it: the profile's avatar only.
async function signInAsLogin(id: string): Promise<User> {
  // Dropping everything but the avatar removes the profile's id and gender from memory only; the
  // server still has them, so the page has to fetch them.
  const user = await signIn(server.current, id);
  user.profile = Profile.fromJson({avatar: user.profile?.avatar ?? null});
  return user;
}

/**
 * Null means that the row shows no sub-title at all, which differs from the "未知" label.
 */
function genderRow(): string | null {
  const row = screen.queryByTestId('menu_item.性别.sub_title');
  return row ? (row.props.children as string) : null;
}

/**
 * The press and the flush belong together: callers look for the sheet's entries right after this
 * returns.
 */
function openGenderSheet() {
  fireEvent.press(screen.getByTestId('menu_item.性别'));
  flush(500);
}

/** A user record as a page gets it, with a profile that knows its id. */
function userWith(profile: Record<string, unknown> | null, id = 'u1'): User {
  return User.fromJson({id, username: '某人', profile})!;
}

describe('the rows', () => {
  // Label and mark are separate columns because they can disagree: an empty or unknown gender
  // reads "保密" like "SECRECY", yet no entry in the sheet is marked. A missing gender reads "未知"
  // and marks nothing either.
  test.each([
    ['no profile', null, '未知', null],
    ['no gender', {id: 'p1'}, '未知', null],
    ['"MALE"', {id: 'p1', gender: 'MALE'}, '男', 'MALE'],
    ['"FEMALE"', {id: 'p1', gender: 'FEMALE'}, '女', 'FEMALE'],
    ['"SECRECY"', {id: 'p1', gender: 'SECRECY'}, '保密', 'SECRECY'],
    ['the empty text', {id: 'p1', gender: ''}, '保密', null],
    ['an unknown value', {id: 'p1', gender: 'OTHER'}, '保密', null],
  ])('gender with %s: the row shows its label and the sheet marks its entry', (_, profile, label, marked) => {
    interceptOperations();
    renderHostPage(<EditProfilePager _mUser={userWith(profile)} />);
    expect(genderRow()).toBe(label);
    openGenderSheet();
    for (const value of ['MALE', 'FEMALE', 'SECRECY']) {
      // Comparing both sides as booleans also proves the absent marks: with "MALE" expected, the
      // other two entries must have none, and with null all three must be bare.
      expect(screen.queryByTestId(`gender_menu.${value}.check`) !== null).toBe(value === marked);
    }
  });

  test('without a user: default avatar, empty nickname and signature, "未知"', () => {
    const {names} = interceptOperations();
    renderHostPage(<EditProfilePager _mUser={null} />);
    expect(screen.getByText('编辑资料')).toBeTruthy();
    expect(screen.getByTestId('menu_item.头像.avatar')).toBeTruthy();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    // An empty sub-title renders no text element, so the check is for absence and not for an empty
    // string.
    expect(screen.queryByTestId('menu_item.昵称.sub_title')).toBeNull();
    expect(screen.queryByTestId('menu_item.简介.sub_title')).toBeNull();
    expect(genderRow()).toBe('未知');
    // With no user there is nobody to look up, so even the opening "user" operation is missing.
    expect(names()).toEqual([]);
  });

  test("a session user restored with an older nickname shows the server's values once the page is open", async () => {
    const me = await signInAsLogin(SEED.users.beian.id);
    // Only the copy in memory gets the old name; the server keeps "北岸", which the look-up then
    // brings back.
    me.username = '旧名字';
    interceptOperations();
    renderHostPage(<EditProfilePager _mUser={me} />);
    // Runs before the first wait, so it pins the old name as what the page shows until the answer
    // lands.
    expect(screen.getByTestId('menu_item.昵称.sub_title').props.children).toBe('旧名字');
    await until(() => expect(screen.getByTestId('menu_item.昵称.sub_title').props.children).toBe('北岸'));
    expect(genderRow()).toBe('男');
  });

  test('a failed look-up of the profile when the page opens says nothing and keeps the rows', async () => {
    const me = await signInAsLogin(SEED.users.beian.id);
    me.username = '旧名字';
    const ops = interceptOperations();
    ops.answerNext('user', graphQLError('服务器开小差了'));
    renderHostPage(<EditProfilePager _mUser={me} />);
    await until(() => expect(ops.names()).toEqual(['user']));
    // Gives the failed answer time to surface; without the pause, the check for no toast could
    // pass simply by being early.
    await pause();
    expect(toastText()).toBeNull();
    expect(screen.getByTestId('menu_item.昵称.sub_title').props.children).toBe('旧名字');
  });

  test('genderLabel covers none as "未知"', () => {
    expect([genderLabel(null), genderLabel(undefined)]).toEqual(['未知', '未知']);
  });
});

describe('saving a gender', () => {
  test('a user without a profile: "女" creates one; the row and the user follow, the stored session does not', async () => {
    const me = await signIn(server.current, SEED.users.mengxin.id);
    const ops = interceptOperations();
    renderHostPage(<EditProfilePager _mUser={me} />);
    openGenderSheet();
    fireEvent.press(screen.getByTestId('gender_menu.FEMALE'));
    await until(() => expect(toastText()).toBe('修改成功'));
    expect(screen.queryByTestId('gender_menu')).toBeNull();
    expect(ops.names()).toEqual(['user', 'createProfile']);
    // Index 0 is the look-up made on opening, so the save is the second operation.
    expect(ops.sent[1]).toMatchObject({
      operationName: 'createProfile',
      variables: {input: {data: {gender: 'FEMALE', user: SEED.users.mengxin.id}}},
    });
    expect(genderRow()).toBe('女');
    expect(me.profile).toMatchObject({gender: 'FEMALE'});
    expect(me.profile!.id).toBeTruthy();
    // The gender lives in the record in memory only; the stored copy still has the null profile
    // from the sign-in.
    expect((await storedUser())!.profile).toBeNull();
  });

  test('a session user whose profile came without its id updates that profile, not a new one', async () => {
    // The login answer carries the avatar only.
    const me = await signInAsLogin(SEED.users.beian.id);
    // Guards the setup: with an id already present, the test would no longer show that the page
    // finds it out.
    expect(me.profile?.id ?? null).toBeNull();
    const ops = interceptOperations();
    renderHostPage(<EditProfilePager _mUser={me} />);
    // Waiting for "男" means that the look-up has landed, so the mark in the sheet and the id
    // compared below come from the server.
    await until(() => expect(genderRow()).toBe('男'));
    expect(screen.getByTestId('menu_item.简介.sub_title').props.children).toBe('理性讨论，拒绝抬杠');
    openGenderSheet();
    expect(screen.getByTestId('gender_menu.MALE.check')).toBeTruthy();
    // The value already held is still sent.
    fireEvent.press(screen.getByTestId('gender_menu.MALE'));
    await until(() => expect(toastText()).toBe('修改成功'));
    expect(ops.sent[1]).toMatchObject({
      operationName: 'updateProfile',
      variables: {input: {where: {id: me.profile!.id}, data: {gender: 'MALE', user: SEED.users.beian.id}}},
    });
  });

  test.each([['取消', 'gender_menu.cancel']])('closing the sheet with %s sends nothing and says nothing', async (_, id) => {
    const me = await signIn(server.current, SEED.users.mengxin.id);
    const ops = interceptOperations();
    renderHostPage(<EditProfilePager _mUser={me} />);
    openGenderSheet();
    fireEvent.press(screen.getByTestId(id));
    await pause();
    expect(screen.queryByTestId('gender_menu')).toBeNull();
    // The one entry is the look-up from opening the page; a save would add a second.
    expect(ops.names()).toEqual(['user']);
    expect(toastText()).toBeNull();
  });

  test('a failed save shows its text, no "修改成功", and the row keeps its label', async () => {
    const me = await signInAsLogin(SEED.users.beian.id);
    const ops = interceptOperations();
    renderHostPage(<EditProfilePager _mUser={me} />);
    await until(() => expect(genderRow()).toBe('男'));
    // Scripted only after the row reads "男", so there is a known label to keep when the save
    // fails.
    ops.script('updateProfile', {errors: [{message: '资料保存失败'}], data: null});
    openGenderSheet();
    fireEvent.press(screen.getByTestId('gender_menu.FEMALE'));
    await until(() => expect(toastText()).toBe('资料保存失败'));
    expect(genderRow()).toBe('男');
    expect(sessionUser().profile!.gender).toBe('MALE');
  });

  test('an answer without data keeps the profile and is no success', async () => {
    const me = await signInAsLogin(SEED.users.beian.id);
    const ops = interceptOperations();
    renderHostPage(<EditProfilePager _mUser={me} />);
    await until(() => expect(genderRow()).toBe('男'));
    // Taken after the look-up has landed, because the check below compares identity: even an equal
    // but newly built profile would fail it.
    const before = me.profile;
    ops.script('updateProfile', {data: null});
    openGenderSheet();
    fireEvent.press(screen.getByTestId('gender_menu.FEMALE'));
    await until(() => expect(toastText()).toBe('服务器返回数据异常'));
    expect(me.profile).toBe(before);
    expect(genderRow()).toBe('男');
  });

  test('picks made while a save is in flight are each sent after it, in order; the row ends on the last pick', async () => {
    const me = await signInAsLogin(SEED.users.beian.id);
    const ops = interceptOperations();
    renderHostPage(<EditProfilePager _mUser={me} />);
    await until(() => expect(genderRow()).toBe('男'));
    // Holding the first answer keeps that save in flight while the other three picks are made.
    const release = ops.hold('updateProfile');
    // "FEMALE" comes twice and "MALE" is the value held at the start, so a queue that merged
    // repeats or skipped unchanged values would send fewer than four.
    for (const value of ['FEMALE', 'SECRECY', 'MALE', 'FEMALE']) {
      openGenderSheet();
      fireEvent.press(screen.getByTestId(`gender_menu.${value}`));
    }
    await until(() => expect(ops.names()).toEqual(['user', 'updateProfile']));
    await pause();
    // Checked after a pause, so the three waiting picks had their chance to go out too early.
    expect(ops.of('updateProfile')).toHaveLength(1);
    release();
    await until(() => expect(ops.of('updateProfile')).toHaveLength(4));
    const sent = ops.of('updateProfile').map(o => (o.variables.input as {data: {gender: string}}).data.gender);
    expect(sent).toEqual(['FEMALE', 'SECRECY', 'MALE', 'FEMALE']);
    await until(() => expect(genderRow()).toBe('女'));
    expect(me.profile!.gender).toBe('FEMALE');
  });

  test('a pick after a failed save is still sent', async () => {
    const me = await signInAsLogin(SEED.users.beian.id);
    const ops = interceptOperations();
    renderHostPage(<EditProfilePager _mUser={me} />);
    await until(() => expect(genderRow()).toBe('男'));
    // Only the first save fails. The second pick is made without waiting for that failure, so the
    // queue has to carry on past a rejected save.
    ops.answerNext('updateProfile', graphQLError('稍后再试'));
    openGenderSheet();
    fireEvent.press(screen.getByTestId('gender_menu.FEMALE'));
    openGenderSheet();
    fireEvent.press(screen.getByTestId('gender_menu.SECRECY'));
    await until(() => expect(genderRow()).toBe('保密'));
    expect(ops.of('updateProfile')).toHaveLength(2);
  });

  test('without a user a pick sends nothing and says nothing', async () => {
    const ops = interceptOperations();
    renderHostPage(<EditProfilePager _mUser={undefined} />);
    // The sheet still opens without a user; it is the pick that comes to nothing.
    openGenderSheet();
    fireEvent.press(screen.getByTestId('gender_menu.FEMALE'));
    await pause();
    expect(ops.names()).toEqual([]);
    expect(toastText()).toBeNull();
  });

  test('leaving the page before the answer: the session still gets the gender, no toast', async () => {
    const me = await signInAsLogin(SEED.users.beian.id);
    const ops = interceptOperations();
    // The page is pushed over another one here, so that there is something to go back to.
    const {back} = pushOverProbePage(<EditProfilePager _mUser={me} />);
    flush(500);
    await until(() => expect(genderRow()).toBe('男'));
    const release = ops.hold('updateProfile');
    openGenderSheet();
    fireEvent.press(screen.getByTestId('gender_menu.SECRECY'));
    // The save has to be on its way before the page closes, otherwise the test would not cover an
    // answer arriving late.
    await until(() => expect(ops.names()).toContain('updateProfile'));
    back();
    flush(500);
    expect(screen.queryByTestId('edit_profile')).toBeNull();
    release();
    // The session changing proves that the answer was handled, so the missing toast below is not
    // just a matter of timing.
    await until(() => expect(sessionUser().profile!.gender).toBe('SECRECY'));
    await pause();
    expect(toastText()).toBeNull();
  });

  test('an answer that lands after another user signed in leaves that user alone', async () => {
    const me = await signInAsLogin(SEED.users.beian.id);
    const ops = interceptOperations();
    renderHostPage(<EditProfilePager _mUser={me} />);
    await until(() => expect(genderRow()).toBe('男'));
    const release = ops.hold('updateProfile');
    openGenderSheet();
    fireEvent.press(screen.getByTestId('gender_menu.FEMALE'));
    await until(() => expect(ops.names()).toContain('updateProfile'));
    const other = await signIn(server.current, SEED.users.laozhou.id);
    // Set by hand to differ from the "FEMALE" in flight, so a write to the wrong user would show.
    other.profile!.gender = 'MALE';
    release();
    // The page still follows its own user's save; waiting for "女" makes sure that the answer has
    // landed before the other user is checked.
    await until(() => expect(genderRow()).toBe('女'));
    expect(other.profile!.gender).toBe('MALE');
  });
});
