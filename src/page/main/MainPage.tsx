import React, {useEffect, useRef, useState, type MutableRefObject} from 'react';
import {Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType, type TextStyle} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';

import {AppContext} from '../../common/app_context';
import {AppNativeChannel} from '../../common/AppNativeChannel';
import {showDialog, useBackGuard, useBuildContext, type BuildContext} from '../../common/build_context';
import {ColorConstance, DimenConstance} from '../../common/Constance';
import {log} from '../../common/utils/log';
import {UIUtils} from '../../common/utils/UIUtils';
import {privacyPolicyUrl, userAgreementUrl} from '../../env/settings';
import {GlobalInitialize} from '../../global/GlobalInitialize';
import {reportUncaughtError} from '../../global/uncaught_errors';
import {WebViewPager} from '../../setting/WebViewPager';
import {SlideRightRoute} from '../../slide_pager_route';
import {ToastHelper} from '../../widget/ToastHelper';
import {HomePage} from '../home/HomePage';
import {MePage, type MePageHandle} from '../me/MePage';
import {MessagePage, type MessagePageHandle} from '../message/MessagePage';

/** The tabs, in index order. */
export enum LayoutType {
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

const BACK_EXIT_WINDOW_MS = 1000;

let stateCount = 0;

/**
 * The main screen: three tabs kept alive above a bottom bar, shown once the
 * user has consented to the agreement and the privacy policy.
 */
export function MainPage(_props: {params?: Record<string, unknown> | null}) {
  const context = useBuildContext();
  const [currentLayout, setCurrentLayout] = useState(LayoutType.velmor);
  const [isAgreed, setIsAgreed] = useState(false);
  const isShowDialog = useRef(false);
  const lastPressedAt = useRef<number | null>(null);
  const dialogContext = useRef<BuildContext | null>(null);
  const messagePage = useRef<MessagePageHandle>(null);
  const mePage = useRef<MePageHandle>(null);
  const [description] = useState(() => `_MainPageState#${(++stateCount).toString(16).padStart(5, '0')}`);
  const [pages] = useState(() => [
    <HomePage key="velmor" />,
    <MessagePage key="message" ref={messagePage} />,
    <MePage key="me" userId={null} ref={mePage} />,
  ]);

  new GlobalInitialize().initGlobal(context);
  useEffect(() => {
    UIUtils.setStateBarStyle();
  });

  const _onLayoutSelected = (layout: LayoutType) => setCurrentLayout(layout);

  const _onSelectTab = (index: number) => {
    switch (index) {
      case 0:
        _onLayoutSelected(LayoutType.velmor);
        break;
      case 1:
        messagePage.current?.requestMessageData();
        _onLayoutSelected(LayoutType.message);
        break;
      case 2:
        mePage.current?.requestMeData();
        _onLayoutSelected(LayoutType.me);
        break;
    }
  };

  // Leaving the page takes two back actions within one second.
  useBackGuard(() => {
    const now = Date.now();
    if (lastPressedAt.current === null || now - lastPressedAt.current > BACK_EXIT_WINDOW_MS) {
      lastPressedAt.current = now;
      ToastHelper.showTextToast(context, '再按一次退出应用');
      return false;
    }
    return true;
  });

  useEffect(() => {
    let shown = true;
    const _showDialog = async (): Promise<void> => {
      isShowDialog.current = true;
      void showDialog(
        context,
        <ConsentDialog
          dialogContext={dialogContext}
          isShowDialog={isShowDialog}
          onAgree={() => {
            dialogContext.current?.navigator.pop();
            setIsAgreed(true);
          }}
          onOpenLink={(trace, title, url) => {
            log.d(trace);
            SlideRightRoute.slideOpenNewPage(context, <WebViewPager title={title} url={url} />);
          }}
        />,
        {barrierDismissible: false},
      );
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
          void _showDialog();
        }
      })
      .catch(reportUncaughtError);
    return () => {
      shown = false;
    };
  }, [context, description]);

  if (!isAgreed) {
    return <View testID="main-page-empty" style={styles.empty} />;
  }

  return (
    <View style={styles.page}>
      <View style={styles.content}>
        {pages.map((page, index) => (
          <View
            key={index}
            style={[StyleSheet.absoluteFill, index === currentLayout ? null : styles.hidden]}>
            {page}
          </View>
        ))}
      </View>
      <BottomNavBar current={currentLayout} onSelect={_onSelectTab} />
    </View>
  );
}

