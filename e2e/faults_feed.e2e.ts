/*
 * Plays a person's steps in the app's page while the dev server fails one chosen operation, then
 * checks the message shown, the state kept on screen and the health of the page. The tests share
 * one run, started before them and closed after. A loop turn opens a page of its own, sets a fault
 * rule, acts, reads the outcome through failureShown, records it with note and clears the rule
 * before going on. The write tests end with a double tap against a delayed answer and count the
 * requests. The closing test looks back over the whole run, so it has to stay last.
 */
import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';

import {CORRUPT_FAULTS, pullToRefresh, READ_FAULTS, SEED, settled, startFaultRun, waitUntil, type FaultRun, noteFault} from './fault_support';

// The feed, a topic's detail and what a person does there (vote, like,
// comment, publish) against a server that fails in each of the ways the dev
// server's fault switch offers.

let run: FaultRun;
/**
 * The topic count doubles as the id of the newest topic, both in the card's test id and as the
 * subject of a vote sent to the server, so the seed's numbering has to keep the two equal.
 */
const NEWEST = String(SEED.topicCount);
/** The newest topic's one view, by 路人甲. */
const VIEW = '190';
/**
 * This user must start with no vote on the newest topic and no like on its view: the tests expect
 * neither a result bar nor a liked icon after a failed tap.
 */
const VOTER = SEED.users.mengxin.id;

before(async () => {
  run = await startFaultRun();
});

after(async () => {
  // run is still unset when startFaultRun has thrown; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await run?.close();
});

/**
 * run is read when note is called, not when it is defined, because the before hook fills it in
 * later.
 */
const note = (screen: string, fault: string, shown: string) => noteFault(run, screen, fault, shown);

/**
 * Needs the feed on screen with the newest card in it. The final settled matters to callers that
 * read counts or texts straight afterwards: they would otherwise compare against a page that is
 * still loading.
 */
async function openDetail(id: string) {
  const card = run.byTestId(id, `home.topic_card.${NEWEST}`);
  await run.visible(card, 10000);
  await card.click();
  await run.visible(run.byTestId(id, 'topic_detail.title'), 10000);
  await settled(run);
}

/**
 * waitUntil tries again as long as the callback gives undefined, so a count of 0 is turned into
 * true and any other count into undefined.
 */
async function gone(id: string, testId: string, timeout = 5000) {
  await waitUntil(async () => ((await run.byTestId(id, testId).count()) === 0 ? true : undefined), timeout, `${testId} to go`);
}

/**
 * The filter goes by the start of the fault's name, so rewording that name in READ_FAULTS would
 * bring the fault back into every write test.
 */
const WRITE_FAULTS = READ_FAULTS.filter(([name]) => !name.startsWith('HTTP 502'));

test('the feed: each failed first load shows the empty view or a toast; a pull afterwards loads it', {timeout: 120000}, async () => {
  for (const [name, rule] of READ_FAULTS) {
    // The rule goes in with open rather than through run.fault afterwards, so that the page's very
    // first topics request already meets it.
    const id = await run.open(undefined, [{...rule, operation: 'topics'}]);
    const shown = await run.failureShown(id, ['home.feed.empty', 'home.failure']);
    await note('feed', name, shown);
    await run.healthy(id);
    // With no card on screen here, the card found after the pull can only come from the second
    // load, made once the rule was cleared.
    assert.equal(await run.byTestId(id, `home.topic_card.${NEWEST}`).count(), 0);
    await run.clear();
    await settled(run);
    await pullToRefresh(run, id, 'home.feed');
    await run.visible(run.byTestId(id, `home.topic_card.${NEWEST}`), 8000);
    await run.healthy(id);
  }
});

test('the feed: answers with wrong types show cards or a failure, never a crash', {timeout: 90000}, async () => {
  for (const [name, rule] of CORRUPT_FAULTS) {
    const id = await run.open();
    await run.fault({...rule, operation: 'topics'});
    await pullToRefresh(run, id, 'home.feed');
    // The card may still be the one from the good first load, so finding it says little about the
    // corrupt answer. Settling first and checking health afterwards is what catches an error
    // thrown while that answer is handled.
    const shown = await run.failureShown(id, [`home.topic_card.${NEWEST}`, 'home.feed.empty']);
    await settled(run);
    await note('feed', name, shown);
    await run.healthy(id);
    await run.clear();
  }
});

