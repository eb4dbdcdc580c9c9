/*
 * Exercises the topic operations against the support module's server: lists, single topics,
 * creation, view counting and votes. Most tests record the outgoing requests, compare the
 * collapsed document and the variables, and then check the record that was read or the failure.
 * Server data and the AppContext session are shared state, so the groups that create topics or
 * vote reset the server after each test. The view counter and the steps beside a vote run without
 * being awaited, which is why those tests wait a few milliseconds before looking at spies.
 * Recording usually starts after sign-in and preparatory reads, so that sent[0] is the operation
 * under test.
 */
import {AppContext} from '../../common/app_context';
import {AppNativeChannel} from '../../common/AppNativeChannel';
import {Config} from '../../common/config/Config';
import {log} from '../../common/utils/log';
import * as uncaught from '../../global/uncaught_errors';
import {keyValueStore} from '../../platform/storage';
import {User} from '../../model/User';
import {LoginModuleManager} from '../../page/login/LoginModuleManager';
import {
  addTopicViewCount,
  createOneTopic,
  createOneTopicVote,
  queryTopicDetail,
  queryTopicOptions,
  queryTopics,
} from '../topic_api';
import {AVATAR, documentShape, recordRequests, SEED, setUpOperationTest, signIn, signOut, stubNetworkProbe} from './dev_server_support';

const server = setUpOperationTest();
// Has never voted: every vote of the tests is its first.
const NEWCOMER = SEED.users.mengxin.id;
/**
 * List and detail must ask for the same fields, so both compare with this one string. It is in the
 * collapsed form documentShape returns, and field order counts because the comparison is textual.
 */
const TOPIC_SELECTION =
  `{id name description status is_hot updated_at options{id name description} ${AVATAR} my_vote{option} statistic}`;

describe('queryTopics', () => {
  test('with no arguments sends an empty variable map and reads the list into topics', async () => {
    const sent = recordRequests();
    const topics = await queryTopics();
    expect(sent).toHaveLength(1);
    // Unlike queryMessages, this operation fills in neither a default sort nor a null where.
    expect(sent[0].variables).toEqual({});
    expect(documentShape(sent[0].query)).toBe(
      `query topics($sort:String,$start:Int,$limit:Int){list:topics(sort:$sort,start:$start,limit:$limit)${TOPIC_SELECTION}}`,
    );
    expect(topics.length).toBeGreaterThan(0);
    const [first] = topics;
    expect(first.options).toHaveLength(2);
    expect(typeof first.author!.username).toBe('string');
    expect(first.statistic).toHaveProperty('option_vote_count');
  });

  test('sends sort, start and limit in that order, start 0 included', async () => {
    const sent = recordRequests();
    const topics = await queryTopics({limit: 5, start: 0, sort: 'updated_at:desc', exceptionCallback: () => {}});
    // The caller names limit first and sort last, yet the variables go out as sort, start, limit:
    // the order is the operation's, not that of the argument object.
    expect(Object.entries(sent[0].variables)).toEqual([['sort', 'updated_at:desc'], ['start', 0], ['limit', 5]]);
    expect(topics).toHaveLength(5);
    const times = topics.map(t => t.updated_at!);
    // Ascending order reversed is newest first. Equal times are equal strings, so ties cannot
    // upset the comparison.
    expect([...times].sort().reverse()).toEqual(times);
  });

  test('a failure is logged, then the callback hears of it once, then the operation fails', async () => {
    const callback = jest.fn();
    // The callback comes on top of the rejection and does not replace it: a caller that passes one
    // still has to handle the failed promise.
    await expect(queryTopics({limit: 'ten' as unknown as number, exceptionCallback: callback})).rejects.toMatchObject({
      message: expect.stringContaining('$limit'),
    });
    expect(callback).toHaveBeenCalledTimes(1);
    const errors = jest.mocked(log.e);
    expect(errors).toHaveBeenCalledTimes(2); // the error hook, then the operation
    // Jest numbers the calls of all mocks with one counter, so positions from two different mocks
    // can be compared. The second log entry must have a lower number than the first callback call.
    expect(errors.mock.invocationCallOrder[1]).toBeLessThan(callback.mock.invocationCallOrder[0]);
  });
});

