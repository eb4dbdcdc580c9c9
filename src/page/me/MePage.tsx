/*
 * Shows one personal page in three forms: the signed-in owner, the owner while logged out, and
 * another user seen by a visitor. `useMePage` supplies the model, and the app bar, header and
 * counters each pick their form from its `isHost` and `isUnLogin`. The main page reaches in
 * through the handle to request data, while presses lead out to login, profile editing, settings
 * or the share sheet.
 */
import React, {useImperativeHandle, type Ref} from 'react';
import {Image, Pressable, Text, View, type ListRenderItem} from 'react-native';

import {AppContext} from '../../common/app_context';
import {showBottomSheet, useBuildContext, type BuildContext} from '../../common/build_context';
import {ColorConstance} from '../../common/Constance';
import {makeStyles} from '../../common/dimens';
import {useMountEffect} from '../../common/useMountEffect';
import {log} from '../../common/utils/log';
import type {Topic} from '../../model/Topic';
import {EditProfilePager, SettingsPager, ShareMenuWidget} from '../../routes/lazy_screens';
import {SlideRightRoute} from '../../slide_pager_route';
import {AvatarWidget} from '../../widget/AvatarWidget';
import {MoreDots} from '../../widget/BarIcons';
import {TitleBar, TitleBarButton} from '../../widget/TitleBar';
import {BottomSheetFrame} from '../../widget/BottomSheetFrame';
import {RefreshList} from '../../widget/RefreshList';
import {LoginModuleManager} from '../login/LoginModuleManager';

import {ContactItem, VisitorContactItem} from './ContactItem';
import {MineCardWidget} from './MineCardWidget';
import {counterText, ME_COUNTERS, useMePage, type MePageModel} from './useMePage';

const settingsIcon = require('../../../assets/icon_feather_settings.png');

export const ME_NO_DATA_TEXT = '暂时没有数据~';
export const ME_UNLOGIN_NAME = '未登录';
export const ME_UNLOGIN_SIGNATURE = '没有登录，你拿什么辩岚';
export const ME_NO_SIGNATURE = '还没有个性签名';
export const ME_SHARE_TITLE = '分享Ta的主页';

/** What the main page calls on the my tab. */
export interface MePageHandle {
  /** Takes the signed-in user as the page's user when it has none, then loads that user's page. */
  requestMeData(): void;
  /**
   * Both flags are getters on the handle, evaluated at each read.
   */
  readonly isHost: boolean;
  readonly isUnLogin: boolean;
}

/** Opens the personal page of a user (a visitor's page unless it is the signed-in user). */
export function openUserPage(context: BuildContext, userId: string | null | undefined): void {
  // Stops here because `MePage` takes a missing id to mean the signed-in user, so going on would
  // open the reader's own page instead of the intended one.
  if (!userId) {
    log.d('openUserPage: no user id');
    return;
  }
  SlideRightRoute.slideOpenNewPage(context, <MePage userId={userId} />);
}

/**
 * Defined outside the component so that the list receives the same function on every render.
 */
const renderTopic: ListRenderItem<Topic> = ({item}) => <MineCardWidget topic={item} />;
/**
 * A topic without an id falls back to its position, for example `index:3`; the prefix keeps such a
 * key from equalling a plain numeric id.
 */
const keyOfTopic = (topic: Topic, index: number) => topic.id ?? `index:${index}`;