test('the feed: a slow first page shows the loading, then the cards', {timeout: 60000}, async () => {
  // times: 1 holds back a single topics request. The 10 s wait below leaves 7.5 s for the cards
  // once the 2.5 s delay is over.
  const id = await run.open(undefined, [{operation: 'topics', kind: 'delay', ms: 2500, times: 1}]);
  await run.visible(run.byTestId(id, `home.topic_card.${NEWEST}`), 10000);
  await note('feed', 'a delay of 2.5 s', 'the cards after the delay');
  await run.healthy(id);
});

test('the detail: each failed load shows a failure, the page goes back, and a reopen loads it', {timeout: 120000}, async () => {
  for (const [name, rule] of [...READ_FAULTS, ...CORRUPT_FAULTS]) {
    const id = await run.open();
    // The operation is 'topic', the detail's query; the feed's is 'topics'. The feed can therefore
    // still load and offer the card to tap while this rule is set.
    await run.fault({...rule, operation: 'topic'});
    await run.visible(run.byTestId(id, `home.topic_card.${NEWEST}`), 10000);
    await run.byTestId(id, `home.topic_card.${NEWEST}`).click();
    // The title is accepted as well, because a corrupt answer can still be good enough to draw the
    // page.
    const shown = await run.failureShown(id, ['topic_detail.failure', 'topic_detail.title']);
    await settled(run);
    await note('topic detail', name, shown);
    await run.healthy(id);
    await run.clear();
    if (rule.kind === 'corrupt') continue; // it loaded
    await run.byTestId(id, 'topic_detail.back').click();
    await gone(id, 'topic_detail');
    // The rule was cleared before this reopen, so the title that openDetail waits for has to come
    // from a fresh, unhindered load.
    await openDetail(id);
    await run.healthy(id);
  }
});

test('the detail: its views list under each fault shows the list, its empty line or a toast', {timeout: 120000}, async () => {
  for (const [name, rule] of [...READ_FAULTS, ...CORRUPT_FAULTS]) {
    const id = await run.open();
    await run.fault({...rule, operation: 'comments'});
    // openDetail waits for the title, so each turn also shows that the topic itself loads while
    // its comments request fails.
    await openDetail(id);
    // An answer without data is an empty list by the data layer's rule: the section stands, no toast.
    const expected = rule.kind === 'nullData' ? ['topic_detail.views_title'] : [`view_list.item.${VIEW}`, 'topic_detail.no_views'];
    const shown = await run.failureShown(id, expected);
    await settled(run);
    await note('topic detail: views', name, shown);
    await run.healthy(id);
    await run.clear();
  }
});

/** The user's vote for the topic's first option, straight to the server. */
async function voteOnServer(userId: string, topicId: string) {
  // The vote is sent from the test process, past the page, so a detail that is already open does
  // not learn of it. Call this before opening the detail.
  const {token} = await run.session(userId);
  const post = (query: string, variables: Record<string, unknown>) =>
    fetch(run.h.server.graphqlUrl, {
      method: 'POST',
      headers: {'content-type': 'application/json', authorization: `Bearer ${token}`},
      body: JSON.stringify({query, variables}),
    }).then(r => r.json() as Promise<{data: {topic: {options: {id: string}[]}} & {createVote?: {vote?: {id?: string}}}}>);
  const {data} = await post(`query topic($id: ID!) { topic(id: $id) { options { id } } }`, {id: topicId});
  const answer = await post(`mutation createVote($input: createVoteInput) { createVote(input: $input) { vote { id } } }`, {
    input: {data: {type: 'TOPIC', subject: topicId, option: data.topic.options[0].id, author: userId}},
  });
  // post never looks at the HTTP status, and GraphQL can report an error inside an ordinary
  // answer. The id of the new vote is therefore the proof that it was taken.
  assert.ok(answer.data?.createVote?.vote?.id, 'voted');
}

