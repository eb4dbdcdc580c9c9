/*
 * Runs the comment input against the seeded dev server: which request and bus event a send
 * produces for its type, what stops a send, and how a "comment-trigger" event aims the input at
 * another post. A typical test signs a user in, starts recorders, mounts the input through Holder,
 * types, presses and waits for the event that announces the post. Signing in and recording come
 * before the press, because a signed-out press ends in the login flow and an event sent earlier
 * would be lost. Sends that succeed change the server's data, so those tests call
 * server.current.reset() afterwards.
 */
import React, {useState} from 'react';
import {TextInput} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';

import {BusEvents, emitBus} from '../../../../common/bus_events';
import {queryComments} from '../../../../graphql/comment_api';
import {Comment} from '../../../../model/Comment';
import {User} from '../../../../model/User';
import {ToastHelper} from '../../../../widget/ToastHelper';
import {LoginModuleManager} from '../../../login/LoginModuleManager';
import {recordRequests, SEED, signIn} from '../../../../graphql/__tests__/dev_server_support';
import {expireToasts, recordBus, settleNetwork, setUpScreenTest, until} from '../../../../routes/__tests__/screen_support';
import {mountPage} from '../../__tests__/thread_support';
import {CommentInputWidget, type CommentInputWidgetProps} from '../CommentInputWidget';
import {DEFAULT_HINT, targetFromTrigger, type InputTarget} from '../comment_input_target';

