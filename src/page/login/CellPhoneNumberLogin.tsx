/*
 * Takes a phone number, has an SMS sent to it and opens the code page with that same number. The
 * typed text lives in state and feeds the field, the clear button and the request; the colour of
 * the send button is kept beside it and set by the same handlers. Two timers, one for the focus
 * and one for leaving, belong to the mounted page and are dropped with it. The code page opens
 * over this one, and both listen for the end of the login process.
 */
import React, {useEffect, useRef, useState} from 'react';
import {Pressable, Text, TextInput, View} from 'react-native';
import Svg, {Path} from 'react-native-svg';

import {useBuildContext} from '../../common/build_context';
import {ColorConstance} from '../../common/Constance';
import {makeStyles, useDimens} from '../../common/dimens';
import {useRequest} from '../../common/useRequest';
import {UIUtils} from '../../common/utils/UIUtils';
import {sendSms} from '../../graphql/login_api';
import {SlideRightRoute} from '../../slide_pager_route';
import {PillButton} from '../../widget/PillButton';
import {ToastHelper} from '../../widget/ToastHelper';
import {TitleBar} from '../../widget/TitleBar';

import {useCloseOnLoginProcessEnd} from './login_process_close';
import {VerificationCodePage} from './VerificationCodePage';

/**
 * One limit for the field, for the cut in onChangeText and for the colour, which turns black at
 * exactly this length; the three must agree.
 */
export const PHONE_MAX_LENGTH = 11;
const FOCUS_DELAY_MS = 300;
const LEAVE_DELAY_MS = 300;

/** The colour of "获取验证码" after a change by the person: black once the field holds 11 characters. */
export function smsButtonColor(text: string): string {
  return text.length === PHONE_MAX_LENGTH ? ColorConstance.hexColor(0x000000) : ColorConstance.BORD_LINE_GRAY;
}

/**
 * The phone-number page of the login flow: the person types a number and
 * asks for an SMS code; once the server has sent it the code page opens.
 * The number's characters are not checked here; the server answers for them.
 */
export function CellPhoneNumberLogin({redirectTo}: {redirectTo?: string | null}) {
  const context = useBuildContext();
  const styles = useStyles();
  const field = useRef<TextInput>(null);
  const [phone, setPhone] = useState('');
  const [buttonColor, setButtonColor] = useState(ColorConstance.BORD_LINE_GRAY);
  // Non-null from the first tap on back and never reset, so it also marks that the page is
  // leaving. A ref, since nothing drawn depends on it.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sms = useRequest(sendSms);
  useCloseOnLoginProcessEnd();

  useEffect(() => {
    UIUtils.setStateBarStyle();
    // The keyboard opens shortly after the page has arrived.
    const timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // Read at unmount, not at mount, to find a timer that back started later. If the page closes
      // some other way within the 300 ms, the pending pop must not follow.
      if (leaveTimer.current) {
        clearTimeout(leaveTimer.current);
      }
    };
  }, []);

  const onChangeText = (text: string) => {
    // 13 pasted characters would be kept as the first 11 and turn the button black; 10 leave it
    // BORD_LINE_GRAY.
    const next = text.slice(0, PHONE_MAX_LENGTH);
    setPhone(next);
    setButtonColor(smsButtonColor(next));
  };

  const clear = () => {
    setPhone('');
    // Clearing here and deleting by hand set different constants, so the colour cannot be worked
    // out from the text alone.
    setButtonColor(ColorConstance.VELMOR_BUTTON_UN_VISIABLE);
  };

  // The keyboard closes first, the page a moment later.
  const back = () => {
    field.current?.blur();
    // A second tap within the delay must not start a second pop.
    if (leaveTimer.current) {
      return;
    }
    leaveTimer.current = setTimeout(() => context.navigator.pop(), LEAVE_DELAY_MS);
  };

  // The number the field shows is the one the SMS goes to. One request at a time.
  const requestSms = async () => {
    // Fixed for this press: edits made during the wait change neither the number asked for nor the
    // one the code page gets.
    const number = phone;
    const answer = await sms.run(number);
    // null tells the person that sending failed; undefined ends the press without a word; any
    // other answer opens the code page.
    if (answer === null) {
      ToastHelper.showTextToast(context, '发送失败');
    } else if (answer !== undefined) {
      // A missing redirectTo becomes "", which ends the login the same way: finishLogin treats
      // only "mainPage" apart.
      SlideRightRoute.slideOpenNewPage(
        context,
        <VerificationCodePage redirectTo={redirectTo ?? ''} phoneNumber={number} />,
      );
    }
  };

  return (
    <View style={styles.page} testID="login.phone_page">
      <TitleBar title="" backTestID="login.phone_page.back" onBack={back} />
      <View style={styles.content}>
        <Text style={styles.title}> 请输入手机号码</Text>
        <View style={styles.fieldRow}>
          <TextInput
            ref={field}
            testID="login.phone_page.field"
            accessibilityLabel="手机号码"
            style={styles.field}
            value={phone}
            onChangeText={onChangeText}
            maxLength={PHONE_MAX_LENGTH}
            keyboardType="phone-pad"
            textContentType="telephoneNumber"
            autoComplete="tel"
            cursorColor={ColorConstance.DEFAULT_CURSOR_COLOR}
            selectionColor={ColorConstance.DEFAULT_CURSOR_COLOR}
            underlineColorAndroid="transparent"
          />
          {phone !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清除"
              testID="login.phone_page.clear"
              hitSlop={8}
              onPress={clear}>
              <ClearIcon />
            </Pressable>
          ) : null}
        </View>
        <PillButton
          title="获取验证码"
          testID="login.phone_page.send"
          color={buttonColor}
          width={200}
          height={48}
          style={styles.send}
          onPress={() => void requestSms()}
        />
      </View>
    </View>
  );
}

/** A black disc with a cross cut out of it. */
function ClearIcon() {
  // evenodd leaves the cross unpainted because it lies inside the disc's outline; the 24-unit
  // viewBox scales to this side.
  const side = useDimens().d(42);
  return (
    <Svg width={side} height={side} viewBox="0 0 24 24">
      <Path
        fill="#000000"
        fillRule="evenodd"
        d="M12 2a10 10 0 1 1 0 20a10 10 0 1 1 0-20ZM8.2 6.8L6.8 8.2L10.6 12L6.8 15.8L8.2 17.2L12 13.4L15.8 17.2L17.2 15.8L13.4 12L17.2 8.2L15.8 6.8L12 10.6Z"
      />
    </Svg>
  );
}

const useStyles = makeStyles(({d, sp}) => ({
  page: {flex: 1, backgroundColor: '#FFFFFF'},
  content: {paddingHorizontal: d(35), paddingTop: d(40)},
  title: {fontSize: 24, fontWeight: '700' as const, color: '#000000', textAlign: 'left' as const},
  fieldRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    marginTop: d(40),
    borderBottomWidth: 0.5,
    borderBottomColor: ColorConstance.LINE_COLOR,
  },
  field: {
    flex: 1,
    fontSize: sp(48),
    fontWeight: '700' as const,
    color: '#000000',
    paddingVertical: d(12),
    paddingHorizontal: 0,
  },
  send: {marginTop: d(100), alignSelf: 'center' as const, width: 200, height: 48, borderRadius: 24},
}));
