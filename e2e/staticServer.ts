/*
 * Turns each request path into a file under one directory and streams that file back, reading from
 * disk every time. The caller gets the base URL once the socket is listening, and must call stop
 * to release the port.
 */
import {createReadStream, existsSync, statSync} from 'node:fs';
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export interface StaticServer {
  url: string;
  stop(): Promise<void>;
}

/** Serves a directory on a free loopback port; unknown paths get index.html. */
export async function serveDirectory(root: string): Promise<StaticServer> {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // No URL, or bad percent-encoding: the client's fault, never the end of the server.
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, `.${pathname}`);
    // Decoding can bring back `..` steps, as in `/..%2fweb-old/a.js`. With base `/srv/web` that
    // resolves to `/srv/web-old/a.js`, which only the trailing separator tells apart from the
    // base.
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(base, 'index.html');
    // The type follows the file chosen above, so a missing `/app.js` answers 200 with HTML.
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system choose; the number is known only after listening starts.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const {port} = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>(resolve => {
        // `close` waits for open connections, so a browser's kept-alive ones are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
