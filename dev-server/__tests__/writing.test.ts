/*
 * Runs the mutations over HTTP, covering votes, likes, comments, counter-arguments, topics and
 * profiles, each with its refusals. A typical test reads a counter, sends the mutation with the
 * caller's token, reads the counter again and then looks at the newest message of the user who
 * should be told. The tests count on finding the seed data when they start, because a vote or a
 * profile that an earlier one left behind would change their results. Options come in two kinds: a
 * topic's option is a position, while an argument's option is a party, with a user id as its name
 * and the id of a topic option as its description.
 */
import {SEED} from '../testing/seed';
import {dataOf, errorOf, gql, tokenOf, useServer} from './helpers';

const server = useServer();
const topic = SEED.topics.partTimeJob;
const argument = SEED.arguments.partTimeJob;
/**
 * On this topic lin, chen and laozhou hold the first position and aqing the second. mengxin has no
 * vote, comment, message or profile in the seed, so that user plays the newcomer.
 */
const {lin, aqing, chen, mengxin, laozhou} = SEED.users;

const CREATE_VOTE = `mutation createVote($input: createVoteInput) { result: createVote(input: $input) { vote { id option } } }`;
const TOPIC = `query topic($id: ID!) { result: topic(id: $id) { id my_vote { option } statistic } }`;
const MESSAGES = `query messages($where: JSON, $sort: String, $start: Int, $limit: Int) {
  list: messages(where: $where, sort: $sort, start: $start, limit: $limit) {
    id type created_at sender { id username } topic { id name } comment { id content }
    argument { id } argument_option topic_option sender_comment { content }
  }
}`;
const CREATE_COMMENT = `mutation createComment($input: createCommentInput!) {
  result: createComment(input: $input) {
    comment { id content updated_at level author { id username profile { avatar } } reply_to { id author { id username profile { avatar } } } }
  }
}`;
const COMMENT = `query comments($where: JSON) { list: comments(where: $where) { id level statistic my_vote { id } } }`;
const CREATE_ARGUMENT = `mutation customCreateArgument($viewId: ID!, $content: String) {
  result: customCreateArgument(viewId: $viewId, content: $content) {
    argument { id updated_at options { id name description } }
    comment { id content updated_at level author { id username profile { avatar } } argument { id } }
  }
}`;

/**
 * Reads the inbox with the user's own token, newest first, and keeps one entry. With an empty
 * inbox the result is undefined, which the test about voting on one's own topic relies on.
 */
async function newestMessage(userId: string) {
  const list = dataOf(await gql(server.current, MESSAGES, {sort: 'created_at:desc', limit: 1}, await tokenOf(server.current, userId))).list;
  return list[0];
}

/**
 * Returns the raw answer, so a caller can unwrap it with dataOf or expect a refusal with errorOf.
 * The author and the token belong to the same user.
 */
async function topicVote(userId: string, option: string, topicId: string = topic.id) {
  return gql(server.current, CREATE_VOTE, {input: {data: {type: 'TOPIC', author: userId, subject: topicId, option}}}, await tokenOf(server.current, userId));
}

