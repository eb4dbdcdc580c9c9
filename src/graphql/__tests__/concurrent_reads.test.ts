// Reads that overlap in time: each one is its own request with its own
// Authorization header and its own answer.
import {AppContext} from '../../common/app_context';
import {queryTopicDetail, queryTopicOptions} from '../topic_api';
import {queryUserinfo} from '../user_api';
import {recordRequests, SEED, setUpOperationTest, signIn} from './dev_server_support';

const server = setUpOperationTest();
const TOPIC = SEED.topics.partTimeJob;
// Voted for the first position of the first topic.
const VOTER = SEED.users.chen.id;

const until = async (condition: () => boolean) => {
  for (let i = 0; i < 200 && !condition(); i++) {
    await new Promise(resolve => setTimeout(resolve, 5));
  }
};

test.each([
  ['queryTopicDetail', () => queryTopicDetail(TOPIC.id)],
  ['queryTopicOptions', () => queryTopicOptions(TOPIC.id)],
  ['queryUserinfo', () => queryUserinfo(VOTER)],
])('two identical %s calls at once send two requests and get two answers', async (_name, read) => {
  const sent = recordRequests();
  const [first, second] = await Promise.all([read(), read()]);
  expect(sent).toHaveLength(2);
  expect(first).not.toBeNull();
  expect(second).toEqual(first);
  expect(second).not.toBe(first);
});

test('a read started after a login, while the same read is still in flight, goes with the new token', async () => {
  const sent = recordRequests();
  // Hold the first answer back until the second request has left (or a
  // second has passed, which is how long a merged read would wait).
  const realFetch = jest.mocked(global.fetch).getMockImplementation()!;
  let secondSent: () => void = () => {};
  const second = new Promise<void>(resolve => (secondSent = resolve));
  jest.mocked(global.fetch).mockImplementation(async (input, init) => {
    const answer = realFetch(input, init);
    if (sent.length === 1) {
      await Promise.race([second, new Promise(resolve => setTimeout(resolve, 1000))]);
    } else {
      secondSent();
    }
    return answer;
  });

  const before = queryTopicOptions(TOPIC.id);
  await until(() => sent.length === 1);
  await signIn(server.current, VOTER);
  const {token} = AppContext.getInstance();
  const after = queryTopicOptions(TOPIC.id);

  const [signedOut, signedIn] = await Promise.all([before, after]);
  expect(sent.map(request => request.headers.Authorization)).toEqual(['', `Bearer ${token}`]);
  expect(signedOut!.my_vote).toBeNull();
  expect(signedIn!.my_vote?.option).toBe(TOPIC.options[0]);
});
