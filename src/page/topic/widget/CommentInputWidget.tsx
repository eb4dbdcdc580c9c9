import React, {useCallback, useRef, useState} from 'react';
import {Pressable, Text, TextInput, View} from 'react-native';

import {AppContext} from '../../../common/app_context';
import {useBuildContext} from '../../../common/build_context';
import {BusEvents, emitBus, useBusEvent, type CommentTriggerPayload} from '../../../common/bus_events';
import {ColorConstance} from '../../../common/Constance';
import {makeStyles} from '../../../common/dimens';
import {useRequest} from '../../../common/useRequest';
import {log} from '../../../common/utils/log';
import type {Comment} from '../../../model/Comment';
import {keyboardPlatform} from '../../../platform/keyboard';
import {ToastHelper} from '../../../widget/ToastHelper';
import {useKeyboardLift} from '../../../widget/useKeyboardLift';
import {LoginModuleManager} from '../../login/LoginModuleManager';

import {
  CommentType,
  DEFAULT_HINT,
  sendByType,
  targetFromTrigger,
  type InputTarget,
  type SendRequest,
  type SendResult,
} from './comment_input_target';

export {CommentType};

export const PARAMETER_ERROR_TEXT = '参数错误';
export const PUBLISH_FAILED_TEXT = '发布失败';
export const PUBLISHED_TEXT = '发布成功';

export interface CommentInputWidgetProps {
  /** Kept for the holder; the input never calls it. */
  callback?: (comment: Comment) => void;
  /** The counter-argument an "AGAINST_COMMENT" post goes into. */
  argumentId?: string;
  /** Only written to the log. */
  isArgument?: boolean;
  /** The view for "COMMENT", the thread's level-1 comment for "REPLY", the challenged view for "AGAINST" and "AGAINST_COMMENT"; null sends nothing. */
  parentId?: string | null;
  /** The comment a "REPLY" answers. */
  replyTo?: Comment | null;
  submitText?: string;
  /** Kept for the holder; never read. */
  supportOpp?: string;
  /** The topic of a "VIEW". */
  topicId?: string;
  /** One of `CommentType`. */
  type?: string;
  testID?: string;
}

interface Retarget {
  /** The holder's configuration it was made over; a different one replaces it. */
  basis: string;
  target: InputTarget;
}

function holderKey(type: string, parentId: string | null, replyTo: Comment | null, argumentId: string, topicId: string) {
  return JSON.stringify([type, parentId, replyTo?.id ?? null, argumentId, topicId]);
}

/**
 * Tells the lists what the server created. Runs also when the input went
 * away before the answer: the text exists on the server all the same.
 */
function announceCreated(result: SendResult, sent: SendRequest): void {
  if (result === null) {
    return;
  }
  if (result.kind === 'argument') {
    emitBus(BusEvents.argumentCreated, {subject: result.argument, comment: result.comment, parentId: sent.parentId});
    return;
  }
  emitBus(BusEvents.commentCreated, {
    type: sent.type as CommentType,
    subject: result.comment,
    parentId: sent.type === CommentType.REPLY ? sent.parentId : '',
    ...(sent.topicId !== '' ? {topicId: sent.topicId} : {}),
    ...(sent.type === CommentType.AGAINST_COMMENT ? {argumentId: sent.argumentId} : {}),
  });
  if (sent.type === CommentType.COMMENT) {
    // The view's item asks its comments count again, also once its sheet has closed.
    emitBus(BusEvents.updateVelmorDetailCommonItem, null);
  }
}

/**
 * The input's target and send. A "comment-trigger" retargets it until the
 * next trigger or a successful send; the holder re-rendering with the same
 * configuration keeps the retarget, a different configuration replaces it.
 */
