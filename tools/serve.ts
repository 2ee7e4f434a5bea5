// Serves a production build on 127.0.0.1 the way a real host would: the brotli or gzip file that the build wrote
// beside each text asset, hashed files cached for good, the page itself revalidated, the single-page fallback for
// the routes, and the page's security policy as headers. Only files of the build are ever served (sirv lists them
// once, at start).
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mimes } from 'mrmime';
import sirv from 'sirv';

export interface StaticServer {
  /** `http://127.0.0.1:<port>`, without a trailing slash. */
  origin: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Look the files up on every request (still only inside the root), for tests that add files to a build being served. */
  live?: boolean;
  /** Serve the brotli files to browsers that take them (else gzip only, as many hosts do). */
  brotli?: boolean;
}

/** Files under /assets/ carry a content hash in their name: a changed file is a new name. */
function cacheControl(pathname: string): string {
  return pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

// sirv types each file by mrmime's table, which lacks the icon format: /图标/favicon.ico went out with an empty
// Content-Type. Added before sirv lists the build.
mimes.ico ??= 'image/x-icon';

/**
 * The headers every answer carries: the policy the build wrote into its page (see
 * tools/build/content-security-policy.ts), with `frame-ancestors`, which only a header can carry, so no other
 * site can frame the game; no guessing of types; no address of the game sent along with a request.
 */
function securityHeaders(page: string | null): Record<string, string> {
  const policy = page === null ? null : /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(page)?.[1];
  return {
    'Content-Security-Policy': [policy, "frame-ancestors 'none'"].filter(Boolean).join('; '),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

function readPage(root: string): string | null {
  try {
    return readFileSync(path.join(root, 'index.html'), 'utf8');
  } catch {
    return null;
  }
}

/** Starts a static server for `root`; resolves with its address once it listens. */
export function serveStatic(root: string, { port = 0, host = '127.0.0.1', live = false, brotli = true }: ServeOptions = {}): Promise<StaticServer> {
  const dir = path.resolve(root);
  const security = securityHeaders(readPage(dir));
  const files = sirv(dir, {
    dev: live,
    brotli,
    gzip: true,
    etag: true,
    single: true,
    setHeaders: (res, pathname) => res.setHeader('Cache-Control', cacheControl(pathname)),
    // A body, so that a browser shows the answer rather than an error page of its own.
    onNoMatch: (_req, res) => res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found'),
  });
  const server = http.createServer((req, res) => {
    for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
    files(req, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({ origin: `http://${host}:${bound}`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const port = Number(process.env.PORT ?? 4173);
  const { origin } = await serveStatic(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'), { port });
  console.log(`潮汐絮语·澜澜 is being served at ${origin}/  (Ctrl+C to stop)`);
}
