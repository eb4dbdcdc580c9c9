#!/usr/bin/env node
// Runs every e2e/*.e2e.ts with node's test runner, several files at once:
// each file is its own process with its own dev server, static server and
// browser on free ports, so files never share state. A file's output is
// printed in one block when it ends. Last line: "N passed, N failed".
//
//   node e2e/run.mjs [name filter ...]
//   VELMOR_E2E_JOBS=N          files at once (default: half the cores, at most 4)
//   VELMOR_E2E_FILE_TIMEOUT=S  seconds before a file is stopped and counted failed (default 600)
import {spawn, spawnSync} from 'node:child_process';
import {existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {fileURLToPath} from 'node:url';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(e2eDir, '..');
const only = process.argv.slice(2);
const artifacts = path.join(e2eDir, '.artifacts');
const timingsFile = path.join(artifacts, 'timings.json');

function finish(passed, failed) {
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed === 0 && passed > 0 ? 0 : 1);
}

function positiveInt(value, fallback) {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

// Each file drives a chromium and a dev server: half the cores keeps them
// from starving each other, and past four the longest file sets the time.
const jobs = positiveInt(process.env.VELMOR_E2E_JOBS, Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2))));
const fileTimeoutMs = positiveInt(process.env.VELMOR_E2E_FILE_TIMEOUT, 600) * 1000;

const files = readdirSync(e2eDir)
  .filter(f => f.endsWith('.e2e.ts'))
  .filter(f => only.length === 0 || only.some(o => f.includes(o)))
  .sort();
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

// Longest first, by the last run's times (files without one first, larger
// first), so a long file does not start last and keep the others waiting.
let lastTimes = {};
try {
  lastTimes = JSON.parse(readFileSync(timingsFile, 'utf8'));
} catch {
  // no earlier run
}
const expected = f => lastTimes[f] ?? Infinity;
const size = f => statSync(path.join(e2eDir, f)).size;
const queue = [...files].sort((a, b) => expected(b) - expected(a) || size(b) - size(a));

// This run's own folder: runs side by side don't read each other's results.
const runDir = path.join(artifacts, `run-${process.pid}`);
rmSync(runDir, {recursive: true, force: true});
mkdirSync(runDir, {recursive: true});

const runStarted = Date.now();
const children = new Set();
function stopChildren() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopChildren();
    process.exit(1);
  });
}

function tapCount(text, name) {
  return Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
}

/** Runs one file; resolves with its counts once its output is printed. */
function runFile(file) {
  const tap = path.join(runDir, `${file}.tap`);
  const started = Date.now();
  return new Promise(resolve => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${tap}`,
        path.join('e2e', file),
      ],
      {
        cwd: root,
        // Its own process group, so a stop takes its servers and browser along.
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {...process.env, VELMOR_E2E_BUILT: '1', VELMOR_E2E_RUN_STARTED: String(runStarted)},
      },
    );
    children.add(child);
    const output = [];
    child.stdout.on('data', chunk => output.push(chunk));
    child.stderr.on('data', chunk => output.push(chunk));
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, fileTimeoutMs);
    child.on('close', code => {
      clearTimeout(timer);
      children.delete(child);
      const seconds = (Date.now() - started) / 1000;
      const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
      let passed = tapCount(text, 'pass');
      let failed = tapCount(text, 'fail') + tapCount(text, 'cancelled');
      // A file that declares no test is reported as one passing test named
      // by its path: that is no test run.
      const absolute = path.join(root, 'e2e', file);
      if (text.split('\n').includes(`ok 1 - ${absolute}`)) passed -= 1;
      const problems = [];
      if (timedOut) problems.push(`stopped after ${fileTimeoutMs / 1000} s`);
      if (code !== 0 && failed === 0) problems.push(`exited with ${code ?? 'a signal'}`);
      if (passed + failed === 0) problems.push('ran no test');
      // A crash, a stop or an empty file is a failure even without a failed test.
      if (problems.length > 0 && failed === 0) failed = 1;

      process.stdout.write(`\n── e2e/${file}: ${passed} passed, ${failed} failed in ${seconds.toFixed(1)} s\n`);
      process.stdout.write(Buffer.concat(output));
      if (problems.length > 0) process.stdout.write(`✖ e2e/${file}: ${problems.join(', ')}\n`);
      resolve({file, passed, failed, seconds});
    });
  });
}

const results = [];
async function worker() {
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    results.push(await runFile(file));
  }
}
await Promise.all(Array.from({length: Math.min(jobs, queue.length)}, worker));

const wall = (Date.now() - runStarted) / 1000;
console.log(`\ne2e: ${results.length} files, ${Math.min(jobs, files.length)} at a time, ${wall.toFixed(1)} s`);
for (const r of [...results].sort((a, b) => b.seconds - a.seconds)) {
  console.log(`  ${r.seconds.toFixed(1).padStart(6)} s  ${r.failed > 0 ? '✖' : '✔'} e2e/${r.file}`);
}

const known = Object.fromEntries(Object.entries(lastTimes).filter(([f]) => existsSync(path.join(e2eDir, f))));
writeFileSync(timingsFile, JSON.stringify({...known, ...Object.fromEntries(results.map(r => [r.file, r.seconds]))}, null, 2));
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
rmSync(runDir, {recursive: true, force: true});
finish(passed, failed);
