/*
 * Covers reading and changing users and their profiles against the support module's server. Reads
 * need no sign-in here, while changes run under a signed-in user, whose rights decide whether the
 * server accepts them. Requests are compared as collapsed document text plus variables, and
 * failures are caught as values so that their class and fields can be examined. The changing group
 * resets the server after each test, because its users and profiles are shared with the other
 * tests.
 */
import {log} from '../../common/utils/log';
import {GraphQLErrorRecord} from '../../common/net/graphql/failure_report';
import {mutateUserInfo, mutateUserProfile, queryUserinfo, queryUserStatistic, queryUserTopics} from '../user_api';
import {documentShape, recordRequests, SEED, setUpOperationTest, signIn} from './dev_server_support';

const server = setUpOperationTest({networkProbe: false});
const {lin, lurenjia, mengxin, beian} = SEED.users;
/**
 * Shared by the create and update mutations. The user query lists the same fields in another
 * order, and since documents are compared as text, this string cannot stand in for it.
 */
const PROFILE = 'profile{id signature avatar gender}';

describe('reading a user', () => {
  test('queryUserinfo reads the user with the profile; the avatar completes against the server root', async () => {
    const sent = recordRequests();
    const user = (await queryUserinfo(lin.id))!;
    expect(sent[0].variables).toEqual({id: lin.id});
    expect(documentShape(sent[0].query)).toBe(
      'query user($id:ID!){result:user(id:$id){id username profile{id avatar signature gender}}}',
    );
    expect(user.username).toBe(lin.username);
    expect(user.profile!.gender).toBe('FEMALE');
    expect(user.profile!.avatar).toBe(`${server.current.url}${SEED.avatarPath(lin.id)}`);
    // An unknown user resolves with null and does not fail.
    expect(await queryUserinfo('999999')).toBeNull();
  });

  test('queryUserStatistic hands on the server\'s map as a copy the caller may change', async () => {
    const sent = recordRequests();
    const statistic = (await queryUserStatistic(lin.id))!;
    expect(documentShape(sent[0].query)).toBe(
      'query userStatistic($id:ID!){result:userStatistic(id:$id){argumentsCount likeCount voteTopicCount commentsCount}}',
    );
    expect(Object.keys(statistic)).toEqual(['argumentsCount', 'likeCount', 'voteTopicCount', 'commentsCount']);
    expect(Object.values(statistic).every(n => typeof n === 'number')).toBe(true);
    // Assigning to a frozen object would throw in module code, so this passes only if the caller
    // has been given a map of its own that can be written.
    statistic.likeCount = 0;
    expect(statistic.likeCount).toBe(0);
  });

  test('queryUserTopics asks for the user\'s topics by author', async () => {
    const sent = recordRequests();
    const topics = await queryUserTopics(lin.id);
    // The user id travels as a filter inside where, so a user without topics gives an empty list
    // and not an error.
    expect(sent[0].variables).toEqual({where: {author: lin.id}});
    expect(documentShape(sent[0].query)).toBe(
      'query topics($where:JSON){list:topics(where:$where){id name statistic created_at is_hot options{id name description}}}',
    );
    expect(topics.map(t => t.id)).toContain(SEED.topics.partTimeJob.id);
    expect(await queryUserTopics(mengxin.id)).toEqual([]);
  });
});

describe('changing a user', () => {
  afterEach(() => server.current.reset());

  test('mutateUserInfo renames the signed-in user', async () => {
    await signIn(server.current, beian.id);
    const sent = recordRequests();
    const user = (await mutateUserInfo(beian.id, {username: '南岸'}))!;
    expect(sent[0].variables).toEqual({input: {where: {id: beian.id}, data: {username: '南岸'}}});
    expect(documentShape(sent[0].query)).toBe(
      'mutation updateUser($input:updateUserInput){result:updateUser(input:$input){user{id username}}}',
    );
    expect([user.id, user.username]).toEqual([beian.id, '南岸']);
  });

  test('a refusal fails with the error record itself, logged by the hook and the operation', async () => {
    await signIn(server.current, beian.id);
    // Turns the rejection into a value. Had the rename gone through, failure would be the user
    // record and the class check below would catch it.
    const failure = await mutateUserInfo(lin.id, {username: '冒名'}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GraphQLErrorRecord);
    expect((failure as GraphQLErrorRecord).message).toBe('Forbidden');
    // The path names the alias used in the document, result, not the server field updateUser
    // behind it.
    expect((failure as GraphQLErrorRecord).path).toEqual(['result']);
    expect(log.e).toHaveBeenCalledTimes(2);
  });

  test('a transport failure fails too, with a readable message', async () => {
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    // The reason given by fetch is kept behind a fixed prefix, so callers get one kind of text for
    // transport failures.
    await expect(queryUserinfo(lin.id)).rejects.toMatchObject({message: '网络请求失败: fetch failed'});
  });

  test('mutateUserProfile creates the first profile, then changes it; the record gains "user"', async () => {
    await signIn(server.current, lurenjia.id);
    const sent = recordRequests();
    const change: {[key: string]: unknown} = {signature: '路过'};
    // The null id selects createProfile; the call further down passes the id obtained here and so
    // selects updateProfile.
    const created = (await mutateUserProfile(null, change, lurenjia.id))!;
    // The operation writes user into the caller's own map instead of a copy. A caller that reuses
    // the map afterwards will find the extra key in it.
    expect(change).toEqual({signature: '路过', user: lurenjia.id});
    expect(documentShape(sent[0].query)).toBe(
      `mutation createProfile($input:createProfileInput){result:createProfile(input:$input){${PROFILE}}}`,
    );
    // Creation sends data alone, with no where key, since there is no record to point at yet.
    expect(Object.entries(sent[0].variables.input as object)).toEqual([['data', {signature: '路过', user: lurenjia.id}]]);
    expect(created.signature).toBe('路过');

    const updated = (await mutateUserProfile(created.id, {gender: 'SECRECY'}, lurenjia.id))!;
    expect(documentShape(sent[1].query)).toBe(
      `mutation updateProfile($input:updateProfileInput){result:updateProfile(input:$input){${PROFILE}}}`,
    );
    expect(Object.keys(sent[1].variables.input as object)).toEqual(['where', 'data']);
    expect(sent[1].variables.input).toEqual({where: {id: created.id}, data: {gender: 'SECRECY', user: lurenjia.id}});
    // The second call sent only gender, yet the signature from the first is still there: an update
    // changes the fields given and leaves the others.
    expect([updated.id, updated.gender, updated.signature]).toEqual([created.id, 'SECRECY', '路过']);
    // Reading the user again shows that the new profile is attached to it and that the update did
    // not create a second one in its place.
    expect((await queryUserinfo(lurenjia.id))!.profile!.id).toBe(created.id);
  });

  test('another user\'s profile cannot be changed', async () => {
    await signIn(server.current, beian.id);
    const owner = (await queryUserinfo(lin.id))!;
    // The profile id belongs to lin while the user passed is the signed-in beian. Naming oneself
    // in the record does not help; the refusal arrives as the same error record as for
    // mutateUserInfo.
    const failure = await mutateUserProfile(owner.profile!.id, {signature: 'x'}, beian.id).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GraphQLErrorRecord);
    expect((failure as GraphQLErrorRecord).message).toBe('Forbidden');
  });
});
