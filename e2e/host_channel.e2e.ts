/*
 * Exercises the simulator's channel bridge from both ends. Jobs go in through channels.invoke,
 * which resolves with the acknowledgement alone; the outcome comes later as a separate call to the
 * module handler, matched to its job by __job_id. The tests compare those calls with the host's
 * own call records, then cover pages, storage, system bars and screen size. One harness serves all
 * tests, so each starts with a host reset and a new recording handler.
 */
import assert from 'node:assert/strict';
import {after, before, beforeEach, test} from 'node:test';

import {startHarness, waitUntil, type Harness} from './harness';

// The simulator's host side, driven as the module would drive it: a stand-in
// module handler on the bridge records what the host sends back.

let h: Harness;

/**
 * Calls from the host in order of arrival, kept on the page's window and copied out by received().
 */
type Received = Array<{method: string; args: unknown}>;

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.close();
});

// The recorder is installed anew for each test because a test may replace it, as the plain host
// call test does. The new empty list also keeps calls of an earlier test out of the counts.
beforeEach(async () => {
  await h.host('reset');
  await h.page.evaluate(() => {
    const w = window as unknown as {received: Received};
    w.received = [];
    globalThis.__velmorWebHost!.channels.setModuleHandler('VelmorAsynchronousMethodChannel', async (method, args) => {
      w.received.push({method, args});
      return {result: null};
    });
  });
});

/** Sends one job from the stand-in module; resolves with the acknowledgement. */
function sendJob(method: string, argument: unknown, jobId: string) {
  return h.page.evaluate(
    ([m, a, id]) =>
      globalThis.__velmorWebHost!.channels.invoke('VelmorAsynchronousMethodChannel', m, {
        __job_id: id,
        __argument: a as null,
      }),
    [method, argument, jobId] as const,
  );
}

/**
 * Gives a copy taken at this moment; it does not wait, so use nextFromHost when an answer is still
 * due.
 */
function received(): Promise<Received> {
  return h.page.evaluate(() => (window as unknown as {received: Received}).received);
}

/**
 * Returns the whole list once it holds at least count calls, not just the newest ones. Returning
 * undefined makes waitUntil probe again, for up to 5 seconds.
 */
async function nextFromHost(count: number): Promise<Received> {
  return waitUntil(async () => {
    const r = await received();
    return r.length >= count ? r : undefined;
  }, 5000, `${count} calls from the host`);
}

// The three jobs get the same argument, so the differing results come from the method name alone.
for (const [method, expected] of [
  ['reportEvent', {}],
  ['native_network_enable', true],
  ['request_permission', 'granted'],
] as const) {
  test(`"${method}" is acknowledged with null and answered by "__result"`, async () => {
    assert.deepEqual(await sendJob(method, {reportEventName: 'enter_homepage'}, '101'), {result: null});
    const [call] = await nextFromHost(1);
    assert.deepEqual(call, {method: '__result', args: {__job_id: '101', __result: expected}});
    const [record] = await h.host('calls');
    assert.equal(record.state, 'answered');
  });
}

test('"getAllImages" lists the sample photos the simulator serves', async () => {
  await sendJob('getAllImages', null, '7');
  const [call] = await nextFromHost(1);
  const result = (call.args as {__result: {URIList: string[]; DISPLAY_NAME: string[]}}).__result;
  assert.equal(result.URIList.length, result.DISPLAY_NAME.length);
  assert.ok(result.URIList.length >= 3);
  // Fetched inside the page, so a relative address resolves against the simulator's own origin.
  const status = await h.page.evaluate(async url => (await fetch(url)).headers.get('content-type'), result.URIList[0]);
  assert.equal(status, 'image/png');
});

test('offline: the network is reported disabled', async () => {
  await h.host('setOffline', true);
  await sendJob('native_network_enable', null, '8');
  assert.deepEqual((await nextFromHost(1))[0].args, {__job_id: '8', __result: false});
});