/**
 * The counts are compared as one trimmed text and not parsed, so a change in any of them fails the
 * comparison.
 */
async function voteCounts(id: string) {
  return (await run.byTestId(id, 'topic_detail.counts').innerText()).trim();
}

test('a failed vote changes no count and shows no result; tapping again after the fault votes', {timeout: 150000}, async () => {
  for (const [name, rule] of WRITE_FAULTS) {
    const id = await run.open(VOTER);
    await openDetail(id);
    const counts = await voteCounts(id);
    // Set only after the counts were read, so that opening the detail and the reading before the
    // tap are undisturbed.
    await run.fault({...rule, operation: 'createVote'});
    await run.byTestId(id, 'topic_detail.vote_positive').click();
    // vote_result is listed although it must not appear: if it does, it comes back as shown and
    // fails the match below at once, instead of the wait running out.
    const shown = await run.failureShown(id, ['topic_detail.vote_result', 'login.page']);
    await note('topic detail: vote', name, shown);
    // A refusal ends the session and asks for a login instead.
    assert.match(shown, rule.kind === 'graphqlError' && rule.message === 'Forbidden' ? /^login\.page$/ : /^toast/);
    // The login page has to be closed first, since the checks that follow read the detail it was
    // opened over.
    if (shown === 'login.page') await run.closeLogin(id);
    assert.equal(await run.byTestId(id, 'topic_detail.vote_result').count(), 0, 'no result bar');
    assert.equal(await voteCounts(id), counts, 'the counts stay');
    await run.healthy(id);
    await run.clear();
    // The server took that vote before the line dropped; a refusal signed the user out.
    if (rule.kind === 'hangup' || shown === 'login.page') continue;
    // Waiting out the failure's toast makes the second tap start from a page without the first
    // one's message.
    await run.toastGone();
    await run.byTestId(id, 'topic_detail.vote_positive').click();
    await run.visible(run.byTestId(id, 'topic_detail.vote_result'));
  }
});

test('a double tap on a vote sends one request', {timeout: 60000}, async () => {
  const id = await run.open(VOTER);
  await openDetail(id);
  // The 800 ms delay keeps the first request unanswered while the second tap lands. With a quick
  // answer the result bar could replace the button in between, and the test would pass without
  // having tried anything.
  await run.fault({operation: 'createVote', kind: 'delay', ms: 800});
  await run.byTestId(id, 'topic_detail.vote_positive').dblclick();
  await run.visible(run.byTestId(id, 'topic_detail.vote_result'));
  // Expecting exactly 1 relies on the counts starting over with each open, since the failed-vote
  // test has already sent several createVote requests.
  assert.equal((await run.counts()).createVote, 1);
  await run.healthy(id);
});

async function openView(id: string) {
  await openDetail(id);
  await run.byTestId(id, `comment_item.${VIEW}.comment`).click();
  await run.visible(run.byTestId(id, 'view_detail'));
  await settled(run);
}

test('a failed like changes no count and no icon; a double tap likes once', {timeout: 120000}, async () => {
  for (const [name, rule] of WRITE_FAULTS) {
    const id = await run.open(VOTER);
    await openDetail(id);
    const like = `comment_item.${VIEW}`;
    const before = (await run.byTestId(id, `${like}.like_count`).innerText()).trim();
    // A like travels as createVote too, the same operation as a vote on a topic, so the same rule
    // name hits it.
    await run.fault({...rule, operation: 'createVote'});
    await run.byTestId(id, `${like}.like`).click();
    const shown = await run.failureShown(id, [`${like}.like_icon.liked`, 'login.page']);
    await note('views list: like', name, shown);
    if (shown === 'login.page') await run.closeLogin(id);
    // The next checks are for things that must not appear and would pass if made too early. The
    // 300 ms give a late change time to show itself.
    await run.h.page.waitForTimeout(300);
    assert.equal(await run.byTestId(id, `${like}.like_icon.liked`).count(), 0, 'not shown liked');
    assert.equal((await run.byTestId(id, `${like}.like_count`).innerText()).trim(), before, 'the like count stays');
    await run.healthy(id);
    await run.clear();
  }
  const id = await run.open(VOTER);
  await openDetail(id);
  await run.fault({operation: 'createVote', kind: 'delay', ms: 800});
  await run.byTestId(id, `comment_item.${VIEW}.like`).dblclick();
  await run.visible(run.byTestId(id, `comment_item.${VIEW}.like_icon.liked`));
  // Longer than the 800 ms delay, so a second like sent only after the first answer would still be
  // in the count.
  await run.h.page.waitForTimeout(1000);
  assert.equal((await run.counts()).createVote, 1);
});

