/*
 * Drives the topic publishing page as a user would, from typing in its fields to the createTopic
 * request and what follows the answer. Two pure functions, canPublish and topicRecordOf, are
 * checked directly; the rest pushes the page onto a probe host, fills it through test ids and
 * reads requests, bus events and toasts. Recorders have to be started before the button is
 * pressed. Outcomes covered are success, refusal by the server, a missing user record and leaving
 * early.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {fireEvent, screen} from '@testing-library/react-native';

import {AppContext} from '../../../common/app_context';
import {queryTopics} from '../../../graphql/topic_api';
import {pushOverProbePage} from '../../../routes/__tests__/host_page_harness';
import {screenMetrics} from '../../../routes/__tests__/platform_mocks';
import {recordRequests, SEED, type SentRequest, signIn} from '../../../graphql/__tests__/dev_server_support';
import {recordBus, setUpScreenTest, until} from '../../../routes/__tests__/screen_support';
import {BACKGROUND_MAX, POSITION_MAX, TITLE_MAX, VelmorPublishPage} from '../VelmorPublishPage';
import {canPublish, topicRecordOf} from '../useVelmorPublish';

// Jest hoists these mock calls above the imports, so each factory loads its helper with require
// instead of using an imported name, which would not be set yet.
jest.mock('../../../platform/system', () => require('../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../platform/host_container', () => require('../../../routes/__tests__/platform_mocks').hostContainerMock());
// The host page's named routes bring in the tab pages; none of them is shown here.
jest.mock('../../main/MainPage', () => require('../../../routes/__tests__/platform_mocks').emptyPage('MainPage'));

const {server} = setUpScreenTest();
const {lin, beian} = SEED.users;

async function openPage() {
  pushOverProbePage(<VelmorPublishPage />, {transition: 'slide'});
  await until(() => expect(screen.getByTestId('velmor_publish')).toBeTruthy());
}

function type(field: string, text: string) {
  fireEvent.changeText(screen.getByTestId(`velmor_publish.${field}`), text);
}

/**
 * The defaults make a publishable record: the background is the one field left empty, as it is not
 * required. A test overrides just the field it is about, so fill({second: ''}) types a title and
 * the first position but leaves publishing disabled.
 */
function fill({title = '周末该不该加班？', background = '', first = '该', second = '不该'} = {}) {
  type('title', title);
  type('background', background);
  type('position1', first);
  type('position2', second);
}

const publishButton = () => screen.getByTestId('velmor_publish.publish');
const creates = (sent: SentRequest[]) => sent.filter(r => r.operationName === 'createTopic');

test('"发布" is 26 scaled as a length: at text scale 2 on the 360-wide screen it is 13, the title beside it 8', async () => {
  // screenMetrics is shared by the tests in this module, so the scale goes back to 1 in finally; a
  // failed expectation would otherwise leave later tests rendering at scale 2.
  screenMetrics.textScale = 2;
  try {
    await openPage();
    const fontSize = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
    expect([fontSize('发布'), fontSize('编辑讨论')]).toEqual([13, 8]);
  } finally {
    screenMetrics.textScale = 1;
  }
});

describe('what enables "发布"', () => {
  // The second row shows that a single space counts as text: nothing is trimmed before the check,
  // so ' ' for title and both positions enables the button. The first two rows have no background
  // and are enabled, while each of the last three lacks one required text.
  test.each([
    ['题', '', '甲', '乙', true],
    [' ', '', ' ', ' ', true],
    ['', '背景', '甲', '乙', false],
    ['题', '背景', '', '乙', false],
    ['题', '背景', '甲', '', false],
  ])('title %p, background %p, positions %p / %p: %p', (title, background, first, second, enabled) => {
    expect(canPublish({title, background, first, second})).toBe(enabled);
  });

  test('the record: texts as typed, the background "" when none, the options in order, the author', () => {
    expect(topicRecordOf({title: ' 题 ', background: '', first: '甲', second: '乙'}, '7')).toEqual({
      name: ' 题 ',
      description: '',
      options: [{name: '甲'}, {name: '乙'}],
      author: '7',
    });
  });
});

