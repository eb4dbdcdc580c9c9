import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';

import {startHarness, waitUntil, type Harness} from './harness';

// The stack's back swipe in the browser: its gesture code is not part of the
// first load, it arrives once the feed's cards show, and a screen pushed
// after that follows a finger from the left edge back to the feed.

let h: Harness;
let home = '';
const scripts: string[] = [];

before(async () => {
  h = await startHarness();
  await h.server.reset();
  h.page.on('request', request => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await h.host('seed', {isAgreePolicyDialog: 'true'});
  await h.reload();
});

after(async () => {
  await h?.close();
});

const gestureCode = () => scripts.filter(s => /GestureHandlerNative/.test(s));

function inHome(selector: string) {
  return h.pageRoot(home).locator(selector).filter({visible: true}).first();
}

test('the gesture code loads after the first cards; a pushed screen follows a swipe back to the feed', {timeout: 60000}, async () => {
  assert.deepEqual(gestureCode(), [], 'the first load carries no gesture code');
  home = await h.openPage('mainPage', {});
  const card = inHome('[data-testid^="home.topic_card."]');
  await card.waitFor({state: 'visible', timeout: 10000});
  await waitUntil(async () => gestureCode().length === 1 || undefined, 10000, 'the gesture code');
  await h.page.waitForLoadState('networkidle');

  await card.click();
  const detail = inHome('[data-testid="topic_detail"]');
  await detail.waitFor({state: 'visible'});
  await h.page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running'));
  const box = await detail.boundingBox();
  assert.ok(box);

  const y = box.y + box.height / 2;
  await h.page.mouse.move(box.x + 4, y);
  await h.page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    await h.page.mouse.move(box.x + 4 + i * 14, y);
    await h.page.waitForTimeout(16);
  }
  // Held 280 px in: the detail has followed the finger there.
  await h.page.waitForTimeout(150);
  const moved = Math.round(((await detail.boundingBox())?.x ?? box.x) - box.x);
  await h.screenshot('stack-gesture-mid-swipe');
  await h.page.mouse.up();
  assert.ok(moved > 100, `the detail follows the finger (${moved} px)`);
  await h.pageRoot(home).locator('[data-testid="topic_detail"]').waitFor({state: 'detached', timeout: 5000});
  await card.waitFor({state: 'visible'});
  await h.screenshot('stack-gesture-back');
});