describe('one topic', () => {
  test('queryTopicDetail reads the whole topic; an unknown id gives nothing', async () => {
    const sent = recordRequests();
    const topic = (await queryTopicDetail('1'))!;
    expect(sent[0].variables).toEqual({id: '1'});
    expect(documentShape(sent[0].query)).toBe(`query topic($id:ID!){result:topic(id:$id)${TOPIC_SELECTION}}`);
    expect(topic.id).toBe('1');
    expect(topic.name).toBeTruthy();
    // An unknown id is an answer, not a failure: the promise resolves with null, and callers have
    // to check for it.
    expect(await queryTopicDetail('999999')).toBeNull();
  });

  test('queryTopicOptions holds only the id, the options and my vote', async () => {
    await signIn(server.current, SEED.users.lin.id);
    const sent = recordRequests();
    const topic = (await queryTopicOptions('1'))!;
    expect(documentShape(sent[0].query)).toBe(
      'query topic($id:ID!){result:topic(id:$id){id options{id name description} my_vote{option}}}',
    );
    expect(topic.options!.map(o => typeof o.name)).toEqual(['string', 'string']);
    // Fields the query did not ask for read as null on the model, not as undefined. A null name
    // here therefore says nothing about the name stored on the server.
    expect(topic.name).toBeNull();
    expect(topic.statistic).toBeNull();
  });
});

describe('createOneTopic', () => {
  // Creating a topic changes data that other tests read. As a hook, the reset also runs when an
  // assertion has failed.
  afterEach(() => server.current.reset());

  test('sends the caller\'s map unchanged under input.data and reads the new topic', async () => {
    const user = await signIn(server.current, SEED.users.beian.id);
    // The author is part of the caller's map. The operation adds nothing of its own, as the
    // comparison of the sent input with this same data shows.
    const data = {name: '早睡还是熬夜？', description: '说说你的作息', options: [{name: '早睡'}, {name: '熬夜'}], author: user.id};
    const sent = recordRequests();
    const topic = (await createOneTopic(null, data))!;
    expect(sent[0].variables).toEqual({input: {data}});
    expect(documentShape(sent[0].query)).toBe(
      'mutation createTopic($input:createTopicInput){result:createTopic(input:$input)' +
        '{topic{id name description updated_at options{id name description} author{username profile{avatar}}}}}',
    );
    expect(topic.name).toBe('早睡还是熬夜？');
    expect(topic.options!.map(o => o.name)).toEqual(['早睡', '熬夜']);
    // Reading the newest topic back shows that the server stored the record and did not merely
    // echo the input.
    expect((await queryTopics({limit: 1, sort: 'updated_at:desc'}))[0].id).toBe(topic.id);
  });

  test('signed out, the server\'s refusal is the failure text', async () => {
    await expect(createOneTopic(null, {name: 'x', options: [{name: 'a'}, {name: 'b'}]})).rejects.toMatchObject({
      message: 'Forbidden',
    });
  });
});

