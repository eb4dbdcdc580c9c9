import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Text, View} from 'react-native';
import Svg, {Path} from 'react-native-svg';

import {AppContext} from '../../common/app_context';
import {useBuildContext, type BuildContext} from '../../common/build_context';
import {ColorConstance} from '../../common/Constance';
import {makeStyles} from '../../common/dimens';
import {BIZ_ID, LocalStorage} from '../../common/local/LocalStorage';
import {useRequest} from '../../common/useRequest';
import {CommonUtils} from '../../common/utils/CommonUtils';
import {log} from '../../common/utils/log';
import {reportUncaughtError} from '../../global/uncaught_errors';
import {OperationError} from '../../common/net/graphql/failure_report';
import {LOGIN_FAILED_TEXT, loginViaSms, sendSms, type LoginAnswer} from '../../graphql/login_api';
import {PillButton} from '../../widget/PillButton';
import {ToastHelper} from '../../widget/ToastHelper';
import {TitleBar} from '../../widget/TitleBar';

import {CellInput, InputType} from './CellInput';
import {LoginModuleManager} from './LoginModuleManager';
import {useCloseOnLoginProcessEnd} from './login_process_close';

export const RESEND_SECONDS = 60;
const BLACK = ColorConstance.hexColor(0x000000);

/**
 * The number as the notice shows it: characters 4 to 7 become " **** ".
 * A number of three characters or fewer has nothing to hide and shows as it
 * is; a shorter one loses what it has of characters 4 to 7.
 */
export function maskPhoneNumber(phone: string): string {
  if (phone.length <= 3) {
    return phone;
  }
  return `${phone.slice(0, 3)} **** ${phone.slice(7)}`;
}