function BottomNavBar({current, onSelect}: {current: LayoutType; onSelect: (index: number) => void}) {
  const insets = useSafeAreaInsets();
  const iconSide = DimenConstance.matrixValueSize(44);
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
              style={{width: iconSide, height: iconSide}}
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

function buildTextStyle(): TextStyle {
  const fontSize = DimenConstance.matrixTextSpSize(28);
  return {
    fontSize,
    color: ColorConstance.BLACK_TITLE_COLOR,
    fontWeight: '400',
    letterSpacing: 0.5,
    lineHeight: fontSize * 1.1,
  };
}

function buildBoldTextStyle(decoration: TextStyle['textDecorationLine']): TextStyle {
  return {
    fontSize: DimenConstance.matrixTextSpSize(28),
    color: ColorConstance.BLACK_TITLE_COLOR,
    fontWeight: '700',
    textDecorationLine: decoration,
  };
}

/** "协议与政策": refusing asks the host to quit; consent lasts as long as the main page. */
function ConsentDialog({
  dialogContext,
  isShowDialog,
  onAgree,
  onOpenLink,
}: {
  dialogContext: MutableRefObject<BuildContext | null>;
  isShowDialog: MutableRefObject<boolean>;
  onAgree: () => void;
  onOpenLink: (trace: string, title: string, url: string) => void;
}) {
  const own = useBuildContext();
  dialogContext.current = own;

  const exitApp = () => {
    AppNativeChannel.exitApp().catch(reportUncaughtError);
  };

  // The back action on the dialog only asks the host to quit.
  useBackGuard(() => {
    if (isShowDialog.current) {
      exitApp();
      return false;
    }
    return true;
  });

  const d = DimenConstance.matrixValueSize;
  const body = buildTextStyle();
  const link = buildBoldTextStyle('underline');
  const buttonText: TextStyle = {fontSize: DimenConstance.matrixTextSpSize(28), fontWeight: '600'};

  return (
    <View
      testID="consent-dialog"
      style={[styles.dialog, {borderRadius: d(20), width: DimenConstance.canvas.width - 80}]}>
      <Text style={[styles.dialogTitle, {fontSize: DimenConstance.matrixTextSpSize(32), marginTop: d(40)}]}>
        协议与政策
      </Text>
      <Text style={[body, {marginHorizontal: d(40), marginTop: d(30), marginBottom: d(10)}]}>
        <Text>感谢你信任并使用辩岚社区，在你使用辩岚社区服务前，请认真阅读</Text>
        <Text
          style={link}
          suppressHighlighting
          onPress={() => onOpenLink('辩岚社区用户服务协议', '辩岚社区用户协议', userAgreementUrl)}>
          《辩岚社区用户服务协议》、
        </Text>
        <Text
          style={link}
          suppressHighlighting
          onPress={() => onOpenLink('辩岚社区隐私协议', '隐私协议', privacyPolicyUrl)}>
          《辩岚社区隐私协议》
        </Text>
        <Text>
          {'以了解用户全力义务和个人呢信息处理规则。\n\n如您未满18岁，请在监护人的陪同下阅读及使用辩岚社区产品\n'}
        </Text>
      </Text>
      <View style={[styles.buttons, {padding: d(30), gap: d(20)}]}>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.refuse, {height: d(80), borderRadius: d(40)}]}
          onPress={exitApp}>
          <Text style={[buttonText, {color: ColorConstance.BLACK_CONTENT_COLOR}]}>不同意并退出</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.agree, {height: d(80), borderRadius: d(40)}]}
          onPress={onAgree}>
          <Text style={[buttonText, {color: '#FFFFFF'}]}>同意</Text>
        </Pressable>
      </View>
    </View>
  );
}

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
  dialog: {backgroundColor: ColorConstance.BORD_LINE_GRAY, overflow: 'hidden', maxWidth: 520},
  dialogTitle: {textAlign: 'center', fontWeight: '700', color: '#000000'},
  buttons: {flexDirection: 'row'},
  button: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  refuse: {backgroundColor: '#DADADA'},
  agree: {backgroundColor: '#000000'},
});
