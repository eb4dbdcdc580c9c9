import {spawnSync} from 'node:child_process';
import {readFileSync} from 'node:fs';
import path from 'node:path';
import {gzipSync} from 'node:zlib';

import {repoRoot} from '../e2e/webBuild';
import type {ChunkModules} from './stats';

// Builds the production web bundle into the bench's folder through the vite
// CLI (in its own process, so nothing of the bench's loader leaks into the
// bundle), and reads what each chunk holds.

export interface BuiltWeb {
  dir: string;
  chunks: Map<string, ChunkModules>;
}

/** `outDir` must be <repo>/bench/results/web: the recorder finds the repository from it. */
export function buildWeb(outDir: string): BuiltWeb {
  const vite = path.join(repoRoot, 'node_modules', '.bin', 'vite');
  const r = spawnSync(vite, ['build', '--config', 'bench/vite.config.mts', '--mode', 'production', '--logLevel', 'warn'], {
    cwd: repoRoot,
    env: {...process.env, BENCH_WEB_OUT: outDir, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true'},
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`the web build failed (exit ${r.status})`);
  const recorded = JSON.parse(readFileSync(path.join(outDir, '..', 'chunks.json'), 'utf8')) as Record<string, Record<string, number>>;
  const chunks = new Map<string, ChunkModules>();
  for (const [file, modules] of Object.entries(recorded)) {
    chunks.set(file, {file, gzipBytes: gzipSync(readFileSync(path.join(outDir, file))).length, modules});
  }
  return {dir: outDir, chunks};
}
