/*
 * Checks the static server over real HTTP against a small build written to a temporary folder.
 * Setup writes a page and a hashed script with their compressed copies, plus one sample per file
 * type, then starts two servers on that folder: one lists its files at start, the other looks them
 * up per request. The tests share both servers, send raw requests and compare status, headers and
 * body. The files must exist before the servers start; the last test adds one later to show how
 * the two differ.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './serve';

let dir = '';
let server: StaticServer;
let live: StaticServer;
const SCRIPT = 'console.log("潮汐");'.repeat(50);
/**
 * Holds single quotes but no double quote: the server reads the policy out of the page up to the
 * first double quote, so one here would cut it short.
 */
const POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='";
const PAGE = `<!doctype html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>潮汐絮语·澜澜</title></head>`;
/** Every kind of file the game ships, with the type it must go out as. */
const TYPES: Record<string, string> = {
  '.html': 'text/html;charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.txt': 'text/plain',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
};

/** A raw request: the path goes out exactly as written, `..` and all. */
function get(pathname: string, encoding = '', origin = server.origin): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // With no encoding given the header is left out altogether, which asks for the plain file;
    // Node's client neither adds one nor unpacks the body.
    const req = http.request({ host: '127.0.0.1', port, path: pathname, headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'serve-test-'));
  const build = path.join(dir, 'dist');
  mkdirSync(path.join(build, 'assets'), { recursive: true });
  const write = (name: string, text: string) => {
    writeFileSync(path.join(build, name), text);
    writeFileSync(path.join(build, `${name}.gz`), gzipSync(text));
    writeFileSync(path.join(build, `${name}.br`), brotliCompressSync(text));
  };
  write('index.html', PAGE);
  mkdirSync(path.join(build, '图标'));
  for (const ext of Object.keys(TYPES)) writeFileSync(path.join(build, '图标', `sample${ext}`), 'x');
  write('assets/index-a1b2c3.js', SCRIPT);
  // Sits one level above the served folder, exactly where `/../secret.txt` would lead if the path
  // were followed.
  writeFileSync(path.join(dir, 'secret.txt'), 'outside the build');
  // Comes after the writes, as this server takes its file list and its policy header from the
  // folder at this moment.
  server = await serveStatic(build);
  live = await serveStatic(build, { live: true });
});

afterAll(async () => {
  await server?.close();
  await live?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the served build', () => {
  it('answers with the precompressed file the browser accepts, hashed files cached for good', async () => {
    const br = await get('/assets/index-a1b2c3.js', 'gzip, deflate, br');
    expect([br.status, br.headers['content-encoding'], br.headers['cache-control']]).toEqual([200, 'br', 'public, max-age=31536000, immutable']);
    expect(brotliDecompressSync(br.body).toString()).toBe(SCRIPT);
    expect(br.headers['content-type']).toMatch(/javascript/);
    expect(br.headers.vary).toBe('Accept-Encoding');

    const gz = await get('/assets/index-a1b2c3.js', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(SCRIPT);

    const plain = await get('/assets/index-a1b2c3.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
  });

  it('falls back to the page for a route, revalidated, and 404s a missing file', async () => {
    // A path without a file extension gets the page, here its gzip copy, while a missing `.jpg`
    // gets a 404, so a broken image link is not answered with HTML.
    const route = await get('/game/chat', 'gzip');
    expect([route.status, route.headers['cache-control']]).toEqual([200, 'no-cache']);
    expect(gunzipSync(route.body).toString()).toBe(PAGE);
    const missing = await get('/backgrounds/missing.jpg');
    expect([missing.status, missing.body.toString()]).toEqual([404, 'not found']);
  });

  it.each([
    ['/../secret.txt', 404],
    ['/assets/../../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    // Not a file name of the build: the single-page fallback answers with the page, never the file.
    ['/..%2fsecret.txt', 200],
  ])('refuses %s outside the build', async (pathname, status) => {
    // The live server looks on disk per request rather than in a list made at start, so it has to
    // refuse these paths by itself.
    for (const origin of [server.origin, live.origin]) {
      const res = await get(pathname, '', origin);
      expect(res.status).toBe(status);
      // The body is compared too, because in the 200 row the status alone could not tell the page
      // from the secret file.
      expect(res.body.toString()).toBe(status === 200 ? PAGE : 'not found');
    }
  });

  // The rows cover the page, the fallback, an asset and a 404, since the headers are set before
  // sirv picks the answer.
  it.each([
    ['the page', '/'],
    ['a route', '/game/chat'],
    ['a hashed asset', '/assets/index-a1b2c3.js'],
    ['a missing file', '/backgrounds/missing.jpg'],
  ])("sends %s with the page's policy, no framing, no sniffing and no referrer", async (_name, pathname) => {
    const { headers } = await get(pathname, 'gzip, br');
    expect(headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  });

  it('sends every kind of file the game ships with its type', async () => {
    // Reads the real `public` folder, so a new file type there fails until `TYPES` lists it;
    // folders and names without an extension give an empty string and drop out.
    const shipped = new Set(readdirSync(fileURLToPath(new URL('../public', import.meta.url)), { recursive: true, encoding: 'utf8' }).map((name) => path.extname(name)).filter(Boolean));
    expect([...shipped].filter((ext) => !(ext in TYPES))).toEqual([]);
    for (const [ext, type] of Object.entries(TYPES)) {
      for (const origin of [server.origin, live.origin]) {
        const { status, headers } = await get(encodeURI(`/图标/sample${ext}`), '', origin);
        expect([ext, status, headers['content-type']]).toEqual([ext, 200, type]);
      }
    }
  });

  it('serves a file added to the build later only when live', async () => {
    writeFileSync(path.join(dir, 'dist', 'late.txt'), 'late');
    // The name has an extension, so the server with the fixed list answers 404 here instead of the
    // page.
    expect((await get('/late.txt')).status).toBe(404);
    expect((await get('/late.txt', '', live.origin)).body.toString()).toBe('late');
  });
});
