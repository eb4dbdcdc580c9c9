import React, {useEffect, useMemo, useRef, useState} from 'react';
import {ActivityIndicator, StyleSheet, View} from 'react-native';

import {AppContext} from '../common/app_context';
import {AppNativeChannel} from '../common/AppNativeChannel';
import {showBottomSheet, useBuildContext, type BuildContext} from '../common/build_context';
import {OperationError} from '../common/net/graphql/failure_report';
import {NO_DATA_TEXT} from '../common/net/graphql/request';
import {makeStyles} from '../common/dimens';
import {failureMessage, useIsMounted} from '../common/useRequest';
import {useMountEffect} from '../common/useMountEffect';
import {log} from '../common/utils/log';
import {uploadUserAvatar} from '../graphql/upload_api';
import {mutateUserProfile} from '../graphql/user_api';
import {Profile} from '../model/Profile';
import type {User} from '../model/User';
import {profileIdOf} from '../setting/profile_record';
import {ProfileChangeAvatarMenuWidget} from '../page/topic/widget/ProfileChangeAvatarMenuWidget';
import {imageCropper, type CroppedImage} from '../platform/image_cropper';
import {AvatarWidget} from '../widget/AvatarWidget';
import {MoreDots} from '../widget/BarIcons';
import {TitleBar, TitleBarButton, titleBarForeground} from '../widget/TitleBar';
import {LoadingProgressDialog} from '../widget/LoadingProgressDialog';
import {ToastHelper} from '../widget/ToastHelper';

import type {ImagePickerListener} from './SingleImageSelectorPager';

export const UPLOAD_SUCCEEDED_TEXT = '上传成功';
export const UPLOAD_FAILED_TEXT = '上传失败';
export const UPLOADING_TEXT = '头像上传中...';
/** Text of an upload answered without an address. */
export const NO_AVATAR_URL_TEXT = '上传结果没有图片地址';

/**
 * Sends the cropped picture and makes it the signed-in user's avatar: the
 * upload, then the profile, then the session (stored, not awaited), then
 * `pageUser`'s profile. Fails before anything is sent when the picture is no
 * image, nobody is signed in, or the page shows another user; an upload
 * answered without an address and a profile answer of none are failures.
 * A session that changed meanwhile is left alone.
 */
export async function uploadAvatar(cropped: CroppedImage, pageUser: User | null | undefined): Promise<void> {
  if (!cropped.mime.startsWith('image/')) {
    throw new OperationError(`not an image: ${cropped.mime}`);
  }
  const app = AppContext.getInstance();
  const session = app.signedInUser;
  if (!session) {
    throw new OperationError('nobody is signed in');
  }
  if (pageUser && !app.signedInUserOf(pageUser.id)) {
    throw new OperationError('the page shows another user');
  }
  const result = await uploadUserAvatar(cropped.file);
  const url = typeof result?.url === 'string' ? result.url : '';
  if (url === '') {
    throw new OperationError(NO_AVATAR_URL_TEXT);
  }
  const profile = await mutateUserProfile(await profileIdOf(session), {avatar: url}, session.id);
  if (!profile) {
    throw new OperationError(NO_DATA_TEXT);
  }
  if (app.user === session) {
    session.profile = profile;
    app.updateUserProfile(profile).catch((error: unknown) => log.e(`avatar not stored: ${failureMessage(error)}`));
  } else {
    log.d('avatar saved after the session changed: the session is left as it is');
  }
  if (pageUser) {
    if (!pageUser.profile) {
      const fresh = new Profile();
      fresh.user = pageUser;
      pageUser.profile = fresh;
    }
    // The getter gives the address completed against the server root.
    pageUser.profile.avatar = profile.avatar;
  }
}

/**
 * The avatar page's state: the picture of the last upload that succeeded,
 * the overlay while a chain (crop, upload, profile) runs, and the listener
 * the photo grid hands its pick to. One chain at a time: a photo picked
 * while one runs is cropped and uploaded when it ends (the last pick wins).
 */
export function useAvatarUpload(user: User | null | undefined, context: BuildContext) {
  const [picked, setPicked] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const running = useRef(false);
  const waiting = useRef<string | null>(null);
  const isMounted = useIsMounted();
  const latest = useRef({user, context});
  useEffect(() => {
    latest.current = {user, context};
  });

  const listener = useMemo<ImagePickerListener>(() => {
    const chain = async (path: string): Promise<void> => {
      if (running.current) {
        log.d('a photo was picked while an upload runs: it follows when that one ends');
        waiting.current = path;
        return;
      }
      running.current = true;
      setUploading(true);
      const {context: ctx} = latest.current;
      try {
        const cropped = await imageCropper.cropToCircle(ctx, path);
        if (!cropped) {
          // Cancelled by the user: nothing failed.
          return;
        }
        await uploadAvatar(cropped, latest.current.user);
        ToastHelper.showTextToast(ctx, UPLOAD_SUCCEEDED_TEXT);
        if (isMounted()) {
          setPicked(cropped.uri);
        }
      } catch (error) {
        log.e(`avatar upload failed: ${failureMessage(error)}`);
        ToastHelper.showTextToast(ctx, UPLOAD_FAILED_TEXT);
      } finally {
        running.current = false;
        const next = waiting.current;
        waiting.current = null;
        if (isMounted()) {
          setUploading(false);
          if (next !== null) {
            void chain(next);
          }
        }
      }
    };
    return {getResourceImageFile: chain};
  }, [isMounted]);

  return {address: user?.profile?.avatar ?? '', picked, uploading, listener};
}

/** "查看大图": the avatar large on black; the menu leads to the photo grid, crop and upload. */
export function AvatarDisplayPager({_mUser}: {_mUser?: User | null}) {
  const styles = useStyles();
  const context = useBuildContext();
  const avatar = useAvatarUpload(_mUser, context);

  useMountEffect(() => {
    AppNativeChannel.requestPermission().catch((error: unknown) => log.d(`requestPermission: ${failureMessage(error)}`));
  });

  const openMenu = () => {
    void showBottomSheet(context, <ProfileChangeAvatarMenuWidget listener={avatar.listener} />);
  };

  return (
    <View style={styles.page} testID="avatar_display">
      <TitleBar
        title="查看大图"
        tone="dark"
        titleWeight="400"
        actions={
          <TitleBarButton label="更多" testID="avatar_display.menu" onPress={openMenu}>
            <MoreDots size={24} color={titleBarForeground('dark')} />
          </TitleBarButton>
        }
      />
      <LoadingProgressDialog
        loading={avatar.uploading}
        message={UPLOADING_TEXT}
        progress={<ActivityIndicator color="#FFFFFF" size="large" />}
        alpha={0.6}
        textColor="#FFFFFF"
        child={
          <View style={styles.centre} testID="avatar_display.avatar">
            <AvatarWidget url={avatar.address} file={avatar.picked} size={AVATAR_SIZE} />
          </View>
        }
      />
    </View>
  );
}

// The circle's diameter in design units: most of the screen's width.
const AVATAR_SIZE = 640;

const useStyles = makeStyles(() =>
  StyleSheet.create({
    page: {flex: 1, backgroundColor: '#000000'},
    centre: {flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000'},
  }),
);
