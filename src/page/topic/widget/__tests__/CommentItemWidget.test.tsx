/*
 * Checks how a single comment is displayed and what its buttons do. The first group runs the pure
 * rules for counts, buttons, side tags and reply targets on models built here, without rendering.
 * The second mounts the item, either with a view read from the seeded dev server or with a built
 * post, and follows presses to the request, bus event, dialog or sheet they lead to. Its set-up
 * fakes the timers and clears the storage before each test. Tests whose likes or comments go
 * through reset the server at their end.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen} from '@testing-library/react-native';

import {BusEvents, emitBus} from '../../../../common/bus_events';
import {ColorConstance} from '../../../../common/Constance';
import {createOneComment, queryCommentsByViewId, queryViewsByTopicId} from '../../../../graphql/comment_api';
import {queryTopicDetail} from '../../../../graphql/topic_api';
import {Comment} from '../../../../model/Comment';
import {OptionsCommon} from '../../../../model/OptionsCommon';
import {Topic} from '../../../../model/Topic';
import {User} from '../../../../model/User';
import {Vote} from '../../../../model/Vote';
import {flush} from '../../../../routes/__tests__/host_page_harness';
import {LoginModuleManager} from '../../../login/LoginModuleManager';
import {
  quietLog,
  recordRequests,
  SEED,
  setUpDevServer,
  signIn,
  signOut,
  stubNetworkProbe,
} from '../../../../graphql/__tests__/dev_server_support';
import {endScreenTest, fakeTimers, recordBus, settleNetwork, until} from '../../../../routes/__tests__/screen_support';
import {mountPage} from '../../__tests__/thread_support';
import {CommentItemTopType, CommentItemWidget, type CommentItemWidgetProps} from '../CommentItemWidget';
import {
  commentButtonLabel,
  isTheSameOption,
  likeCountText,
  replyTargetOf,
  showsVelmorButton,
  sideTagOf,
  withLikeAnswer,
} from '../comment_item_rules';

jest.mock('../../../../platform/system', () => require('../../../../routes/__tests__/platform_mocks').systemPlatformMock());
jest.mock('../../../../platform/host_container', () => require('../../../../routes/__tests__/platform_mocks').hostContainerMock());
// The host page's named routes bring in the tab pages; none of them is shown here.
jest.mock('../../../main/MainPage', () => require('../../../../routes/__tests__/platform_mocks').emptyPage('MainPage'));
// The long-press menu can share; capturing needs a native module.
jest.mock('../../../../platform/share_capture', () => require('../../../../routes/__tests__/platform_mocks').shareCaptureMock());

const server = setUpDevServer();
const {users} = SEED;
const topicSeed = SEED.topics.partTimeJob;

function user(id: string, username: string): User {
  return Object.assign(new User(), {id, username});
}
/**
 * Votes serve two purposes here: with an option id it is a vote for a position of the topic, with
 * null it is a plain like on a comment.
 */
function vote(option: string | null): Vote {
  return Object.assign(new Vote(), {id: 'v', option});
}
/**
 * The given fields override the defaults. Without a level the post is a view, level 0, which is
 * the one level that can show the 辩岚 button.
 */
function post(fields: Partial<Comment>): Comment {
  return Object.assign(new Comment(), {id: 'p', level: 0, content: '内容', author: user('a', '作者'), ...fields});
}
/**
 * o1 is the first side and o2 the second; their order decides tag and colour. A null argument
 * gives a topic without any vote of the user, not a vote whose option is null.
 */
function topicWith(myOption: string | null): Topic {
  return Object.assign(new Topic(), {
    id: 't',
    options: [Object.assign(new OptionsCommon(), {id: 'o1', name: '应该'}), Object.assign(new OptionsCommon(), {id: 'o2', name: '不应该'})],
    my_vote: myOption === null ? null : vote(myOption),
  });
}

