#!/usr/bin/env node
// Starts the development GraphQL server and the host simulator together and
// prints the address to open. Ctrl-C stops both.
import {spawn} from 'node:child_process';
import path from 'node:path';
import {fileURLToPath} from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = name => path.join(root, 'node_modules', '.bin', name);
const webPort = process.env.VELMOR_WEB_PORT ?? '5173';
const children = [];

/**
 * Relays the child's stdout and stderr line by line under its name and hands each line to onLine.
 * The buffer belongs to one stream, so half lines from the two do not mix, and an unfinished line
 * waits for its newline.
 */
function run(name, cmd, args, onLine) {
  const child = spawn(cmd, args, {cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: process.env});
  children.push(child);
  const relay = stream => {
    let buf = '';
    stream.on('data', chunk => {
      buf += chunk;
      let i;
      while ((i = buf.indexOf('\n')) >= 0) {
        const line = buf.slice(0, i);
        buf = buf.slice(i + 1);
        console.log(`[${name}] ${line}`);
        onLine?.(line);
      }
    });
  };
  relay(child.stdout);
  relay(child.stderr);
  // One child ending takes the other down too. The code is null when a signal ended the child, and
  // 1 is used then.
  child.on('exit', code => {
    console.log(`[${name}] exited with ${code}`);
    stop(code ?? 1);
  });
  return child;
}

let stopping = false;
/**
 * Killing the children fires their exit handlers, which call stop again; the flag keeps the first
 * exit code. The 300 ms leaves them time to close.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

let serverUrl = null;
let webReady = false;
/**
 * Both ready handlers call this, and whichever comes second prints.
 */
function banner() {
  if (!serverUrl || !webReady) return;
  console.log('');
  console.log(`  Dev server:     ${serverUrl}/graphql`);
  console.log(`  Host simulator: http://127.0.0.1:${webPort}/`);
  console.log('  Open the simulator address in a browser. Ctrl-C stops both.');
  console.log('');
}

run('dev-server', bin('tsx'), ['dev-server/src/main.ts'], line => {
  const m = /VELMOR_DEV_SERVER_READY (\S+)/.exec(line);
  if (m) {
    serverUrl = m[1];
    banner();
  }
});
// With --strictPort vite fails rather than moving to another port, so the printed address holds.
run('simulator', bin('vite'), ['--config', 'web/vite.config.ts', '--host', '127.0.0.1', '--port', webPort, '--strictPort'], line => {
  if (/Local:|ready in/.test(line) && !webReady) {
    webReady = true;
    banner();
  }
});