/**
 * Searches only inside elements whose test id begins with comment_item., so the same words waiting
 * in the input field are not taken for a comment that landed. first() limits the count to 0 or 1.
 */
function newComment(id: string, text: string) {
  return run.h.pageRoot(id).locator('[data-testid^="comment_item."]').getByText(text, {exact: true}).filter({visible: true}).first();
}

test('a failed comment keeps its text and adds nothing; sent again it lands; a double tap sends once', {timeout: 150000}, async () => {
  const text = '周末就该好好休息。';
  for (const [name, rule] of WRITE_FAULTS) {
    const id = await run.open(VOTER);
    await openView(id);
    const field = run.byTestId(id, 'comment_input.field');
    await field.click();
    await field.fill(text);
    await run.fault({...rule, operation: 'createComment'});
    await run.byTestId(id, 'comment_input.submit').click();
    // No success marker is listed, so the outcome is either the login page or a toast.
    const shown = await run.failureShown(id, ['login.page']);
    await note('view detail: comment', name, shown);
    await run.h.page.waitForTimeout(300);
    assert.equal(await newComment(id, text).count(), 0, 'no new comment in the list');
    assert.equal(await run.byTestId(id, 'comment_input.field').inputValue(), text, 'the text stays in the field');
    await run.healthy(id);
    await run.clear();
    // After a hangup the server has already taken the comment, and sending it again would store it
    // twice. After the login page the user is signed out and cannot resend.
    if (rule.kind === 'hangup') continue;
    if (shown === 'login.page') continue;
    await run.toastGone();
    await run.byTestId(id, 'comment_input.submit').click();
    await run.visible(newComment(id, text));
  }
  const id = await run.open(VOTER);
  await openView(id);
  const field = run.byTestId(id, 'comment_input.field');
  await field.click();
  await field.fill(text);
  await run.fault({operation: 'createComment', kind: 'delay', ms: 800});
  await run.byTestId(id, 'comment_input.submit').dblclick();
  await run.visible(newComment(id, text));
  assert.equal((await run.counts()).createComment, 1);
  await run.healthy(id);
});

test('a failed view publish keeps its text and adds no view; a double tap publishes once', {timeout: 150000}, async () => {
  const text = '人情也是一种互助。';
  const voted = async () => {
    const id = await run.open(VOTER);
    // The vote reaches the server before the detail is opened, so the detail loads with this user
    // already counted as a voter.
    await voteOnServer(VOTER, NEWEST);
    await openDetail(id);
    return id;
  };
  for (const [name, rule] of WRITE_FAULTS) {
    const id = await voted();
    // Kept from before the attempt, because the hangup turn compares the whole heading with it at
    // the end.
    const title = (await run.byTestId(id, 'topic_detail.views_title').innerText()).trim();
    await run.byTestId(id, 'topic_detail.publish_view').click();
    const input = run.byTestId(id, 'publish_view.input');
    await run.visible(input);
    await input.fill(text);
    await run.fault({...rule, operation: 'createComment'});
    await run.byTestId(id, 'publish_view.publish').click();
    const shown = await run.failureShown(id, ['login.page']);
    await note('publish view', name, shown);
    await run.h.page.waitForTimeout(300);
    assert.equal(await run.byTestId(id, 'publish_view.input').inputValue(), text, 'the text stays');
    await run.healthy(id);
    await run.clear();
    await run.toastGone();
    // Apart from the hangup, the kept text is published again without retyping: the publish page
    // has to close and the text has to turn up in the detail.
    if (rule.kind !== 'hangup') {
      await run.byTestId(id, 'publish_view.publish').click();
      await gone(id, 'publish_view', 8000);
      await run.visible(run.byTestId(id, 'topic_detail').getByText(text, {exact: true}).first());
    } else {
      // The server may already hold this text, so the hangup turn leaves through cancel and does
      // not resend. The heading must still read as it did before, whatever was stored.
      await run.byTestId(id, 'publish_view.cancel').click();
      await gone(id, 'publish_view', 8000);
      assert.equal((await run.byTestId(id, 'topic_detail.views_title').innerText()).trim(), title, 'no view added on screen');
    }
  }
  const id = await voted();
  await run.byTestId(id, 'topic_detail.publish_view').click();
  await run.byTestId(id, 'publish_view.input').fill(text);
  await run.fault({operation: 'createComment', kind: 'delay', ms: 800});
  await run.byTestId(id, 'publish_view.publish').dblclick();
  // The page closes only once the delayed publish has succeeded, so the request count is read
  // after the answer and not during the 800 ms.
  await gone(id, 'publish_view', 8000);
  assert.equal((await run.counts()).createComment, 1);
  await run.healthy(id);
});

