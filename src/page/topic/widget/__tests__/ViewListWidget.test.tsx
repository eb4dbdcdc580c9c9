/*
 * Mounts the view list against seeded server data and drives it from two directions: the load it
 * starts itself, and events emitted on the bus. Before the tests, the topic and its view ids are
 * fetched through the same API, which gives the expected rows and their order. Row ids are read
 * back from test ids, while the comment objects handed to the rows are read from props. The mock
 * given as the first-view listener shows which events were counted.
 */
import React from 'react';
import {act, screen} from '@testing-library/react-native';

import {BusEvents, emitBus, type CommentTypeName} from '../../../../common/bus_events';
import {queryCommentsCount, queryViewsByTopicId} from '../../../../graphql/comment_api';
import {queryTopicDetail, queryTopics} from '../../../../graphql/topic_api';
import {Argument} from '../../../../model/Argument';
import {Comment} from '../../../../model/Comment';
import type {Topic} from '../../../../model/Topic';
import {SEED} from '../../../../graphql/__tests__/dev_server_support';
import {settleNetwork, setUpScreenTest, until} from '../../../../routes/__tests__/screen_support';
import {mountPage} from '../../__tests__/thread_support';
import {ViewListWidget} from '../ViewListWidget';

jest.mock('../../../../platform/system', () => require('../../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../../platform/host_container', () => require('../../../../routes/__tests__/platform_mocks').hostContainerMock());
jest.mock('../../../main/MainPage', () => require('../../../../routes/__tests__/platform_mocks').emptyPage('MainPage'));

// The prepare callback fills the variables declared below it and reads TOPIC_ID, so it may only
// run once the module body has finished. A fresh onAdded matters because tests assert exact call
// counts.
setUpScreenTest({
  signIn: SEED.users.lin.id,
  prepare: async () => {
    topic = (await queryTopicDetail(TOPIC_ID))!;
    seededViews = (await queryViewsByTopicId(TOPIC_ID)).map(v => v.id!);
    onAdded = jest.fn();
  },
});
const TOPIC_ID = SEED.topics.partTimeJob.id;

let topic: Topic;
let seededViews: string[];
let onAdded: jest.Mock;

/**
 * The default is evaluated at call time, so it picks up the topic that prepare has stored by then.
 */
function open(shown: Topic = topic) {
  return mountPage(<ViewListWidget mTopic={shown} mScrollAble={false} addFirstListener={onAdded} />, 'view-list');
}

const rowIds = () =>
  screen
    .queryAllByTestId(/^view_list\.item\./)
    .map(row => row.props.testID.slice('view_list.item.'.length));

/**
 * The record carries no vote of its author, so any side seen on its row must have been filled in
 * by the list.
 */
function newView(id: string, content = '新看法'): Comment {
  return Comment.fromJson({id, content, level: 0, author: {id: SEED.users.lin.id, username: SEED.users.lin.username}, statistic: {vote_count: 0}})!;
}

/**
 * A null topicId leaves the key out of the payload altogether instead of sending null. Emitting
 * inside act applies the resulting state updates before returning, so callers can assert at once.
 */
function publish(view: Comment, type: CommentTypeName = 'VIEW', topicId: string | null = TOPIC_ID) {
  act(() =>
    emitBus(BusEvents.commentCreated, {type, subject: view, parentId: '', ...(topicId === null ? {} : {topicId})}),
  );
}

/** The view a row's comment item was handed. */
const viewOf = (id: string): Comment =>
  screen.UNSAFE_root.findAll(node => node.props.mComment?.id === id && node.props.level === 0)[0].props.mComment;

test('loads every view of the topic once, in the server\'s order, without reporting a count', async () => {
  open();
  await until(() => expect(rowIds()).toEqual(seededViews));
  expect(seededViews).toHaveLength(SEED.topics.partTimeJob.views.length);
  // The initial load must not count as an addition; only published views are reported.
  expect(onAdded).not.toHaveBeenCalled();
});

test('a published view goes first with the publisher\'s side; the count is the loaded views plus one', async () => {
  open();
  await until(() => expect(rowIds()).toHaveLength(seededViews.length));
  publish(newView('900'));
  expect(rowIds()).toEqual(['900', ...seededViews]);
  expect(onAdded).toHaveBeenCalledTimes(1);
  expect(onAdded).toHaveBeenCalledWith(seededViews.length + 1);
  // The published record came without a vote, so this is the signed-in user's own topic vote,
  // passed on as the same object.
  expect(viewOf('900').user_vote).toBe(topic.my_vote);
});

test('a view published before the load answers stays first; the count reported is 1', async () => {
  open();
  // Published without waiting for the load, so no views are held yet and the count is 0 + 1. The
  // answer that arrives later must be placed behind this row, not replace it.
  publish(newView('901'));
  expect(onAdded).toHaveBeenCalledWith(1);
  await until(() => expect(rowIds()).toEqual(['901', ...seededViews]));
});

test('a topic without views: no rows', async () => {
  const topics = await queryTopics({limit: 40, start: 0, sort: 'updated_at:desc'});
  let empty: Topic | null = null;
  // The seed names no empty topic, so one is looked up by asking for its count of level 0
  // comments. The null check below stops the test if none is found.
  for (const t of topics) {
    if ((await queryCommentsCount({topic: t.id, level: 0})) === 0) {
      empty = t;
      break;
    }
  }
  expect(empty).not.toBeNull();
  open(empty!);
  await until(() => expect(screen.getByTestId('view_list')).toBeTruthy());
  // Having no rows is also true while the load is still pending, so the network has to settle
  // before the absence of rows and toast means anything.
  await settleNetwork();
  expect(rowIds()).toEqual([]);
  expect(screen.queryByTestId('toast')).toBeNull();
});

test('a failed load: one toast with the failure\'s text, no rows', async () => {
  // Installed before mounting because the list loads on mount. Only the next fetch rejects; later
  // ones go through to the real function.
  jest.spyOn(global, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
  open();
  await until(() => expect(screen.getByTestId('toast')).toBeTruthy());
  expect(screen.getAllByTestId('toast')).toHaveLength(1);
  expect(rowIds()).toEqual([]);
});

// Each case breaks one condition: the first three have the right topic but another type, the last
// is a VIEW that names another topic.
test.each<[string, CommentTypeName, string | null]>([
  ['a comment', 'COMMENT', TOPIC_ID],
  ['a reply', 'REPLY', TOPIC_ID],
  ['a post inside a counter-argument', 'AGAINST_COMMENT', TOPIC_ID],
  ['a view of another topic', 'VIEW', '2'],
])('%s does not land and reports nothing', async (_what, type, topicId) => {
  open();
  await until(() => expect(rowIds()).toHaveLength(seededViews.length));
  publish(newView('902'), type, topicId);
  expect(rowIds()).toEqual(seededViews);
  expect(onAdded).not.toHaveBeenCalled();
});

test('a view whose new record names another topic does not land either', async () => {
  open();
  await until(() => expect(rowIds()).toHaveLength(seededViews.length));
  // With topicId left out of the payload, the record's own topic is the only thing that can turn
  // this view away.
  const other = newView('903');
  other.topic = Object.assign(other.topic ?? ({} as Topic), {id: '2'});
  publish(other, 'VIEW', null);
  expect(rowIds()).toEqual(seededViews);
});

test('"argument-created" attaches the counter-argument to its view only', async () => {
  open();
  await until(() => expect(rowIds()).toHaveLength(seededViews.length));
  // Taking the last view rather than the first shows that the row is found by parentId, not by
  // position.
  const challenged = seededViews[seededViews.length - 1];
  const argument = Argument.fromJson({id: 'a9'})!;
  act(() => emitBus(BusEvents.argumentCreated, {subject: argument, comment: newView('p1'), parentId: challenged}));
  expect(viewOf(challenged).argument).toBe(argument);
  expect(seededViews.filter(id => id !== challenged).map(id => viewOf(id).argument?.id ?? null)).not.toContain('a9');

  // A parentId that matches no row must change nothing: no row is added and no view receives the
  // argument.
  act(() => emitBus(BusEvents.argumentCreated, {subject: Argument.fromJson({id: 'a10'})!, comment: newView('p2'), parentId: 'nope'}));
  expect(rowIds()).toEqual(seededViews);
  expect(seededViews.map(id => viewOf(id).argument?.id)).not.toContain('a10');
});

test('once the list is gone, neither event reaches it', async () => {
  open();
  await until(() => expect(rowIds()).toHaveLength(seededViews.length));
  // A subscription that outlived the unmount would show up as a call to onAdded, since a published
  // view is normally counted.
  screen.unmount();
  publish(newView('904'));
  act(() => emitBus(BusEvents.argumentCreated, {subject: Argument.fromJson({id: 'a'})!, comment: newView('p'), parentId: seededViews[0]}));
  expect(onAdded).not.toHaveBeenCalled();
});
