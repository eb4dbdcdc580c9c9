import {writeFileSync} from 'node:fs';
import path from 'node:path';

import {defineConfig, mergeConfig, type Plugin, type UserConfig} from 'vite';

import web from '../web/vite.config';

// The production web build exactly as `npm run build:web` makes it, written to
// BENCH_WEB_OUT, plus what each chunk holds (module ids and their rendered
// lengths, from the bundler's output) in BENCH_WEB_OUT/../chunks.json.

const outDir = process.env.BENCH_WEB_OUT ?? '';
if (!outDir) throw new Error('BENCH_WEB_OUT is not set');
const repoRoot = path.resolve(outDir, '..', '..', '..');

function chunkRecorder(): Plugin {
  const chunks: Record<string, Record<string, number>> = {};
  return {
    name: 'velmor-bench:chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const modules: Record<string, number> = {};
        for (const [id, info] of Object.entries(output.modules)) {
          modules[path.relative(repoRoot, id.replace(/^\0/, ''))] = info.renderedLength;
        }
        chunks[output.fileName] = modules;
      }
    },
    writeBundle() {
      writeFileSync(path.join(outDir, '..', 'chunks.json'), JSON.stringify(chunks));
    },
  };
}

export default defineConfig(async env => {
  const base: UserConfig = typeof web === 'function' ? await web(env) : await web;
  return mergeConfig(base, {
    // Hidden maps: the chunks stay byte for byte the same; the profiler reads the maps.
    build: {outDir, emptyOutDir: true, reportCompressedSize: false, sourcemap: 'hidden'},
    plugins: [chunkRecorder()],
  } satisfies UserConfig);
});
