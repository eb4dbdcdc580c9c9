import assert from 'node:assert/strict';
import {after, before, beforeEach, test} from 'node:test';

import {startHarness, type Harness} from './harness';

// The simulator's text scale acts as a phone's font-size setting: sizes made
// with matrixTextSpSize keep their design size, texts that follow the setting
// grow with it.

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

async function fontSizeOf(uniqueId: string, text: string, within = '*'): Promise<number> {
  const locator = h.pageRoot(uniqueId).locator(within).getByText(text, {exact: true}).first();
  await locator.waitFor({state: 'visible'});
  return locator.evaluate(el => parseFloat(getComputedStyle(el).fontSize));
}

test('the consent dialog keeps its design sizes at every text scale; the tab labels grow', {timeout: 60000}, async () => {
  const id = await h.openPage('mainPage', {});
  // On the 360-wide frame a design unit is half a pixel.
  const at1 = {title: await fontSizeOf(id, '协议与政策'), link: await fontSizeOf(id, '《辩岚社区隐私协议》')};
  assert.deepEqual(at1, {title: 16, link: 14});
  await h.screenshot('text-scale-1-consent');

  await h.host('setTextScale', 1.3);
  assert.equal(await fontSizeOf(id, '协议与政策'), 16);
  assert.equal(await fontSizeOf(id, '《辩岚社区隐私协议》'), 14);
  assert.equal(await fontSizeOf(id, '同意'), 14);
  await h.screenshot('text-scale-1.3-consent');

  await h.pageRoot(id).getByText('同意', {exact: true}).click();
  await h.pageRoot(id).locator('[data-testid="tab-0"]').waitFor({state: 'visible'});
  // The tab labels are plain sizes: they follow the setting, 12 px times 1.3.
  const label = await fontSizeOf(id, '讨论', '[data-testid="tab-0"]');
  assert.ok(Math.abs(label - 15.6) < 0.01, `tab label ${label}px`);
  await h.screenshot('text-scale-1.3-main');

  await h.host('setTextScale', 1);
  assert.equal(await fontSizeOf(id, '讨论', '[data-testid="tab-0"]'), 12);
  await h.screenshot('text-scale-1-main');
  assert.deepEqual(h.pageErrors, []);
});