describe('topic votes', () => {
  test("a vote counts for its position and tells the topic's author", async () => {
    // The counters are read without a token, since they do not depend on who asks.
    const before = dataOf(await gql(server.current, TOPIC, {id: topic.id})).result.statistic.option_vote_count;
    const vote = dataOf(await topicVote(mengxin.id, topic.options[1])).result.vote;
    expect(vote).toEqual({id: expect.any(String), option: topic.options[1]});

    // This time a token is needed, because my_vote is the vote of whoever asks.
    const after = dataOf(await gql(server.current, TOPIC, {id: topic.id}, await tokenOf(server.current, mengxin.id))).result;
    expect(after.my_vote).toEqual({option: topic.options[1]});
    // Copies the earlier counts and raises one key: from 3 and 2, a vote for the second option
    // must give 3 and 3. Comparing the whole object also shows that the other option did not move.
    expect(after.statistic.option_vote_count).toEqual({...before, [topic.options[1]]: before[topic.options[1]] + 1});

    // The message carries the name of the chosen position and not its id, so it can be shown
    // without another query.
    expect(await newestMessage(topic.author)).toMatchObject({
      type: 'TOPIC_VOTE',
      sender: {id: mengxin.id, username: mengxin.username},
      topic: {id: topic.id, name: '大学生应不应该兼职打工？'},
      topic_option: '不应该',
    });
  });

  // The requests are wrapped in functions because the table is built while tests are collected,
  // before the server is up. The cast on null only gets past the type checker, so that a missing
  // option really goes over the wire.
  test.each([
    ['a second vote', () => topicVote(chen.id, topic.options[1]), '你已经表过态了'],
    ['an option of another topic', () => topicVote(mengxin.id, '89'), '该立场不属于这个讨论'],
    ['no option', () => topicVote(mengxin.id, null as unknown as string), '请选择立场'],
    ['an unknown topic', () => topicVote(mengxin.id, topic.options[0], '999'), '讨论不存在'],
  ])('%s is refused and changes nothing', async (_name, send, message) => {
    // The whole statistic is kept, so a refused vote that still moved the view, comment or vote
    // counter would be noticed.
    const before = dataOf(await gql(server.current, TOPIC, {id: topic.id})).result.statistic;
    expect(errorOf(await send())).toBe(message);
    expect(dataOf(await gql(server.current, TOPIC, {id: topic.id})).result.statistic).toEqual(before);
  });

  test("voting on one's own topic sends no message", async () => {
    const token = await tokenOf(server.current, mengxin.id);
    const created = `mutation createTopic($input: createTopicInput) { result: createTopic(input: $input) { topic { id options { id } } } }`;
    // The seeded topic belongs to someone else, so the user first creates one, and its option ids
    // come from the answer.
    const own = dataOf(await gql(server.current, created, {input: {data: {name: '周末加班算不算自愿？', description: '', options: [{name: '算'}, {name: '不算'}], author: mengxin.id}}}, token)).result.topic;
    dataOf(await topicVote(mengxin.id, own.options[0].id, own.id));
    // This inbox is empty in the seed, so undefined means that the vote added nothing to it.
    expect(await newestMessage(mengxin.id)).toBeUndefined();
  });
});

describe('likes', () => {
  test('a like counts, tells the author, and a second one takes it back', async () => {
    const token = await tokenOf(server.current, mengxin.id);
    // Reads the comment again at each call, with the token, since my_vote depends on the caller.
    const likes = async () => dataOf(await gql(server.current, COMMENT, {where: {id: topic.views[0]}}, token)).list[0];
    const before = (await likes()).statistic.vote_count;
    const like = {input: {data: {type: 'COMMENT', author: mengxin.id, subject: topic.views[0]}}};

    // A like has no position to choose, so its option is null, unlike votes on topics and
    // arguments.
    expect(dataOf(await gql(server.current, CREATE_VOTE, like, token)).result.vote).toEqual({id: expect.any(String), option: null});
    expect(await likes()).toMatchObject({statistic: {vote_count: before + 1}, my_vote: {id: expect.any(String)}});
    // The message points to the liked view and also to the topic that view belongs to.
    expect(await newestMessage(chen.id)).toMatchObject({type: 'COMMENT_VOTE', sender: {id: mengxin.id}, comment: {id: topic.views[0]}, topic: {id: topic.id}});

    // The very same request works as a switch: the first creates the like and the second removes
    // it and answers a null vote. A count of 5 goes to 6 and back to 5. A second vote on a topic
    // or an argument is an error instead.
    expect(dataOf(await gql(server.current, CREATE_VOTE, like, token)).result.vote).toBeNull();
    expect(await likes()).toMatchObject({statistic: {vote_count: before}, my_vote: null});
  });
});