/** What follows a login: only "mainPage" hands over to the host; anything else closes the flow. */
export function finishLogin(redirectTo: string | null | undefined, context: BuildContext): void {
  if (redirectTo === 'mainPage') {
    CommonUtils.redirectTo(redirectTo, context);
  } else {
    LoginModuleManager.finishLoginModule(context);
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** How one login attempt ended. */
export type LoginOutcome = 'signed_in' | 'wrong_code' | 'no_answer' | 'not_stored';

/**
 * One login with a code: the session is stored before the attempt counts as
 * signed in, also when the page closed meanwhile. A session that cannot be
 * stored is cleared again, so no half session stays behind.
 */
async function loginWithCode(phoneNumber: string, code: string): Promise<LoginOutcome> {
  let answer: LoginAnswer;
  try {
    const bizId = await LocalStorage.getString(BIZ_ID);
    answer = await loginViaSms(phoneNumber, code, bizId);
  } catch (error) {
    // The operation's failure texts never hold the code.
    log.e(`login failed: ${error instanceof Error ? error.message : String(error)}`);
    return error instanceof OperationError && error.message === LOGIN_FAILED_TEXT ? 'no_answer' : 'wrong_code';
  }
  try {
    await AppContext.getInstance().loginSuccess(answer.user, answer.token);
  } catch (error) {
    log.e(`the session could not be stored: ${errorName(error)}`);
    AppContext.getInstance().logout().catch(reportUncaughtError);
    return 'not_stored';
  }
  return 'signed_in';
}

/**
 * Login attempts with the six characters of the cells, one at a time. A code
 * completed while an attempt runs is kept: when that attempt fails and the
 * cells still hold it, it is tried at once, and only its own outcome is
 * shown. The flow closes once.
 */
function useLoginAttempt(phoneNumber: string, redirectTo: string | null | undefined, onWrongCode: () => void) {
  const context = useBuildContext();
  const attempt = useRequest((code: string) => loginWithCode(phoneNumber, code), {toast: false});
  const {run} = attempt;
  const cells = useRef('');
  const waiting = useRef<string | null>(null);

  const send = useCallback(
    async (code: string): Promise<void> => {
      const outcome = await run(code);
      if (outcome === undefined) {
        return;
      }
      if (outcome === 'signed_in') {
        waiting.current = null;
        ToastHelper.showTextToast(context, '登录成功');
        try {
          finishLogin(redirectTo, context);
        } catch (error) {
          // Signed in all the same: this is no wrong code.
          log.e(`closing the login flow failed: ${error instanceof Error ? error.message : String(error)}`);
        }
        return;
      }
      const next = waiting.current;
      waiting.current = null;
      if (next !== null && next === cells.current) {
        // The cells no longer show the code that failed: the one they show
        // answers for itself.
        await send(next);
        return;
      }
      if (outcome === 'wrong_code') {
        ToastHelper.showErrorImageTextToast(context, '验证码错误', <ErrorIcon color="#FFFFFF" size={36} />);
        onWrongCode();
      } else {
        ToastHelper.showTextToast(context, LOGIN_FAILED_TEXT);
      }
    },
    [context, onWrongCode, redirectTo, run],
  );

  const signedIn = attempt.result === 'signed_in';
  const inFlight = attempt.inFlight;
  return {
    onTextChange: useCallback((text: string) => {
      cells.current = text;
    }, []),
    onComplete: useCallback(
      (code: string) => {
        if (signedIn) {
          return;
        }
        if (inFlight) {
          waiting.current = code;
          return;
        }
        void send(code);
      },
      [inFlight, send, signedIn],
    ),
  };
}

/**
 * The SMS code page of the login flow: where the code went, six cells whose
 * sixth character starts a login, the error line after a failed attempt and
 * the resend button with its 60-second count-down.
 */
export function VerificationCodePage({
  redirectTo,
  phoneNumber,
}: {
  redirectTo?: string | null;
  phoneNumber: string;
}) {
  const context = useBuildContext();
  const styles = useStyles();
  const [isShowTips, setShowTips] = useState(false);
  useCloseOnLoginProcessEnd();
  const showTips = useCallback(() => setShowTips(true), []);
  const attempt = useLoginAttempt(phoneNumber, redirectTo, showTips);

  return (
    <View style={styles.page} testID="login.code_page">
      <TitleBar title="" backTestID="login.code_page.back" onBack={() => context.navigator.pop()} />
      <View style={styles.content}>
        <Text style={styles.title}>请输入验证码</Text>
        <Text style={styles.notice} numberOfLines={1} ellipsizeMode="clip" testID="login.code_page.notice">
          {`我们已经将验证码发送至 ${maskPhoneNumber(phoneNumber)} ，请注意查收`}
        </Text>
        <View style={styles.cells}>
          <CellInput
            cellCount={6}
            inputType={InputType.number}
            autofocus={false}
            inputCompleteCallback={attempt.onComplete}
            onTextChange={attempt.onTextChange}
            testID="login.code_page.cells"
          />
        </View>
        <VerificationCodeTipsWidget isShowTips={isShowTips} />
        <View style={styles.resendBox}>
          <VerificationButtonWidget phoneNumber={phoneNumber} />
        </View>
      </View>
    </View>
  );
}

/** The resend button: "重新获取 59s" while counting down from 60, then "重新获取", which sends a new SMS. */
export function VerificationButtonWidget({phoneNumber}: {phoneNumber: string}) {
  const context = useBuildContext();
  const [seconds, setSeconds] = useState(RESEND_SECONDS);
  const [color, setColor] = useState(ColorConstance.VELMOR_BUTTON_UN_VISIABLE);
  const resend = useRequest(sendSms);

  // Runs once per page: a resend does not start it again.
  useEffect(() => {
    let remaining = RESEND_SECONDS;
    const timer = setInterval(() => {
      if (remaining >= 1) {
        remaining -= 1;
        setSeconds(remaining);
      } else {
        setColor(BLACK);
        clearInterval(timer);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  const onPress = async () => {
    if (seconds >= 1) {
      return;
    }
    ToastHelper.showTextToast(context, `重新请求短信${phoneNumber}`);
    const answer = await resend.run(phoneNumber);
    if (answer === null) {
      ToastHelper.showTextToast(context, '发送失败');
    } else if (answer !== undefined) {
      ToastHelper.showTextToast(context, '已发送');
    }
  };

  return (
    <PillButton
      title={seconds >= 1 ? `重新获取 ${seconds}s` : '重新获取'}
      testID="login.code_page.resend"
      color={color}
      width={400}
      height={100}
      fontSize={16}
      fontSizeKind="plain"
      style={{width: '100%', height: '100%', borderRadius: 28}}
      onPress={() => void onPress()}
    />
  );
}

/** The line shown after a failed attempt; the same height whether shown or not, so nothing below moves. */
export function VerificationCodeTipsWidget({isShowTips}: {isShowTips: boolean}) {
  const styles = useStyles();
  if (!isShowTips) {
    return <View style={styles.tipsHidden} testID="login.code_page.tips_hidden" />;
  }
  return (
    <View style={styles.tips} testID="login.code_page.tips">
      <ErrorIcon color="#000000" size={20} />
      <Text style={styles.tipsText}>验证码错误，请检查后重新填写</Text>
    </View>
  );
}

/** A ring with an exclamation mark. */
function ErrorIcon({color, size}: {color: string; size: number}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill={color}
        fillRule="evenodd"
        d="M12 2a10 10 0 1 1 0 20a10 10 0 1 1 0-20Zm0 2a8 8 0 1 0 0 16a8 8 0 1 0 0-16ZM11 7h2v6h-2ZM11 15h2v2h-2Z"
      />
    </Svg>
  );
}

const useStyles = makeStyles(({d, sp}) => ({
  page: {flex: 1, backgroundColor: '#FFFFFF'},
  content: {paddingHorizontal: d(48), paddingTop: d(40)},
  title: {fontSize: 24, fontWeight: '700' as const, color: '#000000'},
  notice: {marginTop: d(20), fontSize: sp(26), color: '#000000', fontFamily: 'PingFang SC'},
  cells: {marginTop: d(40)},
  tips: {
    height: d(96),
    marginTop: d(16),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
  },
  tipsText: {marginLeft: d(10), fontSize: sp(26), fontWeight: '700' as const, color: '#000000'},
  tipsHidden: {height: d(112)},
  resendBox: {marginTop: d(100), alignSelf: 'center' as const, width: d(400), height: d(100)},
}));