test('a failed topic publish keeps every field; a double tap publishes once', {timeout: 120000}, async () => {
  // Pairs of test id and value. One list serves both for filling in and for comparing, so a field
  // added here is checked after every failure too.
  const fields: Array<[string, string]> = [
    ['velmor_publish.title', '周末该不该早起？'],
    ['velmor_publish.background', '有人说早起让一天更长。'],
    ['velmor_publish.position1', '该早起'],
    ['velmor_publish.position2', '睡个够'],
  ];
  const fill = async (id: string) => {
    await run.byTestId(id, 'home.start').click();
    await run.visible(run.byTestId(id, 'velmor_publish.title'));
    for (const [testId, value] of fields) await run.byTestId(id, testId).fill(value);
  };
  for (const [name, rule] of WRITE_FAULTS) {
    const id = await run.open(VOTER);
    await run.visible(run.byTestId(id, `home.topic_card.${NEWEST}`), 10000);
    await fill(id);
    await run.fault({...rule, operation: 'createTopic'});
    await run.byTestId(id, 'velmor_publish.publish').click();
    const shown = await run.failureShown(id, ['login.page']);
    await note('publish topic', name, shown);
    await run.h.page.waitForTimeout(300);
    // The four inputs are checked one by one, and the message names the one that lost its text.
    for (const [testId, value] of fields) assert.equal(await run.byTestId(id, testId).inputValue(), value, `${testId} stays`);
    await run.healthy(id);
    await run.clear();
  }
  const id = await run.open(VOTER);
  await run.visible(run.byTestId(id, `home.topic_card.${NEWEST}`), 10000);
  await fill(id);
  await run.fault({operation: 'createTopic', kind: 'delay', ms: 800});
  await run.byTestId(id, 'velmor_publish.publish').dblclick();
  await gone(id, 'velmor_publish', 8000);
  assert.equal((await run.counts()).createTopic, 1);
  await run.healthy(id);
});