describe('the page', () => {
  test('field limits: title 30, background 400, each position 5; the title takes the focus', async () => {
    await openPage();
    const limit = (field: string) => screen.getByTestId(`velmor_publish.${field}`).props.maxLength;
    expect([limit('title'), limit('background'), limit('position1'), limit('position2')]).toEqual([
      TITLE_MAX,
      BACKGROUND_MAX,
      POSITION_MAX,
      POSITION_MAX,
    ]);
    expect([TITLE_MAX, BACKGROUND_MAX, POSITION_MAX]).toEqual([30, 400, 5]);
    expect(screen.getByTestId('velmor_publish.title').props.autoFocus).toBe(true);
  });

  test('grey and inert until the title and both positions hold text', async () => {
    await signIn(server.current, lin.id);
    const sent = recordRequests();
    await openPage();
    expect(publishButton().props.accessibilityState).toMatchObject({disabled: true});
    fill({second: ''});
    fireEvent.press(publishButton());
    await until(() => expect(publishButton().props.accessibilityState).toMatchObject({disabled: true}));
    expect(creates(sent)).toHaveLength(0);
    type('position2', '不该');
    expect(publishButton().props.accessibilityState).toMatchObject({disabled: false});
  });

  test('a position hint shows only while the field is empty and without the focus', async () => {
    await openPage();
    const field = screen.getByTestId('velmor_publish.position1');
    expect(screen.getByTestId('velmor_publish.position1.hint')).toHaveTextContent('立场1');
    fireEvent(field, 'focus');
    expect(screen.queryByTestId('velmor_publish.position1.hint')).toBeNull();
    fireEvent(field, 'blur');
    expect(screen.getByTestId('velmor_publish.position1.hint')).toBeTruthy();
  });

  test('published: one request with the record, "topic-created" with the new topic, the page closes, "发布成功"', async () => {
    await signIn(server.current, lin.id);
    const sent = recordRequests();
    const created = recordBus('topic-created');
    await openPage();
    fill();
    fireEvent.press(publishButton());
    // The second press comes before any answer can be handled, as nothing is awaited in between.
    // It must be swallowed: a page that sent it would create the topic twice, and the count of one
    // request below would fail.
    fireEvent.press(publishButton());
    // Nothing typed meanwhile can be lost when the page closes.
    const fields = ['title', 'background', 'position1', 'position2'];
    expect(fields.map(f => screen.getByTestId(`velmor_publish.${f}`).props.editable)).toEqual([false, false, false, false]);
    await until(() => expect(created.payloads).toHaveLength(1));
    expect(creates(sent)).toHaveLength(1);
    expect(creates(sent)[0].variables).toEqual({
      input: {data: {name: '周末该不该加班？', description: '', options: [{name: '该'}, {name: '不该'}], author: lin.id}},
    });
    const topic = created.payloads[0].subject;
    expect(topic.name).toBe('周末该不该加班？');
    expect(topic.options?.map(o => o.name)).toEqual(['该', '不该']);
    await until(() => expect(screen.queryByTestId('velmor_publish')).toBeNull());
    expect(screen.getByText('发布成功')).toBeTruthy();
    expect(screen.getByText('page')).toBeTruthy();
    // The server lists it first.
    const [first] = await queryTopics({limit: 1, start: 0, sort: 'updated_at:desc'});
    // Sorted by latest update with a limit of 1, the query returns the topic just created; equal
    // ids show that the event carried the server's own record and not a local draft.
    expect(first.id).toBe(topic.id);
    created.stop();
  });

  test('the server refuses: "发布失败", the page and its texts stay, nothing announced', async () => {
    // A user record that is not the token's owner: the server answers "Forbidden".
    const {token} = await server.current.signIn(lin.id);
    // The record supplies the author while the token says who is asking, so the mismatch has to be
    // installed as one pair before the page opens.
    await AppContext.getInstance().loginSuccess({id: beian.id, username: beian.username}, token);
    const created = recordBus('topic-created');
    await openPage();
    fill({background: '背景'});
    fireEvent.press(publishButton());
    await until(() => expect(screen.getByText('发布失败')).toBeTruthy());
    expect(screen.queryByText('Forbidden')).toBeNull();
    expect(screen.getByTestId('velmor_publish.background').props.value).toBe('背景');
    expect(created.payloads).toHaveLength(0);
    created.stop();
  });

  test('no signed-in user record: "发布失败" and nothing is sent', async () => {
    const sent = recordRequests();
    await openPage();
    // The record is removed after the page has opened, so the check has to happen at the press and
    // not when the page mounts.
    AppContext.getInstance().user = null;
    fill();
    fireEvent.press(publishButton());
    await until(() => expect(screen.getByText('发布失败')).toBeTruthy());
    expect(creates(sent)).toHaveLength(0);
    // The fields must be open after a failure, or the user could not correct or resend the texts.
    expect(screen.getByTestId('velmor_publish.title').props.editable).toBe(true);
  });

  test('left before the answer: the topic the server created is announced, nothing is shown', async () => {
    await signIn(server.current, lin.id);
    const sent = recordRequests();
    const created = recordBus('topic-created');
    await openPage();
    fill();
    fireEvent.press(publishButton());
    // Back follows the press with no await between them, so the page is left while the request is
    // still outstanding.
    fireEvent.press(screen.getByTestId('velmor_publish.back'));
    await until(() => expect(creates(sent)).toHaveLength(1));
    await until(() => expect(screen.queryByTestId('velmor_publish')).toBeNull());
    await until(() => expect(created.payloads).toHaveLength(1));
    const [first] = await queryTopics({limit: 1, start: 0, sort: 'updated_at:desc'});
    expect(first.name).toBe('周末该不该加班？');
    expect(created.payloads[0].subject.id).toBe(first.id);
    await until(() => expect(screen.getByText('page')).toBeTruthy());
    // Checked after the announcement, because before the answer an absent toast would prove
    // nothing.
    expect(screen.queryByText('发布成功')).toBeNull();
    expect(screen.queryByText('发布失败')).toBeNull();
    created.stop();
  });
});