describe('comments', () => {
  test("a view counts under the topic and tells the topic's author", async () => {
    const token = await tokenOf(server.current, mengxin.id);
    const before = dataOf(await gql(server.current, TOPIC, {id: topic.id})).result.statistic.comments_count;
    const view = dataOf(await gql(server.current, CREATE_COMMENT, {input: {data: {content: '我觉得要看专业。', topic: topic.id, level: 0, author: mengxin.id}}}, token)).result.comment;
    expect(view).toMatchObject({content: '我觉得要看专业。', level: 0, author: {id: mengxin.id, username: mengxin.username, profile: null}, reply_to: null});
    // The time is UTC in a fixed width with milliseconds, so sorting such values as text also
    // sorts them by time.
    expect(view.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The topic's comments_count goes up for a view, which is a comment of level 0.
    expect(dataOf(await gql(server.current, TOPIC, {id: topic.id})).result.statistic.comments_count).toBe(before + 1);
    // For a new view the message names the topic, and the new text is in sender_comment.
    expect(await newestMessage(topic.author)).toMatchObject({type: 'TOPIC', sender: {id: mengxin.id}, topic: {id: topic.id}, sender_comment: {content: '我觉得要看专业。'}});
  });

  test("a comment on a view tells the view's author; a reply answers inside the thread", async () => {
    const token = await tokenOf(server.current, mengxin.id);
    // A comment of level 1 hangs on a view through parent and sends no topic of its own.
    const comment = dataOf(await gql(server.current, CREATE_COMMENT, {input: {data: {content: '同意', parent: topic.views[0], level: 1, author: mengxin.id}}}, token)).result.comment;
    // In the message, comment is the view that was commented on, and sender_comment is the new
    // text. Swapping the two would show the author their own words as the news.
    expect(await newestMessage(chen.id)).toMatchObject({type: 'COMMENT', comment: {id: topic.views[0]}, sender_comment: {content: '同意'}});

    // A reply has level 2 and two links: parent is the level 1 comment that holds the thread, and
    // reply_to is the entry being answered. They are equal here because the reply answers the
    // comment that opens the thread.
    const reply = dataOf(await gql(server.current, CREATE_COMMENT, {input: {data: {content: '谢谢', parent: comment.id, reply_to: comment.id, level: 2, author: chen.id}}}, await tokenOf(server.current, chen.id))).result.comment;
    expect(reply).toMatchObject({level: 2, reply_to: {id: comment.id, author: {id: mengxin.id}}});
    const count = `query commentsCount($where: JSON!) { count: commentsCount(where: $where) }`;
    expect(dataOf(await gql(server.current, count, {where: {parent: comment.id, level: 2}})).count).toBe(1);
  });

  // Content made only of spaces counts as empty. The parent has to fit the level: onFirstView is
  // itself of level 1, so it cannot be the parent of another level 1 comment. In the reply row the
  // parent is valid, but reply_to names a view outside that thread.
  test.each([
    ['empty content', {content: '', topic: topic.id, level: 0}, '内容不能为空'],
    ['blank content', {content: '   ', topic: topic.id, level: 0}, '内容不能为空'],
    ['no content', {topic: topic.id, level: 0}, '内容不能为空'],
    ['an unknown topic', {content: '你好', topic: '999', level: 0}, '讨论不存在'],
    ['a comment under a comment', {content: '你好', parent: SEED.comments.onFirstView, level: 1}, '评论的看法不存在'],
    ['a reply answering outside its thread', {content: '你好', parent: SEED.comments.onFirstView, reply_to: topic.views[1], level: 2}, '回复对象不在这条评论下'],
    ['an unknown level', {content: '你好', topic: topic.id, level: 5}, '评论层级无效'],
  ])('%s is refused and changes nothing', async (_name, data, message) => {
    const count = `query commentsCount($where: JSON!) { count: commentsCount(where: $where) }`;
    // Counting by author finds a stray row under whatever topic or parent it was stored.
    const before = dataOf(await gql(server.current, count, {where: {author: mengxin.id}})).count;
    // The rows leave out the author, which is added here to match the token, so each refusal comes
    // from the data in the row.
    const answer = await gql(server.current, CREATE_COMMENT, {input: {data: {...data, author: mengxin.id}}}, await tokenOf(server.current, mengxin.id));
    expect(errorOf(answer)).toBe(message);
    expect(dataOf(await gql(server.current, count, {where: {author: mengxin.id}})).count).toBe(before);
  });
});

describe('counter-arguments', () => {
  test("starting one answers the argument and the first post, and tells the view's author", async () => {
    // 老周说事's view '3' holds 应该; 阿青 holds 不应该.
    const token = await tokenOf(server.current, aqing.id);
    const created = dataOf(await gql(server.current, CREATE_ARGUMENT, {viewId: topic.views[2], content: '实习式兼职毕竟是少数。'}, token)).result;
    // The view's author comes first and the challenger second. Each name is a user id and each
    // description the topic option that user voted for, so the two descriptions differ.
    expect(created.argument.options).toEqual([
      {id: expect.any(String), name: laozhou.id, description: topic.options[0]},
      {id: expect.any(String), name: aqing.id, description: topic.options[1]},
    ]);
    // The content sent along becomes the challenger's first post, a comment of level 0 linked to
    // the new argument.
    expect(created.comment).toMatchObject({content: '实习式兼职毕竟是少数。', level: 0, author: {id: aqing.id}, argument: {id: created.argument.id}});
    expect(await newestMessage(laozhou.id)).toMatchObject({type: 'ARGUMENT', sender: {id: aqing.id}, comment: {id: topic.views[2]}, argument: {id: created.argument.id}, sender_comment: {content: '实习式兼职毕竟是少数。'}});

    const posts = `query comments($where: JSON, $sort: String, $start: Int) { list: comments(where: $where, sort: $sort, start: $start) { id } }`;
    const list = dataOf(await gql(server.current, posts, {where: {argument: created.argument.id}, sort: 'updated_at:asc', start: 0})).list;
    // The view was written before the argument existed, yet it is listed as its first post:
    // starting the argument links the view to it. The next query checks the same link from the
    // view's side.
    expect(list.map((p: {id: string}) => p.id)).toEqual([topic.views[2], created.comment.id]);
    const view = dataOf(await gql(server.current, `query comments($where: JSON) { list: comments(where: $where) { argument { id } } }`, {where: {id: topic.views[2]}})).list[0];
    expect(view.argument).toEqual({id: created.argument.id});
  });

  // The order of the checks matters in the second row: laozhou holds the same position as the
  // view, being its author, yet the answer is about it being their own view, so ownership is
  // checked before sides. In the last row the id exists but belongs to a level 1 comment, which is
  // answered as a view that does not exist.
  test.each([
    ['a view that already has one', aqing.id, () => argument.view, '这条看法已经有辩岚了'],
    ["one's own view", laozhou.id, () => topic.views[2], '不能对自己的看法发起辩岚'],
    ['a view on the same side', chen.id, () => topic.views[2], '只能对立场不同的看法发起辩岚'],
    ['something that is not a view', aqing.id, () => SEED.comments.onFirstView, '看法不存在'],
  ])('against %s is refused', async (_name, caller, viewId, message) => {
    const answer = await gql(server.current, CREATE_ARGUMENT, {viewId: viewId(), content: '我反对'}, await tokenOf(server.current, caller));
    expect(errorOf(answer)).toBe(message);
    const count = `query arguments($where: JSON) { list: arguments(where: $where) { id } }`;
    // The seed has one argument on this topic, so a length of 1 means the refused call created
    // none.
    expect(dataOf(await gql(server.current, count, {where: {topic: topic.id}})).list).toHaveLength(1);
  });

  test("supporting a party counts for it and tells that party; parties and repeat votes are refused", async () => {
    const query = `query argument($id: ID!) { result: argument(id: $id) { id my_vote { option } statistic } }`;
    const token = await tokenOf(server.current, mengxin.id);
    const before = dataOf(await gql(server.current, query, {id: argument.id})).result.statistic.option_vote_count;
    // The option is the id of a party within the argument, not the id of a topic position.
    const vote = {input: {data: {type: 'ARGUMENT', author: mengxin.id, subject: argument.id, option: argument.options[1]}}};
    expect(dataOf(await gql(server.current, CREATE_VOTE, vote, token)).result.vote.option).toBe(argument.options[1]);
    const after = dataOf(await gql(server.current, query, {id: argument.id}, token)).result;
    expect(after.my_vote).toEqual({option: argument.options[1]});
    // The counts are keyed by the party's option id, and the supported party's count goes up by
    // one.
    expect(after.statistic.option_vote_count[argument.options[1]]).toBe(before[argument.options[1]] + 1);
    // Only the supported party's inbox is read: lin is the second party. The text is made from the
    // name of the position lin holds, here 应该.
    expect(await newestMessage(lin.id)).toMatchObject({type: 'ARGUMENT_VOTE', sender: {id: mengxin.id}, argument: {id: argument.id}, argument_option: '支持「应该」'});

    // Sending the same vote again is refused and does not take it back, unlike a like.
    expect(errorOf(await gql(server.current, CREATE_VOTE, vote, token))).toBe('你已经投过票了');
    // aqing is one of the two parties, so this is refused even though that user has not voted here
    // yet.
    const party = {input: {data: {type: 'ARGUMENT', author: aqing.id, subject: argument.id, option: argument.options[0]}}};
    expect(errorOf(await gql(server.current, CREATE_VOTE, party, await tokenOf(server.current, aqing.id)))).toBe('辩岚双方不能投票');
  });

  test('the parties post inside their counter-argument', async () => {
    // Such a post has level 0 like a view, but it carries the argument's id, with the view under
    // dispute as its parent, and no topic is sent.
    const post = {content: '再补充一点', argument: argument.id, parent: argument.view, level: 0, author: lin.id};
    const created = dataOf(await gql(server.current, CREATE_COMMENT, {input: {data: post}}, await tokenOf(server.current, lin.id))).result.comment;
    expect(created.level).toBe(0);
    const views = `query commentsCount($where: JSON!) { count: commentsCount(where: $where) }`;
    // A post inside a counter-argument is not a view of the topic.
    expect(dataOf(await gql(server.current, views, {where: {topic: topic.id, level: 0}})).count).toBe(topic.views.length);
  });
});

describe('topics, users and profiles', () => {
  const CREATE_TOPIC = `mutation createTopic($input: createTopicInput) {
    result: createTopic(input: $input) { topic { id name description updated_at options { id name description } author { username profile { avatar } } } }
  }`;

  test('a new topic comes first in the feed with zeroed counters', async () => {
    const token = await tokenOf(server.current, lin.id);
    const data = {name: '周末该不该回复工作消息？', description: '', options: [{name: '该'}, {name: '不该'}], author: lin.id};
    const created = dataOf(await gql(server.current, CREATE_TOPIC, {input: {data}}, token)).result.topic;
    expect(created).toMatchObject({name: data.name, description: '', options: [{name: '该'}, {name: '不该'}], author: {username: lin.username, profile: {avatar: SEED.avatarPath(lin.id)}}});
    const feed = `query topics($sort: String, $start: Int, $limit: Int) { list: topics(sort: $sort, start: $start, limit: $limit) { id statistic } }`;
    // The feed is sorted by update time, newest first, so the topic just created has to lead it.
    const [first] = dataOf(await gql(server.current, feed, {sort: 'updated_at:desc', start: 0, limit: 10})).list;
    // Both options must be listed with an explicit 0, so a client can read a count by option id
    // without handling a missing key.
    expect(first).toEqual({
      id: created.id,
      statistic: {view_count: 0, comments_count: 0, option_vote_count: {[created.options[0].id]: 0, [created.options[1].id]: 0}},
    });
    const view = `mutation addStatistic($type: ENUM_STATISTIC_TYPE!, $subject: String!) { addStatistic(type: $type, subject: $subject) { count } }`;
    // The answer is the new total, from 0 to 1. It is asked for after the feed was read, since it
    // changes the view_count checked above.
    expect(dataOf(await gql(server.current, view, {type: 'TOPIC_VIEW', subject: created.id}))).toEqual({addStatistic: {count: 1}});
  });

  // Each row breaks one rule and keeps the rest valid. The lengths sit just past the limits: 31
  // characters against 30 for the title, and 6 against 5 for a position.
  test.each([
    ['no title', {name: '', options: [{name: '是'}, {name: '否'}]}, '讨论标题不能为空'],
    ['a title of 31 characters', {name: '问'.repeat(31), options: [{name: '是'}, {name: '否'}]}, '讨论标题最多 30 个字'],
    ['one position', {name: '问题', options: [{name: '是'}]}, '讨论需要两个立场'],
    ['an empty position', {name: '问题', options: [{name: '是'}, {name: ''}]}, '立场不能为空'],
    ['a position of 6 characters', {name: '问题', options: [{name: '是'}, {name: '六个字的立场'}]}, '立场最多 5 个字'],
    ['two equal positions', {name: '问题', options: [{name: '是'}, {name: '是'}]}, '两个立场不能相同'],
  ])('a topic with %s is refused', async (_name, data, message) => {
    const answer = await gql(server.current, CREATE_TOPIC, {input: {data: {...data, author: lin.id}}}, await tokenOf(server.current, lin.id));
    expect(errorOf(answer)).toBe(message);
    const feed = `query topics { list: topics { id } }`;
    // The feed is asked for without a limit, so its length is the total, and a refused topic would
    // make it one longer.
    expect(dataOf(await gql(server.current, feed)).list).toHaveLength(SEED.topicCount);
  });

  test('a user without a profile creates one, then changes it', async () => {
    const token = await tokenOf(server.current, mengxin.id);
    const create = `mutation createProfile($input: createProfileInput) { result: createProfile(input: $input) { profile { id signature avatar gender } } }`;
    const update = `mutation updateProfile($input: updateProfileInput) { result: updateProfile(input: $input) { profile { id signature avatar gender } } }`;
    const profile = dataOf(await gql(server.current, create, {input: {data: {gender: 'FEMALE', user: mengxin.id}}}, token)).result.profile;
    // Fields left out when creating a profile are stored as null, and the gender alone is enough
    // to create one.
    expect(profile).toEqual({id: expect.any(String), signature: null, avatar: null, gender: 'FEMALE'});
    // A user has at most one profile, so a second create is an error and does not overwrite the
    // first.
    expect(errorOf(await gql(server.current, create, {input: {data: {gender: 'MALE', user: mengxin.id}}}, token))).toBe('该用户的资料已存在');

    // The where clause takes the id of the profile, not of the user, so the id from the create
    // answer is needed here.
    const changed = dataOf(await gql(server.current, update, {input: {where: {id: profile.id}, data: {signature: '你好世界', user: mengxin.id}}}, token)).result.profile;
    // An update changes just the fields it sends: the signature is new, while the gender set at
    // creation stays.
    expect(changed).toEqual({...profile, signature: '你好世界'});
    // 21 characters are one more than the limit of 20.
    expect(errorOf(await gql(server.current, update, {input: {where: {id: profile.id}, data: {signature: '二'.repeat(21), user: mengxin.id}}}, token))).toBe('签名最多 20 个字');
    // An avatar ends up as an address in a page, so a javascript: address is refused.
    expect(errorOf(await gql(server.current, update, {input: {where: {id: profile.id}, data: {avatar: 'javascript:alert(1)', user: mengxin.id}}}, token))).toBe('头像地址无效');

    const user = `query user($id: ID!) { result: user(id: $id) { id username profile { id avatar signature gender } } }`;
    // Reading the user again shows that the two refused updates left no trace and that the profile
    // is linked to its user.
    expect(dataOf(await gql(server.current, user, {id: mengxin.id})).result.profile).toEqual({...profile, signature: '你好世界'});
  });

  // The long nickname has 11 characters, one past the limit of 10.
  test.each([
    ['an empty nickname', '', '昵称不能为空'],
    ['a nickname of 11 characters', '十一个字的昵称啊啊啊啊', '昵称最多 10 个字'],
  ])('%s is refused', async (_name, username, message) => {
    const update = `mutation updateUser($input: updateUserInput) { result: updateUser(input: $input) { user { id username } } }`;
    // For updateUser the where clause holds the user's own id, unlike updateProfile, which takes
    // the profile's.
    const answer = await gql(server.current, update, {input: {where: {id: lin.id}, data: {username}}}, await tokenOf(server.current, lin.id));
    expect(errorOf(answer)).toBe(message);
  });

  // Only the empty string is refused as a nickname, and spaces are kept without trimming. Comment
  // content follows another rule, where spaces alone count as empty.
  test('a nickname of spaces only is taken as it is', async () => {
    const update = `mutation updateUser($input: updateUserInput) { result: updateUser(input: $input) { user { id username } } }`;
    const answer = await gql(server.current, update, {input: {where: {id: lin.id}, data: {username: '   '}}}, await tokenOf(server.current, lin.id));
    expect(dataOf(answer).result.user).toEqual({id: lin.id, username: '   '});
  });
});
