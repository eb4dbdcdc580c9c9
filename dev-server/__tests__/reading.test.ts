/*
 * Checks what the queries return: paging, sorting, filters, the vote fields, counters and the
 * message list. Tests send a document through gql to one server that is reset to the seed before
 * each test, and compare the answer with the ids in SEED or with a second query, such as a page
 * against the full list. Who is asking matters only for my_vote and messages, so tokens appear
 * just there and where a test votes.
 */
import {SEED} from '../testing/seed';
import {dataOf, errorOf, gql, tokenOf, useServer} from './helpers';

const server = useServer();
const topic = SEED.topics.partTimeJob;
const argument = SEED.arguments.partTimeJob;
const {lin, aqing, chen, mengxin} = SEED.users;

const TOPICS = `query topics($sort: String, $start: Int, $limit: Int) {
  list: topics(sort: $sort, start: $start, limit: $limit) {
    id name description status is_hot updated_at options { id name description }
    author { id username profile { avatar } } my_vote { option } statistic
  }
}`;
const TOPIC = `query topic($id: ID!) { result: topic(id: $id) { id options { id name description } my_vote { option } } }`;
const COMMENTS = `query comments($where: JSON, $sort: String, $start: Int, $limit: Int) {
  list: comments(where: $where, sort: $sort, start: $start, limit: $limit) {
    id content updated_at level author { id username profile { avatar } } argument { id }
    my_vote { id } user_vote { id option } statistic
  }
}`;
const COMMENTS_COUNT = `query commentsCount($where: JSON!) { count: commentsCount(where: $where) }`;

async function allTopicIds(): Promise<string[]> {
  // Sent without a limit, which returns the whole list; the paging tests cut their expected pages
  // out of it.
  const all = dataOf(await gql(server.current, TOPICS, {sort: 'updated_at:desc'})).list;
  return all.map((t: {id: string}) => t.id);
}

