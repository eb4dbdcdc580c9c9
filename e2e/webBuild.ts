import {spawnSync} from 'node:child_process';
import {existsSync, readdirSync, statSync} from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');
// The production bundle with the module's logger writing to the console, so
// that the secrets scans read its lines; web/dist stays the plain release build.
export const distDir = path.join(repoRoot, 'e2e', '.artifacts', 'web');

const sources = ['index.js', 'src', 'web/src', 'web/public', 'web/index.html', 'web/vite.config.ts'];

function newestMtime(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(target)) {
    if (entry === '__tests__' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** True when the e2e bundle is missing or older than a file it is built from. */
export function webBuildIsStale(): boolean {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some(s => newestMtime(path.join(repoRoot, s)) > built);
}

/** Builds the simulator bundle when it is missing or stale; throws when the build fails. */
export function ensureWebBuild(): void {
  if (!webBuildIsStale()) return;
  console.error('[e2e] building the web bundle (npm run build:web, logger on)');
  const vite = path.join(repoRoot, 'node_modules', '.bin', 'vite');
  const r = spawnSync(vite, ['build', '--config', 'web/vite.config.ts', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
    cwd: repoRoot,
    env: {...process.env, VELMOR_LOG_SINK: '1'},
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`the web build failed (exit ${r.status})`);
}
