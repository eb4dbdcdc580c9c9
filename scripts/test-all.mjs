#!/usr/bin/env node
// Runs every test: Jest (module + dev server), then the end-to-end runs in
// chromium. Prints one closing line "N passed, N failed".
import {spawnSync} from 'node:child_process';
import {mkdirSync, readFileSync, existsSync} from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = name => path.join(root, 'node_modules', '.bin', name);
const extraArgs = process.argv.slice(2);

let passed = 0;
let failed = 0;

mkdirSync(path.join(root, 'build'), {recursive: true});
const jestJson = path.join(root, 'build', 'jest-results.json');
const jest = spawnSync(bin('jest'), ['--ci', '--json', `--outputFile=${jestJson}`, ...extraArgs], {
  cwd: root,
  stdio: 'inherit',
});
if (existsSync(jestJson)) {
  const r = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A suite that fails to load has no failed test of its own: count it.
  failed += r.testResults.filter(s => s.status === 'failed' && s.assertionResults.length === 0).length;
} else {
  failed += 1;
}
if (jest.status !== 0 && failed === 0) failed += 1;

if (!process.env.SKIP_E2E) {
  const e2e = spawnSync(process.execPath, [path.join(root, 'e2e', 'run.mjs')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  process.stdout.write(e2e.stdout ?? '');
  const m = /(\d+) passed, (\d+) failed\s*$/.exec(e2e.stdout ?? '');
  if (m) {
    passed += Number(m[1]);
    failed += Number(m[2]);
  }
  if (e2e.status !== 0 && (!m || Number(m[2]) === 0)) failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