describe('addTopicViewCount', () => {
  test('completes before the server answers, and the view is counted', async () => {
    // Number() accepts the counter as a number or as numeric text. Without it a text such as '7'
    // would make before + 1 the string '71'.
    const before = Number((await queryTopicDetail('3'))!.statistic!.view_count);
    let answered = false;
    // Taken before the spy is installed; calling global.fetch inside the mock would make it call
    // itself without end.
    const realFetch = global.fetch;
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      // Holds the request back for 50 ms. addTopicViewCount has to resolve within that time, while
      // answered is still false; the 300 ms wait further down leaves room for the delay and the
      // server's answer.
      await new Promise(resolve => setTimeout(resolve, 50));
      const response = await realFetch(input, init);
      answered = true;
      return response;
    });
    await addTopicViewCount('3');
    expect(answered).toBe(false);
    await new Promise(resolve => setTimeout(resolve, 300));
    expect(answered).toBe(true);
    // Restored before the closing read, which should go straight to the server without the delay.
    jest.mocked(global.fetch).mockRestore();
    expect(Number((await queryTopicDetail('3'))!.statistic!.view_count)).toBe(before + 1);
  });

  test('a refused request reaches nobody', async () => {
    const unhandled = jest.fn();
    const handler = jest.spyOn(uncaught, 'reportUncaughtError').mockImplementation(() => {});
    // By the time the request fails, addTopicViewCount has already resolved, so a rejection nobody
    // handles would not show in its promise. It would only surface as this process event.
    process.on('unhandledRejection', unhandled);
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    await expect(addTopicViewCount('3')).resolves.toBeUndefined();
    // Node reports an unhandled rejection only after pending promise callbacks have run. Without
    // the wait the two negative checks would pass before anything could have happened.
    await new Promise(resolve => setTimeout(resolve, 50));
    // Removed ahead of the assertions, so that a failing one does not leave the listener behind
    // for later tests.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
  });

  test('a request that cannot even be built reaches the handler of uncaught errors', async () => {
    const handler = jest.spyOn(uncaught, 'reportUncaughtError').mockImplementation(() => {});
    const debug = Config.debug;
    // The cast gets past the declared type. With debug undefined the request fails while it is
    // being built, before the network is involved. Config is shared by the whole file, hence the
    // restore in finally.
    (Config as {debug: unknown}).debug = undefined;
    try {
      await expect(addTopicViewCount('3')).resolves.toBeUndefined();
      await new Promise(resolve => setTimeout(resolve, 0));
    } finally {
      Config.debug = debug;
    }
    // The counterpart of the test above: a network failure is dropped silently, while a setup
    // mistake is still reported, though the caller's promise resolves in both cases.
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({message: 'Config.debug must be set before a request'}));
  });
});

