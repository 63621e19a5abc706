// A minimal static file server for the built app (hash routing: every path is a file or index.html).
import { createServer } from 'node:http';
import { once } from 'node:events';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

// Compressed as any web host serves text: an audit of slow networks would otherwise weigh raw bytes.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);

export async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(dir);
  const compressed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(root, path));
      if (!file.startsWith(root)) {
        res.writeHead(403).end();
        return;
      }
      try {
        if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      } catch {
        file = join(root, 'index.html');
      }
      try {
        const raw = await readFile(file);
        const isGzip =
          COMPRESSIBLE.has(extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
        const body = isGzip ? (compressed.get(file) ?? gzipSync(raw)) : raw;
        if (isGzip) compressed.set(file, body);
        // Built assets carry their content's hash in their names: a reopened app reads them from the cache, as
        // a phone's web view reads them from the app's own files, while index.html is asked for every time.
        const caching = path.startsWith('/assets/') ? 'max-age=31536000, immutable' : 'no-cache';
        res
          .writeHead(200, {
            'Content-Type': types[extname(file)] ?? 'application/octet-stream',
            'Cache-Control': caching,
            Vary: 'Accept-Encoding',
            ...(isGzip ? { 'Content-Encoding': 'gzip' } : {}),
          })
          .end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('static server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
