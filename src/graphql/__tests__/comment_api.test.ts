/*
 * Checks how posts are created, listed, counted and liked, against a dev server shared by the
 * file. One kind of record serves for all posts, and level with the parent, topic or argument
 * field tells them apart: 0 for a view or a post inside a counter-argument, 1 for a comment on a
 * view, 2 for a reply. The creating tests compare the sent fields in order, and the listing tests
 * compare the filter, sort and paging. Failures differ by kind: creating and listing reject, while
 * counting logs and gives 0. Groups that write reset the server after each test.
 */
import {AppContext} from '../../common/app_context';
import {log} from '../../common/utils/log';
import {User} from '../../model/User';
import type {JsonMap} from '../../model/ModelCodec';
import {
  createComment,
  createOneArgumentComment,
  createOneComment,
  createOneCommentVote,
  createOneReply,
  createOneView,
  queryComments,
  queryCommentsByArgumentId,
  queryCommentsByViewId,
  queryCommentsCount,
  queryCommentsCountByViewId,
  queryViewsByTopicId,
  queryViewsCountByTopicId,
} from '../comment_api';
import {AVATAR, documentShape, recordRequests, SEED, setUpOperationTest, signIn, stubNetworkProbe} from './dev_server_support';

const server = setUpOperationTest();
const {partTimeJob: topic} = SEED.topics;
const argument = SEED.arguments.partTimeJob;
const REPLY_TO = `reply_to{id ${AVATAR}}`;
/**
 * The selection of a list without replies; asking for children adds a block between argument and
 * my_vote, as the test with replies spells out.
 */
const LIST_SELECTION = `id content updated_at level ${AVATAR} argument{id} my_vote{id} user_vote{id option} statistic`;
const LIST_ARGS = 'list:comments(where:$where,sort:$sort,start:$start,limit:$limit)';
const LIST_VARS = '$where:JSON,$sort:String,$start:Int,$limit:Int';