describe('rules', () => {
  // A count of zero is not displayed, whether it comes as a number, as text or not at all. Other
  // counts come out as text: 5 and '12' give '5' and '12'.
  test.each([
    [{vote_count: 0}, null],
    [{vote_count: '0'}, null],
    [{}, null],
    [null, null],
    [{vote_count: 5}, '5'],
    [{vote_count: '12'}, '12'],
  ])('statistic %p shows the count %p', (statistic, shown) => {
    expect(likeCountText(post({statistic}))).toBe(shown);
  });

  // The count may be text, so it has to be turned into a number first: '0' liked is 1 and not
  // '01'. Text that is no number counts as 0, so 'many' liked is 1 too. Taking a like back stops
  // at 0 and never goes below.
  test.each([
    ['"0" liked', {vote_count: '0'}, true, 1],
    ['5 taken back', {vote_count: 5}, false, 4],
    ['3 liked', {vote_count: 3}, true, 4],
    ['none liked', null, true, 1],
    ['a text that is no number, liked', {vote_count: 'many'}, true, 1],
    ['0 taken back', {vote_count: 0}, false, 0],
  ])('%s gives %p', (_label, statistic, liked, count) => {
    // The comment starts in the state opposite to the answer: no vote before a like, a vote before
    // it is taken back.
    const before = post({statistic, my_vote: liked ? null : vote(null)});
    // The answer is the user's vote after the tap; null means that the like is gone.
    const after = withLikeAnswer(before, liked ? vote(null) : null);
    expect(after.statistic!.vote_count).toBe(count);
    expect(after.my_vote).toEqual(liked ? vote(null) : null);
    // The comment handed in is left as it was.
    expect(after).not.toBe(before);
    expect(before.statistic).toEqual(statistic);
  });

  // The button shows on a view when the two votes differ, and one unknown vote is enough to
  // differ: null against 'o2' shows it, null against null does not. The last row has differing
  // votes but level 1, so no button.
  test.each([
    ['the user on the first side, the author on the second', 'o1', 'o2', 0, true],
    ['the user has not voted, the author has', null, 'o2', 0, true],
    ['the user has voted, the author has not', 'o1', null, 0, true],
    ['neither vote known', null, null, 0, false],
    ['both on the same side', 'o2', 'o2', 0, false],
    ['a comment, not a view', 'o1', 'o2', 1, false],
  ])('辩岚 button, %s: %p', (_label, mine, authors, level, shown) => {
    const comment = post({level, user_vote: authors === null ? null : vote(authors)});
    expect(showsVelmorButton({comment, topic: topicWith(mine), argumentMembers: undefined, isArgumentComment: false})).toBe(shown);
    // Two unknown votes count as the same option. The level plays no part in this comparison, so
    // the last row is "not the same" although its button is hidden.
    expect(isTheSameOption(topicWith(mine), comment)).toBe(mine === authors);
  });

  test('inside a counter-argument neither button shows, also with an empty member list', () => {
    const comment = post({user_vote: vote('o2')});
    // The votes differ, so outside an argument the button would show. The member list counts by
    // being there and not by its length: an empty one is enough to hide the button.
    expect(showsVelmorButton({comment, topic: topicWith('o1'), argumentMembers: [], isArgumentComment: false})).toBe(false);
    expect(showsVelmorButton({comment, topic: topicWith('o1'), argumentMembers: undefined, isArgumentComment: true})).toBe(false);
  });

  test.each([
    ['the first option', 'o1', {text: '应该', color: ColorConstance.VELMOR_DETAIL_TAG_SU}],
    ['the second option', 'o2', {text: '不应该', color: ColorConstance.VELMOR_DETAIL_TAG_UNS}],
    ['an option of another topic', 'x', {text: '', color: null}],
  ])('side tag for %s', (_label, option, tag) => {
    // The viewer has no vote here: the tag follows the side of the comment's author alone.
    expect(sideTagOf(topicWith(null), post({user_vote: vote(option)}))).toEqual(tag);
  });

  const a = user('a', '甲方');
  const b = user('b', '乙方');
  // The author is a throughout, and exactly one other party must remain. [a, b] leaves b; [a, b,
  // b] and [x, b] each leave two entries, so no target is named.
  test.each([
    ['the other party', [a, b], 'b'],
    ['the other party listed twice', [a, b, b], null],
    ['an author who is neither party', [user('x', 'x'), b], null],
    ['no member list', null, null],
  ])('inside a counter-argument the target is %s', (_label, members, target) => {
    expect(replyTargetOf(post({author: a}), true, members)?.id ?? null).toBe(target);
  });

  test('outside one, the author of the comment it replies to', () => {
    // toBe checks that the author object of the answered comment is handed back itself.
    expect(replyTargetOf(post({reply_to: post({author: b})}), false, undefined)).toBe(b);
    expect(replyTargetOf(post({}), false, undefined)).toBeNull();
  });

  // Level 0 is commented on, deeper levels are replied to. The number in brackets appears only
  // above zero.
  test.each([
    [0, 0, '评论'],
    [0, 3, '评论(3)'],
    [1, 0, '回复'],
    [2, 2, '回复(2)'],
  ])('level %p with %p answers: %p', (level, count, label) => {
    expect(commentButtonLabel(post({level}), count)).toBe(label);
  });
});

