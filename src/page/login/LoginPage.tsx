/*
 * Starts the login flow and offers the ways on from it. Each way forward slides a new page over
 * this one on the same context, so going back returns here; the close button pops this page
 * instead. The redirect target is not acted on here, only logged and handed to the phone-number
 * page, and it takes effect after the code page has signed the person in. When the login process
 * ends, the page closes itself through the same hook as the later steps.
 */
import React, {useEffect} from 'react';
import {Image, Text, View} from 'react-native';
import Svg, {Rect} from 'react-native-svg';

import {useBuildContext} from '../../common/build_context';
import {ColorConstance} from '../../common/Constance';
import {makeStyles, useDimens} from '../../common/dimens';
import {log} from '../../common/utils/log';
import {UIUtils} from '../../common/utils/UIUtils';
import {privacyPolicyUrl, userAgreementUrl} from '../../env/settings';
import {WebViewPager} from '../../setting/WebViewPager';
import {SlideRightRoute} from '../../slide_pager_route';
import {PillButton} from '../../widget/PillButton';
import {TitleBar, TitleBarButton} from '../../widget/TitleBar';

import {CellPhoneNumberLogin} from './CellPhoneNumberLogin';
import {useCloseOnLoginProcessEnd} from './login_process_close';

/**
 * Metro resolves a required image at build time, so the path has to be a literal.
 */
const slogan = require('../../../assets/slogan.png');

/**
 * The landing page of the login flow: the slogan, "手机号登录" into the
 * phone-number page, and the agreement and privacy links. `redirectTo` says
 * what follows a login and goes on unchanged through the flow; absent or ""
 * closes the flow.
 */
export function LoginPage({redirectTo}: {redirectTo?: string | null}) {
  const context = useBuildContext();
  const styles = useStyles();
  // null and absent become "" here, so the log, the effect's dependency and the next page deal
  // with a single form of "no target".
  const redirect = redirectTo ?? '';
  useCloseOnLoginProcessEnd();

  useEffect(() => {
    log.d(`LoginPage redirectTo = ${redirect}`);
    UIUtils.setStateBarStyle();
  }, [redirect]);

  // Leaves by popping this page and sends no login-process-close signal, unlike
  // LoginModuleManager.finishLoginModule.
  const close = () => {
    log.d('LoginPage close tapped');
    context.navigator.pop();
  };

  const openPhoneLogin = () => {
    SlideRightRoute.slideOpenNewPage(context, <CellPhoneNumberLogin redirectTo={redirect} />);
  };

  const openDocument = (title: string, url: string) => {
    SlideRightRoute.slideOpenNewPage(context, <WebViewPager title={title} url={url} />);
  };

  // The slogan's box is absolute, from the top edge to the middle, and comes after the title bar,
  // so it lies over it. pointerEvents "none" lets taps through to the close button.
  return (
    <View style={styles.page} testID="login.page">
      <TitleBar
        title=""
        showBack={false}
        actions={
          <TitleBarButton label="关闭" testID="login.close" onPress={close}>
            <CloseIcon />
          </TitleBarButton>
        }
      />
      <View style={styles.upperHalf} pointerEvents="none">
        <Image source={slogan} style={styles.slogan} resizeMode="contain" accessibilityLabel="辩岚社区" />
      </View>
      <PillButton
        title="手机号登录"
        testID="login.phone"
        width={400}
        height={100}
        fontSize={32}
        onPress={openPhoneLogin}
        style={styles.phoneButton}
      />
      <Text style={styles.terms} testID="login.terms">
        <Text style={styles.hint}>登录即代表你同意</Text>
        <Text
          style={styles.link}
          testID="login.agreement"
          accessibilityRole="link"
          suppressHighlighting
          onPress={() => openDocument('辩岚社区用户协议', userAgreementUrl)}>
          《辩岚社区用户协议》
        </Text>
        <Text style={styles.hint}>及</Text>
        <Text
          style={styles.link}
          testID="login.privacy"
          accessibilityRole="link"
          suppressHighlighting
          onPress={() => openDocument('隐私协议', privacyPolicyUrl)}>
          《隐私协议》
        </Text>
      </Text>
    </View>
  );
}

/** A cross of two bars at 45°. */
function CloseIcon() {
  // Both bars are centred on (20, 20), as 18.5 + 3 / 2 = 20 and 2 + 36 / 2 = 20, so turning them
  // about that point makes them cross in the middle.
  const side = useDimens().d(40);
  return (
    <Svg width={side} height={side} viewBox="0 0 40 40">
      <Rect x={18.5} y={2} width={3} height={36} rx={1.5} fill="#000000" transform="rotate(45 20 20)" />
      <Rect x={18.5} y={2} width={3} height={36} rx={1.5} fill="#000000" transform="rotate(-45 20 20)" />
    </Svg>
  );
}

/**
 * The button and the terms are both placed from the bottom edge, so moving one does not move the
 * other: a change to d(204) or d(106) has to keep them apart. The slogan's lower edge sits at half
 * the height, at 400 on a page 800 tall.
 */
const useStyles = makeStyles(({d, sp}) => ({
  page: {flex: 1, backgroundColor: '#FFFFFF'},
  upperHalf: {
    position: 'absolute' as const,
    left: 0,
    right: 0,
    top: 0,
    bottom: '50%' as const,
    alignItems: 'center' as const,
    justifyContent: 'flex-end' as const,
  },
  slogan: {width: d(426), height: d(178)},
  phoneButton: {position: 'absolute' as const, bottom: d(204), alignSelf: 'center' as const},
  terms: {
    position: 'absolute' as const,
    bottom: d(106),
    left: 0,
    right: 0,
    textAlign: 'center' as const,
    fontFamily: 'PingFang SC',
    fontSize: sp(24),
  },
  hint: {color: ColorConstance.INPUT_HINT_TEXT_COLOR},
  link: {color: '#000000', fontWeight: '700' as const},
}));
