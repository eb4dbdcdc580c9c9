/*
 * Runs the counter-argument operations against a dev server shared by the whole file and checks
 * both the request that leaves and the record that comes back. Tests sign in through AppContext
 * first and start recording afterwards, so sent[0] is the operation under test. Groups that write
 * reset the server after each test, while the reading group leaves the seeded data as it is.
 * Failures are checked in two ways: a call the client refuses must leave the recording empty, and
 * one the server refuses must reject with the server's text.
 */
import {log} from '../../common/utils/log';
import {
  createOneArgument,
  createOneArgumentVote,
  queryArgumentDetails,
  queryArgumentsByTopicId,
} from '../argument_api';
import {createOneTopicVote} from '../topic_api';
import {AVATAR, documentShape, recordRequests, SEED, setUpOperationTest, signIn, stubNetworkProbe} from './dev_server_support';

/**
 * The current field is filled in a beforeAll hook, so it can be read inside tests and hooks but
 * not while the file loads.
 */
const server = setUpOperationTest();
const {partTimeJob: topic} = SEED.topics;
const argument = SEED.arguments.partTimeJob;
/**
 * Written the way documentShape prints a selection: fields parted by one space, no commas or line
 * breaks.
 */
const OPTIONS = 'options{id name description}';

describe('createOneArgument', () => {
  // One server serves all tests of the file, so a vote or post made here would otherwise still be
  // there for the tests below.
  afterEach(() => server.current.reset());

  test('an empty view id fails with "viewId is requred" and sends nothing', async () => {
    await signIn(server.current, SEED.users.mengxin.id);
    const sent = recordRequests();
    await expect(createOneArgument({content: '我反对', viewId: ''})).rejects.toMatchObject({message: 'viewId is requred'});
    expect(sent).toHaveLength(0);
  });

  test('sends view id and content plain and completes with the counter-argument and its post', async () => {
    const user = await signIn(server.current, SEED.users.mengxin.id);
    // Take the side opposite the first view's author (应该) first.
    await createOneTopicVote(topic.id, topic.options[1]);
    // Started after the vote above, so that sent[0] is the createOneArgument mutation and not the
    // vote.
    const sent = recordRequests();
    const {argument: created, comment} = await createOneArgument({content: '我反对', viewId: topic.views[0]});
    expect(sent[0].variables).toEqual({viewId: topic.views[0], content: '我反对'});
    expect(documentShape(sent[0].query)).toBe(
      'mutation customCreateArgument($viewId:ID!,$content:String){result:customCreateArgument(viewId:$viewId,content:$content)' +
        `{argument{id updated_at ${OPTIONS}} comment{id content updated_at level ${AVATAR} argument{id}}}}`,
    );
    // The options are the two parties: name holds a user id and description the topic option that
    // user stands for. The author of the challenged view comes first, the challenger second.
    expect(created.options!.map(o => o.name)).toEqual([SEED.users.chen.id, user.id]);
    expect(created.options!.map(o => o.description)).toEqual([topic.options[0], topic.options[1]]);
    expect(comment.content).toBe('我反对');
    expect(comment.argument!.id).toBe(created.id);
    expect(comment.author!.id).toBe(user.id);
    expect(log.d).toHaveBeenCalledWith(expect.objectContaining({argument: expect.anything(), comment: expect.anything()}));
  });

  test('a refusal fails with the server\'s text; only the error hook logs', async () => {
    await signIn(server.current, SEED.users.chen.id);
    await expect(createOneArgument({content: '自己反对自己', viewId: topic.views[0]})).rejects.toMatchObject({
      message: '不能对自己的看法发起辩岚',
    });
    // A refused mutation is logged once, while a refused list, as tested below, is logged twice
    // because the operation logs it as well.
    expect(log.e).toHaveBeenCalledTimes(1);
  });
});

describe('reading counter-arguments', () => {
  test('a topic\'s list sends where and limit 1 unless told, each with at most two posts', async () => {
    // The probe is already stubbed before each test; spying again hands back that same mock, so
    // its calls can be counted.
    const probe = stubNetworkProbe(true);
    const sent = recordRequests();
    const one = await queryArgumentsByTopicId(topic.id);
    expect(sent[0].variables).toEqual({where: {topic: topic.id}, limit: 1});
    expect(documentShape(sent[0].query)).toBe(
      'query arguments($where:JSON,$limit:Int){list:arguments(where:$where,limit:$limit)' +
        `{id ${OPTIONS} comments(limit:2){id content level ${AVATAR} user_vote{id option}} my_vote{option} statistic}}`,
    );
    expect(one).toHaveLength(1);
    expect(probe).toHaveBeenCalledTimes(1);

    const all = await queryArgumentsByTopicId(topic.id, 20);
    expect(sent[1].variables).toEqual({where: {topic: topic.id}, limit: 20});
    // Looked up by id, so its place in the list does not matter; the default limit of 1 might not
    // have reached it.
    const seeded = all.find(a => a.id === argument.id)!;
    // The challenged view comes first. The second post can have any id, and the list is exactly
    // two long because the query asks for comments(limit:2).
    expect(seeded.comments!.map(c => c.id)).toEqual([argument.view, expect.any(String)]);
    expect(seeded.options!.map(o => o.id)).toEqual([...argument.options]);
  });

  test('a failing list is logged twice and fails', async () => {
    // The cast gets a string past the type check, so the refusal comes from the server, which
    // names the variable $limit.
    await expect(queryArgumentsByTopicId(topic.id, 'x' as unknown as number)).rejects.toMatchObject({
      message: expect.stringContaining('$limit'),
    });
    expect(log.e).toHaveBeenCalledTimes(2);
  });

  test('details: options, my vote and counters; an unknown id gives nothing', async () => {
    await signIn(server.current, SEED.users.lin.id);
    const sent = recordRequests();
    const details = (await queryArgumentDetails(argument.id))!;
    expect(sent[0].variables).toEqual({id: argument.id});
    expect(documentShape(sent[0].query)).toBe(
      `query argument($id:ID!){result:argument(id:$id){id ${OPTIONS} my_vote{option} statistic}}`,
    );
    expect(details.options!.map(o => o.id)).toEqual([...argument.options]);
    expect(details.statistic!.option_vote_count).toEqual(expect.any(Object));
    // An unknown id completes with null and does not reject, so callers have to test the result.
    expect(await queryArgumentDetails('999999')).toBeNull();
  });
});

describe('createOneArgumentVote', () => {
  afterEach(() => server.current.reset());

  test('a judge supports one party', async () => {
    const user = await signIn(server.current, SEED.users.mengxin.id);
    const sent = recordRequests();
    const vote = (await createOneArgumentVote(argument.id, argument.options[1]))!;
    // The caller passes the argument and the option; type and the author, who is the signed-in
    // user, are added by the operation.
    expect((sent[0].variables.input as any).data).toEqual({
      type: 'ARGUMENT', author: user.id, subject: argument.id, option: argument.options[1],
    });
    expect(vote.option).toBe(argument.options[1]);
    // Reads the argument again to show that the vote was stored, not just echoed in the mutation's
    // answer.
    expect((await queryArgumentDetails(argument.id))!.my_vote!.option).toBe(argument.options[1]);
  });

  test('without an option it fails with "option is requied" and sends nothing', async () => {
    await signIn(server.current, SEED.users.mengxin.id);
    const sent = recordRequests();
    await expect(createOneArgumentVote(argument.id, undefined)).rejects.toMatchObject({message: 'option is requied'});
    expect(sent).toHaveLength(0);
  });
});