describe('topic vote', () => {
  // Takes the votes back after each test, so that NEWCOMER again has none when the next one
  // starts.
  afterEach(() => server.current.reset());

  test('sends the vote record and completes with the new vote; my_vote follows', async () => {
    const user = await signIn(server.current, NEWCOMER);
    // Read before recording starts; otherwise this query would be sent[0] and the mutation
    // sent[1].
    const option = (await queryTopicOptions('1'))!.options![1].id!;
    const sent = recordRequests();
    const vote = (await createOneTopicVote('1', option))!;
    expect(documentShape(sent[0].query)).toBe(
      'mutation createVote($input:createVoteInput){result:createVote(input:$input){vote{id option}}}',
    );
    expect(sent[0].variables).toEqual({input: {data: {type: 'TOPIC', author: user.id, subject: '1', option}}});
    // toEqual ignores key order, so the order of the record is checked on its own. The caller gave
    // only topic and option; type and author were added by the operation.
    expect(Object.keys((sent[0].variables.input as any).data)).toEqual(['type', 'author', 'subject', 'option']);
    expect(vote.option).toBe(option);
    expect(typeof vote.id).toBe('string');
    expect((await queryTopicOptions('1'))!.my_vote!.option).toBe(option);
  });

  test.each([undefined, null])('without an option (%p) it fails with "option is requied" and sends nothing', async option => {
    await signIn(server.current, NEWCOMER);
    const sent = recordRequests();
    await expect(createOneTopicVote('1', option)).rejects.toMatchObject({message: 'option is requied'});
    // The option is checked before any request is made. Recording began after the sign-in, so an
    // empty list really means that the vote sent nothing.
    expect(sent).toHaveLength(0);
  });

  test('after a logout (no user record) it fails at once and sends nothing', async () => {
    await signIn(server.current, NEWCOMER);
    await signOut();
    const sent = recordRequests();
    // The option 'x' is present, so the option check is passed and the missing user record is what
    // makes the call fail.
    await expect(createOneTopicVote('1', 'x')).rejects.toBeInstanceOf(Error);
    expect(sent).toHaveLength(0);
  });

  test('refused as "Forbidden": the session ends, the login flow opens, the failure text is empty', async () => {
    // Before any sign-in: a user record without an id, no token.
    AppContext.getInstance().user = new User();
    const openLogin = jest.spyOn(LoginModuleManager, 'openLoginModule');
    const logout = jest.spyOn(AppContext.getInstance(), 'logout');
    const sent = recordRequests();
    // Recording is already on, so this read is sent[0] and the vote below becomes sent[1]. The
    // read itself works without a session.
    const option = (await queryTopicOptions('1'))!.options![0].id!;
    // The empty text is a signal to callers: the login flow has taken over and there is no message
    // to show. Code that displays failure texts has to expect ''.
    await expect(createOneTopicVote('1', option)).rejects.toMatchObject({message: ''});
    // A missing user id is sent as an explicit null author and is not stopped on the client; the
    // refusal comes from the server.
    expect((sent[1].variables.input as any).data).toEqual({type: 'TOPIC', author: null, subject: '1', option});
    expect(logout).toHaveBeenCalledTimes(1);
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(openLogin).toHaveBeenCalledWith();
    expect(AppContext.getInstance().user).toBeNull();
  });

  test('any other refusal fails with the server\'s message and keeps the session', async () => {
    await signIn(server.current, NEWCOMER);
    const openLogin = jest.spyOn(LoginModuleManager, 'openLoginModule');
    const message = await createOneTopicVote('1', 'no-such-option').then(
      () => 'completed',
      (e: Error) => e.message,
    );
    // An empty text would mean that the login rule had taken this refusal for a missing session.
    expect(message).not.toBe('');
    expect(message).not.toContain('Forbidden');
    expect(openLogin).not.toHaveBeenCalled();
    expect(AppContext.getInstance().isLogin).toBe(true);
  });

  // Only an answer of true stays without a trace; null, meaning no answer, is treated like false.
  test.each([
    [false, true],
    [null, true],
    [true, false],
  ])('the network probe answering %p leaves a trace: %p', async (answer, traced) => {
    await signIn(server.current, NEWCOMER);
    const probe = stubNetworkProbe(answer);
    const option = (await queryTopicOptions('2'))!.options![0].id!;
    await createOneTopicVote('2', option);
    // The vote does not wait for the probe, so its pending callbacks get one turn of the event
    // loop before the log is read.
    await new Promise(resolve => setTimeout(resolve, 0));
    // Two operations ran, the options read and the vote, yet only one probe is expected.
    expect(probe).toHaveBeenCalledTimes(1);
    expect(jest.mocked(log.d).mock.calls.some(call => call[0] === 'AppNativeChannel.netWorkEnable')).toBe(traced);
  });

  // Steps nobody waits for: their failures reach the module's handler of
  // uncaught errors, and the operation goes its way.
  test.each([
    ['rejects', () => jest.spyOn(AppNativeChannel, 'netWorkEnable').mockRejectedValue(new Error('no host'))],
    [
      'throws at once',
      () =>
        jest.spyOn(AppNativeChannel, 'netWorkEnable').mockImplementation(() => {
          // A synchronous throw yields no promise to attach a catch to, so it takes a different
          // path through the caller than the rejection in the first row.
          throw new Error('no host');
        }),
    ],
  ])('a probe that %s reaches the handler of uncaught errors; the vote completes', async (_name, failProbe) => {
    await signIn(server.current, NEWCOMER);
    const handler = jest.spyOn(uncaught, 'reportUncaughtError').mockImplementation(() => {});
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    // The table holds functions because its rows are built while the file loads. The spy must be
    // set inside the test, after the hooks have run.
    failProbe();
    const option = (await queryTopicOptions('2'))!.options![0].id!;
    await expect(createOneTopicVote('2', option)).resolves.toMatchObject({option});
    await new Promise(resolve => setTimeout(resolve, 50));
    process.off('unhandledRejection', unhandled);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({message: 'no host'}));
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('a logout of the login rule that fails reaches the handler; the login flow still opens', async () => {
    // As in the "Forbidden" test, a user without an id gets the vote refused, which starts the
    // login rule and with it the logout.
    AppContext.getInstance().user = new User();
    const handler = jest.spyOn(uncaught, 'reportUncaughtError').mockImplementation(() => {});
    const openLogin = jest.spyOn(LoginModuleManager, 'openLoginModule');
    // Makes the logout fail from within, at the point where it removes stored values.
    jest.spyOn(keyValueStore, 'removeItem').mockRejectedValue(new Error('disk full'));
    const option = (await queryTopicOptions('1'))!.options![0].id!;
    await expect(createOneTopicVote('1', option)).rejects.toMatchObject({message: ''});
    // The vote is rejected without waiting for the logout, so the storage failure may arrive later
    // than the rejection. It must not replace the empty failure text either.
    await new Promise(resolve => setTimeout(resolve, 50));
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({message: 'disk full'}));
  });
});
