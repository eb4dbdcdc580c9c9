import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';

import {startHarness, waitUntil, type Harness} from './harness';

let h: Harness;

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.close();
});

test('the main page opens in the phone frame and talks to the host over the job channel', {timeout: 60000}, async () => {
  // Consent given beforehand, so the tab page shows its home tab.
  const uniqueId = await h.openPage('mainPage', {}, {keyValues: {isAgreePolicyDialog: 'true'}});

  const pages = await h.host('pages');
  assert.deepEqual(
    pages.map(p => p.uniqueId),
    [uniqueId],
  );

  // The page is laid out inside the phone's screen, not over the window.
  const screen = await h.page.locator('[data-testid="screen"]').boundingBox();
  const root = await h.pageRoot(uniqueId).boundingBox();
  assert.ok(screen && root, 'screen and page are on show');
  assert.equal(Math.round(screen.width), 360);
  assert.equal(Math.round(screen.height), 640);
  assert.deepEqual([root.x, root.y, root.width, root.height], [screen.x, screen.y, screen.width, screen.height]);
  await waitUntil(
    async () => ((await h.pageRoot(uniqueId).innerText()).trim().length > 0 ? true : undefined),
    10000,
    'the main page to show text',
  );

  // A job the page sends reaches the host, which acknowledges and answers it;
  // the answer is delivered to the page (the module replies to "__result").
  const report = await h.waitForCall('reportEvent');
  assert.equal(typeof report.jobId, 'string');
  assert.equal(report.acknowledged, true);
  const answered = await h.waitForCall('reportEvent', {where: c => c.jobId === report.jobId && c.state === 'answered'});
  assert.deepEqual(answered.outcome, {});
  assert.equal(answered.deliveryError, undefined);

  // The host's own plain call gets the module's reply: nobody is signed in.
  assert.deepEqual(await h.host('callModule', 'getUserInfo', null), {user_id: null});

  await h.screenshot('simulator-main-page');
  assert.deepEqual(h.pageErrors, []);
});

// A host opens its main page at launch; ?open= picks another page or none.
for (const [open, expected] of [
  [null, ['mainPage']],
  ['loginPage', ['loginPage']],
  ['none', []],
  ['', []],
] as const) {
  test(`?open=${open ?? ' left out'}${open === '' ? ' (empty)' : ''} opens ${expected.join(', ') || 'no page'} at launch`, {timeout: 30000}, async () => {
    const url = new URL(h.simulatorUrl);
    if (open === null) url.searchParams.delete('open');
    else url.searchParams.set('open', open);
    await h.page.goto(url.href);
    await h.page.waitForFunction(() => document.body.dataset.ready === 'true');

    const pages = await h.host('pages');
    assert.deepEqual(
      pages.map(p => p.name),
      expected,
    );
    const phone = h.page.locator('[data-testid="phone"]');
    if (pages.length > 0) {
      await h.pageRoot(pages[0].uniqueId).locator('div').first().waitFor({state: 'attached'});
      assert.ok(!(await phone.innerText()).includes('No page open'));
      await h.screenshot(`simulator-launch-${pages[0].name}`);
    } else {
      assert.match(await phone.innerText(), /No page open/);
    }
    assert.deepEqual(h.pageErrors, []);
    await h.host('reset');
  });
}
