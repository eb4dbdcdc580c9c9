/*
 * Draws a topic's share card at a fixed design size and lets a holder of its ref start a share of
 * it. The texts arrive as props, while the sharer line comes from the app session. The outermost
 * view carries the ref that the sharing hook captures, so whatever is rendered inside it ends up
 * in the picture. Capture, hand-over to the host and the failure toast all happen in that hook;
 * the component only passes the platform on.
 */
import React, {useImperativeHandle, useRef, type Ref} from 'react';
import {Image, StyleSheet, Text, View} from 'react-native';

import {useAppContext} from '../../common/app_context';
import {ColorConstance} from '../../common/Constance';
import {makeStyles} from '../../common/dimens';
import {isolate} from '../../common/utils/bidi';
import {AvatarWidget} from '../../widget/AvatarWidget';

import type {ShareCardContent} from './share_card';
import {useCardShare} from './useCardShare';

const titlePicture = require('../../../assets/bg_share_title.png');
const downloadCode = require('../../../assets/qr_code.png');

export const DOWNLOAD_LINE = '长按扫码下载「辩岚」APP，带你重新认识世界';

export interface ShareDetailCardHandle {
  /** Renders the card to a PNG and hands it to the host for `platform`; completes at once. */
  handleShareMenuTapCallback(platform: string): Promise<void>;
}

export interface ShareDetailCardWidgetProps extends ShareCardContent {
  ref?: Ref<ShareDetailCardHandle>;
}

/** The share card of a topic, 550 x 780 design units; the whole card is what a share captures. */
export function ShareDetailCardWidget({
  ref,
  title,
  numberOfParticipants,
  contentDescribe,
  avatarUrl,
  userName,
}: ShareDetailCardWidgetProps) {
  const styles = useStyles();
  const session = useAppContext();
  // Null until the card is mounted and again once it is gone. The hook reads it when a share runs,
  // and a null there ends as a failed share, not a crash.
  const boundary = useRef<View>(null);
  const shareUiImage = useCardShare(boundary);

  useImperativeHandle(
    ref,
    () => ({
      // `shareUiImage` returns nothing, so this promise resolves without waiting for the capture
      // or the host, and a caller cannot learn the outcome from it. The handle is rebuilt when the
      // function changes, because the function closes over whether a share is in flight; a stale
      // one would miss that state.
      handleShareMenuTapCallback: async (platform: string) => shareUiImage(platform),
    }),
    [shareUiImage],
  );

  // `collapsable={false}` keeps Android from flattening this view away, which would leave the
  // capture without a native view. The code, sharer and download layers are each positioned from
  // the bottom edge, so leaving out the sharer line when logged out moves nothing else.
  return (
    <View ref={boundary} collapsable={false} testID="share_card" style={styles.card}>
      <Image source={titlePicture} style={styles.titlePicture} />
      <View style={styles.body}>
        <Text testID="share_card.title" style={styles.title}>
          {title}
        </Text>
        <Text testID="share_card.participants" style={styles.participants}>
          {`${numberOfParticipants} 人参与讨论`}
        </Text>
        <Text testID="share_card.description" style={styles.description} numberOfLines={3} ellipsizeMode="tail">
          {contentDescribe ?? ''}
        </Text>
        <View style={styles.author}>
          <AvatarWidget url={avatarUrl ?? ''} size={60} />
          <Text testID="share_card.author" style={styles.authorName}>
            {userName}
          </Text>
        </View>
      </View>
      <View style={[styles.bottom, styles.codeLayer]}>
        <Image source={downloadCode} style={styles.code} />
      </View>
      {session.isLogin ? (
        <View style={[styles.bottom, styles.sharerLayer]}>
          <Text testID="share_card.sharer" style={styles.sharer} numberOfLines={1} ellipsizeMode="tail">
            {`来自 ${isolate(session.user?.username ?? '')} 的分享`}
          </Text>
        </View>
      ) : null}
      <View style={[styles.bottom, styles.downloadLayer]}>
        <Text style={styles.download} numberOfLines={3} ellipsizeMode="tail">
          {DOWNLOAD_LINE}
        </Text>
      </View>
    </View>
  );
}

const AUTHOR_NAME = ColorConstance.hexColor(0x000000, {alpha: 0.87});

const useStyles = makeStyles(({d, sp}) => {
  // Kept in a variable because the line height derives from it: 28 units of text give 42 per line,
  // so the three lines allowed take at most 126.
  const describeSize = d(28);
  return StyleSheet.create({
    card: {
      width: d(550),
      height: d(780),
      backgroundColor: ColorConstance.defaultBGAppColor,
      borderRadius: d(20),
      overflow: 'hidden',
    },
    titlePicture: {width: d(550), height: d(160)},
    body: {paddingHorizontal: d(24), alignItems: 'flex-start'},
    title: {marginTop: d(20), color: '#000000', fontWeight: '600', fontSize: sp(32), textAlign: 'left'},
    participants: {marginTop: d(10), fontSize: d(24), color: ColorConstance.defaultAppColor},
    description: {
      marginTop: d(20),
      fontSize: describeSize,
      // A forced strut of height 0.5 with leading 1.0.
      lineHeight: describeSize * 1.5,
      color: ColorConstance.defaultAppColor,
      textAlign: 'left',
    },
    // The row is 30 high; the 60-unit avatar stands out of it evenly.
    author: {
      marginTop: d(30),
      minHeight: d(30),
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'flex-end',
    },
    authorName: {marginLeft: d(10), color: AUTHOR_NAME, fontSize: d(24)},
    bottom: {position: 'absolute', left: 0, right: 0, alignItems: 'center'},
    codeLayer: {bottom: d(110)},
    code: {width: d(126), height: d(126)},
    sharerLayer: {bottom: d(60), paddingHorizontal: d(24)},
    sharer: {fontSize: d(26), color: ColorConstance.defaultAppColor},
    downloadLayer: {bottom: d(16), paddingHorizontal: d(24)},
    download: {fontSize: d(22), color: ColorConstance.defaultAppColor, textAlign: 'center'},
  });
});