test('a share image is shown and answered with "success"', async () => {
  // The byte array is built inside the page and handed straight to the channel, so it does not
  // pass through the argument serialisation that sendJob relies on.
  await h.page.evaluate(() =>
    globalThis.__velmorWebHost!.channels.invoke('VelmorAsynchronousMethodChannel', 'startShareImagePic', {
      __job_id: '9',
      __argument: {shareBitMapPlatform: 'QQ', shareBitMapPath: new Uint8Array([0x89, 0x50, 0x4e, 0x47])},
    }),
  );
  assert.deepEqual((await nextFromHost(1))[0].args, {__job_id: '9', __result: 'success'});
  const shared = await h.host('shared');
  assert.equal(shared.length, 1);
  assert.equal(shared[0].platform, 'QQ');
  assert.equal(shared[0].size, 4);
  // Base64 of the four bytes 89 50 4E 47: three bytes give iVBO, the last one gives Rw and two
  // padding signs.
  assert.equal(shared[0].dataUrl, 'data:image/png;base64,iVBORw==');
  const [record] = await h.host('calls');
  // The call record keeps bytes as tagged base64 text, not as a Uint8Array, so it is compared in
  // that form.
  assert.deepEqual(record.argument, {shareBitMapPlatform: 'QQ', shareBitMapPath: {__bytes_base64: 'iVBORw=='}});
});

test('"exitApp" is answered true and the app shows that it quit', async () => {
  await sendJob('exitApp', null, '10');
  assert.deepEqual((await nextFromHost(1))[0].args, {__job_id: '10', __result: true});
  await h.page.getByText('应用已退出').waitFor();
});

test('without auto-answer a job waits for the host: answer, fail, close channel', async () => {
  await h.host('setAutoAnswer', false);
  await sendJob('getAllImages', null, '1');
  await sendJob('request_permission', null, '2');
  await sendJob('exitApp', null, '3');
  // Absence cannot be waited for, so an automatic answer gets 200 ms to show up before the list is
  // checked.
  await new Promise(resolve => setTimeout(resolve, 200));
  assert.deepEqual(await received(), []);
  assert.deepEqual((await h.host('calls')).map(c => c.state), ['pending', 'pending', 'pending']);

  // Job 2 is settled before job 1, which shows that answers are matched by id and not by order.
  // Job 3 is left open for endChannel to end.
  await h.host('answer', '2', 'denied');
  await h.host('fail', '1', 'NO_PHOTOS', 'no access', {reason: 'test'});
  await h.host('endChannel');
  assert.deepEqual(await received(), [
    {method: '__result', args: {__job_id: '2', __result: 'denied'}},
    {
      method: '__error',
      args: {__job_id: '1', __result: {errorCode: 'NO_PHOTOS', errorMessage: 'no access', errorDetails: {reason: 'test'}}},
    },
    {method: '__end', args: {__job_id: ''}},
  ]);
  // Records stay in the order the jobs were sent, while the recorder above saw the host's replies
  // in the order they were made.
  assert.deepEqual((await h.host('calls')).map(c => [c.jobId, c.state]), [
    ['1', 'failed'],
    ['2', 'answered'],
    ['3', 'ended'],
  ]);
});

test('acknowledgement "never": the call stays unanswered and unacknowledged', async () => {
  await h.host('setAcknowledge', 'never');
  const acknowledged = await h.page.evaluate(async () => {
    const ack = globalThis.__velmorWebHost!.channels.invoke('VelmorAsynchronousMethodChannel', 'exitApp', {
      __job_id: '11',
      __argument: null,
    });
    // The acknowledgement promise is expected never to settle, so awaiting it alone would hang the
    // test. The race yields false after 500 ms, or true if an acknowledgement arrives sooner.
    return Promise.race([ack.then(() => true), new Promise(resolve => setTimeout(() => resolve(false), 500))]);
  });
  assert.equal(acknowledged, false);
  const [record] = await h.host('calls');
  assert.deepEqual([record.state, record.acknowledged], ['pending', false]);
  assert.deepEqual(await received(), []);
});

