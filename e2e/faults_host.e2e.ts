/*
 * Breaks the link between the app and its simulated host just before a share or an album read, and
 * checks that the person gets a message and can carry on. Both tests walk the same table of host
 * faults, with a fresh page for each. No turn undoes its switch, so the next one relies on
 * run.open to bring the host back to normal. A further test sends malformed requests to the
 * simulator's server, and the closing one searches the output of the whole run, so it must stay
 * last.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import {after, before, test} from 'node:test';

import {SEED, settled, startFaultRun, waitUntil, type FaultRun, noteFault} from './fault_support';

// The host's channel failing under sharing and the photo picker: offline,
// jobs never acknowledged, the channel closed ("__end"). Each ends with a
// message, and nothing waits for an answer that will not come.

let run: FaultRun;
const NEWEST = String(SEED.topicCount);

before(async () => {
  run = await startFaultRun();
});

after(async () => {
  await run?.close();
});

const note = (screen: string, fault: string, shown: string) => noteFault(run, screen, fault, shown);

/**
 * The second entry runs just before the tap that starts the host job. The optional third runs
 * right after it and is given the name of the host method that the tap calls.
 */
type HostFault = [name: string, before: () => Promise<unknown>, after?: (method: string) => Promise<unknown>];

const HOST_FAULTS: HostFault[] = [
  ['offline', () => run.h.host('setOffline', true)],
  ['never acknowledged', () => run.h.host('setAcknowledge', 'never')],
  // The host takes the job, then closes the channel while it is pending.
  [
    'channel closed ("__end") while the job waits',
    () => run.h.host('setAutoAnswer', false),
    async method => {
      // The channel may close only once the job is pending; closing it sooner would test a call
      // made on a dead channel instead of one cut off while waiting.
      await run.h.waitForCall(method, {where: c => c.state === 'pending'});
      await run.h.host('endChannel');
    },
  ],
];

/** Time the module's acknowledgement rule takes, and some. */
const GIVE_UP_MS = 9000;

test('sharing a topic: each channel fault ends with a message; the detail stays usable', {timeout: 120000}, async () => {
  for (const [name, apply, after] of HOST_FAULTS) {
    const id = await run.open(SEED.users.beian.id);
    const card = run.byTestId(id, `home.topic_card.${NEWEST}`);
    await run.visible(card, 10000);
    await card.click();
    await run.visible(run.byTestId(id, 'topic_detail.title'));
    await settled(run);
    await run.byTestId(id, 'topic_detail.more').click();
    await run.byTestId(id, 'bottom_menu.share').click();
    await run.visible(run.byTestId(id, 'share_card'));
    await settled(run);
    // Applied last, because the steps that lead to the share card may use the same channel.
    await apply();
    await run.byTestId(id, 'share_menu.wechat').click();
    await after?.('startShareImagePic');
    // Offline, the host still shares (the switch is the network state it reports).
    const shown =
      name === 'offline'
        ? await waitUntil(async () => ((await run.h.host('shared')).length > 0 ? 'shared by the host' : undefined), GIVE_UP_MS, 'the share')
        : await run.failureShown(id, [], GIVE_UP_MS);
    await note('share', name, shown);
    if (name !== 'offline') {
      assert.equal(shown, 'toast "分享失败"');
      // The offline turn before this did share, so 0 holds only if the host's list starts empty
      // with each open.
      assert.equal((await run.h.host('shared')).length, 0, 'nothing was shared');
    }
    await waitUntil(async () => ((await run.byTestId(id, 'share_platform').count()) === 0 ? true : undefined), 5000, 'the share screen to close');
    // The detail still answers: its menu opens again.
    await run.byTestId(id, 'topic_detail.more').click();
    await run.visible(run.byTestId(id, 'bottom_menu.share'));
    await run.healthy(id);
  }
});

test('the photo picker: each channel fault ends with a message, and the grid can be left', {timeout: 120000}, async () => {
  for (const [name, apply, after] of HOST_FAULTS) {
    const id = await run.open(SEED.users.beian.id);
    await run.byTestId(id, 'tab-2').click();
    await run.visible(run.byTestId(id, 'me.identity'));
    await run.byTestId(id, 'me.identity').click();
    await run.visible(run.byTestId(id, 'edit_profile'));
    await settled(run);
    await run.byTestId(id, 'menu_item.头像').click();
    await run.visible(run.byTestId(id, 'avatar_display'));
    await run.byTestId(id, 'avatar_display.menu').click();
    await run.visible(run.byTestId(id, 'avatar_menu'));
    await apply();
    await run.byTestId(id, 'avatar_menu.album').click();
    await after?.('getAllImages');
    // Offline, a first photo cell is as good an outcome as a message. For the other faults the
    // list is empty, which leaves only the toast.
    const shown = await run.failureShown(id, name === 'offline' ? ['image_selector.cell.0'] : [], GIVE_UP_MS);
    await note('photo picker', name, shown);
    if (name !== 'offline') assert.equal(shown, 'toast "无法读取相册"');
    await run.healthy(id);
    // The person can always leave the grid.
    await run.h.host('back');
    await waitUntil(async () => ((await run.byTestId(id, 'image_selector').count()) === 0 ? true : undefined), 5000, 'the grid to close');
    await run.visible(run.byTestId(id, 'avatar_display'));
  }
});

test('a bad address answers 400 from the simulator\'s server, which goes on serving', async () => {
  const {hostname, port} = new URL(run.h.simulatorUrl);
  // The first target ends in a cut-off percent escape, which decodeURIComponent refuses with an
  // exception; the second, read as a relative URL, names no host, which the URL class refuses.
  for (const target of ['/%E0%A4%A', '//']) {
    const status = await new Promise<number>((resolve, reject) => {
      const socket = net.connect(Number(port), hostname, () => {
        // Written to a bare socket so that the target goes out exactly as spelled. Connection:
        // close makes the server end the connection, and the promise resolves only on that end.
        socket.write(`GET ${target} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nConnection: close\r\n\r\n`);
      });
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', chunk => (answer += chunk));
      // An answer starting with "HTTP/1.1 400" gives 400. An empty or unreadable one gives 0,
      // which fails the assertion with the target as its message.
      socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)));
      socket.on('error', reject);
    });
    assert.equal(status, 400, target);
  }
  // Loading the simulator again after both bad requests shows that its server is still running.
  await run.h.reload();
  assert.deepEqual(run.h.pageErrors, []);
});

test('no session token or SMS code in any console line, logger line or screen text of this run', () => {
  assert.ok(run.secrets.size > 0, 'the run handed out secrets to look for');
  run.noSecretsSeen();
});
