#!/usr/bin/env node
// Runs every e2e/*.e2e.ts with node's test runner (one file at a time: each
// starts its own servers and browser) and ends with "N passed, N failed".
import {spawnSync} from 'node:child_process';
import {mkdirSync, readdirSync, readFileSync, existsSync, rmSync} from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(e2eDir, '..');
const only = process.argv.slice(2);

function finish(passed, failed) {
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed === 0 && passed > 0 ? 0 : 1);
}

const files = readdirSync(e2eDir)
  .filter(f => f.endsWith('.e2e.ts'))
  .filter(f => only.length === 0 || only.some(o => f.includes(o)))
  .sort()
  .map(f => path.join('e2e', f));
if (files.length === 0) {
  console.error('no e2e tests found');
  finish(0, 1);
}

const prepared = spawnSync(process.execPath, ['--import', 'tsx', path.join(e2eDir, 'prepare.ts')], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (prepared.status !== 0) {
  console.error('could not build the web bundle');
  finish(0, 1);
}

const artifacts = path.join(e2eDir, '.artifacts');
mkdirSync(artifacts, {recursive: true});
// One file per run, so runs side by side don't count each other's results.
const tap = path.join(artifacts, `results-${process.pid}.tap`);
rmSync(tap, {force: true});

const run = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ],
  {cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: {...process.env, VELMOR_E2E_BUILT: '1'}},
);

let passed = 0;
let failed = 0;
if (existsSync(tap)) {
  const text = readFileSync(tap, 'utf8');
  const count = name => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  passed = count('pass');
  failed = count('fail') + count('cancelled');
  rmSync(tap, {force: true});
}
if (run.status !== 0 && failed === 0) failed = 1;
finish(passed, failed);
