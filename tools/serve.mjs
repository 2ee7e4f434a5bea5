// Serves a production build on 127.0.0.1 with the single-page fallback the routes need.
import http from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Keys are lower case because the lookup lowercases the extension first, so "A.PNG" still gets
 * image/png; an extension not listed here goes out as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8', '.webmanifest': 'application/manifest+json', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp', '.ico': 'image/x-icon', '.svg': 'image/svg+xml',
  '.webm': 'video/webm', '.mp4': 'video/mp4', '.woff2': 'font/woff2', '.txt': 'text/plain; charset=utf-8',
};

/** Starts a static server for `root`; resolves with its address once it listens. */
export function serveStatic(root, { port = 0, host = '127.0.0.1' } = {}) {
  const base = path.resolve(root);
  const server = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      // URL parsing folds plain `..` segments, but an encoded slash is decoded only here:
      // "/..%2fx" becomes "/../x", which is why the folder check must run on the resolved path
      // below.
      let rel = decodeURIComponent(url.pathname);
      // The leading dot keeps the path relative; resolving "/a.js" by itself would discard `base`
      // and point at the root of the disk.
      let file = path.resolve(base, '.' + rel);
      // Never serve anything outside the build folder, whatever the request path says.
      if (file !== base && !file.startsWith(base + path.sep)) { res.writeHead(403).end(); return; }
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) { file = path.join(file, 'index.html'); info = await stat(file).catch(() => null); }
      if (!info) {
        // An extension marks a request for a real file: "/missing.jpg" gets a 404, while
        // "/game/chat" gets the page and is routed in the browser.
        if (path.extname(rel)) { res.writeHead(404, { 'content-type': 'text/plain' }).end('not found'); return; }
        file = path.join(base, 'index.html');
      }
      const body = await readFile(file);
      const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      const headers = { 'content-type': type, 'content-length': body.length };
      if (file.endsWith('index.html') || file.endsWith('sw.js')) headers['cache-control'] = 'no-cache';
      res.writeHead(200, headers).end(body);
    } catch (err) {
      // A malformed escape such as "/%zz" makes decodeURIComponent throw and ends up here too.
      res.writeHead(500, { 'content-type': 'text/plain' }).end(String(err));
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      resolve({ origin: `http://${host}:${addr.port}`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

// Starts a server only when run as a script; importing the module just provides serveStatic.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const port = Number(process.env.PORT ?? 4173);
  const { origin } = await serveStatic(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'), { port });
  console.log(`潮汐絮语·澜澜 is being served at ${origin}/  (Ctrl+C to stop)`);
}
