import React, {useCallback, useContext, useEffect, useRef, useState} from 'react';
import {StyleSheet, View} from 'react-native';
import {NavigationContext} from '@react-navigation/native';

import {AppContext} from '../common/app_context';
import {showBottomSheet, useBuildContext} from '../common/build_context';
import {ColorConstance} from '../common/Constance';
import {OperationError} from '../common/net/graphql/failure_report';
import {NO_DATA_TEXT} from '../common/net/graphql/request';
import {useMountEffect} from '../common/useMountEffect';
import {useRequest} from '../common/useRequest';
import {DividerWidget} from '../DividerWidget';
import {mutateUserProfile} from '../graphql/user_api';
import {AvatarDisplayPager} from '../imagepicker/AvatarDisplayPager';
import type {Profile} from '../model/Profile';
import type {User} from '../model/User';
import {BottomGenderMenuWidget, genderLabel} from '../page/topic/widget/BottomGenderMenuWidget';
import {SlideRightRoute} from '../slide_pager_route';
import {ToastHelper} from '../widget/ToastHelper';

import {MenuItem} from './MenuItem';
import {profileIdOf, refreshUser} from './profile_record';
import {ProfileTitleBar} from './profile_title_bar';
import {UpdateProfileType, UserProfileUpdatePager} from './UserProfileUpdatePager';

export const GENDER_SAVED_TEXT = '修改成功';

/**
 * Saves one gender for the user and gives the saved profile. The signed-in
 * user's profile takes the new gender at once, also when the page has gone
 * meanwhile, but only while that is still the user the save was for.
 */
export async function saveGender(user: User, gender: string): Promise<Profile> {
  const profile = await mutateUserProfile(await profileIdOf(user), {gender}, user.id);
  if (!profile) {
    throw new OperationError(NO_DATA_TEXT);
  }
  const session = AppContext.getInstance().signedInUserOf(user.id);
  if (session?.profile) {
    session.profile.gender = profile.gender;
  }
  return profile;
}

/** Re-renders the calling page each time it comes back to the top of its stack. */
export function useRebuildOnFocus(): () => void {
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => setVersion(v => v + 1), []);
  // Absent outside a navigator (a page rendered on its own in a test).
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('focus', rebuild), [navigation, rebuild]);
  return rebuild;
}

/** The profile page's rows, read from the user at every render, and its gender saves. */
export function useEditProfile(user: User | null | undefined) {
  const context = useBuildContext();
  const rebuild = useRebuildOnFocus();
  const save = useRequest((target: User, gender: string) => saveGender(target, gender));
  const {run} = save;
  // The person did nothing: a look-up that fails leaves the rows as they are, unsaid.
  const refresh = useRequest(refreshUser, {toast: false});
  const refreshRun = refresh.run;
  // Picks wait for the save before them, so each is sent and the last one wins.
  const picks = useRef<Promise<void>>(Promise.resolve());

  // The rows show the server's values once they are known: the session user
  // may come from a login answer or from storage.
  useMountEffect(() => {
    if (user) {
      void refreshRun(user).then(changed => {
        if (changed) {
          rebuild();
        }
      });
    }
  });

  const pickGender = useCallback(
    (gender: string): Promise<void> => {
      // Without a user or a value nothing is sent, so nothing is said.
      if (!user || gender === '') {
        return Promise.resolve();
      }
      const saveOne = async () => {
        const profile = await run(user, gender);
        if (!profile) {
          return;
        }
        user.profile = profile;
        rebuild();
        ToastHelper.showTextToast(context, GENDER_SAVED_TEXT);
      };
      picks.current = picks.current.then(saveOne);
      return picks.current;
    },
    [context, rebuild, run, user],
  );

  const profile = user?.profile ?? null;
  return {
    avatar: profile?.avatar ?? '',
    nickname: user?.username ?? '',
    signature: profile?.signature ?? '',
    gender: profile?.gender ?? null,
    genderText: genderLabel(profile?.gender),
    saving: save.inFlight,
    pickGender,
  };
}

/** "编辑资料": avatar, nickname, signature and gender of `_mUser`, each leading to where it is changed. */
export function EditProfilePager({_mUser}: {_mUser?: User | null}) {
  const context = useBuildContext();
  const rows = useEditProfile(_mUser);
  const {pickGender} = rows;

  const openGenderSheet = () => {
    void showBottomSheet(
      context,
      <BottomGenderMenuWidget currentGender={rows.gender} onPress={gender => void pickGender(gender)} />,
    );
  };

  return (
    <View style={styles.page} testID="edit_profile">
      <ProfileTitleBar title="编辑资料" />
      <View style={styles.body}>
        <MenuItem
          title="头像"
          subTitleIsCircleImage
          subTitleCircleImageUrl={rows.avatar}
          onPressed={() => SlideRightRoute.slideOpenNewPage(context, <AvatarDisplayPager _mUser={_mUser} />)}
        />
        <DividerWidget />
        <MenuItem
          title="昵称"
          subTitle={rows.nickname}
          onPressed={() =>
            SlideRightRoute.slideOpenNewPage(
              context,
              <UserProfileUpdatePager _mUser={_mUser} _profile_type={UpdateProfileType.UPDATE_NICK_NAME} />,
            )
          }
        />
        <DividerWidget />
        <MenuItem
          title="简介"
          subTitle={rows.signature}
          onPressed={() =>
            SlideRightRoute.slideOpenNewPage(
              context,
              <UserProfileUpdatePager _mUser={_mUser} _profile_type={UpdateProfileType.UPDATE_SIGNATURE} />,
            )
          }
        />
        <DividerWidget />
        <MenuItem title="性别" subTitle={rows.genderText} onPressed={openGenderSheet} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: ColorConstance.DIVIDER_COLOR},
  body: {flex: 1, backgroundColor: ColorConstance.DIVIDER_COLOR},
});
