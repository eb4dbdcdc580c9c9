/*
 * Asks for the stored consent when the page mounts, shows a bare view until it is granted, and
 * then mounts three tab pages at once above the bottom bar. A tab press reports an index; the page
 * opens the shared feed gate, asks the chosen page for data through its ref, and only then changes
 * the layout. Switching tabs merely toggles which page is displayed, so hidden pages keep their
 * state. Consent comes either from storage or from the dialog, whose promise yields true when the
 * user agrees.
 */
import React, {useEffect, useRef, useState} from 'react';
import {Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';

import {AppContext} from '../../common/app_context';
import {AppNativeChannel} from '../../common/AppNativeChannel';
import {showDialog, useBackGuard, useBuildContext} from '../../common/build_context';
import {ColorConstance} from '../../common/Constance';
import {makeStyles} from '../../common/dimens';
import {IS_AGREE_POLICY_DIALOG, LocalStorage} from '../../common/local/LocalStorage';
import {log} from '../../common/utils/log';
import {UIUtils} from '../../common/utils/UIUtils';
import {privacyPolicyUrl, userAgreementUrl} from '../../env/settings';
import {GlobalInitialize} from '../../global/GlobalInitialize';
import {reportUncaughtError} from '../../global/uncaught_errors';
import {WebViewPager} from '../../routes/lazy_screens';
import {SlideRightRoute} from '../../slide_pager_route';
import {DialogFrame} from '../../widget/DialogFrame';
import {PillButton} from '../../widget/PillButton';
import {ToastHelper} from '../../widget/ToastHelper';
import {HomePage} from '../home/HomePage';
import {MePage, type MePageHandle} from '../me/MePage';
import {MessagePage, type MessagePageHandle} from '../message/MessagePage';

import {FeedGate, FeedGateContext} from './feed_gate';

/** The tabs, in index order. */
export enum LayoutType {
  /**
   * The numbers are positions as well as names: the main page compares them with the index in
   * `pages`, and `_onSelectTab` switches on the same 0, 1 and 2. Moving a tab means changing the
   * enum, `tabs`, `pages` and that switch together.
   */
  velmor = 0,
  message = 1,
  me = 2,
}

const icons = {
  homeSelected: require('../../../assets/icon_home_selected.png'),
  homeNormal: require('../../../assets/icon_home_normal.png'),
  messageSelected: require('../../../assets/icon_message_selected.png'),
  messageNormal: require('../../../assets/icon_message_normal.png'),
  userSelected: require('../../../assets/icon_user_selected.png'),
  userNormal: require('../../../assets/icon_user_normal.png'),
};

/**
 * A press hands on the array index, while the highlight compares `layout` with the current tab, so
 * each entry must sit at the index equal to its `layout` value.
 */
const tabs: ReadonlyArray<{
  layout: LayoutType;
  label: string;
  selected: ImageSourcePropType;
  normal: ImageSourcePropType;
}> = [
  {layout: LayoutType.velmor, label: '讨论', selected: icons.homeSelected, normal: icons.homeNormal},
  {layout: LayoutType.message, label: '消息', selected: icons.messageSelected, normal: icons.messageNormal},
  {layout: LayoutType.me, label: '我的', selected: icons.userSelected, normal: icons.userNormal},
];

/**
 * The comparison is a strict "greater than": after a back at 5000 ms, one at 6000 ms still leaves,
 * one at 6001 ms asks again.
 */
const BACK_EXIT_WINDOW_MS = 1000;

/**
 * Lives at module level so that the number keeps rising when the page is unmounted and mounted
 * again.
 */
let stateCount = 0;

/**
 * The main screen: three tabs kept alive above a bottom bar, shown once the
 * user has consented to the agreement and the privacy policy.
 */
export function MainPage(_props: {params?: Record<string, unknown> | null}) {
  const context = useBuildContext();
  const [currentLayout, setCurrentLayout] = useState(LayoutType.velmor);
  const [isAgreed, setIsAgreed] = useState(false);
  // A ref rather than state, because recording a back action must not cause a render; null means
  // none has happened yet.
  const lastPressedAt = useRef<number | null>(null);
  // Both refs stay null until consent mounts the pages, hence the optional calls in
  // `_onSelectTab`.
  const messagePage = useRef<MessagePageHandle>(null);
  const mePage = useRef<MePageHandle>(null);
  // A label for the log, fixed for the life of this instance: count 1 gives
  // `_MainPageState#00001`, count 16 gives `_MainPageState#00010`.
  const [description] = useState(() => `_MainPageState#${(++stateCount).toString(16).padStart(5, '0')}`);
  // One gate per mounted page. The lazy initializer keeps the same object across renders, so the
  // pages waiting on it and the tab handler that opens it share one state.
  const [feedGate] = useState(() => new FeedGate());
  // Keeping the elements in state preserves their identity, so a tab switch renders only the
  // wrappers around them and React can skip the pages themselves.
  const [pages] = useState(() => [
    <HomePage key="velmor" />,
    <MessagePage key="message" ref={messagePage} />,
    <MePage key="me" userId={null} ref={mePage} />,
  ]);

  // After every build: the design canvas from the current screen, then the system bars.
  useEffect(() => {
    // With no dependency list this also runs after the consent answer and after a tab change, not
    // just on mount.
    new GlobalInitialize().initGlobal(context);
    UIUtils.setStateBarStyle();
  });

  const _onLayoutSelected = (layout: LayoutType) => setCurrentLayout(layout);

  // The request can precede the layout change because a hidden page is already mounted and its
  // handle is set. Index 0 neither opens the gate nor requests anything.
  const _onSelectTab = (index: number) => {
    switch (index) {
      case 0:
        _onLayoutSelected(LayoutType.velmor);
        break;
      case 1:
        // A tab opened before the feed answered loads at once.
        feedGate.open();
        messagePage.current?.requestMessageData();
        _onLayoutSelected(LayoutType.message);
        break;
      case 2:
        // Harmless when the gate is already open, since `open` releases its promise only once.
        feedGate.open();
        mePage.current?.requestMeData();
        _onLayoutSelected(LayoutType.me);
        break;
    }
  };

  // Leaving the page takes two back actions within one second.
  useBackGuard(() => {
    const now = Date.now();
    // A refused back becomes the new starting point: backs at 0, 1500 and 2500 ms are refused,
    // refused and let through, because the last gap is exactly 1000.
    if (lastPressedAt.current === null || now - lastPressedAt.current > BACK_EXIT_WINDOW_MS) {
      lastPressedAt.current = now;
      ToastHelper.showTextToast(context, '再按一次退出应用');
      return false;
    }
    return true;
  });

  useEffect(() => {
    // Cleared by the cleanup, so an answer from storage or from the dialog that arrives after
    // unmounting changes nothing.
    let shown = true;
    const agree = () => {
      // Set before the write, so the tabs appear without waiting for storage.
      setIsAgreed(true);
      // Stored so that a person agrees once, not at every start. A failed
      // write only costs asking again next time.
      LocalStorage.save(IS_AGREE_POLICY_DIALOG, 'true').catch((error: unknown) => {
        log.e('storing the consent failed: ' + String(error));
      });
    };
    // Opens the dialog and returns; its answer arrives when it closes.
    const _showDialog = (): void => {
      showDialog<boolean>(
        context,
        <ConsentDialog
          onOpenLink={(trace, title, url) => {
            // `trace` goes to the log only; the opened page shows `title`, which may be worded
            // differently from the link.
            log.d(trace);
            SlideRightRoute.slideOpenNewPage(context, <WebViewPager title={title} url={url} />);
          }}
        />,
        {barrierDismissible: false},
      )
        .then(agreed => {
          // Anything but a strict true leaves the empty view in place and stores nothing.
          if (agreed === true && shown) {
            agree();
          }
        })
        .catch(reportUncaughtError);
    };
    AppContext.getInstance()
      .isAgreePolicyDialog()
      .then(answer => {
        log.d(`loading page isAgreePolicyDialog = ${answer}, object = ${description}`);
        if (!shown) {
          return;
        }
        if (answer) {
          setIsAgreed(true);
        } else {
          _showDialog();
        }
      })
      .catch(reportUncaughtError);
    return () => {
      shown = false;
    };
  }, [context, description]);

  // The pages are not even built before consent, so none of their requests can start. Hooks must
  // stay above this return, or their order would differ between renders.
  if (!isAgreed) {
    return <View testID="main-page-empty" style={styles.empty} />;
  }

  return (
    <View style={styles.page}>
      <FeedGateContext.Provider value={feedGate}>
        <View style={styles.content}>
          {pages.map((page, index) => (
            <View
              key={index}
              style={[StyleSheet.absoluteFill, index === currentLayout ? null : styles.hidden]}>
              {page}
            </View>
          ))}
        </View>
      </FeedGateContext.Provider>
      <BottomNavBar current={currentLayout} onSelect={_onSelectTab} />
    </View>
  );
}

/**
 * `current` is a layout value, whereas `onSelect` receives an index. The bottom inset is added as
 * padding outside the items, so their fixed height is not squeezed by a system bar.
 */
function BottomNavBar({current, onSelect}: {current: LayoutType; onSelect: (index: number) => void}) {
  const insets = useSafeAreaInsets();
  const sized = useStyles();
  return (
    <View style={[styles.bar, {paddingBottom: insets.bottom}]}>
      {tabs.map((tab, index) => {
        const selected = tab.layout === current;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityState={{selected}}
            testID={`tab-${index}`}
            style={styles.item}
            onPress={() => onSelect(index)}>
            <Image
              source={selected ? tab.selected : tab.normal}
              style={sized.tabIcon}
              resizeMode="contain"
            />
            <Text
              style={[styles.label, {color: selected ? '#000000' : ColorConstance.defaultAppColor}]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Shared by the bottom bar and the dialog. Sizes here pass through `d` and `sp`, unlike the plain
 * numbers in `styles`; the line height follows the font, so if `sp(28)` gives 20 it is 22.
 */
const useStyles = makeStyles(({d, sp}) =>
  StyleSheet.create({
    tabIcon: {width: d(44), height: d(44)},
    dialogTitle: {
      fontSize: sp(32),
      fontWeight: '700',
      color: '#000000',
      textAlign: 'center',
      marginTop: d(40),
    },
    // buildTextStyle(): the running text.
    body: {
      fontSize: sp(28),
      color: ColorConstance.BLACK_TITLE_COLOR,
      fontWeight: '400',
      letterSpacing: 0.5,
      lineHeight: sp(28) * 1.1,
      marginHorizontal: d(40),
      marginTop: d(30),
      marginBottom: d(10),
    },
    // buildBoldTextStyle('underline'): the two links.
    link: {
      fontSize: sp(28),
      color: ColorConstance.BLACK_TITLE_COLOR,
      fontWeight: '700',
      textDecorationLine: 'underline',
    },
    buttons: {flexDirection: 'row', padding: d(30), gap: d(20)},
  }),
);

const REFUSE_GREY = ColorConstance.hexColor(0xdadada);

/**
 * "协议与政策": "同意" closes it with true; refusing, and the back action,
 * only ask the host to quit, and the dialog stays.
 */
function ConsentDialog({onOpenLink}: {onOpenLink: (trace: string, title: string, url: string) => void}) {
  const sized = useStyles();

  // Does not call `close`, so the promise behind `showDialog` stays pending while the host is
  // asked to quit.
  const exitApp = () => {
    AppNativeChannel.exitApp().catch(reportUncaughtError);
  };

  // Returning false keeps the back action from removing the dialog, which would end it without
  // consent and leave only the empty view.
  useBackGuard(() => {
    exitApp();
    return false;
  });

  return (
    <DialogFrame<boolean> testID="consent-dialog" backgroundColor={ColorConstance.BORD_LINE_GRAY}>
      {close => (
        <>
          <Text style={sized.dialogTitle}>协议与政策</Text>
          <Text style={sized.body}>
            <Text>感谢你信任并使用辩岚社区，在你使用辩岚社区服务前，请认真阅读</Text>
            <Text
              style={sized.link}
              accessibilityRole="link"
              testID="consent-dialog.agreement"
              suppressHighlighting
              onPress={() => onOpenLink('辩岚社区用户服务协议', '辩岚社区用户协议', userAgreementUrl)}>
              《辩岚社区用户服务协议》、
            </Text>
            <Text
              style={sized.link}
              accessibilityRole="link"
              testID="consent-dialog.privacy"
              suppressHighlighting
              onPress={() => onOpenLink('辩岚社区隐私协议', '隐私协议', privacyPolicyUrl)}>
              《辩岚社区隐私协议》
            </Text>
            <Text>
              {'以了解用户全力义务和个人呢信息处理规则。\n\n如您未满18岁，请在监护人的陪同下阅读及使用辩岚社区产品\n'}
            </Text>
          </Text>
          <View style={sized.buttons}>
            <PillButton
              title="不同意并退出"
              testID="consent-dialog.refuse"
              color={REFUSE_GREY}
              textColor={ColorConstance.BLACK_CONTENT_COLOR}
              style={fixed.button}
              onPress={exitApp}
            />
            <PillButton title="同意" testID="consent-dialog.agree" style={fixed.button} onPress={() => close(true)} />
          </View>
        </>
      )}
    </DialogFrame>
  );
}

/**
 * `hidden` takes a page out of the layout without unmounting it, which is what keeps the other
 * tabs alive.
 */
const styles = StyleSheet.create({
  empty: {flex: 1, backgroundColor: 'transparent'},
  page: {flex: 1, backgroundColor: '#FFFFFF'},
  content: {flex: 1},
  hidden: {display: 'none'},
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  item: {flex: 1, height: 56, alignItems: 'center', justifyContent: 'center'},
  label: {fontSize: 12, marginTop: 2},
});

/**
 * Equal flex gives both buttons half of the row, and dropping the side padding leaves that width
 * to the labels.
 */
const fixed = StyleSheet.create({
  button: {flex: 1, paddingHorizontal: 0},
});
