import {useCallback, useState} from 'react';

import {AppContext} from '../../common/app_context';
import {useBuildContext, type BuildContext} from '../../common/build_context';
import {BusEvents, emitBus} from '../../common/bus_events';
import {failureMessage, useRequest} from '../../common/useRequest';
import {log} from '../../common/utils/log';
import {createOneTopic} from '../../graphql/topic_api';
import type {Topic} from '../../model/Topic';
import {ToastHelper} from '../../widget/ToastHelper';
import {useCloseRoute} from '../../widget/useCloseRoute';

/** Every failure to publish reads the same; its cause goes to the log only. */
export const PUBLISH_FAILED_TEXT = '发布失败';

export interface PublishTexts {
  title: string;
  background: string;
  first: string;
  second: string;
}

/** "发布" acts once the title and both positions hold text; blanks count, the background is optional. */
export function canPublish({title, first, second}: PublishTexts): boolean {
  return title !== '' && first !== '' && second !== '';
}

/** The record sent for a new topic: the texts as typed, the signed-in user as author. */
export function topicRecordOf(texts: PublishTexts, authorId: string | null): {[key: string]: unknown} {
  return {
    name: texts.title,
    description: texts.background,
    options: [{name: texts.first}, {name: texts.second}],
    author: authorId,
  };
}

async function publishTopic(context: BuildContext, texts: PublishTexts): Promise<Topic> {
  const user = AppContext.getInstance().user;
  if (!user) {
    // Nothing is sent without an author.
    log.e('createTopic failed: no signed-in user');
    throw new Error(PUBLISH_FAILED_TEXT);
  }
  const topic = await createOneTopic(context, topicRecordOf(texts, user.id)).catch((error: unknown) => {
    log.e(`createTopic failed: ${failureMessage(error)}`);
    throw new Error(PUBLISH_FAILED_TEXT);
  });
  if (!topic) {
    throw new Error(PUBLISH_FAILED_TEXT);
  }
  return topic;
}

/**
 * The publishing page's texts and its one action. A tap while a topic is
 * being sent sends nothing more, and the texts cannot change meanwhile. A
 * topic the server created is announced also when the page was left before
 * the answer; then nothing is shown.
 */
export function useVelmorPublish() {
  const context = useBuildContext();
  const close = useCloseRoute();
  const [texts, setTexts] = useState<PublishTexts>({title: '', background: '', first: '', second: ''});
  const setText = useCallback((key: keyof PublishTexts, value: string) => {
    setTexts(current => ({...current, [key]: value}));
  }, []);
  const enabled = canPublish(texts);

  const {run, inFlight} = useRequest((sent: PublishTexts) => publishTopic(context, sent), {
    announce: topic => emitBus(BusEvents.topicCreated, {subject: topic}),
  });

  /** Resolves true once the topic is published and the page closing. */
  const createTopic = useCallback(async (): Promise<boolean> => {
    const topic = await run(texts);
    if (!topic) {
      return false;
    }
    close();
    ToastHelper.showTextToast(context, '发布成功');
    return true;
  }, [close, context, run, texts]);

  const publish = useCallback(() => {
    if (enabled) {
      void createTopic();
    }
  }, [createTopic, enabled]);

  return {texts, setText, enabled, publish, createTopic, back: close, sending: inFlight};
}
