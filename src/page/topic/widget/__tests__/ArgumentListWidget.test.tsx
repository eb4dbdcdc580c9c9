/*
 * Mounts a topic's list of counter-arguments against the seeded dev server, and checks the pure
 * helpers cardSides and shortUsername on models built by hand. The mounted tests follow one path:
 * mount the list in a page, wait for the network, then look at the screen and at the listener. The
 * listener receives the number of cards once a load has succeeded, so its call also marks the end
 * of loading. The argument API is imported as a namespace so that one call of its query can be
 * replaced by a failure.
 */
import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';

import * as argumentApi from '../../../../graphql/argument_api';
import {queryTopicDetail} from '../../../../graphql/topic_api';
import {Argument} from '../../../../model/Argument';
import {Comment} from '../../../../model/Comment';
import {OptionsCommon} from '../../../../model/OptionsCommon';
import {Topic} from '../../../../model/Topic';
import {User} from '../../../../model/User';
import {recordRequests, SEED} from '../../../../graphql/__tests__/dev_server_support';
import {settleNetwork, setUpScreenTest, until} from '../../../../routes/__tests__/screen_support';
import {mountPage} from '../../__tests__/thread_support';
import {ArgumentListWidget, cardSides, shortUsername} from '../ArgumentListWidget';

// Jest hoists these calls above the imports, so each factory fetches its mock through require
// instead of using an imported name.
jest.mock('../../../../platform/system', () => require('../../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../../platform/host_container', () => require('../../../../routes/__tests__/platform_mocks').hostContainerMock());
// The host page's named routes bring in the tab pages; none of them is shown here.
jest.mock('../../../main/MainPage', () => require('../../../../routes/__tests__/platform_mocks').emptyPage('MainPage'));
jest.mock('../../../../platform/share_capture', () => require('../../../../routes/__tests__/platform_mocks').shareCaptureMock());

setUpScreenTest({reset: false});
const seeded = SEED.arguments.partTimeJob;

test('the topic\'s counter-arguments as cards, each party under the position it holds; the count reported once', async () => {
  const topic = (await queryTopicDetail(SEED.topics.partTimeJob.id))!;
  // Recording starts after the topic has been read, so sent[0] is the list's own request.
  const sent = recordRequests();
  const listener = jest.fn();
  mountPage(<ArgumentListWidget mTopic={topic} velmorListAddFirstListener={listener} />);
  await until(() => expect(screen.getByTestId(`argument_card.${seeded.id}`)).toBeTruthy());
  expect(sent[0].variables).toEqual({where: {topic: topic.id}, limit: 20});
  // The pattern allows no further dot after the id, so it counts whole cards and not their parts
  // such as `.left.user.name`. Comparing the complete mock.calls proves a single call with a
  // single argument.
  expect(listener.mock.calls).toEqual([[screen.getAllByTestId(/^argument_card\.[^.]+$/).length]]);
  // 林间小鹿 challenged from 应该 (the first position): left in red; 阿青's view on 不应该: right.
  const card = `argument_card.${seeded.id}`;
  expect(screen.getByTestId(`${card}.left.user.name`)).toHaveTextContent(SEED.users.lin.username);
  expect(screen.getByTestId(`${card}.left.user.tag`)).toHaveTextContent('应该');
  expect(screen.getByTestId(`${card}.right.name`)).toHaveTextContent(SEED.users.aqing.username);
  expect(screen.getByTestId(`${card}.right.label`)).toHaveTextContent('不应该');

  fireEvent.press(screen.getByTestId(card));
  await until(() => expect(screen.getByTestId('argument_detail')).toBeTruthy());
  // The sheet opens on the challenged view.
  await until(() => expect(screen.getByTestId(`argument_detail.post.${seeded.view}`)).toBeTruthy());
});

test('a topic without counter-arguments: the count 0, nothing shown', async () => {
  const bare = Object.assign(new Topic(), {id: '99999'});
  const listener = jest.fn();
  mountPage(<ArgumentListWidget mTopic={bare} velmorListAddFirstListener={listener} />);
  // Waiting for the 0 matters: before it, the absent list could just as well mean that the answer
  // is still pending.
  await until(() => expect(listener).toHaveBeenCalledWith(0));
  expect(screen.queryByTestId('argument_list')).toBeNull();
});

test('a failed load shows nothing and reports nothing; an answer after the list went away is dropped', async () => {
  // Only the first call is rejected. The second mount below goes through to the real query, so
  // there an answer is really on its way when the list is unmounted.
  jest.spyOn(argumentApi, 'queryArgumentsByTopicId').mockRejectedValueOnce(new Error('网络不可用'));
  const listener = jest.fn();
  mountPage(<ArgumentListWidget mTopic={Object.assign(new Topic(), {id: '1'})} velmorListAddFirstListener={listener} />);
  await settleNetwork();
  expect(listener).not.toHaveBeenCalled();
  expect(screen.queryByTestId('argument_list')).toBeNull();
  expect(screen.queryByText('网络不可用')).toBeNull();
  screen.unmount();

  mountPage(<ArgumentListWidget mTopic={Object.assign(new Topic(), {id: '1'})} velmorListAddFirstListener={listener} />);
  screen.unmount();
  // Leaves time for the answer to arrive; without the wait the check would pass merely because
  // nothing had come back yet.
  await settleNetwork(500);
  expect(listener).not.toHaveBeenCalled();
});

describe('sides of a card', () => {
  // The order of these options decides the sides: t1, the first position, stands left and t2
  // right.
  const topic = Object.assign(new Topic(), {
    options: [Object.assign(new OptionsCommon(), {id: 't1', name: '赞成'}), Object.assign(new OptionsCommon(), {id: 't2', name: '反对'})],
  });
  const author = (id: string) => Object.assign(new User(), {id, username: 'u' + id});
  const view = Object.assign(new Comment(), {id: 'view', author: author('A')});
  const challenge = Object.assign(new Comment(), {id: 'c', author: author('B')});
  // In an argument's options the name holds the user id of a party and the description holds the
  // id of the topic option that party supports.
  const option = (id: string, name: string, description: string | null) => Object.assign(new OptionsCommon(), {id, name, description});

  // First row traced: author A of the view is tied to t2, the second position, so the view goes
  // right; B's challenge is tied to t1 and goes left, giving ['c', 'view'].
  test.each([
    ['the view author on the second position: right', [option('1', 'A', 't2'), option('2', 'B', 't1')], ['c', 'view']],
    ['the view author on the first position: left', [option('1', 'A', 't1'), option('2', 'B', 't2')], ['view', 'c']],
    ['sides unknown: the view left', [option('1', 'A', null), option('2', 'B', null)], ['view', 'c']],
  ])('%s', (_label, options, [left, right]) => {
    const sides = cardSides(topic, Object.assign(new Argument(), {options, comments: [view, challenge]}));
    expect([sides.left?.id, sides.right?.id]).toEqual([left, right]);
  });

  test('one post only: it stands left, the right is empty', () => {
    expect(cardSides(topic, Object.assign(new Argument(), {comments: [view]}))).toEqual({left: view, right: null});
    expect(cardSides(topic, new Argument())).toEqual({left: null, right: null});
  });

  // The limit counts characters and is seven when undefined is passed. In the emoji row the name
  // has eight characters but nine UTF-16 units; cutting at seven units would leave half of the
  // emoji.
  test.each([
    ['一二三四五六七八九十一', 10, '一二三四五六七八九十'],
    ['一二三四五六七八', undefined, '一二三四五六七'],
    ['短名', 10, '短名'],
    ['一二三四五六😀七', undefined, '一二三四五六😀'],
    [null, 10, ''],
  ])('shortUsername(%p, %p) is %p', (name, max, shown) => {
    expect(shortUsername(name, max)).toBe(shown);
  });
});
