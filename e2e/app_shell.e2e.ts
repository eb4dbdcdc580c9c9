import assert from 'node:assert/strict';
import {after, before, beforeEach, test} from 'node:test';

import {startHarness, waitUntil, type Harness} from './harness';

// The app shell as a user meets it in the simulator: the consent dialog, the
// tab page with its bottom bar, the loading page, the double-back rule.

let h: Harness;

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.close();
});

beforeEach(async () => {
  await h.host('reset');
  await h.reload();
});

const TABS = ['讨论', '消息', '我的'];

async function visibleText(uniqueId: string, text: string, timeout = 5000) {
  const locator = h.pageRoot(uniqueId).getByText(text, {exact: true}).first();
  await locator.waitFor({state: 'visible', timeout});
  return locator;
}

test('"mainPage" asks for consent; "同意" shows the bottom bar at the design sizes', {timeout: 60000}, async () => {
  const id = await h.openPage('mainPage', {});
  const root = h.pageRoot(id);

  await visibleText(id, '协议与政策');
  await visibleText(id, '不同意并退出');
  await h.screenshot('shell-consent-dialog');
  // No tabs behind the dialog yet.
  assert.equal(await root.locator('[data-testid="tab-0"]').count(), 0);

  await (await visibleText(id, '同意')).click();
  await root.locator('[data-testid="tab-0"]').waitFor({state: 'visible'});
  await waitUntil(async () => ((await root.getByText('协议与政策').count()) === 0 ? true : undefined), 5000, 'the dialog to close');

  // On the 360-wide frame one design unit is half a pixel: the 44-unit icons are 22 px.
  for (const [index, label] of TABS.entries()) {
    const tab = root.locator(`[data-testid="tab-${index}"]`);
    assert.equal((await tab.innerText()).trim(), label);
    const icon = await tab.locator('img, [style*="background-image"]').first().boundingBox();
    assert.ok(icon, `tab ${label} has an icon`);
    assert.equal(Math.round(icon.width), 22);
    assert.equal(Math.round(icon.height), 22);
  }
  const bar = await root.locator('[data-testid="tab-0"]').boundingBox();
  const frame = await h.page.locator('[data-testid="screen"]').boundingBox();
  assert.ok(bar && frame);
  assert.ok(bar.y + bar.height > frame.y + frame.height - 80, 'the bar sits at the bottom of the screen');
  await h.screenshot('shell-tabs');

  // The home tab reported its start; the host answered the job.
  const report = await h.waitForCall('reportEvent', {where: c => c.state === 'answered'});
  assert.deepEqual(report.argument, {enter_from: 'launcher', reportEventName: 'enter_homepage'});

  // Nobody is signed in.
  assert.deepEqual(await h.host('callModule', 'getUserInfo', null), {user_id: null});
  assert.deepEqual(h.pageErrors, []);
});

test('back on the tab page: a toast first, the page leaves on a second back within a second', {timeout: 60000}, async () => {
  const id = await h.openPage('mainPage', {}, {keyValues: {isAgreePolicyDialog: 'true'}});
  await h.pageRoot(id).locator('[data-testid="tab-0"]').waitFor({state: 'visible'});

  assert.equal(await h.host('back'), false);
  await visibleText(id, '再按一次退出应用');
  await h.screenshot('shell-double-back-toast');
  assert.deepEqual((await h.host('pages')).map(p => p.uniqueId), [id]);

  await h.host('back');
  await waitUntil(async () => ((await h.host('pages')).length === 0 ? true : undefined), 5000, 'the page to close');
});

test('"loadingPage" hands over to the main page after 500 ms', {timeout: 60000}, async () => {
  const id = await h.openPage('loadingPage', {redirectTo: 'mainPage'});
  // The loading page itself is empty; then the main page stands in its place.
  await visibleText(id, '协议与政策', 5000);
  assert.deepEqual((await h.host('pages')).map(p => p.name), ['loadingPage']);
  await (await visibleText(id, '同意')).click();
  await h.pageRoot(id).locator('[data-testid="tab-0"]').waitFor({state: 'visible'});

  await h.screenshot('shell-after-loading-page');

  // The loading page is gone from the page's stack: leaving the main page
  // closes the whole host page instead of going back to it.
  await h.host('back');
  await visibleText(id, '再按一次退出应用');
  await h.host('back');
  await waitUntil(async () => ((await h.host('pages')).length === 0 ? true : undefined), 5000, 'the page to close');
});