jest.mock('../../../../platform/system', () => require('../../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../../platform/host_container', () => require('../../../../routes/__tests__/platform_mocks').hostContainerMock());
// The host page's named routes bring in the tab pages; none of them is shown here.
jest.mock('../../../main/MainPage', () => require('../../../../routes/__tests__/platform_mocks').emptyPage('MainPage'));

const {server} = setUpScreenTest({reset: false});
const {users} = SEED;
const topic = SEED.topics.partTimeJob;
const argument = SEED.arguments.partTimeJob;

/**
 * The author's id derives from the comment's: comment('5', 1) is written by 'u5', so built
 * comments with different ids also have different authors.
 */
function comment(id: string, level: number, username = '某人'): Comment {
  return Object.assign(new Comment(), {id, level, author: Object.assign(new User(), {id: 'u' + id, username})});
}

let openLogin: jest.SpyInstance;

beforeEach(() => {
  // The login flow is stubbed, so a signed-out press can be counted without a login page covering
  // the input.
  openLogin = jest.spyOn(LoginModuleManager, 'openLoginModule').mockImplementation(() => {});
});

// The holder: renders again with the same settings, or hands in new ones.
let holder: {rerender: () => void; configure: (props: CommentInputWidgetProps) => void};
/**
 * Plays the parent of the input. The props live in state, so a test can render again with the same
 * ones or hand in others while the input stays mounted and keeps its own state.
 */
function Holder({initial}: {initial: CommentInputWidgetProps}) {
  const [props, setProps] = useState(initial);
  const [, setTick] = useState(0);
  // Assigned during render, so it is ready once mount returns and belongs to the Holder rendered
  // last. Both functions set state, which is why the tests call them inside act.
  holder = {rerender: () => setTick(t => t + 1), configure: setProps};
  return <CommentInputWidget {...props} />;
}

function mount(props: CommentInputWidgetProps) {
  return mountPage(<Holder initial={props} />);
}

/**
 * Replaces the whole text, as changeText does, and does not append; to extend a text a test passes
 * the old part again.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByTestId('comment_input.field'), text);
}

function press() {
  fireEvent.press(screen.getByTestId('comment_input.submit'));
}

/**
 * Looks the field up at each call, so the value, hint and style read are those of the moment.
 */
const field = () => screen.getByTestId('comment_input.field');

describe('sending by type', () => {
  afterEach(() => server.current.reset());

  // Columns: type, sender, props, the request fields beside content and author, and the parentId
  // announced. The REPLY row sends the level-1 comment's id as both parent and reply_to with level
  // 2, and announces that id. COMMENT also sends a parent, yet announces '' because it belongs
  // directly to the view. An AGAINST_COMMENT has level 0 and names its argument.
  test.each([
    ['VIEW', users.mengxin.id, {topicId: topic.id}, {topic: topic.id, level: 0}, ''],
    ['COMMENT', users.beian.id, {topicId: topic.id, parentId: topic.views[0]}, {parent: topic.views[0], level: 1}, ''],
    [
      'REPLY',
      users.beian.id,
      {topicId: topic.id, parentId: SEED.comments.onFirstView, replyTo: comment(SEED.comments.onFirstView, 1)},
      {parent: SEED.comments.onFirstView, reply_to: SEED.comments.onFirstView, level: 2},
      SEED.comments.onFirstView,
    ],
    [
      'AGAINST_COMMENT',
      users.lin.id,
      {topicId: topic.id, parentId: argument.view, argumentId: argument.id, isArgument: true},
      {argument: argument.id, parent: argument.view, level: 0},
      '',
    ],
  ] as const)('%s creates its post and announces "comment-created"', async (kind, userId, props, record, parentId) => {
    const user = await signIn(server.current, userId);
    const created = recordBus(BusEvents.commentCreated);
    const argumentCreated = recordBus(BusEvents.argumentCreated);
    const sent = recordRequests();
    mount({...props, type: kind});
    type('我的看法是这样的');
    press();
    await until(() => expect(created.payloads).toHaveLength(1));
    created.stop();
    argumentCreated.stop();

    // Checked before queryComments is called further down, as that is a request too.
    expect(sent).toHaveLength(1);
    // toEqual compares the complete data, so a surplus value fails as well, for example a reply_to
    // on a plain COMMENT or a parent on a VIEW.
    expect((sent[0].variables.input as any).data).toEqual({content: '我的看法是这样的', ...record, author: user.id});
    const payload = created.payloads[0];
    expect(payload).toMatchObject({type: kind, parentId, topicId: topic.id});
    // Only a post inside an existing counter-argument names the argument in its event; for the
    // other rows the field is undefined.
    expect(payload.argumentId).toBe(kind === 'AGAINST_COMMENT' ? argument.id : undefined);
    expect(payload.subject.content).toBe('我的看法是这样的');
    expect(payload.subject.author!.id).toBe(user.id);
    expect(payload.subject.statistic).toEqual({vote_count: 0});
    expect(argumentCreated.payloads).toHaveLength(0);
    // The post is on the server, the field is empty, and the user was told.
    const stored = await queryComments({where: {id: payload.subject.id}});
    expect(stored[0].content).toBe('我的看法是这样的');
    expect(field().props.value).toBe('');
    expect(screen.getByText('发布成功')).toBeTruthy();
  });

  // AGAINST differs from AGAINST_COMMENT: it opens a new argument from a view, in one operation
  // that takes the view's id and the text, where the latter adds a post to an argument that
  // exists. Its event carries both the argument and its first comment, so no "comment-created"
  // follows.
  test('AGAINST starts a counter-argument and announces it by "argument-created" alone', async () => {
    await signIn(server.current, users.mengxin.id);
    const created = recordBus(BusEvents.commentCreated);
    const argumentCreated = recordBus(BusEvents.argumentCreated);
    const sent = recordRequests();
    const view = topic.views[2];
    mount({type: 'AGAINST', topicId: topic.id, parentId: view, isArgument: true});
    type('我不同意');
    press();
    await until(() => expect(argumentCreated.payloads).toHaveLength(1));
    created.stop();
    argumentCreated.stop();

    expect(sent[0].operationName).toBe('customCreateArgument');
    expect(sent[0].variables).toEqual({viewId: view, content: '我不同意'});
    const {subject, comment: first, parentId} = argumentCreated.payloads[0];
    expect(parentId).toBe(view);
    // The names of an argument's options are the user ids of its two parties; the signed-in
    // challenger comes second.
    expect(subject.options!.map(o => o.name)).toEqual([SEED.users.laozhou.id, users.mengxin.id]);
    expect(first.content).toBe('我不同意');
    expect(first.argument!.id).toBe(subject.id);
    expect(created.payloads).toHaveLength(0);
  });

  // The user is signed in, the field filled and a parent given, so the type is the one thing left
  // that can stop this send.
  test('an unsupported type is refused with a toast; the text stays and nothing is sent', async () => {
    await signIn(server.current, users.beian.id);
    const sent = recordRequests();
    mount({type: 'POLL', parentId: topic.views[0]});
    type('内容');
    press();
    await until(() => expect(screen.getByText('不支持的评论类型')).toBeTruthy());
    expect(sent).toHaveLength(0);
    expect(field().props.value).toBe('内容');
  });
});

describe('what stops a send', () => {
  // The input tests for an empty string and does not trim: '' ends the send on the spot, while
  // three spaces travel to the server unchanged and are refused there.
  test('an empty field sends nothing; spaces only are sent as typed', async () => {
    await signIn(server.current, users.beian.id);
    const sent = recordRequests();
    mount({type: 'COMMENT', parentId: topic.views[0]});
    press();
    // Gives a request time to show up before its absence is asserted.
    await settleNetwork();
    expect(sent).toHaveLength(0);

    type('   ');
    press();
    // The server refuses blank content; its text is shown and the spaces stay.
    await until(() => expect(screen.getByText('内容不能为空')).toBeTruthy());
    // sent[0] belongs to the second press, since the first one sent nothing.
    expect((sent[0].variables.input as any).data.content).toBe('   ');
    expect(field().props.value).toBe('   ');
  });

  test('signed out: the login flow opens, nothing is sent, the text stays', async () => {
    const sent = recordRequests();
    mount({type: 'COMMENT', parentId: topic.views[0]});
    type('想说的话');
    press();
    await settleNetwork();
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(0);
    expect(field().props.value).toBe('想说的话');
  });

  // null and '' are stopped at different places. null is caught by the input with its own toast;
  // '' passes that check and is refused by the create operation, still before a request goes out.
  test('no parent at all: "参数错误"; an empty parent goes to the operation, whose check refuses it', async () => {
    await signIn(server.current, users.beian.id);
    const sent = recordRequests();
    mount({type: 'COMMENT', parentId: null});
    type('内容');
    press();
    await until(() => expect(screen.getByText('参数错误')).toBeTruthy());
    expect(sent).toHaveLength(0);
    // Clears the first toast away, so the next message is not mixed up with it.
    expireToasts();

    // Nothing is typed again: a refused send keeps the text, so 内容 is still in the field for the
    // second press.
    act(() => holder.configure({type: 'REPLY', parentId: '', replyTo: comment('5', 1)}));
    press();
    await until(() => expect(screen.getByText('parentId is required')).toBeTruthy());
    expect(sent).toHaveLength(0);
  });

  test('a second press while the send is in flight sends nothing more', async () => {
    await signIn(server.current, users.beian.id);
    const sent = recordRequests();
    const created = recordBus(BusEvents.commentCreated);
    mount({type: 'COMMENT', parentId: topic.views[0]});
    type('只发一次');
    press();
    // There is no await between the presses, so the first send cannot have finished when the
    // second press comes.
    press();
    await until(() => expect(created.payloads).toHaveLength(1));
    // The event arrives after the first answer; the extra wait gives a second request the chance
    // to appear before the count.
    await settleNetwork();
    created.stop();
    expect(sent).toHaveLength(1);
    await server.current.reset();
  });

  test('a failed send keeps the text and the reply target', async () => {
    await signIn(server.current, users.beian.id);
    const sent = recordRequests();
    mount({type: 'COMMENT', parentId: topic.views[0]});
    // A reply into a thread that does not exist.
    act(() => emitBus(BusEvents.commentTrigger, {comment: comment('9999', 1, '小明'), parent: null, inputFocus: true}));
    type('回复内容');
    press();
    await until(() => expect(screen.getByText('回复的评论不存在')).toBeTruthy());
    expect(field().props.value).toBe('回复内容');
    // The hint shows that the target survived. After a success it would be back at the default.
    expect(field().props.placeholder).toBe('回复 小明');
    // The trigger brought a level-1 comment with a null parent, so its own id serves as thread and
    // as reply target: both fields are '9999', and the level is 2, although the input was mounted
    // for a COMMENT.
    expect((sent[0].variables.input as any).data).toMatchObject({parent: '9999', reply_to: '9999', level: 2});
  });

  test('an answer after the input went away shows nothing, but the new comment is still announced once', async () => {
    await signIn(server.current, users.beian.id);
    const created = recordBus(BusEvents.commentCreated);
    const recount = recordBus(BusEvents.updateVelmorDetailCommonItem);
    mount({type: 'COMMENT', parentId: topic.views[0]});
    type('来不及');
    press();
    // Spied on from here, between press and unmount, so that any toast coming from the late answer
    // is caught.
    const toast = jest.spyOn(ToastHelper, 'showTextToast');
    screen.unmount();
    await until(() => expect(created.payloads).toHaveLength(1));
    await settleNetwork(300);
    created.stop();
    recount.stop();
    expect(created.payloads[0]).toMatchObject({type: 'COMMENT', parentId: ''});
    expect(created.payloads[0].subject.content).toBe('来不及');
    // The recount event goes out once and carries null. Comment items listen to it to refresh
    // their counts, so it must not depend on the input still being mounted.
    expect(recount.payloads).toEqual([null]);
    expect(toast).not.toHaveBeenCalled();
    await server.current.reset();
  });

  test('what is typed while the send is under way stays in the field', async () => {
    await signIn(server.current, users.beian.id);
    const created = recordBus(BusEvents.commentCreated);
    mount({type: 'COMMENT', parentId: topic.views[0]});
    type('第一句');
    press();
    type('第一句，还有第二句');
    await until(() => expect(created.payloads).toHaveLength(1));
    await settleNetwork(100);
    created.stop();
    expect(created.payloads[0].subject.content).toBe('第一句');
    // A success normally empties the field. Here the text no longer equals what was sent, so all
    // of it stays, including the sentence that has already gone out.
    expect(field().props.value).toBe('第一句，还有第二句');
    await server.current.reset();
  });
});

describe('retargeting by "comment-trigger"', () => {
  const base: InputTarget = {type: 'COMMENT', parentId: 'view', replyTo: null, hintText: DEFAULT_HINT};

  // The comment's level and the flag choose the case. Level 0 gives COMMENT and keeps the current
  // parent; a deeper level gives REPLY with the thread's id, or the comment's own id when no
  // thread is given; isArgument gives AGAINST with the view as parent. For example, reply r with
  // thread c yields parentId 'c' and replyTo 'r'.
  test.each([
    [
      'a view: comment on it, parent kept',
      {comment: comment('v', 0, '阿青')},
      {type: 'COMMENT', parentId: 'view', replyToId: 'v', hintText: '评论 阿青'},
    ],
    [
      'a level-1 comment: reply in its own thread',
      {comment: comment('c', 1, '北岸'), parent: null, inputFocus: true},
      {type: 'REPLY', parentId: 'c', replyToId: 'c', hintText: '回复 北岸'},
    ],
    [
      'a reply with its thread: reply in that thread',
      {comment: comment('r', 2, '晚风'), parent: comment('c', 1), inputFocus: true},
      {type: 'REPLY', parentId: 'c', replyToId: 'r', hintText: '回复 晚风'},
    ],
    [
      'a reply without its thread: its own id',
      {comment: comment('r', 2, '晚风')},
      {type: 'REPLY', parentId: 'r', replyToId: 'r', hintText: '回复 晚风'},
    ],
    [
      'a counter-argument: against the view, reply target kept',
      {comment: comment('v', 0, '山海'), isArgument: true},
      {type: 'AGAINST', parentId: 'v', replyToId: 'old', hintText: '辩岚 山海'},
    ],
  ])('%s', (_label, payload, expected) => {
    // The base aims at 'old', so a reply target that was kept can be told from one that was
    // replaced.
    const next = targetFromTrigger({...base, replyTo: comment('old', 1)}, payload);
    expect({type: next.type, parentId: next.parentId, replyToId: next.replyTo?.id, hintText: next.hintText}).toEqual(expected);
  });

  test('a trigger without a comment changes nothing', () => {
    // toBe asks for the very same object, so an empty trigger does not even produce an equal copy.
    expect(targetFromTrigger(base, {})).toBe(base);
  });

  const view = comment(topic.views[0], 0, '陈同学');
  const settings = {type: 'COMMENT', topicId: topic.id, parentId: topic.views[0], replyTo: view} as const;

  test('a reply target lasts through re-renders of the holder and ends with a successful send', async () => {
    await signIn(server.current, users.beian.id);
    const created = recordBus(BusEvents.commentCreated);
    mount(settings);
    const thread = comment(SEED.comments.onFirstView, 1, '陈同学');
    act(() => emitBus(BusEvents.commentTrigger, {comment: thread, parent: null, inputFocus: true}));
    expect(field().props.placeholder).toBe('回复 陈同学');

    // Something else makes the holder render again, with the same settings.
    act(() => holder.rerender());
    // A copy with equal values is not a new configuration. If it reset the target, any render of
    // the parent would throw away the reply the user is writing.
    act(() => holder.configure({...settings}));
    expect(field().props.placeholder).toBe('回复 陈同学');

    type('回复一下');
    press();
    await until(() => expect(created.payloads).toHaveLength(1));
    // The event has the thread as parentId, taken from the trigger and not from the settings,
    // which name the view.
    expect(created.payloads[0]).toMatchObject({type: 'REPLY', parentId: SEED.comments.onFirstView});
    expect(created.payloads[0].subject.reply_to!.id).toBe(SEED.comments.onFirstView);
    // Used up: back to commenting on the view.
    expect(field().props.placeholder).toBe(DEFAULT_HINT);
    expireToasts();
    type('评论一下');
    press();
    await until(() => expect(created.payloads).toHaveLength(2));
    created.stop();
    // COMMENT with '' shows that the second send went to the view again and not into the thread.
    expect(created.payloads[1]).toMatchObject({type: 'COMMENT', parentId: ''});
    await server.current.reset();
  });

  test('the type and parent are those of the moment the send started', async () => {
    await signIn(server.current, users.beian.id);
    const created = recordBus(BusEvents.commentCreated);
    const sent = recordRequests();
    mount(settings);
    type('发给看法');
    press();
    // A trigger while the send is under way aims the next send, not this one.
    act(() => emitBus(BusEvents.commentTrigger, {comment: comment(SEED.comments.onFirstView, 1, '陈同学'), parent: null}));
    await until(() => expect(created.payloads).toHaveLength(1));
    created.stop();
    // Type, parent and level are fixed when the press happens; reading them when the answer comes
    // would describe this post as a reply.
    expect((sent[0].variables.input as any).data).toMatchObject({parent: topic.views[0], level: 1});
    expect(created.payloads[0]).toMatchObject({type: 'COMMENT', parentId: ''});
    // A success uses up only the target it was sent with. The one set in the meantime is kept for
    // the next send.
    expect(field().props.placeholder).toBe('回复 陈同学');
    await server.current.reset();
  });

  test('a new configuration from the holder replaces the retarget', () => {
    mount({type: 'AGAINST', parentId: '2'});
    act(() => emitBus(BusEvents.commentTrigger, {comment: comment('c', 1, '北岸'), parent: null}));
    expect(field().props.placeholder).toBe('回复 北岸');
    // Unlike an equal copy, other values for type and argumentId count as a new configuration: the
    // trigger's target is dropped and the default hint returns.
    act(() => holder.configure({type: 'AGAINST_COMMENT', argumentId: '1', parentId: '2'}));
    expect(field().props.placeholder).toBe(DEFAULT_HINT);
  });

  test('"inputFocus" true asks for the focus, a counter-argument trigger does not; the field grows with the focus', () => {
    // Spying on the prototype catches the call on whichever instance the input mounts, without
    // needing its ref.
    const focus = jest.spyOn(TextInput.prototype as any, 'focus');
    mount(settings);
    // Calls of the field's focus from now on (the page's own set-up may ask too).
    const before = focus.mock.calls.length;
    act(() => emitBus(BusEvents.commentTrigger, {comment: comment('v', 0, '山海'), isArgument: true}));
    expect(focus.mock.calls.length - before).toBe(0);
    act(() => emitBus(BusEvents.commentTrigger, {comment: comment('c', 1, '北岸'), parent: null, inputFocus: true}));
    expect(focus.mock.calls.length - before).toBe(1);

    const idle = field().props.style;
    // This runs the field's focus handler only; it is separate from the focus calls counted above.
    // The field then has four lines, and one again after the blur.
    fireEvent(field(), 'focus');
    expect(field().props.style).not.toEqual(idle);
    expect(field().props.numberOfLines).toBe(4);
    fireEvent(field(), 'blur');
    expect(field().props.numberOfLines).toBe(1);
  });
});
