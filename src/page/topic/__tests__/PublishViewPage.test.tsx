/*
 * Exercises the sheet on which a view is written, from the press on publish to the event that
 * other pages hear. The sheet is pushed over a probe page, so closing it leaves something to look
 * at, and requests and bus events are recorded side by side. On success the event comes first and
 * the sheet closes after it; on a refusal the sheet and its text stay and nothing is announced.
 * The topic is loaded through the harness's `prepare` step and has to be there before a sheet is
 * opened.
 */
import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';

import {AppContext} from '../../../common/app_context';
import {bus} from '../../../common/event_bus';
import {queryViewsByTopicId} from '../../../graphql/comment_api';
import {queryTopicDetail} from '../../../graphql/topic_api';
import type {Topic} from '../../../model/Topic';
import {pushOverProbePage} from '../../../routes/__tests__/host_page_harness';
import {LoginModuleManager} from '../../login/LoginModuleManager';
import {PublishViewPage} from '../PublishViewPage';
import {recordRequests, SEED, type SentRequest, signIn} from '../../../graphql/__tests__/dev_server_support';
import {recordBus, setUpScreenTest, until} from '../../../routes/__tests__/screen_support';

jest.mock('../../../platform/system', () => require('../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../platform/host_container', () => require('../../../routes/__tests__/platform_mocks').hostContainerMock());
jest.mock('../../main/MainPage', () => require('../../../routes/__tests__/platform_mocks').emptyPage('MainPage'));

/**
 * The callback assigns `topic` and reads `TOPIC_ID`, both declared further down. It may therefore
 * run only after the module body has finished; called on the spot it would find them
 * uninitialised.
 */
const {server} = setUpScreenTest({
  prepare: async () => {
    topic = (await queryTopicDetail(TOPIC_ID))!;
  },
});
const {lin, beian} = SEED.users;
const TOPIC_ID = SEED.topics.partTimeJob.id;

let topic: Topic;
let openLogin: jest.SpyInstance;

beforeEach(() => {
  openLogin = jest.spyOn(LoginModuleManager, 'openLoginModule').mockImplementation(() => {});
});

/**
 * Resolves once the sheet is on the screen. Recorders that should catch everything the sheet does
 * are started before this call.
 */
async function openSheet() {
  pushOverProbePage(<PublishViewPage topic={topic} type="VIEW" />, {transition: 'modal'});
  await until(() => expect(screen.getByTestId('publish_view')).toBeTruthy());
}

/**
 * A function and not a stored element, so that each use reads the current props, such as `value`
 * and `editable` after a render.
 */
const input = () => screen.getByTestId('publish_view.input');
const publish = () => fireEvent.press(screen.getByTestId('publish_view.publish'));
/**
 * Narrows the record to the sending of views; reading the topic or its list would otherwise spoil
 * the counts.
 */
const creates = (sent: SentRequest[]) => sent.filter(r => r.operationName === 'createComment');

test('the sheet shows the question and an empty input with the hint, focused', async () => {
  await openSheet();
  expect(screen.getByTestId('publish_view.title')).toHaveTextContent(topic.name!);
  expect(screen.getByText('文明讨论，共同进步吧')).toBeTruthy();
  expect(input().props.autoFocus).toBe(true);
  // No length limit is set on the field.
  expect(input().props.maxLength).toBeUndefined();
});

test('published: one "comment-created" with the new view, the input cleared, "发布成功", the sheet closed', async () => {
  await signIn(server.current, lin.id);
  const created = recordBus('comment-created');
  // Notes for each event whether the sheet was mounted at the moment of delivery. The recorded
  // payloads alone could not tell this, as they are looked at later.
  const openAtEvent: boolean[] = [];
  const whileOpen = () => openAtEvent.push(screen.queryByTestId('publish_view') !== null);
  bus.on('comment-created', whileOpen);
  await openSheet();
  fireEvent.changeText(input(), '兼职能攒下第一笔经验');
  publish();
  await until(() => expect(created.payloads).toHaveLength(1));
  const [payload] = created.payloads;
  // `toMatchObject` would let additional keys pass, so the exact set of keys, in their order, is
  // compared separately.
  expect(Object.keys(payload)).toEqual(['type', 'subject', 'parentId', 'topicId']);
  expect(payload).toMatchObject({type: 'VIEW', parentId: '', topicId: TOPIC_ID});
  expect(payload.subject.content).toBe('兼职能攒下第一笔经验');
  // A view fresh from the server is announced with a count of zero votes, so listeners get a
  // statistic to show and to add to.
  expect(payload.subject.statistic).toEqual({vote_count: 0});
  // Delivered while the sheet is still open.
  expect(openAtEvent).toEqual([true]);
  // Must be the same function that was given to `on`, otherwise the listener would stay on the
  // shared bus for the following tests.
  bus.off('comment-created', whileOpen);
  await until(() => expect(screen.queryByTestId('publish_view')).toBeNull());
  expect(screen.getByText('发布成功')).toBeTruthy();
  // The server lists the newest view first, so the head of the list is the one just published.
  const [first] = await queryViewsByTopicId(TOPIC_ID);
  expect(first.id).toBe(payload.subject.id);
  created.stop();
});

test('signed out: the login flow opens, nothing is sent; signed in later, the kept text is published', async () => {
  const sent = recordRequests();
  const created = recordBus('comment-created');
  await openSheet();
  fireEvent.changeText(input(), '先登录');
  publish();
  // Checked without waiting: the login flow opens within the press itself.
  expect(openLogin).toHaveBeenCalledTimes(1);
  await until(() => expect(input().props.value).toBe('先登录'));
  expect(creates(sent)).toHaveLength(0);

  await signIn(server.current, lin.id);
  // Nothing is typed again here; the text published below is the one the field kept through the
  // first, refused press.
  publish();
  await until(() => expect(created.payloads).toHaveLength(1));
  expect(created.payloads[0].subject.content).toBe('先登录');
  created.stop();
});

test('a text of spaces goes as typed', async () => {
  await signIn(server.current, lin.id);
  const sent = recordRequests();
  await openSheet();
  fireEvent.changeText(input(), '   ');
  publish();
  await until(() => expect(creates(sent)).toHaveLength(1));
  // The three spaces arrive unchanged: the text is neither trimmed nor taken for empty.
  expect((creates(sent)[0].variables.input as {data: {content: string}}).data.content).toBe('   ');
});

test('an empty text: the operation\'s refusal as a toast, nothing sent, the sheet stays', async () => {
  await signIn(server.current, lin.id);
  const sent = recordRequests();
  await openSheet();
  publish();
  // The refusal comes from the client's own operation, before any request: the toast is up while
  // the list of sent views is still empty.
  await until(() => expect(screen.getByText('content必传')).toBeTruthy());
  expect(creates(sent)).toHaveLength(0);
  expect(screen.getByTestId('publish_view')).toBeTruthy();
});

test('the server refuses: its text as a toast, the sheet and the text stay, nothing announced', async () => {
  const {token} = await server.current.signIn(lin.id);
  // The app believes that it is one user while the token belongs to another. The author sent with
  // the view then does not match the token, and the server answers "Forbidden".
  await AppContext.getInstance().loginSuccess({id: beian.id, username: beian.username}, token);
  const created = recordBus('comment-created');
  await openSheet();
  fireEvent.changeText(input(), '冒名');
  publish();
  await until(() => expect(screen.getByText('Forbidden')).toBeTruthy());
  expect(input().props.value).toBe('冒名');
  // The field is locked while sending, so a failure has to unlock it again for the text to be
  // corrected and sent once more.
  expect(input().props.editable).toBe(true);
  expect(created.payloads).toHaveLength(0);
  created.stop();
});

test('a second tap while the view is being sent sends nothing more; the text is held meanwhile', async () => {
  await signIn(server.current, lin.id);
  const sent = recordRequests();
  const created = recordBus('comment-created');
  await openSheet();
  fireEvent.changeText(input(), '只发一次');
  publish();
  // Follows the first press at once, before an answer can have come. Only one `createComment` may
  // result.
  publish();
  // Nothing typed meanwhile can be lost when the sheet clears and closes.
  expect(input().props.editable).toBe(false);
  await until(() => expect(created.payloads).toHaveLength(1));
  expect(creates(sent)).toHaveLength(1);
  created.stop();
});

// Cancelling asks nothing back even though there is a text; the sheet just closes and the text is
// dropped.
test('"取消" with a text closes the sheet and sends nothing', async () => {
  await signIn(server.current, lin.id);
  const sent = recordRequests();
  await openSheet();
  fireEvent.changeText(input(), '算了');
  fireEvent.press(screen.getByTestId('publish_view.cancel'));
  await until(() => expect(screen.queryByTestId('publish_view')).toBeNull());
  expect(creates(sent)).toHaveLength(0);
});

test('closed before the answer: the view the server kept is announced, nothing is shown', async () => {
  await signIn(server.current, lin.id);
  const sent = recordRequests();
  const created = recordBus('comment-created');
  await openSheet();
  fireEvent.changeText(input(), '关得太快');
  publish();
  // The sheet is closed right after the press, with the answer still outstanding. The request is
  // not called back, so the view exists on the server and the rest of the app must hear of it.
  fireEvent.press(screen.getByTestId('publish_view.cancel'));
  await until(() => expect(creates(sent)).toHaveLength(1));
  await until(() => expect(screen.queryByTestId('publish_view')).toBeNull());
  await until(() => expect(created.payloads).toHaveLength(1));
  const [first] = await queryViewsByTopicId(TOPIC_ID);
  expect(first.content).toBe('关得太快');
  expect(created.payloads[0]).toMatchObject({type: 'VIEW', parentId: '', topicId: TOPIC_ID});
  // The payload is the same as for an open sheet, down to the zero vote count. A listener cannot
  // tell the two cases apart.
  expect(created.payloads[0].subject).toMatchObject({id: first.id, statistic: {vote_count: 0}});
  // Waits until the page beneath is back on the screen, so that the missing toast is checked on a
  // settled display.
  await until(() => expect(screen.getByText('page')).toBeTruthy());
  expect(screen.queryByText('发布成功')).toBeNull();
  expect(screen.queryByTestId('toast')).toBeNull();
  created.stop();
});
