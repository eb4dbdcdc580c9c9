/*
 * Exercises the sheet that shows one view's comments and their replies, against a development
 * server with seeded data. Setup signs a user in and loads the view and its comment count, which
 * later assertions measure against. Tests then push the sheet onto a probe host and send text
 * through its one input, which posts either a comment on the view or a reply in a chosen thread.
 * Bus events are watched in both directions: what the sheet tells its opener, and how it takes in
 * comments created elsewhere.
 */
import React from 'react';
import {act, fireEvent, screen} from '@testing-library/react-native';

import {BusEvents, emitBus} from '../../../common/bus_events';
import {createOneView, queryCommentsCountByViewId, queryViewsByTopicId} from '../../../graphql/comment_api';
import {Comment} from '../../../model/Comment';
import {flush, pushOverProbePage} from '../../../routes/__tests__/host_page_harness';
import {ViewDetailPage} from '../ViewDetailPage';
import {recordRequests, SEED, type SentRequest} from '../../../graphql/__tests__/dev_server_support';
import {interceptOperations, recordBus, settleNetwork, setUpScreenTest, until} from '../../../routes/__tests__/screen_support';

jest.mock('../../../platform/system', () => require('../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../platform/host_container', () => require('../../../routes/__tests__/platform_mocks').hostContainerMock());
jest.mock('../../main/MainPage', () => require('../../../routes/__tests__/platform_mocks').emptyPage('MainPage'));

/**
 * prepare refers to constants and variables declared further down. That works because it is a
 * callback run after the module has been evaluated; calling it during this statement would hit
 * them before initialisation.
 */
const {server} = setUpScreenTest({
  signIn: SEED.users.beian.id,
  prepare: async () => {
    view = (await queryViewsByTopicId(TOPIC_ID)).find(v => v.id === FIRST_VIEW)!;
    comments = (await queryCommentsCountByViewId(FIRST_VIEW))!;
  },
});
const TOPIC_ID = SEED.topics.partTimeJob.id;
const FIRST_VIEW = SEED.topics.partTimeJob.views[0];
const COMMENT = SEED.comments.onFirstView;
const REPLY = '6';

let view: Comment;
let comments: number;

function open(shown: Comment = view) {
  pushOverProbePage(<ViewDetailPage topicId={TOPIC_ID} mComment={shown} />, {transition: 'modal'});
}

const title = () => screen.getByTestId('view_detail.title');
/** The ids of the items, top to bottom. */
const items = () =>
  screen
    .queryAllByTestId(/^comment_item\.[^.]+$/)
    .map(item => item.props.testID.slice('comment_item.'.length));

/**
 * List and count come from separate requests, so both are awaited; a test that compares the header
 * before the count has arrived would start from 0.
 */
async function loaded() {
  await until(() => expect(items()).toContain(COMMENT));
  await until(() => expect(title()).toHaveTextContent(`评论(${comments})`));
}

async function send(text: string) {
  fireEvent.changeText(screen.getByTestId('comment_input.field'), text);
  fireEvent.press(screen.getByTestId('comment_input.submit'));
}

const creates = (sent: SentRequest[]) =>
  sent
    .filter(r => r.operationName === 'createComment')
    .map(r => (r.variables.input as {data: {level: number; parent: string; content: string}}).data);

test('before any answer: 评论(0) over an empty area', async () => {
  open();
  // Fake time only: the transition runs, no answer can arrive.
  flush(1000);
  expect(screen.getByTestId('view_detail')).toBeTruthy();
  expect(title()).toHaveTextContent('评论(0)');
  // The empty text is a statement about the server's answer, so it must not appear while no answer
  // has come.
  expect(screen.queryByTestId('view_detail.empty')).toBeNull();
  expect(items()).toEqual([]);
});

test('the view\'s comments with their replies under them; the header counts comments only', async () => {
  open();
  await loaded();
  const shown = items();
  expect(shown.indexOf(REPLY)).toBe(shown.indexOf(COMMENT) + 1);
  expect(comments).toBeGreaterThan(0);
});

test('a count below 0 from the server shows as 评论(0)', async () => {
  await server.current.fault({operation: 'commentsCount', kind: 'corrupt', corrupt: 'negativeCount', times: 1});
  open();
  await until(() => expect(items()).toContain(COMMENT));
  // The header already reads 0 before the count arrives, so the test lets the network settle
  // first; otherwise it could pass without the negative count having been handled.
  await settleNetwork();
  expect(title()).toHaveTextContent('评论(0)');
});

test('a view without comments: 评论(0) and the empty text', async () => {
  const fresh = await createOneView({content: '没人理我', topicId: TOPIC_ID});
  open(fresh);
  await until(() => expect(screen.getByText('对此看法，还没有人发表评论')).toBeTruthy());
  expect(title()).toHaveTextContent('评论(0)');
});

test('the comments fail to load: one toast, then the empty text', async () => {
  // One fetch is rejected and later ones go through to the original fetch, so exactly one toast is
  // expected.
  jest.spyOn(global, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
  open();
  await until(() => expect(screen.getByText('对此看法，还没有人发表评论')).toBeTruthy());
  expect(screen.getAllByTestId('toast')).toHaveLength(1);
});

test('a new comment goes first, the header grows by one and the opener hears of it once', async () => {
  const heard = recordBus(BusEvents.updateVelmorDetailCommonItem);
  open();
  await loaded();
  await send('说得好');
  await until(() => expect(title()).toHaveTextContent(`评论(${comments + 1})`));
  expect(screen.getAllByText('说得好')).toHaveLength(1);
  expect(items()[0]).not.toBe(COMMENT);
  expect(heard.payloads).toEqual([null]);
  heard.stop();
});

test('closed with its back chevron before the comment\'s answer: the opener still hears of it', async () => {
  const heard = recordBus(BusEvents.updateVelmorDetailCommonItem);
  open();
  await loaded();
  // Installed after loading, so the sheet's own queries are not held. The hold must precede the
  // send, and the release must follow the close, or the answer could arrive while the sheet is
  // open.
  const network = interceptOperations();
  const release = network.hold('createComment');
  await send('关了再说');
  await until(() => expect(network.of('createComment')).toHaveLength(1));
  fireEvent.press(screen.getByTestId('view_detail.back'));
  flush(1000);
  expect(screen.queryByTestId('view_detail')).toBeNull();
  release();
  await until(() => expect(heard.payloads).toEqual([null]));
  heard.stop();
});

test.each([
  ['a comment', COMMENT],
  ['a reply', REPLY],
])('"回复" on %s: the reply lands first under the thread\'s comment; the header stays', async (_what, target) => {
  const sent = recordRequests();
  open();
  await loaded();
  fireEvent.press(screen.getByTestId(`comment_item.${target}.comment`));
  await send('我来回复');
  await until(() => expect(screen.getByText('我来回复')).toBeTruthy());
  const shown = items();
  const reply = creates(sent)[0];
  // Replying to a reply still names the thread's comment as parent, so both rows expect COMMENT
  // and level 2: threads do not nest deeper.
  expect(reply).toMatchObject({level: 2, parent: COMMENT, content: '我来回复'});
  // Guards the index sums below: a missing COMMENT gives -1, and -1 + 1 would look at the first
  // item. With COMMENT at 0, the new reply is at 1 and the older one moves to 2.
  expect(shown.indexOf(COMMENT)).toBeGreaterThanOrEqual(0);
  expect(shown[shown.indexOf(COMMENT) + 1]).not.toBe(REPLY);
  expect(shown[shown.indexOf(COMMENT) + 2]).toBe(REPLY);
  expect(title()).toHaveTextContent(`评论(${comments})`);
});

test('the reply target holds while the sheet changes, and ends with the reply sent', async () => {
  const sent = recordRequests();
  open();
  await loaded();
  fireEvent.press(screen.getByTestId(`comment_item.${COMMENT}.comment`));
  // Another comment arrives meanwhile: the list grows and the count changes.
  act(() =>
    emitBus(BusEvents.commentCreated, {
      type: 'COMMENT',
      subject: Comment.fromJson({id: 'elsewhere', content: '别处', level: 1})!,
      parentId: '',
    }),
  );
  await until(() => expect(title()).toHaveTextContent(`评论(${comments + 1})`));
  await send('仍是回复');
  await until(() => expect(creates(sent)).toHaveLength(1));
  expect(creates(sent)[0]).toMatchObject({level: 2, parent: COMMENT});
  await until(() => expect(screen.getByText('仍是回复')).toBeTruthy());

  // Without a new "回复" the next text comments on the view.
  await send('回到评论');
  await until(() => expect(creates(sent)).toHaveLength(2));
  expect(creates(sent)[1]).toMatchObject({level: 1, parent: FIRST_VIEW});
  // Two more than at the start: the comment from the bus and this one. The reply between them adds
  // nothing.
  await until(() => expect(title()).toHaveTextContent(`评论(${comments + 2})`));
});

test.each([
  ['no parent', ''],
  ['a parent not in the sheet', 'nope'],
])('a reply with %s is ignored', async (_what, parentId) => {
  open();
  await loaded();
  const before = items();
  act(() =>
    emitBus(BusEvents.commentCreated, {type: 'REPLY', subject: Comment.fromJson({id: 'r', level: 2})!, parentId}),
  );
  // Nothing is expected to change, so there is no condition to wait for; the pause gives a wrong
  // insertion the chance to show.
  await settleNetwork(50);
  expect(items()).toEqual(before);
});
