import {existsSync, mkdirSync, statSync} from 'node:fs';
import path from 'node:path';

import {chromium, type Browser, type Locator, type Page} from 'playwright-core';

import {startDevServer, type DevServer} from '../dev-server/testing/devServer';
import type {CallRecord, HostScripting} from '../web/src/host/scripting';
import {serveDirectory, type StaticServer} from './staticServer';
import {distDir, ensureWebBuild, repoRoot} from './webBuild';

// End-to-end runs: the development server, the built simulator on a loopback
// port, and Debian's chromium driven by playwright-core.

export type {DevServer};

export const screenshotDir = path.join(repoRoot, 'e2e', 'screenshots');

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH, or chromium found on PATH. Never downloads a browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No chromium: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

type HostMethod = {
  [K in keyof HostScripting]: HostScripting[K] extends (...args: never[]) => unknown ? K : never;
}[keyof HostScripting];

export interface Harness {
  server: DevServer;
  /** The simulator page, with ?server= pointing at the development server and ?open=none. */
  simulatorUrl: string;
  browser: Browser;
  page: Page;
  /** Uncaught errors of the page since it was last loaded. */
  pageErrors: string[];
  /** Calls one window.host operation in the page. */
  host<M extends HostMethod>(method: M, ...args: Parameters<HostScripting[M]>): Promise<Awaited<ReturnType<HostScripting[M]>>>;
  /** Seeds storage if asked, opens a host page and waits until it has rendered and slid in. */
  openPage(name: string, params?: Record<string, unknown>, seed?: {keyValues?: Record<string, string>; token?: string}): Promise<string>;
  /** The DOM root of an open host page. */
  pageRoot(uniqueId: string): Locator;
  /** Waits for a channel call of that method (and, if given, that passes the check). */
  waitForCall(method: string, options?: {timeout?: number; where?: (call: CallRecord) => boolean}): Promise<CallRecord>;
  /** Waits until no animation runs, then `pauseMs` for the frames that follow. */
  settled(pauseMs?: number): Promise<void>;
  /** Records the start offset of every page the feed asks for from now on (not the personal page's topics). */
  recordFeedPages(): number[];
  /** Saves a picture of the phone to e2e/screenshots/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
  /** Loads the simulator afresh: a new module runtime, storage kept unless reset first. */
  reload(): Promise<void>;
  close(): Promise<void>;
}

// Files run side by side write into one folder: a name another file of the
// same run already saved would overwrite its picture.
const ownScreenshots = new Set<string>();
function claimScreenshot(file: string): void {
  const runStarted = Number(process.env.VELMOR_E2E_RUN_STARTED ?? 0);
  if (!ownScreenshots.has(file) && runStarted > 0 && existsSync(file) && statSync(file).mtimeMs >= runStarted) {
    throw new Error(`Another e2e file of this run saved ${path.basename(file)}: give this screenshot a name of its own`);
  }
  ownScreenshots.add(file);
}

async function waitUntil<T>(probe: () => Promise<T | undefined>, timeout: number, what: string): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`Timed out after ${timeout} ms waiting for ${what}`);
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

export async function startHarness(): Promise<Harness> {
  if (!process.env.VELMOR_E2E_BUILT) ensureWebBuild();
  const cleanups: Array<() => Promise<unknown>> = [];
  const closeAll = async () => {
    for (const c of cleanups.reverse()) await c().catch(() => {});
  };
  try {
    const server = await startDevServer();
    cleanups.push(() => server.stop());
    const web: StaticServer = await serveDirectory(distDir);
    cleanups.push(() => web.stop());
    const browser = await chromium.launch({executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true});
    cleanups.push(() => browser.close());
    const context = await browser.newContext({viewport: {width: 1280, height: 1000}});
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', e => pageErrors.push(e.stack ?? e.message));

    // ?open=none: every run opens its own pages.
    const simulatorUrl = `${web.url}/?open=none&server=${encodeURIComponent(server.url)}`;
    const load = async () => {
      pageErrors.length = 0;
      await page.goto(simulatorUrl);
      await page.waitForFunction(() => document.body.dataset.ready !== undefined);
      const state = await page.evaluate(() => document.body.dataset.ready);
      if (state !== 'true') throw new Error(`The simulator failed to start:\n${pageErrors.join('\n')}`);
    };
    await load();

    const harness: Harness = {
      server,
      simulatorUrl,
      browser,
      page,
      pageErrors,
      host: ((method: string, ...args: unknown[]) =>
        page.evaluate(
          ([m, a]) => (window.host as unknown as Record<string, (...x: unknown[]) => unknown>)[m as string](...(a as unknown[])),
          [method, args] as const,
        )) as Harness['host'],
      async openPage(name, params = {}, seed) {
        if (seed) await harness.host('seed', seed.keyValues ?? {}, seed.token);
        const uniqueId = await harness.host('openPage', name, params);
        await harness.pageRoot(uniqueId).locator('div').first().waitFor({state: 'attached'});
        // Done sliding in.
        await page.waitForFunction(id => {
          const el = document.querySelector(`[data-unique-id="${id}"]`);
          return el !== null && el.getAnimations().every(a => a.playState === 'finished');
        }, uniqueId);
        return uniqueId;
      },
      pageRoot: uniqueId => page.locator(`[data-unique-id="${uniqueId}"]`),
      waitForCall: (method, options = {}) =>
        waitUntil(
          async () => (await harness.host('calls')).find(c => c.method === method && (options.where?.(c) ?? true)),
          options.timeout ?? 10000,
          `a "${method}" call`,
        ),
      async settled(pauseMs = 400) {
        await page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running'));
        await page.waitForTimeout(pauseMs);
      },
      recordFeedPages() {
        const starts: number[] = [];
        page.on('request', request => {
          const body = request.postData();
          if (request.method() !== 'POST' || !body) return;
          try {
            const {operationName, variables} = JSON.parse(body) as {operationName?: string; variables?: {start?: number; sort?: string}};
            if (operationName === 'topics' && variables?.sort === 'updated_at:desc') starts.push(variables.start ?? -1);
          } catch {
            // not a GraphQL request
          }
        });
        return starts;
      },
      async screenshot(name) {
        mkdirSync(screenshotDir, {recursive: true});
        const file = path.join(screenshotDir, `${name}.png`);
        claimScreenshot(file);
        await page.locator('[data-testid="phone"]').screenshot({path: file});
        return file;
      },
      reload: load,
      close: closeAll,
    };
    return harness;
  } catch (e) {
    await closeAll();
    throw e;
  }
}

export {waitUntil};
