import assert from 'node:assert/strict';

import type {ConsoleMessage, Locator} from 'playwright-core';

import type {FaultSpec} from '../dev-server/testing/devServer';
import {SEED} from '../dev-server/testing/seed';
import {startHarness, waitUntil, type Harness} from './harness';

// Shared by the fault runs: one browser and server per file, a fresh module
// per case, and the checks every case ends with (no page error, nothing for
// the module's handler of uncaught errors, no blank screen, no secret shown).

export {SEED, waitUntil};
export type {FaultSpec, Harness};

/** One named fault class and the rule that makes it, for test tables. */
export type FaultCase = [name: string, rule: FaultSpec];

/** The server-answer faults a screen's read meets, without an operation (set per use). */
export const READ_FAULTS: FaultCase[] = [
  ['HTTP 500 with an HTML page', {kind: 'http', status: 500}],
  ['HTTP 502 with an HTML page', {kind: 'http', status: 502}],
  ['a body that is not JSON', {kind: 'notJson'}],
  ['data null', {kind: 'nullData'}],
  ['a GraphQL error', {kind: 'graphqlError', message: '服务暂不可用'}],
  ['"Forbidden"', {kind: 'graphqlError', message: 'Forbidden'}],
  ['a connection closed mid-answer', {kind: 'hangup'}],
];

export const CORRUPT_FAULTS: FaultCase[] = [
  ['counts as texts', {kind: 'corrupt', corrupt: 'stringCount'}],
  ['a null list entry', {kind: 'corrupt', corrupt: 'nullEntry'}],
  ['no nested user', {kind: 'corrupt', corrupt: 'noUser'}],
];

export interface FaultRun {
  h: Harness;
  /** Every console line of the page over the whole file. */
  consoleLines: string[];
  /** Screen texts seen at each check, for the secrets scan. */
  screenTexts: string[];
  /** Tokens and SMS codes handed out in this file. */
  secrets: Set<string>;
  /** Phone numbers of this run (the seeded ones, and any typed): never whole in a console line. */
  phones: Set<string>;
  /** A GraphQL request to the run's server as the token's user, outside the module. */
  gqlAs(token: string, query: string, variables?: Record<string, unknown>): Promise<{data?: unknown; errors?: {message: string}[]}>;
  /** Resets everything, puts the faults on, loads the module afresh and opens "mainPage" (consent given; signed in when a user is named). */
  open(userId?: string, faults?: FaultSpec[], prepare?: () => Promise<void>): Promise<string>;
  /** A signed-in session for that user, its token remembered as a secret. */
  session(userId: string): Promise<{token: string; user: unknown}>;
  fault(...rules: FaultSpec[]): Promise<void>;
  clear(): Promise<void>;
  counts(): Promise<Record<string, number>>;
  byTestId(id: string, testId: string): Locator;
  text(id: string, text: string | RegExp): Locator;
  visible(locator: Locator, timeout?: number): Promise<Locator>;
  /** Waits for a toast, or for one of the given testIDs. Returns what was seen: the toast's text or the testID. */
  failureShown(id: string, testIds: string[], timeout?: number): Promise<string>;
  /** No page error, no uncaught error, no spinner left, something on screen. */
  healthy(id: string): Promise<void>;
  /** Closes the login page a refusal opened (its ✕), back to the screen beneath. */
  closeLogin(id: string): Promise<void>;
  /** Waits until no toast shows: a toast asked for while one shows is dropped. */
  toastGone(): Promise<void>;
  /** The secrets scan over everything seen so far: logger lines were among them, and none holds a secret. */
  noSecretsSeen(): void;
  /** The module's uncaught-error prints since the last open. */
  uncaught: string[];
  close(): Promise<void>;
}

