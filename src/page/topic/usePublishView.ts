import {useCallback, useRef, useState} from 'react';
import type {TextInput} from 'react-native';

import {AppContext} from '../../common/app_context';
import {useBuildContext} from '../../common/build_context';
import {BusEvents, emitBus, type CommentTypeName} from '../../common/bus_events';
import {useRequest} from '../../common/useRequest';
import {log} from '../../common/utils/log';
import {createOneView} from '../../graphql/comment_api';
import type {Topic} from '../../model/Topic';
import {ToastHelper} from '../../widget/ToastHelper';
import {useCloseRoute} from '../../widget/useCloseRoute';
import {LoginModuleManager} from '../login/LoginModuleManager';

export interface PublishViewPageProps {
  topic: Topic;
  /** The comment type announced with the new view; the detail page passes "VIEW". */
  type: CommentTypeName;
}

/**
 * The sheet's text and its "发布". One view at a time: a tap while one is
 * being sent sends nothing, and the text cannot change meanwhile, so what is
 * cleared on success is what was published. A failure keeps the sheet and
 * its text. A view the server took is announced also when the sheet closed
 * before the answer; then nothing else happens.
 */
export function usePublishView({topic, type}: PublishViewPageProps) {
  const context = useBuildContext();
  const close = useCloseRoute();
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const topicId = topic.id ?? undefined;

  const {run, inFlight} = useRequest(
    async (content: string) => {
      log.v(`createOneView type = ${type} topicId = ${topicId ?? ''} content = ${content}`);
      const view = await createOneView({content, topicId});
      // No likes yet.
      view.statistic = {vote_count: 0};
      log.v(view);
      return view;
    },
    {announce: view => emitBus(BusEvents.commentCreated, {type, subject: view, parentId: '', topicId})},
  );

  const publish = useCallback(async () => {
    if (!AppContext.getInstance().isLogin) {
      LoginModuleManager.openLoginModule();
      return;
    }
    // Sent exactly as typed.
    const view = await run(text);
    if (!view) {
      return;
    }
    input.current?.blur();
    setText('');
    ToastHelper.showTextToast(context, '发布成功');
    close();
  }, [close, context, run, text]);

  return {text, setText, input, publish, cancel: close, sending: inFlight};
}