/** A fresh topic first in the feed with one counter-argument: 阿青 challenges 陈同学's view. */
async function topicWithArgument(): Promise<{topicId: string; argumentId: string}> {
  // Each mutation passed in must alias its field to result; that is how one helper can read
  // data.result whatever the mutation is called.
  const call = async (userId: string, query: string, variables: Record<string, unknown>) => {
    const {token} = await run.session(userId);
    const res = await fetch(run.h.server.graphqlUrl, {
      method: 'POST',
      headers: {'content-type': 'application/json', authorization: `Bearer ${token}`},
      body: JSON.stringify({query, variables}),
    });
    const body = (await res.json()) as {data: Record<string, {[k: string]: {id: string; options?: {id: string}[]}}>};
    return body.data.result;
  };
  const {users} = SEED;
  const topic = (await call(users.lin.id, `mutation createTopic($input: createTopicInput) { result: createTopic(input: $input) { topic { id options { id } } } }`, {
    input: {data: {name: '加班该不该拒绝？', description: '同事们吵了起来。', options: [{name: '该'}, {name: '不该'}], author: users.lin.id}},
  })).topic;
  const options = topic.options!;
  const vote = (userId: string, option: string) =>
    call(userId, `mutation createVote($input: createVoteInput) { result: createVote(input: $input) { vote { id } } }`, {
      input: {data: {type: 'TOPIC', subject: topic.id, option, author: userId}},
    });
  // The two users take opposite options before either writes, so the argument below comes from the
  // other side of the view it answers. The calls run one after another because later ones need ids
  // from earlier answers.
  await vote(users.chen.id, options[0].id);
  await vote(users.aqing.id, options[1].id);
  const view = (await call(users.chen.id, `mutation createComment($input: createCommentInput!) { result: createComment(input: $input) { comment { id } } }`, {
    input: {data: {content: '该拒绝：下班就是下班。', topic: topic.id, level: 0, author: users.chen.id}},
  })).comment;
  const argument = (await call(users.aqing.id, `mutation customCreateArgument($viewId: ID!, $content: String) { result: customCreateArgument(viewId: $viewId, content: $content) { argument { id } } }`, {
    viewId: view.id,
    content: '不该：项目赶工大家一起扛。',
  })).argument;
  return {topicId: topic.id, argumentId: argument.id};
}

test('a failed counter-argument vote changes no split and shows no "已支持"; a double tap votes once', {timeout: 120000}, async () => {
  // Chosen by words in the fault names, so a renamed fault can drop out of this test without any
  // error.
  const faults = WRITE_FAULTS.filter(([name]) => /500|not JSON|Forbidden|closed/.test(name));
  const openArgument = async () => {
    let fixture = {topicId: '', argumentId: ''};
    // open returns only the page's id, so the callback hands the new topic's ids out through
    // fixture. The empty fault list lets the fixture's own createVote calls go through.
    const id = await run.open(VOTER, [], async () => {
      fixture = await topicWithArgument();
    });
    const {topicId, argumentId} = fixture;
    await run.visible(run.byTestId(id, `home.topic_card.${topicId}`), 10000);
    await run.byTestId(id, `home.topic_card.${topicId}`).click();
    await run.visible(run.byTestId(id, `argument_card.${argumentId}`), 10000);
    await run.byTestId(id, `argument_card.${argumentId}`).click();
    await run.visible(run.byTestId(id, 'argument_detail.vote'), 10000);
    await settled(run);
    return id;
  };
  for (const [name, rule] of faults) {
    const id = await openArgument();
    const split = (await run.byTestId(id, 'argument_detail.result').innerText()).trim();
    await run.fault({...rule, operation: 'createVote'});
    await run.byTestId(id, 'argument_detail.vote.right.support').click();
    const shown = await run.failureShown(id, ['login.page']);
    await note('counter-argument: vote', name, shown);
    if (shown === 'login.page') await run.closeLogin(id);
    await run.h.page.waitForTimeout(300);
    assert.equal(await run.h.pageRoot(id).getByText(/^已支持/).count(), 0, 'no "已支持"');
    assert.equal((await run.byTestId(id, 'argument_detail.result').innerText()).trim(), split, 'the split stays');
    await run.healthy(id);
    await run.clear();
  }
  const id = await openArgument();
  // Building the fixture casts two votes itself. If both are counted, before is 2 and the check
  // below wants 3; ?? 0 covers a count that has no createVote entry yet.
  const before = (await run.counts()).createVote ?? 0;
  await run.fault({operation: 'createVote', kind: 'delay', ms: 800});
  await run.byTestId(id, 'argument_detail.vote.right.support').dblclick();
  await gone(id, 'argument_detail.vote', 8000);
  assert.equal((await run.counts()).createVote, before + 1);
  await run.healthy(id);
});

test('no session token or SMS code in any console line, logger line or screen text of this run', () => {
  // With an empty set the search below would find nothing and pass without having checked
  // anything.
  assert.ok(run.secrets.size > 0, 'the run handed out secrets to look for');
  run.noSecretsSeen();
});