/** The personal page (我的); `userId` null shows the signed-in user, an id that user as a visitor sees them. */
export function MePage({userId = null, ref}: {userId?: string | null; ref?: Ref<MePageHandle>}) {
  useMountEffect(() => log.d('MePage _userId = ' + String(userId)));
  const context = useBuildContext();
  const styles = useStyles();
  const model = useMePage(userId);
  const {requestMeData, currentFace} = model;

  // The getters ask `currentFace` when they are read, so a caller that holds on to the handle is
  // not left with the flags of an earlier render. The handle is rebuilt only when one of the two
  // functions changes.
  useImperativeHandle(
    ref,
    () => ({
      requestMeData,
      get isHost() {
        return currentFace().isHost;
      },
      get isUnLogin() {
        return currentFace().isUnLogin;
      },
    }),
    [requestMeData, currentFace],
  );

  // A page pushed for a user id can always be left, also when it is the reader's own.
  const pushed = userId !== null && userId !== '';

  // Decides by form: on a visitor's page the press does nothing, while logged out it opens the
  // login, and otherwise it opens profile editing. The visitor check must come first, so that
  // someone else's page never leads to login or editing.
  const onIdentity = () => {
    if (!model.isHost) {
      return;
    }
    if (model.isUnLogin) {
      LoginModuleManager.openLoginModule(context);
      return;
    }
    // Read at the moment of the press, and from the session rather than the model; when there is
    // no session user, nothing opens.
    const sessionUser = AppContext.getInstance().user;
    if (sessionUser) {
      SlideRightRoute.slideOpenNewPage(context, <EditProfilePager _mUser={sessionUser} />);
    }
  };

  // The header is part of the list, so it scrolls with the topics and remains when the list gets
  // no data. The notice for an empty list lies over the whole body but lets touches through, so
  // the header and the list below it stay usable.
  return (
    <View style={styles.page} testID={model.isHost ? 'me.page' : 'me.visitor_page'}>
      <MeAppBar
        model={model}
        canGoBack={pushed}
        onSettings={() => SlideRightRoute.slideOpenNewPage(context, <SettingsPager user={model.user} />)}
        onBack={() => context.navigator.pop()}
        onMenu={() => {
          // `void` marks the promise as deliberately not awaited: nothing here depends on how the
          // sheet is closed.
          void showBottomSheet(
            context,
            <BottomSheetFrame testID="me.share_sheet">
              <View style={styles.shareSheet}>
                <ShareMenuWidget onlyShowShare={false} title={ME_SHARE_TITLE} />
              </View>
            </BottomSheetFrame>,
          );
        }}
      />
      <View style={styles.body}>
        <RefreshList
          testID="me.list"
          data={model.showTopics ? model.topics : []}
          renderItem={renderTopic}
          keyExtractor={keyOfTopic}
          extraData={model.showTopics}
          ListHeaderComponent={
            <View>
              <MeHeader model={model} onIdentity={onIdentity} />
              <View style={styles.sectionRow}>
                {model.showTopics ? <Text style={styles.sectionTitle}>发起的话题</Text> : null}
              </View>
            </View>
          }
        />
        {model.topics.length === 0 ? (
          <View style={styles.overlay} pointerEvents="none" testID="me.no_data">
            <Text style={styles.noData}>{ME_NO_DATA_TEXT}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Back and the right-hand action are decided separately. The my tab has settings and no back
 * arrow; the reader's own page pushed by id has settings and a back arrow; another user's page has
 * the menu and a back arrow.
 */
function MeAppBar({
  model,
  canGoBack,
  onSettings,
  onBack,
  onMenu,
}: {
  model: MePageModel;
  canGoBack: boolean;
  onSettings: () => void;
  onBack: () => void;
  onMenu: () => void;
}) {
  const styles = useStyles();
  return (
    <TitleBar
      title={model.isHost ? '我的' : ''}
      showBack={canGoBack || !model.isHost}
      backTestID="me.back"
      onBack={onBack}
      actions={
        model.isHost ? (
          <TitleBarButton label="设置" testID="me.settings" onPress={onSettings}>
            <Image source={settingsIcon} style={styles.barIcon} resizeMode="contain" />
          </TitleBarButton>
        ) : (
          <TitleBarButton label="更多" testID="me.menu" onPress={onMenu}>
            <MoreDots size={styles.barIcon.width} />
          </TitleBarButton>
        )
      }
    />
  );
}

/**
 * Tells a missing user from an incomplete one. No user gives the logged-out name and signature; a
 * user without a username gets a blank name, and one without a signature gets the "none yet" text.
 * `??` replaces only null and undefined, so a signature stored as blank text stays blank.
 */
function MeHeader({model, onIdentity}: {model: MePageModel; onIdentity: () => void}) {
  const styles = useStyles();
  const user = model.user;
  const name = user ? (user.username ?? '') : ME_UNLOGIN_NAME;
  const signature = user ? (user.profile?.signature ?? ME_NO_SIGNATURE) : ME_UNLOGIN_SIGNATURE;
  const avatar = user?.profile?.avatar ?? '';
  return (
    <View style={model.isHost ? styles.ownerHeader : styles.visitorHeader}>
      <View style={styles.card}>
        <Pressable testID="me.identity" accessibilityRole="button" accessibilityLabel={name} style={styles.identity} onPress={onIdentity}>
          <AvatarWidget url={avatar} size={120} />
          <View style={styles.identityText}>
            <Text style={styles.name} numberOfLines={1} testID="me.name">
              {name}
            </Text>
            <Text style={styles.signature} numberOfLines={1} testID="me.signature">
              {signature}
            </Text>
          </View>
        </Pressable>
        <InfoSummarizing model={model} />
      </View>
    </View>
  );
}

/**
 * Both layouts walk the same `ME_COUNTERS`, so a counter added there appears for owner and visitor
 * alike, with its key as React key and as test id.
 */
function InfoSummarizing({model}: {model: MePageModel}) {
  const styles = useStyles();
  // Being logged out is enough for the owner's layout, and the values are then a fixed '0' without
  // consulting the statistic.
  if (model.isHost || model.isUnLogin) {
    return (
      <View style={styles.ownerCounters}>
        {ME_COUNTERS.map(({label, key}) => (
          <ContactItem
            key={key}
            label={label}
            value={model.isUnLogin ? '0' : counterText(model.statistic, key)}
            testID={`me.counter.${key}`}
          />
        ))}
      </View>
    );
  }
  // Bars stand between counters, so the last one gets none. Passing undefined makes the default of
  // `showLine`, true, apply: with three counters, indexes 0 and 1 draw a bar and index 2 does not.
  return (
    <View style={styles.visitorCounters}>
      {ME_COUNTERS.map(({label, key}, index) => (
        <VisitorContactItem
          key={key}
          label={label}
          value={counterText(model.statistic, key)}
          showLine={index === ME_COUNTERS.length - 1 ? false : undefined}
          testID={`me.counter.${key}`}
        />
      ))}
    </View>
  );
}

/**
 * Header heights include their padding: the owner's 360 less 30 above and below leaves a card of
 * 300, and the card's own padding leaves 240 for content; the visitor's 310 leaves 190.
 * `space-between` then puts the identity at the top and the counters at the bottom.
 * `barIcon.width` is also read as a number to size the menu dots, so it must stay numeric.
 */
const useStyles = makeStyles(d => ({
  page: {flex: 1, backgroundColor: ColorConstance.defaultBGAppColor},
  barIcon: {width: d.d(44), height: d.d(44)},
  body: {flex: 1},
  ownerHeader: {height: d.d(360), padding: d.d(30)},
  visitorHeader: {height: d.d(310), padding: d.d(30)},
  card: {
    flex: 1,
    borderRadius: d.d(20),
    backgroundColor: ColorConstance.BLACK_THEME,
    paddingHorizontal: d.d(40),
    paddingVertical: d.d(30),
    justifyContent: 'space-between' as const,
  },
  identity: {flexDirection: 'row' as const, alignItems: 'center' as const},
  identityText: {flex: 1, marginLeft: d.d(24)},
  name: {color: ColorConstance.defaultBGAppColor, fontWeight: '700' as const, fontSize: d.sp(36)},
  signature: {color: ColorConstance.defaultBGAppColor, fontSize: d.sp(26), marginTop: d.d(12), opacity: 0.85},
  ownerCounters: {flexDirection: 'row' as const, justifyContent: 'space-evenly' as const},
  visitorCounters: {flexDirection: 'row' as const, justifyContent: 'flex-start' as const, alignItems: 'center' as const},
  sectionRow: {height: d.d(66), justifyContent: 'center' as const, paddingHorizontal: d.d(40)},
  sectionTitle: {color: '#000000', fontWeight: '700' as const, fontSize: d.sp(32)},
  overlay: {
    position: 'absolute' as const,
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  noData: {color: ColorConstance.defaultAppColor, fontSize: d.sp(28)},
  shareSheet: {height: d.d(640), paddingVertical: d.d(30), paddingHorizontal: d.d(50)},
}));