test('a plain host call returns what the module replies', async () => {
  // Replaces the recorder with a handler that knows one method. Its result form becomes the value
  // of callModule, its error form a rejection that carries the message.
  await h.page.evaluate(() =>
    globalThis.__velmorWebHost!.channels.setModuleHandler('VelmorAsynchronousMethodChannel', async method =>
      method === 'getUserInfo' ? {result: {user_id: '42'}} : {error: {code: 'error', message: 'unknown', details: null}},
    ),
  );
  assert.deepEqual(await h.host('callModule', 'getUserInfo', null), {user_id: '42'});
  await assert.rejects(h.host('callModule', 'other', null), /unknown/);
});

test('other channels are not served', async () => {
  // An unknown channel resolves with a notImplemented marker instead of rejecting, so a caller has
  // to look at the reply.
  const reply = await h.page.evaluate(() => globalThis.__velmorWebHost!.channels.invoke('other', 'x', null));
  assert.deepEqual(reply, {notImplemented: true});
});

test('the host container opens "velmor://mainPage" and closes pages by id', async () => {
  await h.page.evaluate(() => globalThis.__velmorWebHost!.container.openUrl('velmor://mainPage', {from: 'test'}));
  const [page] = await h.host('pages');
  assert.equal(page.name, 'mainPage');
  assert.deepEqual(page.params, {from: 'test'});
  // The id comes from the host's page list, as openUrl is given only an address and parameters.
  await h.page.evaluate(id => globalThis.__velmorWebHost!.container.close(id), page.uniqueId);
  assert.deepEqual(await h.host('pages'), []);
});

test('storage: seeded values, the secure token apart from localStorage, all gone after reset', async () => {
  // The token is passed apart from the key values and must land in the secure store. The check
  // runs over the values of localStorage, so it would be found there under whatever key.
  await h.host('seed', {isAgreePolicyDialog: ''}, 'not-a-real-token');
  const state = await h.page.evaluate(async () => ({
    consent: localStorage.getItem('isAgreePolicyDialog'),
    tokenInLocalStorage: Object.values(localStorage).includes('not-a-real-token'),
    tokenInSecureStore: (await globalThis.__velmorWebHost!.secureStore.get('local_storage_token_key')) !== null,
  }));
  assert.deepEqual(state, {consent: '', tokenInLocalStorage: false, tokenInSecureStore: true});
  await h.host('reset');
  const cleared = await h.page.evaluate(async () => ({
    keys: localStorage.length,
    token: await globalThis.__velmorWebHost!.secureStore.get('local_storage_token_key'),
  }));
  assert.deepEqual(cleared, {keys: 0, token: null});
});

test('system bars and screen: what the module sets is shown; the frame is the screen', async () => {
  await h.page.evaluate(() =>
    globalThis.__velmorWebHost!.systemBars.set({statusBarColor: '#FFFFFF', statusBarIcons: 'dark'}),
  );
  assert.deepEqual(await h.host('statusBar'), {statusBarColor: '#FFFFFF', statusBarIcons: 'dark'});
  // Computed styles report colours in rgb form, so #FFFFFF reads back as rgb(255, 255, 255).
  const background = await h.page.locator('[data-testid="status-bar"]').evaluate(e => getComputedStyle(e).backgroundColor);
  assert.equal(background, 'rgb(255, 255, 255)');

  const metrics = await h.page.evaluate(() => globalThis.__velmorWebHost!.screen.getMetrics());
  assert.equal(metrics.width, 360);
  assert.equal(metrics.height, 640);
  // The first select sets the phone's width; the metrics must follow it from 360 to 414.
  await h.page.locator('select').first().selectOption('414');
  const wider = await h.page.evaluate(() => globalThis.__velmorWebHost!.screen.getMetrics());
  assert.equal(wider.width, 414);
  // Puts the width back to the 360 this test itself expects at its start, since the page is shared
  // by the tests.
  await h.page.locator('select').first().selectOption('360');
});

test('the dev server address given to the simulator reaches the module', async () => {
  const root = await h.page.evaluate(() => globalThis.__velmorWebHost!.serverRoot);
  // Trailing slashes are cut from the expected address, because the module's root is held without
  // them.
  assert.equal(root, h.server.url.replace(/\/+$/, ''));
});
