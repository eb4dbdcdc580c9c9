/*
 * Runs queryMessages against the support module's server and checks both what is sent and what
 * comes back. A test signs a user in where it needs one, starts recordRequests, then calls the
 * operation, so that sent[0] is the message query itself. The vote test also goes through
 * createOneTopicVote, because a message for one user comes about through the act of another.
 */
import {log} from '../../common/utils/log';
import {queryMessages} from '../message_api';
import {createOneTopicVote} from '../topic_api';
import {AVATAR, documentShape, recordRequests, SEED, setUpOperationTest, signIn} from './dev_server_support';

const server = setUpOperationTest();
const TYPES = ['TOPIC', 'TOPIC_VOTE', 'COMMENT', 'COMMENT_VOTE', 'ARGUMENT', 'ARGUMENT_VOTE'];

test('with no arguments: where with no value, sort "updated_at:desc", neither start nor limit', async () => {
  const sent = recordRequests();
  expect(await queryMessages()).toEqual([]); // nobody signed in
  // toEqual treats a key holding undefined like a missing one, but where has to be there as an
  // explicit null.
  expect(sent[0].variables).toEqual({where: null, sort: 'updated_at:desc'});
  expect(documentShape(sent[0].query)).toBe(
    'query messages($where:JSON,$sort:String,$start:Int,$limit:Int){list:messages(where:$where,sort:$sort,start:$start,limit:$limit)' +
      `{id type created_at sender{id username profile{avatar}} topic{id name} comment{id content level} argument{id} ` +
      'argument_option topic_option sender_comment{content}}}',
  );
  expect(AVATAR).toContain('profile{avatar}');
});

test('a page of the signed-in user\'s messages, start 0 sent as 0', async () => {
  await signIn(server.current, SEED.users.lin.id);
  const sent = recordRequests();
  const messages = await queryMessages({limit: 5, start: 0, sort: 'updated_at:desc'});
  // Comparing entries fixes the key order too, and a start dropped for being falsy would leave
  // three pairs instead of four.
  expect(Object.entries(sent[0].variables)).toEqual([['where', null], ['sort', 'updated_at:desc'], ['start', 0], ['limit', 5]]);
  expect(messages).toHaveLength(5);
  for (const message of messages) {
    expect(TYPES).toContain(message.type);
    expect(typeof message.sender!.username).toBe('string');
  }
});

test('a given sort replaces the default', async () => {
  await signIn(server.current, SEED.users.lin.id);
  const sent = recordRequests();
  const oldestFirst = await queryMessages({sort: 'updated_at:asc', limit: 3});
  expect(sent[0].variables).toEqual({where: null, sort: 'updated_at:asc', limit: 3});
  const times = oldestFirst.map(m => m.created_at!);
  // The copy matters: sort() works in place, so sorting times itself would compare the array with
  // itself.
  expect([...times].sort()).toEqual(times);
});

test('a vote on my topic reaches me as a message', async () => {
  const topic = SEED.topics.partTimeJob;
  await signIn(server.current, SEED.users.mengxin.id);
  await createOneTopicVote(topic.id, topic.options[0]);
  // queryMessages takes no user, so the session has to switch from the voter to the topic's author
  // before the read.
  await signIn(server.current, topic.author);
  const [latest] = await queryMessages({limit: 1});
  expect(latest.type).toBe('TOPIC_VOTE');
  expect(latest.sender!.id).toBe(SEED.users.mengxin.id);
  expect(latest.topic!.id).toBe(topic.id);
  await server.current.reset();
});

test('a refused page is logged twice and fails with the server\'s text', async () => {
  await expect(queryMessages({limit: 'ten' as unknown as number})).rejects.toMatchObject({
    message: expect.stringContaining('$limit'),
  });
  // One entry comes from the error hook, the other from the operation.
  expect(log.e).toHaveBeenCalledTimes(2);
});
