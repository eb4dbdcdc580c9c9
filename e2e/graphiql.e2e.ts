/*
 * Checks that the dev server's query page works with no outside network. One server and one
 * browser are started before the test and stopped after it. The test opens the page with a query
 * in its address, presses the run button and waits for the topic's name in the answer. The outside
 * requests and page errors collected on the way must both come to nothing.
 */
import assert from 'node:assert/strict';
import {mkdirSync} from 'node:fs';
import path from 'node:path';
import {after, before, test} from 'node:test';

import {chromium, type Browser} from 'playwright-core';

import {startDevServer, type DevServer} from '../dev-server/testing/devServer';
import {findChromium, screenshotDir} from './harness';

// The dev server's GraphiQL page in a browser that reaches nothing but this
// machine: every name but the loopback ones is unresolvable, and any request
// to another host is refused and noted.

let server: DevServer;
let browser: Browser;

/**
 * Anchored at both ends, so localhost.example does not match; URL.hostname keeps the brackets of
 * an IPv6 address, hence [::1] in them.
 */
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

before(async () => {
  server = await startDevServer({testApi: false});
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
  });
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

test('GraphiQL on GET /graphql renders offline and runs a query', {timeout: 90000}, async () => {
  const page = await browser.newPage({viewport: {width: 1280, height: 800}});
  const elsewhere: string[] = [];
  const pageErrors: string[] = [];
  page.on('pageerror', error => pageErrors.push(String(error)));
  await page.route('**/*', route => {
    const url = new URL(route.request().url());
    // The protocol is tested first because data: and blob: URLs carry no host and would otherwise
    // count as another machine.
    if (/^(https?|wss?):$/.test(url.protocol) && !LOOPBACK.test(url.hostname)) {
      elsewhere.push(url.href);
      return route.abort();
    }
    return route.continue();
  });

  const query = '{ topic(id: "1") { id name } }';
  await page.goto(`${server.graphqlUrl}?query=${encodeURIComponent(query)}`);
  await page.locator('.graphiql-container').first().waitFor({timeout: 60000});
  await page.locator('.graphiql-execute-button').first().click();
  const response = page.locator('.graphiql-response');
  await response.getByText('大学生应不应该兼职打工').waitFor({timeout: 30000});

  mkdirSync(screenshotDir, {recursive: true});
  await page.screenshot({path: path.join(screenshotDir, 'graphiql-offline.png')});
  await page.close();
  assert.deepEqual(elsewhere, []);
  assert.deepEqual(pageErrors, []);
});