describe('the item', () => {
  let openLogin: jest.SpyInstance;
  beforeEach(async () => {
    quietLog();
    stubNetworkProbe();
    fakeTimers();
    // The mark that the 辩岚 rules were seen is kept in this storage; left over from another test it
    // would skip the dialog.
    await AsyncStorage.clear();
    openLogin = jest.spyOn(LoginModuleManager, 'openLoginModule').mockImplementation(() => {});
  });
  afterEach(async () => {
    endScreenTest();
    await signOut();
  });

  // The props are spread after topType, so a test can replace the default topLike, as the reply
  // tests do with topMore.
  function mount(props: CommentItemWidgetProps) {
    return mountPage(<CommentItemWidget topType={CommentItemTopType.topLike} {...props} />);
  }

  /** 阿青's view on the first topic, as the signed-in user's views list shows it. */
  async function viewAndTopic() {
    // Sign in before calling this: the answers depend on who asks, as the user's own votes are
    // part of them.
    const views = await queryViewsByTopicId(topicSeed.id);
    const topic = (await queryTopicDetail(topicSeed.id))!;
    return {view: views.find(v => v.id === topicSeed.views[1])!, topic};
  }

  test('a view by the second side, seen from the first: blue tag, 辩岚, "评论(N)" from the server', async () => {
    await signIn(server.current, users.beian.id);
    const {view, topic} = await viewAndTopic();
    // 北岸 is not on 阿青's side in the seed only if he voted 应该; take the topic as he sees it, on the first side.
    const mine = Object.assign(new Topic(), topic, {my_vote: vote(topic.options![0].id)});
    // The expected number is read from the server too, so the test does not rest on how many
    // comments the seed holds.
    const comments = await queryCommentsByViewId(view.id!);
    mount({topic: mine, topicId: topic.id, mComment: view, level: 0});
    const id = `comment_item.${view.id}`;
    await until(() =>
      expect(screen.getByTestId(`${id}.comment`)).toHaveTextContent(comments.length ? `评论(${comments.length})` : '评论'),
    );
    expect(screen.getByTestId(`${id}.user.name`)).toHaveTextContent(users.aqing.username);
    expect(screen.getByTestId(`${id}.user.tag`)).toHaveTextContent('不应该');
    expect(screen.getByTestId(`${id}.velmor`)).toBeTruthy();
    expect(screen.getByTestId(`${id}.content`)).toBeTruthy();
  });

  test('liking and taking the like back go through the server and move the count by one', async () => {
    await signIn(server.current, users.mengxin.id);
    const {view} = await viewAndTopic();
    // The count can be text or absent; as a number it can be compared after adding one.
    const before = Number(view.statistic?.vote_count ?? 0);
    const changed: Comment[] = [];
    mount({mComment: view, topicId: topicSeed.id, onCommentChange: c => changed.push(c)});
    const id = `comment_item.${view.id}`;
    fireEvent.press(screen.getByTestId(`${id}.like`));
    await until(() => expect(screen.getByTestId(`${id}.like_icon.liked`)).toBeTruthy());
    expect(screen.getByTestId(`${id}.like_count`)).toHaveTextContent(String(before + 1));
    expect(changed[0].statistic!.vote_count).toBe(before + 1);

    fireEvent.press(screen.getByTestId(`${id}.like`));
    await until(() => expect(screen.getByTestId(`${id}.like_icon.unliked`)).toBeTruthy());
    // With a count back at zero the number is not rendered at all, so no element is read as '0'.
    // If the view began at 3, the text must be '3' again.
    const shown = screen.queryByTestId(`${id}.like_count`);
    expect(shown ? shown.props.children : '0').toBe(before === 0 ? '0' : String(before));
    // The holder is told once for each answered tap: the like and the taking back.
    expect(changed).toHaveLength(2);
    await server.current.reset();
  });

  test('a tap while a like is under way sends nothing more', async () => {
    await signIn(server.current, users.mengxin.id);
    const {view} = await viewAndTopic();
    const sent = recordRequests();
    mount({mComment: view, topicId: topicSeed.id});
    fireEvent.press(screen.getByTestId(`comment_item.${view.id}.like`));
    fireEvent.press(screen.getByTestId(`comment_item.${view.id}.like`));
    await until(() => expect(screen.getByTestId(`comment_item.${view.id}.like_icon.liked`)).toBeTruthy());
    // The item also sends requests of its own, such as the one for its comment count, so only the
    // votes are counted.
    expect(sent.filter(r => r.operationName === 'createVote')).toHaveLength(1);
    await server.current.reset();
  });

  test('a like the server refuses: its text as a toast, the count unchanged', async () => {
    await signIn(server.current, users.mengxin.id);
    // The server does not know this id, so the like is refused. The count of 2 would have turned
    // into 3 if the item had counted before the answer.
    mount({mComment: post({id: '99999', statistic: {vote_count: 2}}), topicId: topicSeed.id});
    fireEvent.press(screen.getByTestId('comment_item.99999.like'));
    await until(() => expect(screen.getByText('评论不存在')).toBeTruthy());
    expect(screen.getByTestId('comment_item.99999.like_count')).toHaveTextContent('2');
    expect(screen.getByTestId('comment_item.99999.like_icon.unliked')).toBeTruthy();
  });

  test('signed out, a like opens the login flow and sends nothing', async () => {
    const sent = recordRequests();
    mount({mComment: post({id: '1'})});
    // Lets the requests of the mount go out first, so that what follows this mark comes from the
    // press.
    await settleNetwork();
    const before = sent.length;
    fireEvent.press(screen.getByTestId('comment_item.1.like'));
    await settleNetwork();
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(sent.slice(before).filter(r => r.operationName === 'createVote')).toHaveLength(0);
  });

  test.each([
    ['a level-1 comment', 1, null],
    ['a level-2 reply', 2, post({id: 'thread', level: 1})],
  ])('"回复" on %s points the input at it', async (_label, level, parent) => {
    const trigger = recordBus(BusEvents.commentTrigger);
    // Only the level-2 post has a comment it answers; its author's name fills the reply line
    // checked at the end.
    const comment = post({id: 'c', level, reply_to: level === 2 ? post({id: 'thread', author: user('t', '被回复者')}) : null});
    mount({mComment: comment, mParent: parent, level, topicId: 't', topType: CommentItemTopType.topMore});
    expect(screen.queryByTestId('comment_item.c.velmor')).toBeNull();
    fireEvent.press(screen.getByTestId('comment_item.c.comment'));
    trigger.stop();
    // Read straight after the press without waiting, since the event is sent while the press is
    // handled. For the level-1 comment the parent is null, which targetFromTrigger takes as "the
    // comment is its own thread".
    expect(trigger.payloads).toEqual([{comment, parent, inputFocus: true}]);
    if (level === 2) {
      // The reply line: each name cut to four characters.
      expect(screen.getByTestId('comment_item.c.target.name')).toHaveTextContent('被回复者');
      expect(screen.getByTestId('comment_item.c.header')).toHaveTextContent(/回复/);
    }
  });

  test('the reply line cuts a name by characters: an emoji at the cut stays whole', () => {
    // Five characters but six UTF-16 units: a cut after four units would end in the middle of the
    // emoji.
    const comment = post({id: 'e', level: 2, reply_to: post({id: 'thread', author: user('t', '甲乙丙😀丁')})});
    mount({mComment: comment, mParent: post({id: 'thread', level: 1}), level: 2, topicId: 't', topType: CommentItemTopType.topMore});
    expect(screen.getByTestId('comment_item.e.target.name')).toHaveTextContent('甲乙丙😀', {exact: true});
  });

  test('"评论" on a view opens its comments; what is commented there is counted again, by one subscription', async () => {
    await signIn(server.current, users.beian.id);
    const {view} = await viewAndTopic();
    const before = (await queryCommentsByViewId(view.id!)).length;
    mount({mComment: view, topicId: topicSeed.id, level: 0});
    // Under the open sheet the item is hidden from the reader, but it is still there.
    const button = () => screen.getByTestId(`comment_item.${view.id}.comment`, {includeHiddenElements: true});
    await until(() => expect(button()).toHaveTextContent(before ? `评论(${before})` : '评论'));
    fireEvent.press(button());
    await until(() => expect(screen.getByTestId('view_detail.title')).toBeTruthy());

    // This writes through the API and not through the input, so the event that the input would
    // send is emitted by hand below.
    await createOneComment({content: '在详情里评论', parentId: view.id!});
    // Started after the comment was created, so it holds just what the event sets off.
    const sent = recordRequests();
    act(() => emitBus(BusEvents.updateVelmorDetailCommonItem, null));
    await until(() => expect(button()).toHaveTextContent(`评论(${before + 1})`));
    // The sheet's own items ask for their counts as well; this item asked once.
    const ownCounts = sent.filter(
      r => r.operationName === 'commentsCount' && JSON.stringify(r.variables.where) === JSON.stringify({parent: view.id, level: 1}),
    );
    // A second subscription in the same item would ask for the same count twice. The filter takes
    // this view's id with level 1, which leaves out the counts asked by the items in the sheet.
    expect(ownCounts).toHaveLength(1);
    await server.current.reset();
  });

  test('辩岚 the first time: the rules dialog with its count-down, then the sheet for the view', async () => {
    await signIn(server.current, users.mengxin.id);
    const trigger = recordBus(BusEvents.commentTrigger);
    const {view, topic} = await viewAndTopic();
    mount({topic, topicId: topic.id, mComment: view, level: 0});
    fireEvent.press(screen.getByTestId(`comment_item.${view.id}.velmor`));
    await until(() => expect(screen.getByText('什么是辩岚?')).toBeTruthy());
    expect(screen.queryByTestId('argument_detail')).toBeNull();
    // Moves the fake clock ten seconds on, so the count-down is over before the button is pressed.
    flush(10000);
    fireEvent.press(screen.getByText('我知道了'));
    await until(() => expect(screen.getByTestId('argument_detail')).toBeTruthy());
    trigger.stop();
    // The event has no inputFocus, so the input turns to countering this view without asking for
    // the focus.
    expect(trigger.payloads).toEqual([{comment: view, isArgument: true}]);
    // 阿青's view has a counter-argument: the sheet shows it, with its parties' posts.
    await until(() => expect(screen.getByTestId(`argument_detail.post.${view.id}`)).toBeTruthy());
  });

  test('辩岚 once the rules were seen opens the sheet at once; signed out it opens the login flow', async () => {
    // Has to be stored before the press, because it decides between the dialog and going on
    // directly.
    await AsyncStorage.setItem('local_storage_detail_tips_show', 'true');
    // Side o2 against the viewer's o1 makes the 辩岚 button appear; nobody is signed in, so the
    // press ends at the login flow.
    const view = post({id: 'v1', level: 0, user_vote: vote('o2')});
    mount({topic: topicWith('o1'), topicId: 't', mComment: view, level: 0});
    fireEvent.press(screen.getByTestId('comment_item.v1.velmor'));
    await until(() => expect(openLogin).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('argument_detail')).toBeNull();
    expect(screen.queryByText('什么是辩岚?')).toBeNull();
  });

  test('a long press opens the menu (分享, 投诉, 取消) and calls the holder with the topic id and ""', async () => {
    const more = jest.fn();
    mount({mComment: post({id: 'm'}), topicId: 't9', moreIconCallback: more});
    fireEvent(screen.getByTestId('comment_item.m'), 'longPress');
    await until(() => expect(screen.getByText('投诉')).toBeTruthy());
    expect(screen.getByText('分享')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.queryByText('评论')).toBeNull();
    // The topic id comes from the topicId prop and not from the comment; the second argument is an
    // empty string.
    expect(more).toHaveBeenCalledWith('t9', '');
  });

  test('inside a counter-argument: the view plain, the answers "反驳" the other party; no buttons', async () => {
    const a = user('a', '甲方同学');
    const b = user('b', '乙方同学们');
    const members = [a, b];
    // All three share the member list, but the first is not marked as an answer, so it gets the
    // plain header despite its author being a party. The second is by b, so its target is a. The
    // third is marked, yet its author is in no party.
    mountPage(
      <>
        <CommentItemWidget mComment={post({id: 'first', author: a})} argumentMembers={members} level={0} />
        <CommentItemWidget mComment={post({id: 'second', author: b})} argumentMembers={members} isArgumentComment level={0} />
        <CommentItemWidget mComment={post({id: 'third', author: user('x', '路人')})} argumentMembers={members} isArgumentComment level={0} />
      </>,
    );
    await settleNetwork();
    expect(screen.getByTestId('comment_item.first.user.name')).toHaveTextContent('甲方同学');
    expect(screen.queryByTestId('comment_item.first.user.tag')).toBeNull();
    // The name has five characters and is cut to four in this header, just as in the reply line.
    expect(screen.getByTestId('comment_item.second.author.name')).toHaveTextContent('乙方同学');
    expect(screen.getByTestId('comment_item.second.target.name')).toHaveTextContent('甲方同学');
    // getByText throws on more than one match, so this also proves that a single item of the three
    // carries the word.
    expect(screen.getByText('反驳')).toBeTruthy();
    // Its author is neither party: the plain header.
    expect(screen.getByTestId('comment_item.third.user.name')).toHaveTextContent('路人');
    for (const id of ['first', 'second', 'third']) {
      expect(screen.queryByTestId(`comment_item.${id}.comment`)).toBeNull();
      expect(screen.queryByTestId(`comment_item.${id}.velmor`)).toBeNull();
    }
  });

  test('a time that cannot be read shows nothing; the rest of the item stands', async () => {
    mount({mComment: post({id: 'bad', updated_at: 'not a time', content: '还在'})});
    await settleNetwork();
    // The time element stays in place with empty text; an unreadable date neither breaks the
    // render nor prints something like "Invalid Date".
    expect(screen.getByTestId('comment_item.bad.time')).toHaveTextContent('');
    expect(screen.getByText('还在')).toBeTruthy();
  });
});