export async function startFaultRun(): Promise<FaultRun> {
  const h = await startHarness();
  const consoleLines: string[] = [];
  const uncaught: string[] = [];
  const screenTexts: string[] = [];
  const secrets = new Set<string>();
  const phones = new Set<string>(Object.values(SEED.users).map(u => u.phone));
  let previousPrint: string | null = null;
  h.page.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    consoleLines.push(text);
    // The handler prints String(error), then the stack (which starts with the
    // same text) or an empty line: two plain prints, outside the logger's box.
    const plain = message.type() === 'log' && !text.startsWith('┌');
    if (plain && previousPrint !== null && previousPrint !== '' && (text === '' || text.startsWith(`${previousPrint}\n`))) {
      uncaught.push(previousPrint);
    }
    previousPrint = plain ? text : null;
  });
  // Errors and rejections nobody caught, seen before the module's own listener takes them.
  await h.page.addInitScript(() => {
    const seen: string[] = ((window as unknown as {__uncaught: string[]}).__uncaught = []);
    window.addEventListener('error', e => seen.push(String(e.error?.stack ?? e.message)));
    window.addEventListener('unhandledrejection', e => seen.push(String((e.reason as Error)?.stack ?? e.reason)));
  });

  const byTestId = (id: string, testId: string) => h.pageRoot(id).locator(`[data-testid="${testId}"]`).filter({visible: true}).first();
  const text = (id: string, t: string | RegExp) =>
    h.pageRoot(id).getByText(t, {exact: typeof t === 'string'}).filter({visible: true}).first();

  const run: FaultRun = {
    h,
    consoleLines,
    screenTexts,
    secrets,
    phones,
    uncaught,
    async gqlAs(token, query, variables = {}) {
      const res = await fetch(h.server.graphqlUrl, {
        method: 'POST',
        headers: {'content-type': 'application/json', authorization: `Bearer ${token}`},
        body: JSON.stringify({query, variables}),
      });
      return (await res.json()) as {data?: unknown; errors?: {message: string}[]};
    },
    async session(userId) {
      const s = await h.server.signIn(userId);
      secrets.add(s.token);
      return s;
    },
    async open(userId, faults = [], prepare) {
      await h.host('reset');
      await h.server.reset();
      await prepare?.();
      if (faults.length > 0) await h.server.fault(...faults);
      const keyValues: Record<string, string> = {isAgreePolicyDialog: 'true'};
      let token: string | undefined;
      if (userId) {
        const s = await run.session(userId);
        keyValues.local_storage_user_info_key = JSON.stringify(s.user);
        token = s.token;
      }
      await h.host('seed', keyValues, token);
      await h.reload();
      uncaught.length = 0;
      return h.openPage('mainPage', {});
    },
    fault: (...rules) => h.server.fault(...rules),
    clear: () => h.server.clearFaults(),
    counts: () => h.server.requestCounts(),
    byTestId,
    text,
    async visible(locator, timeout = 8000) {
      await locator.waitFor({state: 'visible', timeout});
      return locator;
    },
    async failureShown(id, testIds, timeout = 10000) {
      // Toasts and the login page may stand in another host page than the one tapped.
      const anywhere = (testId: string) => h.page.locator(`[data-testid="${testId}"]`).filter({visible: true}).first();
      try {
        return await waitUntil(
          async () => {
            const toast = anywhere('toast');
            if ((await toast.count()) > 0) return `toast "${(await toast.innerText().catch(() => '')).trim()}"`;
            for (const t of testIds) {
              if ((await anywhere(t).count()) > 0) return t;
            }
            return undefined;
          },
          timeout,
          `a toast or one of ${testIds.join(', ')}`,
        );
      } catch (e) {
        await h.screenshot(`faults-no-failure-shown-${Date.now()}`);
        throw e;
      }
    },
    async healthy(id) {
      const windowErrors = await h.page.evaluate(() => (window as unknown as {__uncaught?: string[]}).__uncaught ?? []);
      assert.deepEqual(h.pageErrors, [], 'no page error');
      assert.deepEqual(windowErrors, [], 'no uncaught error or rejection');
      assert.deepEqual(uncaught, [], 'nothing for the handler of uncaught errors');
      const root = h.pageRoot(id);
      const shown = (await root.innerText()).trim();
      screenTexts.push(shown);
      assert.ok(shown.length > 0, 'the screen is not blank');
      // A spinner that never stops: none stays up for long.
      await waitUntil(
        async () => ((await root.locator('[role="progressbar"]').filter({visible: true}).count()) === 0 ? true : undefined),
        8000,
        'no spinner left',
      );
    },
    async closeLogin(id) {
      await byTestId(id, 'login.close').click();
      await waitUntil(async () => ((await byTestId(id, 'login.page').count()) === 0 ? true : undefined), 5000, 'the login page to close');
      await settled(run);
    },
    async toastGone() {
      await waitUntil(
        async () => ((await h.page.locator('[data-testid="toast"]').filter({visible: true}).count()) === 0 ? true : undefined),
        5000,
        'the toast to go',
      );
    },
    noSecretsSeen() {
      // The e2e bundle's logger writes its boxes to the console: without them this scan would see nothing of the log.
      assert.ok(consoleLines.some(line => line.startsWith('┌')), 'the logger\'s lines reached the scan');
      const everything = [...consoleLines, ...screenTexts].join('\n');
      for (const secret of secrets) {
        assert.ok(!digitBounded(secret).test(everything), `a secret (${secret.length} characters) appeared in a console line or on screen`);
      }
      // A phone number shows on the phone page as typed, but a console line holds it masked at most.
      const printed = consoleLines.join('\n');
      for (const phone of phones) {
        assert.ok(!digitBounded(phone).test(printed), `a phone number (…${phone.slice(-2)}) appeared whole in a console line`);
      }
    },
    close: () => h.close(),
  };
  return run;
}

/** `text` where it stands alone: a 6-digit code inside a longer number is no sighting of it. */
function digitBounded(text: string): RegExp {
  return new RegExp(`(?<!\\d)${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?!\\d)`);
}

/** Pulls a list down from its middle and lets go: the ordinary refresh. */
export async function pullToRefresh(run: FaultRun, id: string, listTestId: string): Promise<void> {
  const box = await run.byTestId(id, listTestId).boundingBox();
  assert.ok(box, `${listTestId} is on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(120, box.height / 4);
  await run.h.page.mouse.move(x, y);
  await run.h.page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await run.h.page.mouse.move(x, y + i * 20);
    await run.h.page.waitForTimeout(16);
  }
  await run.h.page.mouse.up();
}

/** Waits until the slides and fades have finished. */
export function settled(run: FaultRun): Promise<void> {
  return run.h.settled(200);
}

/** One row of the screen × fault table, printed; with VELMOR_E2E_FAULT_SHOTS=1 also a picture of the screen. */
export async function noteFault(run: FaultRun, screen: string, fault: string, shown: string): Promise<void> {
  console.log(`[fault-table] ${screen} | ${fault} | ${shown}`);
  if (!process.env.VELMOR_E2E_FAULT_SHOTS) return;
  await settled(run);
  await run.h.screenshot(`faults-${screen}-${fault}`.replace(/[^\w\u4e00-\u9fff-]+/g, '_'));
}