function useCommentInput({
  argumentId = '',
  isArgument = false,
  parentId = '',
  replyTo = null,
  topicId = '',
  type = CommentType.VIEW,
  focus,
}: CommentInputWidgetProps & {focus: () => void}) {
  const context = useBuildContext();
  const basis = holderKey(type, parentId, replyTo, argumentId, topicId);
  // The one place of the reply target: the holder's configuration unless a trigger retargeted it.
  const [retarget, setRetarget] = useState<Retarget | null>(null);
  const [text, setText] = useState('');
  if (retarget && retarget.basis !== basis) {
    // A new configuration from the holder replaces the retarget for good.
    setRetarget(null);
  }
  const holderTarget: InputTarget = {type, parentId, replyTo, hintText: DEFAULT_HINT};
  const target = retarget && retarget.basis === basis ? retarget.target : holderTarget;

  useBusEvent(BusEvents.commentTrigger, (payload: CommentTriggerPayload) => {
    log.v(`onCommentTrigger comment = ${payload?.comment?.id ?? ''} isArgument = ${String(payload?.isArgument)}`);
    if (!payload?.comment) {
      return;
    }
    // From the pending target, so that two triggers in a row build on each other.
    setRetarget(held => ({
      basis,
      target: targetFromTrigger(held && held.basis === basis ? held.target : holderTarget, payload),
    }));
    if (payload.inputFocus === true) {
      focus();
    }
  });

  const request = useRequest(sendByType, {announce: announceCreated});

  const submit = async () => {
    if (text.length === 0) {
      return;
    }
    if (!AppContext.getInstance().isLogin) {
      LoginModuleManager.openLoginModule();
      return;
    }
    // Type and target are those of the moment the send starts.
    const startedWith = retarget;
    log.v(
      `createOneComment type = ${target.type} topicId = ${topicId} parentId = ${String(target.parentId)} ` +
        `replyTo = ${target.replyTo?.id ?? ''} isArgument = ${String(isArgument)} content = ${text}`,
    );
    if (target.parentId === null) {
      ToastHelper.showTextToast(context, PARAMETER_ERROR_TEXT);
      return;
    }
    const sent: SendRequest = {
      content: text,
      type: target.type,
      topicId,
      parentId: target.parentId,
      replyTo: target.replyTo,
      argumentId,
    };
    const result = await request.run(sent);
    if (result === undefined) {
      // Already sending, failed (shown), or the input went away.
      return;
    }
    if (result === null) {
      ToastHelper.showTextToast(context, PUBLISH_FAILED_TEXT);
      return;
    }
    log.v(result);
    keyboardPlatform.dismiss();
    // What was typed while the send was under way stays for the next send.
    setText(now => (now === sent.content ? '' : now));
    ToastHelper.showTextToast(context, PUBLISHED_TEXT);
    // The retarget this send went to is used up; one made meanwhile stays.
    if (startedWith) {
      setRetarget(held => (held === startedWith ? null : held));
    }
  };

  return {text, setText, hintText: target.hintText, submit, sending: request.inFlight};
}

/**
 * The one input bar for every kind of text: a field that grows while it
 * holds the focus and a submit button; it stays above the keyboard.
 */
export function CommentInputWidget(props: CommentInputWidgetProps) {
  const {submitText = '发布', testID = 'comment_input'} = props;
  const styles = useStyles();
  const inputRef = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const focus = useCallback(() => inputRef.current?.focus(), []);
  const {text, setText, hintText, submit} = useCommentInput({...props, focus});
  const lift = useKeyboardLift();

  return (
    <View ref={lift.ref} onLayout={lift.onLayout} style={[styles.bar, lift.style]} testID={testID}>
      <TextInput
        ref={inputRef}
        testID={`${testID}.field`}
        accessibilityLabel={hintText}
        style={[styles.field, focused ? styles.fieldFocused : styles.fieldIdle]}
        value={text}
        onChangeText={setText}
        placeholder={hintText}
        placeholderTextColor={ColorConstance.INPUT_HINT_TEXT_COLOR}
        selectionColor={ColorConstance.DEFAULT_CURSOR_COLOR}
        cursorColor={ColorConstance.DEFAULT_CURSOR_COLOR}
        // Always a multi-line field: switching kinds would rebuild it and drop the focus.
        multiline
        numberOfLines={focused ? 4 : 1}
        submitBehavior="newline"
        returnKeyType="default"
        underlineColorAndroid="transparent"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <Pressable
        testID={`${testID}.submit`}
        accessibilityRole="button"
        accessibilityLabel={submitText}
        onPress={() => void submit()}
        style={styles.submit}>
        <Text style={styles.submitText}>{submitText}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles(d => {
  const fontSize = d.sp(28);
  const lineHeight = fontSize * 1.4;
  const idleHeight = d.d(64);
  return {
    bar: {
      flexDirection: 'row' as const,
      alignItems: 'flex-end' as const,
      justifyContent: 'center' as const,
    },
    field: {
      width: d.d(500),
      backgroundColor: ColorConstance.DIVIDER_COLOR,
      color: ColorConstance.BLACK_TITLE_COLOR,
      fontSize,
      lineHeight,
      paddingHorizontal: d.d(30),
      borderWidth: 0,
      textAlignVertical: 'top' as const,
    },
    fieldIdle: {
      height: idleHeight,
      borderRadius: d.d(45),
      // One line, centred in the closed field.
      paddingTop: Math.max(0, (idleHeight - lineHeight) / 2),
      paddingBottom: 0,
    },
    fieldFocused: {
      height: d.d(156),
      borderRadius: d.d(28),
      paddingTop: d.d(14),
      paddingBottom: d.d(14),
    },
    submit: {
      width: d.d(120),
      height: d.d(60),
      marginLeft: d.d(20),
      borderRadius: d.d(10),
      backgroundColor: '#000000',
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      marginBottom: d.d(2),
    },
    submitText: {color: '#FFFFFF', fontSize: d.sp(28)},
  };
});