describe('creating posts', () => {
  // Posts created here would otherwise show up in the lists and counts checked further down.
  afterEach(() => server.current.reset());

  // Each row holds a function, so the call is made inside the test after the sign-in and not while
  // the table is built. The third row leaves all its fields empty and still expects the parentId
  // text, so parentId is checked ahead of replyToId.
  test.each([
    ['createOneView', () => createOneView({content: '', topicId: topic.id}), 'content必传'],
    ['createOneComment', () => createOneComment({content: '', parentId: topic.views[0]}), 'content必传'],
    ['createOneReply without parent', () => createOneReply({content: '', parentId: '', replyToId: ''}), 'parentId is required'],
    ['createOneReply without reply_to', () => createOneReply({content: 'x', parentId: '5', replyToId: ''}), 'replyToId is required'],
    ['createOneArgumentComment', () => createOneArgumentComment({content: '', argumentId: argument.id, parentId: argument.view}), 'content必传'],
  ])('%s fails with its fixed text and sends nothing', async (_label, create, text) => {
    await signIn(server.current, SEED.users.chen.id);
    const sent = recordRequests();
    await expect(create()).rejects.toMatchObject({message: text});
    expect(sent).toHaveLength(0);
  });

  test('a view: content, topic, level 0, then the author; the new post starts with no likes', async () => {
    const user = await signIn(server.current, SEED.users.mengxin.id);
    const sent = recordRequests();
    const view = await createOneView({content: '我有话说', topicId: topic.id});
    expect(documentShape(sent[0].query)).toBe(
      'mutation createComment($input:createCommentInput!){result:createComment(input:$input)' +
        `{comment{id content updated_at level ${AVATAR} ${REPLY_TO}}}}`,
    );
    const data = (sent[0].variables.input as any).data;
    // Comparing entries and not the object makes the order of the keys part of the check, which
    // toEqual on two objects would ignore. The author comes last because it is added to the
    // finished record.
    expect(Object.entries(data)).toEqual([['content', '我有话说'], ['topic', topic.id], ['level', 0], ['author', user.id]]);
    expect(view.content).toBe('我有话说');
    expect(view.level).toBe(0);
    expect(view.author!.username).toBe(SEED.users.mengxin.username);
    // The mutation's selection above does not ask for statistic, so this zero count is filled in
    // on the client. A screen can then show the new view without reading it again.
    expect(view.statistic).toEqual({vote_count: 0});
    // Views are listed by updated_at descending, so the newest one has to be at index 0.
    expect((await queryViewsByTopicId(topic.id))[0].id).toBe(view.id);
  });

  test('a view without any content is still sent', async () => {
    await signIn(server.current, SEED.users.mengxin.id);
    const sent = recordRequests();
    // Whether the server accepts such a view is left open here; the catch keeps a refusal from
    // failing the test, which is about the request alone.
    await createOneView({topicId: topic.id}).catch(() => null);
    expect(sent).toHaveLength(1);
    // An empty string is refused on the client, but a missing content passes that check and leaves
    // no key in the JSON body.
    expect((sent[0].variables.input as any).data).not.toHaveProperty('content');
  });

  test('a comment on a view: content, parent, level 1, author', async () => {
    const user = await signIn(server.current, SEED.users.beian.id);
    const sent = recordRequests();
    const comment = await createOneComment({content: '同意', parentId: topic.views[0]});
    // The view's id goes in as parent, and no topic is sent with a comment.
    expect(Object.entries((sent[0].variables.input as any).data)).toEqual([
      ['content', '同意'], ['parent', topic.views[0]], ['level', 1], ['author', user.id],
    ]);
    expect(comment.level).toBe(1);
  });

  test('a reply: content, parent, reply_to, level 2, author; it knows whom it answers', async () => {
    const user = await signIn(server.current, SEED.users.beian.id);
    const sent = recordRequests();
    // The same comment is both parent and reply_to here, as in the first answer to a comment; the
    // two are separate fields and both must be sent.
    const reply = await createOneReply({content: '不见得', parentId: SEED.comments.onFirstView, replyToId: SEED.comments.onFirstView});
    expect(Object.entries((sent[0].variables.input as any).data)).toEqual([
      ['content', '不见得'], ['parent', SEED.comments.onFirstView], ['reply_to', SEED.comments.onFirstView], ['level', 2], ['author', user.id],
    ]);
    expect(reply.reply_to!.id).toBe(SEED.comments.onFirstView);
    // The answered post comes back with its author, so the name of the person answered needs no
    // further request.
    expect(reply.reply_to!.author!.username).toBe(SEED.users.chen.username);
  });

  test('a post inside a counter-argument: content, argument, parent, level 0, author', async () => {
    const user = await signIn(server.current, argument.author);
    const sent = recordRequests();
    const post = await createOneArgumentComment({argumentId: argument.id, content: '再补充一点', parentId: argument.view});
    // Level is 0 although there is a parent, unlike a comment on a view, which has level 1. The
    // order of the keys is fixed by the operation: the call above names argumentId first, yet
    // content leads.
    expect(Object.entries((sent[0].variables.input as any).data)).toEqual([
      ['content', '再补充一点'], ['argument', argument.id], ['parent', argument.view], ['level', 0], ['author', user.id],
    ]);
    const posts = await queryCommentsByArgumentId(argument.id);
    // This list is sorted oldest first, so the new post is the last one.
    expect(posts[posts.length - 1].id).toBe(post.id);
  });

  test('the caller\'s record gains the author', async () => {
    const user = await signIn(server.current, SEED.users.beian.id);
    const record = {content: '好', parent: topic.views[1], level: 1};
    await createComment(record);
    // createComment writes the author into the object it was given and not into a copy. A caller
    // that keeps and reuses the record will find the field there.
    expect(record).toHaveProperty('author', user.id);
  });

  test('after a logout (no user record) it fails at once', async () => {
    // There is no sign-in here, and the hook after each test signs out, so AppContext holds no
    // user. The call fails before a request is made.
    const sent = recordRequests();
    await expect(createOneView({content: '匿名发言', topicId: topic.id})).rejects.toBeInstanceOf(Error);
    expect(sent).toHaveLength(0);
  });

  test('refused: fails with the server\'s text, and only the error hook logs', async () => {
    // A blank user without a login gets the operation past the point where it needs a user record.
    // The request therefore leaves, and the refusal comes from the server.
    AppContext.getInstance().user = new User();
    const sent = recordRequests();
    await expect(createOneView({content: '匿名发言', topicId: topic.id})).rejects.toMatchObject({message: 'Forbidden'});
    expect(sent).toHaveLength(1);
    expect(log.e).toHaveBeenCalledTimes(1);
  });
});

