#!/usr/bin/env node
// Runs every test: Jest (module + dev server) and, at the same time, the
// end-to-end runs in chromium. The e2e output streams; Jest's is printed in
// one block when it ends. Prints one closing line "N passed, N failed".
//
//   node scripts/test-all.mjs [jest args ...]   SKIP_E2E=1: Jest only
import {spawn} from 'node:child_process';
import {existsSync, mkdirSync, readFileSync, rmSync} from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = name => path.join(root, 'node_modules', '.bin', name);
const extraArgs = process.argv.slice(2);
const withE2e = !process.env.SKIP_E2E;

/** Resolves with the exit code once the child has ended. */
const ended = child => new Promise(resolve => child.on('close', code => resolve(code)));

async function runE2e() {
  // Streamed as it comes, and kept to read the run's closing line.
  const child = spawn(process.execPath, [path.join(root, 'e2e', 'run.mjs')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', chunk => {
    out += chunk;
    process.stdout.write(chunk);
  });
  const status = await ended(child);
  const m = /(\d+) passed, (\d+) failed\s*$/.exec(out);
  const passed = m ? Number(m[1]) : 0;
  let failed = m ? Number(m[2]) : 0;
  if (status !== 0 && failed === 0) failed = 1;
  return {passed, failed};
}

async function runJest() {
  mkdirSync(path.join(root, 'build'), {recursive: true});
  const jestJson = path.join(root, 'build', 'jest-results.json');
  rmSync(jestJson, {force: true});
  // Beside the browsers of the e2e runs, half the cores are Jest's.
  const workers = withE2e && !extraArgs.some(a => a.startsWith('--maxWorkers')) ? ['--maxWorkers=50%'] : [];
  const child = spawn(bin('jest'), ['--ci', '--json', `--outputFile=${jestJson}`, ...workers, ...extraArgs], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = [];
  child.stdout.on('data', chunk => output.push(chunk));
  child.stderr.on('data', chunk => output.push(chunk));
  const status = await ended(child);
  process.stdout.write('\n── jest\n');
  process.stdout.write(Buffer.concat(output));

  let passed = 0;
  let failed = 0;
  if (existsSync(jestJson)) {
    const r = JSON.parse(readFileSync(jestJson, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // A suite that fails to load has no failed test of its own: count it.
    failed += r.testResults.filter(s => s.status === 'failed' && s.assertionResults.length === 0).length;
  } else {
    failed += 1;
  }
  if (status !== 0 && failed === 0) failed += 1;
  return {passed, failed};
}

const results = await Promise.all([runJest(), ...(withE2e ? [runE2e()] : [])]);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