describe('topic feed', () => {
  test('start 10, limit 10 sorted "updated_at:desc" gives the second page', async () => {
    const ids = await allTopicIds();
    expect(ids).toHaveLength(SEED.topicCount);
    const page = dataOf(await gql(server.current, TOPICS, {sort: 'updated_at:desc', start: 10, limit: 10})).list;
    // start is an offset and not a page number: start 10 with limit 10 covers the indexes 10 to
    // 19.
    expect(page.map((t: {id: string}) => t.id)).toEqual(ids.slice(10, 20));
    const times = page.map((t: {updated_at: string}) => t.updated_at);
    expect([...times].sort().reverse()).toEqual(times);
  });

  test('the last page is short and past the end is empty', async () => {
    // The seed has 40 topics, so a window from 35 to 45 holds 5 of them, and one starting at 40
    // holds none and is no error.
    expect(dataOf(await gql(server.current, TOPICS, {sort: 'updated_at:desc', start: 35, limit: 10})).list).toHaveLength(5);
    expect(dataOf(await gql(server.current, TOPICS, {sort: 'updated_at:desc', start: 40, limit: 10})).list).toEqual([]);
  });

  test('a topic carries both positions and counters that match its votes', async () => {
    const [first] = dataOf(await gql(server.current, TOPICS, {sort: 'id:asc', limit: 1})).list;
    expect(first).toMatchObject({
      id: topic.id,
      name: '大学生应不应该兼职打工？',
      is_hot: true,
      options: [
        {id: topic.options[0], name: '应该'},
        {id: topic.options[1], name: '不应该'},
      ],
      author: {id: topic.author, username: lin.username, profile: {avatar: SEED.avatarPath(lin.id)}},
      my_vote: null,
    });
    // The vote counts are keyed by option id. Both sides are sorted because the order of the keys
    // does not matter.
    const counts = first.statistic.option_vote_count;
    expect(Object.keys(counts).sort()).toEqual([...topic.options].sort());
    expect(first.statistic.view_count).toEqual(expect.any(Number));
    // comments_count covers more than the views at level 0, so it must exceed their number.
    expect(first.statistic.comments_count).toBeGreaterThan(topic.views.length);
  });

  test('an avatar path served by the server itself', async () => {
    const res = await fetch(`${server.current.url}${SEED.avatarPath(lin.id)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The opening bytes of the PNG signature, which show that the body is an image and not just
    // labelled as one.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('my_vote and user_vote', () => {
  test("my_vote is the caller's own vote, and null when signed out", async () => {
    // chen and aqing hold opposite positions in the seed, so a my_vote that ignored the caller
    // would fail one of the two checks. The null cases differ too: the first has no caller, the
    // second a caller who has not voted.
    const mine = dataOf(await gql(server.current, TOPIC, {id: topic.id}, await tokenOf(server.current, chen.id)));
    expect(mine.result.my_vote).toEqual({option: topic.options[0]});
    const theirs = dataOf(await gql(server.current, TOPIC, {id: topic.id}, await tokenOf(server.current, aqing.id)));
    expect(theirs.result.my_vote).toEqual({option: topic.options[1]});
    expect(dataOf(await gql(server.current, TOPIC, {id: topic.id})).result.my_vote).toBeNull();
    expect(dataOf(await gql(server.current, TOPIC, {id: topic.id}, await tokenOf(server.current, mengxin.id))).result.my_vote).toBeNull();
  });

  test("user_vote is the author's topic vote, for views, comments and posts alike", async () => {
    const views = dataOf(await gql(server.current, COMMENTS, {where: {topic: topic.id, level: 0}, sort: 'updated_at:asc'})).list;
    // Sorted by updated_at ascending, the views come in the order in which SEED lists them; the
    // positions checked next rely on that order.
    expect(views.map((v: {id: string}) => v.id)).toEqual([...topic.views]);
    expect(views.map((v: {user_vote: {option: string}}) => v.user_vote.option)).toEqual([
      topic.options[0],
      topic.options[1],
      topic.options[0],
      topic.options[1],
    ]);
    const posts = dataOf(await gql(server.current, COMMENTS, {where: {argument: argument.id}, sort: 'updated_at:asc', start: 0})).list;
    // A counter-argument's posts begin with the challenged view itself, written by aqing; after it
    // the two parties alternate.
    expect(posts[0].id).toBe(argument.view);
    expect(posts.map((p: {author: {id: string}}) => p.author.id)).toEqual([aqing.id, lin.id, aqing.id, lin.id]);
    expect(posts[1].user_vote.option).toBe(topic.options[0]);
    const comments = dataOf(await gql(server.current, COMMENTS, {where: {parent: topic.views[0], level: 1}})).list;
    for (const c of comments) {
      // Signs in as each comment's author and reads that author's my_vote on the topic, which
      // user_vote must repeat. An author without a vote gives null on both sides.
      const authorVote = dataOf(await gql(server.current, TOPIC, {id: topic.id}, await tokenOf(server.current, c.author.id))).result.my_vote;
      expect(c.user_vote?.option ?? null).toBe(authorVote?.option ?? null);
    }
  });

  test("a comment's my_vote is the caller's like", async () => {
    const liked = `mutation createVote($input: createVoteInput) { result: createVote(input: $input) { vote { id option } } }`;
    const token = await tokenOf(server.current, mengxin.id);
    // A like is a vote of type COMMENT with no option, so its option comes back as null. On a
    // comment my_vote is this like, while user_vote remains the author's position on the topic.
    const vote = dataOf(await gql(server.current, liked, {input: {data: {type: 'COMMENT', author: mengxin.id, subject: topic.views[0]}}}, token)).result.vote;
    expect(vote).toEqual({id: expect.any(String), option: null});
    const [view] = dataOf(await gql(server.current, COMMENTS, {where: {id: topic.views[0]}}, token)).list;
    expect(view.my_vote).toEqual({id: vote.id});
    const [seenByOthers] = dataOf(await gql(server.current, COMMENTS, {where: {id: topic.views[0]}})).list;
    expect(seenByOthers.my_vote).toBeNull();
  });
});

describe('lists and filters', () => {
  test('where compares ids as texts', async () => {
    const asText = dataOf(await gql(server.current, COMMENTS_COUNT, {where: {topic: topic.id, level: 0}})).count;
    // The topic id goes as a number and the level as a string, the reverse of the query before.
    // Both must find the same rows.
    const asNumber = dataOf(await gql(server.current, COMMENTS_COUNT, {where: {topic: Number(topic.id), level: '0'}})).count;
    expect(asText).toBe(topic.views.length);
    expect(asNumber).toBe(asText);
  });

  test('comma-separated sort keys apply in order', async () => {
    // Under the challenged view hang both its comments (level 1) and the counter-argument's posts (level 0).
    const list = dataOf(await gql(server.current, COMMENTS, {where: {parent: argument.view}, sort: 'level:asc,updated_at:desc'})).list;
    const keys = list.map((c: {level: number; updated_at: string}) => [c.level, c.updated_at]);
    // Both levels have to be present, or the first sort key would have nothing to order.
    expect(new Set(keys.map(([level]: [number]) => level))).toEqual(new Set([0, 1]));
    // Level ascending, then the newer time first: [0, later], [0, earlier], [1, later]. The times
    // are strings and are compared as text.
    const expected = [...keys].sort((a, b) => a[0] - b[0] || (a[1] < b[1] ? 1 : a[1] > b[1] ? -1 : 0));
    expect(keys).toEqual(expected);
  });

  test('the arguments of a topic, each with its first two posts', async () => {
    const query = `query arguments($where: JSON, $limit: Int) {
      list: arguments(where: $where, limit: $limit) {
        id options { id name description }
        comments(limit: 2) { id content level author { id username profile { avatar } } user_vote { id option } }
        my_vote { option } statistic
      }
    }`;
    const [found] = dataOf(await gql(server.current, query, {where: {topic: topic.id}, limit: 20})).list;
    // An option of a counter-argument stands for a party: name holds the user's id and description
    // the topic option that user defends, here aqing with the second and lin with the first.
    expect(found.options).toEqual([
      {id: argument.options[0], name: aqing.id, description: topic.options[1]},
      {id: argument.options[1], name: lin.id, description: topic.options[0]},
    ]);
    expect(found.comments.map((c: {id: string}) => c.id)).toEqual([argument.view, expect.any(String)]);
    expect(Object.keys(found.statistic.option_vote_count).sort()).toEqual([...argument.options].sort());
  });

  test('children lists the replies of a comment', async () => {
    const query = `query comments($where: JSON) { list: comments(where: $where) { id children { id level reply_to { id author { id } } } } }`;
    const [comment] = dataOf(await gql(server.current, query, {where: {id: SEED.comments.onFirstView}})).list;
    // A reply sits at level 2 under the comment, and reply_to names the post it answers, here the
    // comment itself.
    expect(comment.children).toEqual([{id: expect.any(String), level: 2, reply_to: {id: SEED.comments.onFirstView, author: {id: chen.id}}}]);
  });

  test.each([
    ['an unknown filter field', {where: {password: 'x'}}, '不支持的筛选字段：password'],
    ['a filter that is not an object', {where: ['topic']}, 'where 必须是对象'],
    ['an unknown sort field', {sort: 'secret:asc'}, '不支持的排序：secret:asc'],
    ['a bad sort direction', {sort: 'updated_at:up'}, '不支持的排序：updated_at:up'],
    ['a negative start', {start: -1}, 'start 不能为负数'],
  ])('%s is a clear error', async (_name, variables, message) => {
    // Unknown fields and bad values are refused and not ignored; a dropped filter would quietly
    // return the unfiltered list.
    expect(errorOf(await gql(server.current, COMMENTS, variables))).toBe(message);
  });

  test.each([
    ['topic', `query topic($id: ID!) { result: topic(id: $id) { id } }`],
    ['argument', `query argument($id: ID!) { result: argument(id: $id) { id } }`],
    ['user', `query user($id: ID!) { result: user(id: $id) { id } }`],
    ['userStatistic', `query userStatistic($id: ID!) { result: userStatistic(id: $id) { likeCount } }`],
  ])('an unknown id answers %s null', async (_name, query) => {
    // One id that is a number but not in use and one that is no number. dataOf throws on an error,
    // so both must give a plain null.
    for (const id of ['9999', 'abc']) {
      expect(dataOf(await gql(server.current, query, {id}))).toEqual({result: null});
    }
  });

  test('the counters of a user', async () => {
    const query = `query userStatistic($id: ID!) { result: userStatistic(id: $id) { argumentsCount likeCount voteTopicCount commentsCount } }`;
    // A user with no activity gets zeros, not null.
    expect(dataOf(await gql(server.current, query, {id: mengxin.id})).result).toEqual({argumentsCount: 0, likeCount: 0, voteTopicCount: 0, commentsCount: 0});
    const lins = dataOf(await gql(server.current, query, {id: lin.id})).result;
    expect(lins.argumentsCount).toBeGreaterThanOrEqual(1);
    expect(lins.voteTopicCount).toBeGreaterThan(0);
    const topics = `query topics($where: JSON) { list: topics(where: $where) { id name statistic created_at is_hot options { id name description } } }`;
    const own = dataOf(await gql(server.current, topics, {where: {author: lin.id}})).list;
    expect(own.length).toBeGreaterThan(0);
    // Without a sort: creation order, oldest first.
    const ids = own.map((t: {id: string}) => Number(t.id));
    // Ids are compared as numbers, since as text "10" would come before "2". Rising ids and rising
    // created_at must agree.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(own.map((t: {created_at: string}) => t.created_at)).toEqual(own.map((t: {created_at: string}) => t.created_at).sort());
  });

  test.each(['topics', 'arguments', 'comments'])('%s without a sort come in creation order; an explicit sort still applies', async field => {
    // A field name cannot be a GraphQL variable, so it is written into the query text.
    const query = `query q($sort: String) { list: ${field}(sort: $sort) { id } }`;
    const ids = dataOf(await gql(server.current, query)).list.map((r: {id: string}) => Number(r.id));
    expect(ids.length).toBeGreaterThan(1);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // An exact mirror image of the first list, so id:desc has to sort by number as well and both
    // queries have to return the full list.
    const desc = dataOf(await gql(server.current, query, {sort: 'id:desc'})).list.map((r: {id: string}) => Number(r.id));
    expect(desc).toEqual([...ids].reverse());
  });
});

describe('messages', () => {
  const MESSAGES = `query messages($where: JSON, $sort: String, $start: Int, $limit: Int) {
    list: messages(where: $where, sort: $sort, start: $start, limit: $limit) {
      id type created_at sender { id username profile { avatar } } topic { id name } comment { id content }
      argument { id } argument_option topic_option sender_comment { content }
    }
  }`;

  test('the caller reads only the messages they received, page by page', async () => {
    const token = await tokenOf(server.current, aqing.id);
    const all = dataOf(await gql(server.current, MESSAGES, {sort: 'updated_at:desc'}, token)).list;
    // More than 20 messages guarantee that the second page compared below is a full one.
    expect(all.length).toBeGreaterThan(20);
    const second = dataOf(await gql(server.current, MESSAGES, {sort: 'updated_at:desc', start: 10, limit: 10}, token)).list;
    // Whole rows are compared, so rows with equal updated_at must keep the same order in both
    // queries.
    expect(second).toEqual(all.slice(10, 20));
    expect(all.every((m: {sender: {id: string}}) => m.sender.id !== aqing.id)).toBe(true);
    // The seed has lin challenging aqing's view: the message names lin as sender, the view as
    // comment and the new counter-argument, with lin's post as sender_comment.
    const challenged = all.find((m: {type: string}) => m.type === 'ARGUMENT');
    expect(challenged).toMatchObject({
      sender: {id: lin.id},
      topic: {id: topic.id},
      comment: {id: argument.view},
      argument: {id: argument.id},
      sender_comment: {content: expect.any(String)},
    });
  });

  test('signed out, the list is empty', async () => {
    // Reading without a token is answered with an empty list and no error, unlike the writes,
    // which are refused with "Forbidden".
    expect(dataOf(await gql(server.current, MESSAGES, {sort: 'updated_at:desc', start: 0, limit: 10})).list).toEqual([]);
  });
});