describe('listing posts', () => {
  test('with no arguments: where with no value, sort "updated_at:desc", no start, no limit', async () => {
    const sent = recordRequests();
    const comments = await queryComments();
    // The recorded variables are parsed from the JSON body, where undefined values vanish. So
    // where was sent as an explicit null, while start and limit were not sent at all.
    expect(sent[0].variables).toEqual({where: null, sort: 'updated_at:desc'});
    expect(documentShape(sent[0].query)).toBe(`query comments(${LIST_VARS}){${LIST_ARGS}{${LIST_SELECTION}}}`);
    expect(comments.length).toBeGreaterThan(0);
  });

  test('a counter-argument\'s posts: oldest first from 0, no limit, the challenged view first', async () => {
    const sent = recordRequests();
    const posts = await queryCommentsByArgumentId(argument.id);
    // Unlike the other lists, this one runs oldest first and sends start: 0 even when the caller
    // gives no paging, so a counter-argument reads from the challenged view onwards.
    expect(sent[0].variables).toEqual({where: {argument: argument.id}, sort: 'updated_at:asc', start: 0});
    expect(posts[0].id).toBe(argument.view);
    await queryCommentsByArgumentId(argument.id, 2);
    expect(sent[1].variables).toEqual({where: {argument: argument.id}, sort: 'updated_at:asc', start: 0, limit: 2});
  });

  test('a topic\'s views carry their author\'s side', async () => {
    const sent = recordRequests();
    const views = await queryViewsByTopicId(topic.id);
    expect(sent[0].variables).toEqual({where: {topic: topic.id, level: 0}, sort: 'updated_at:desc'});
    // Both sides are sorted because the list order depends on update times. The seed's array is
    // copied first, since sort works in place and SEED is shared.
    expect(views.map(v => v.id).sort()).toEqual([...topic.views].sort());
    expect(views.every(v => v.user_vote && typeof v.user_vote.option === 'string')).toBe(true);
  });

  test('a view\'s comments, with their replies only when asked', async () => {
    const sent = recordRequests();
    const plain = await queryCommentsByViewId(topic.views[0]);
    const withChildren = await queryCommentsByViewId(topic.views[0], true);
    expect(sent[0].variables).toEqual({where: {parent: topic.views[0], level: 1}, sort: 'updated_at:desc'});
    expect(documentShape(sent[0].query)).not.toContain('children');
    expect(documentShape(sent[1].query)).toBe(
      `query comments(${LIST_VARS}){${LIST_ARGS}{id content updated_at level ${AVATAR} argument{id} ` +
        `children{id content updated_at level ${AVATAR} ${REPLY_TO} my_vote{id} statistic} my_vote{id} user_vote{id option} statistic}}`,
    );
    // When replies were not asked for, children is null and not an empty list, so "not loaded" can
    // be told from "no replies".
    expect(plain.find(c => c.id === SEED.comments.onFirstView)!.children).toBeNull();
    const comment = withChildren.find(c => c.id === SEED.comments.onFirstView)!;
    expect(comment.children!.map(c => c.level)).toContain(2);
  });

  test('a refused list is logged by the hook and by the operation, then fails', async () => {
    // The cast lets a string through to the server, which refuses it by naming $limit.
    await expect(queryComments({limit: 'all' as unknown as number})).rejects.toMatchObject({
      message: expect.stringContaining('$limit'),
    });
    expect(log.e).toHaveBeenCalledTimes(2);
  });
});

describe('counting posts', () => {
  test('counts what the list holds and leaves a verbose trace', async () => {
    const sent = recordRequests();
    const count = await queryCommentsCountByViewId(topic.views[0]);
    // The filter is required here (JSON!), while the list query takes it as optional.
    expect(documentShape(sent[0].query)).toBe('query commentsCount($where:JSON!){count:commentsCount(where:$where)}');
    expect(sent[0].variables).toEqual({where: {parent: topic.views[0], level: 1}});
    // Both calls filter by the same parent and level 1, and the list has no limit, so its length
    // has to equal the count.
    expect(count).toBe((await queryCommentsByViewId(topic.views[0])).length);
    expect(log.v).toHaveBeenCalledWith(`queryCommentsCount:: where: {"parent":"${topic.views[0]}","level":1}  result: ${count}`);
    expect(await queryViewsCountByTopicId(topic.id)).toBe(topic.views.length);
  });

  test('a refused count gives 0 and is logged', async () => {
    // An undefined filter breaks the JSON! type, so the server refuses it. The count turns that
    // into 0, which means a caller cannot tell an empty result from a failed one.
    expect(await queryCommentsCount(undefined as unknown as JsonMap)).toBe(0);
    expect(log.e).toHaveBeenCalledTimes(2);
  });

  test('a transport failure gives 0 too', async () => {
    // Fails below the level of GraphQL: no answer arrives at all, so this takes another path than
    // a refusal. The real fetch is put back by the hook after each test.
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    expect(await queryCommentsCount({parent: topic.views[0], level: 1})).toBe(0);
  });
});

describe('liking a post', () => {
  afterEach(() => server.current.reset());

  test('sends exactly type, author and subject; a second like takes it back and completes with nothing', async () => {
    const user = await signIn(server.current, SEED.users.mengxin.id);
    const probe = stubNetworkProbe(true);
    const sent = recordRequests();
    const like = await createOneCommentVote(topic.views[0]);
    // No option key is sent, since a like has no sides to choose from; the returned option is null
    // accordingly.
    expect((sent[0].variables.input as any).data).toEqual({type: 'COMMENT', author: user.id, subject: topic.views[0]});
    expect(like!.id).toEqual(expect.any(String));
    expect(like!.option).toBeNull();
    const liked = (await queryViewsByTopicId(topic.id)).find(v => v.id === topic.views[0])!;
    // Reading the views again shows that the like was stored and belongs to the signed-in user.
    expect(liked.my_vote!.id).toBe(like!.id);

    // The same call works as a toggle. Null means the like was taken back, not that something
    // failed.
    expect(await createOneCommentVote(topic.views[0])).toBeNull();
    // Three operations ran in this test, two likes and one list, and the probe was asked twice in
    // all.
    expect(probe).toHaveBeenCalledTimes(2);
  });
});
