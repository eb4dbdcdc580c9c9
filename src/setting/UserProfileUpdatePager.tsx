import React, {useCallback, useState} from 'react';
import {Pressable, StyleSheet, Text, TextInput, View} from 'react-native';
import Svg, {Circle, Path} from 'react-native-svg';

import {AppContext} from '../common/app_context';
import {useBuildContext} from '../common/build_context';
import {ColorConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';
import {OperationError} from '../common/net/graphql/failure_report';
import {NO_DATA_TEXT} from '../common/net/graphql/request';
import {useRequest} from '../common/useRequest';
import {CommonUtils} from '../common/utils/CommonUtils';
import {DividerWidget} from '../DividerWidget';
import {mutateUserInfo, mutateUserProfile} from '../graphql/user_api';
import type {User} from '../model/User';
import {ToastHelper} from '../widget/ToastHelper';
import {useCloseRoute} from '../widget/useCloseRoute';

import {profileIdOf} from './profile_record';
import {ProfileTitleBar} from './profile_title_bar';

/** What the page edits. */
export enum UpdateProfileType {
  UPDATE_NICK_NAME,
  UPDATE_SIGNATURE,
}

export const PROFILE_UPDATED_TEXT = '更新成功';

const KINDS = {
  [UpdateProfileType.UPDATE_NICK_NAME]: {title: '修改昵称', hint: '最多支持10个字，不可为空', limit: 10},
  [UpdateProfileType.UPDATE_SIGNATURE]: {title: '编辑一句话介绍', hint: '最多支持20个字，不可为空', limit: 20},
};

/**
 * The field's next text under a limit in code points: a change that would
 * pass the limit is refused when the text is already full, otherwise (a
 * longer paste) cut to the limit, never inside a surrogate pair.
 */
export function limitText(previous: string, next: string, limit: number): string {
  if (CommonUtils.characterCount(next) <= limit) {
    return next;
  }
  if (CommonUtils.characterCount(previous) >= limit) {
    return previous;
  }
  return CommonUtils.cutCharacters(next, limit);
}

// The signed-in user when it is the user being edited (the same record or
// the same id), so that its copy in memory follows the edit.
function sessionCopyOf(user: User): User | null {
  return AppContext.getInstance().signedInUserOf(user.id);
}

/**
 * Sends a new nickname. The signed-in user shows it at once; a failure puts
 * the old one back. The answered name goes into `user`.
 */
export async function saveNickname(user: User, text: string): Promise<string> {
  const session = sessionCopyOf(user);
  const before = session?.username ?? null;
  if (session) {
    session.username = text;
  }
  try {
    const answer = await mutateUserInfo(user.id ?? '', {username: text});
    if (!answer) {
      throw new OperationError(NO_DATA_TEXT);
    }
    const name = answer.username ?? text;
    user.username = name;
    if (session) {
      session.username = name;
    }
    return name;
  } catch (error) {
    if (session && session.username === text) {
      session.username = before;
    }
    throw error;
  }
}

/**
 * Sends a new signature, creating the profile when the user has none. The
 * signed-in user's profile shows it at once; a failure puts the old one back.
 * The answered profile replaces `user.profile`.
 */
export async function saveSignature(user: User, text: string): Promise<string> {
  const sessionProfile = sessionCopyOf(user)?.profile ?? null;
  const before = sessionProfile?.signature ?? null;
  if (sessionProfile) {
    sessionProfile.signature = text;
  }
  try {
    const profile = await mutateUserProfile(await profileIdOf(user), {signature: text}, user.id);
    if (!profile) {
      throw new OperationError(NO_DATA_TEXT);
    }
    user.profile = profile;
    return profile.signature ?? text;
  } catch (error) {
    if (sessionProfile && sessionProfile.signature === text) {
      sessionProfile.signature = before;
    }
    throw error;
  }
}

function initialText(user: User | null | undefined, type: UpdateProfileType): string {
  return (type === UpdateProfileType.UPDATE_SIGNATURE ? user?.profile?.signature : user?.username) ?? '';
}

/** The field's text under its limit, and the save that sends it once at a time. */
export function useProfileTextEditor(user: User | null | undefined, type: UpdateProfileType) {
  const context = useBuildContext();
  const close = useCloseRoute();
  const kind = KINDS[type];
  const isSignature = type === UpdateProfileType.UPDATE_SIGNATURE;
  const [text, setText] = useState(() => initialText(user, type));
  const request = useRequest((target: User, value: string) =>
    isSignature ? saveSignature(target, value) : saveNickname(target, value),
  );
  const {run} = request;
  // The text goes out as typed: spaces alone are a text too.
  const canSave = text !== '';

  const onChangeText = useCallback((next: string) => setText(previous => limitText(previous, next, kind.limit)), [kind.limit]);
  const clear = useCallback(() => setText(''), []);

  const save = useCallback(async () => {
    // Nothing to send, or nobody to send it for: nothing happens, nothing is said.
    if (!canSave || !user) {
      return;
    }
    const saved = await run(user, text);
    if (saved === undefined) {
      return;
    }
    close();
    ToastHelper.showTextToast(context, PROFILE_UPDATED_TEXT);
  }, [canSave, close, context, run, text, user]);

  return {title: kind.title, hint: kind.hint, text, canSave, saving: request.inFlight, onChangeText, clear, save};
}

/** One text of the profile (nickname or signature) in a field, saved by "保存". */
export function UserProfileUpdatePager({_mUser, _profile_type}: {_mUser?: User | null; _profile_type: UpdateProfileType}) {
  const styles = useStyles();
  const editor = useProfileTextEditor(_mUser, _profile_type);

  const saveButton = (
    <Pressable
      testID="profile_update.save"
      accessibilityRole="button"
      accessibilityLabel="保存"
      accessibilityState={{disabled: !editor.canSave, busy: editor.saving}}
      onPress={() => void editor.save()}
      style={[styles.save, {backgroundColor: editor.canSave ? '#000000' : ColorConstance.VELMOR_BUTTON_UN_VISIABLE}]}>
      <Text style={styles.saveText}>保存</Text>
    </Pressable>
  );

  return (
    <View style={styles.page} testID="profile_update">
      <ProfileTitleBar title={editor.title} action={saveButton} />
      <View style={styles.field}>
        <TextInput
          testID="profile_update.input"
          accessibilityLabel={editor.title}
          style={styles.input}
          value={editor.text}
          onChangeText={editor.onChangeText}
          placeholder={editor.hint}
          placeholderTextColor={ColorConstance.INPUT_HINT_TEXT_COLOR}
          selectionColor={ColorConstance.DEFAULT_CURSOR_COLOR}
          cursorColor={ColorConstance.DEFAULT_CURSOR_COLOR}
          autoFocus
          multiline={false}
          keyboardType="default"
          returnKeyType="done"
          underlineColorAndroid="transparent"
        />
        {editor.text !== '' ? (
          <Pressable
            testID="profile_update.clear"
            accessibilityRole="button"
            accessibilityLabel="清除"
            onPress={editor.clear}
            style={styles.clear}>
            <Svg width={styles.clearIcon.width} height={styles.clearIcon.width} viewBox="0 0 24 24">
              <Circle cx={12} cy={12} r={11} fill="#000000" />
              <Path d="M8 8l8 8M16 8l-8 8" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
            </Svg>
          </Pressable>
        ) : null}
      </View>
      <DividerWidget />
    </View>
  );
}

const useStyles = makeStyles(({d, sp}) =>
  StyleSheet.create({
    page: {flex: 1, backgroundColor: '#FFFFFF'},
    field: {flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF'},
    input: {
      flex: 1,
      paddingLeft: d(48),
      paddingTop: d(30),
      paddingBottom: d(30),
      paddingRight: d(16),
      fontSize: sp(30),
      color: '#000000',
      backgroundColor: '#FFFFFF',
      borderWidth: 0,
    },
    clear: {paddingHorizontal: d(30), paddingVertical: d(20)},
    clearIcon: {width: d(42)},
    save: {width: d(138), height: d(64), borderRadius: 40, marginRight: d(30), alignSelf: 'center', alignItems: 'center', justifyContent: 'center'},
    saveText: {color: '#FFFFFF', fontSize: d(32)},
  }),
);
