/*
 * Checks that the asset paths named by source code, the HTML page and the web-app manifest exist
 * under public/, and that the listed files there have the right header and picture size. Source
 * files are parsed into syntax trees, string literals are matched against one pattern, and each
 * match is mapped to a path on disk. Other tests run the pattern and the parser on fixed samples
 * and hold the asset list to its known counts. Nothing here writes to public/, so its files must
 * be in place before the run.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ASSET_LIST, MANIFEST_ASSETS, TRIGGER_PATHS } from './asset-list.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PUBLIC_DIR = path.join(ROOT, 'public');
/**
 * Exactly one leading slash is required, so protocol-relative links fail; a query or fragment may
 * follow the extension, as in `/assets/whale/whale-idle.webp?v=2`.
 */
const ASSET_PATH = /^\/(?!\/)[^\s?#]*\.(?:png|jpe?g|webp|ico|gif|svg|avif|mp4|webm)(?:[?#].*)?$/i;

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name);
    if (d.isDirectory()) return sourceFiles(full);
    // Tests may name missing files on purpose, to exercise load failures.
    return /\.tsx?$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) ? [full] : [];
  });
}

/** String literals that look like site asset paths; templates with ${} are skipped, comments never seen. */
function assetLiterals(file: string): string[] {
  // The parser takes JSX support from the file name, so a `.tsx` file must be passed under its
  // real extension.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    // `node.text` is the literal's value with quotes removed and escapes resolved, so the pattern
    // sees the path as the running code would.
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && ASSET_PATH.test(node.text)) {
      found.push(node.text);
    }
    // `forEachChild` stops at the first truthy result; `visit` returns nothing, so the siblings
    // after a match are still walked.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function publicFile(sitePath: string): string {
  // The query is cut before decoding, so an escaped `%23` stays part of the name: `/a%23b.png?v=2`
  // becomes `/a%23b.png`, then `/a#b.png`.
  const bare = sitePath.replace(/[?#].*$/, '');
  let decoded = bare;
  try {
    decoded = decodeURIComponent(bare);
  } catch {
    // A malformed escape is looked up as written.
  }
  // `join` keeps PUBLIC_DIR in front of the leading slash, where `resolve` would start again from
  // the disk root.
  return path.join(PUBLIC_DIR, decoded);
}

/**
 * Keyed by lower-case extension. The WebP check skips bytes 4 to 7 and the MP4 check bytes 0 to 3,
 * because those hold lengths that vary by file.
 */
const MAGIC: Record<string, (b: Buffer) => boolean> = {
  '.jpg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  '.jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  '.png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  '.webp': (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  '.ico': (b) => b.subarray(0, 4).equals(Buffer.from([0, 0, 1, 0])),
  '.mp4': (b) => b.toString('latin1', 4, 8) === 'ftyp',
};

describe('public asset paths', () => {
  it('finds every asset path that source code names under public/', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(path.join(ROOT, 'src'))) {
      for (const literal of assetLiterals(file)) {
        if (!existsSync(publicFile(literal))) missing.push(`${path.relative(ROOT, file)}: ${literal}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('finds the icons that the page and the web-app manifest link', () => {
    const links: string[] = [];
    const html = path.join(ROOT, 'index.html');
    if (existsSync(html)) {
      for (const m of readFileSync(html, 'utf8').matchAll(/href="(\/[^"]+\.(?:png|ico|svg|webp))"/g)) links.push(m[1]);
    }
    const manifest = path.join(PUBLIC_DIR, 'manifest.webmanifest');
    if (existsSync(manifest)) {
      const icons = (JSON.parse(readFileSync(manifest, 'utf8')) as { icons?: { src: string }[] }).icons ?? [];
      // Resolving against a dummy origin gives `icon.png` and `/icon.png` the same root path and
      // drops any query. `pathname` percent-encodes non-ASCII names, hence the decoding.
      links.push(...icons.map((i) => new URL(i.src, 'https://site.invalid/').pathname).map(decodeURIComponent));
    }
    expect(links.filter((l) => !existsSync(publicFile(l)))).toEqual([]);
  });

  it('recognises asset literals and leaves other strings alone', () => {
    const cases: [string, boolean][] = [
      ['/立绘/群星线_duv_立绘_1.png', true],
      ['/backgrounds/main-menu.jpg', true],
      ['/videos/extra-baifan.mp4', true],
      ['/assets/whale/whale-idle.webp?v=2', true],
      ['//cdn.example/x.png', false],
      ['https://example.invalid/x.png', false],
      ['立绘/x.png', false],
      ['/game/chat', false],
    ];
    // The text sits on both sides of the comparison so that a failure names the case.
    for (const [text, expected] of cases) expect([text, ASSET_PATH.test(text)]).toEqual([text, expected]);
  });

  it('reads literals from code and JSX but not from comments or interpolated templates', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'asset-scan-'));
    try {
      const file = path.join(dir, 'sample.tsx');
      writeFileSync(
        file,
        [
          "// a note about '/commented/out.png'",
          "const a = '/背景/bg-lake.jpg';",
          'const b = `/场景/岁月静好${n}.jpg`;',
          'const c = `/videos/extra-baifan.mp4`;',
          "export const d = <p>it's <img src=\"/贴纸/x.png\" /></p>;",
        ].join('\n'),
      );
      // The expected order is source order, since the walk is depth first.
      expect(assetLiterals(file)).toEqual(['/背景/bg-lake.jpg', '/videos/extra-baifan.mp4', '/贴纸/x.png']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('generated stand-ins', () => {
  it('lists the story manifest and the trigger pictures in their fixed numbers, without repeats', () => {
    expect(MANIFEST_ASSETS).toHaveLength(56);
    expect(new Set(MANIFEST_ASSETS.map(([bundle]) => bundle)).size).toBe(17);
    expect(new Set(MANIFEST_ASSETS.map(([, alias]) => alias)).size).toBe(56);
    expect(new Set(TRIGGER_PATHS).size).toBe(237);
    const folders = TRIGGER_PATHS.map((p) => p.split('/')[1]);
    // The four counts add up to 237, the distinct total checked above.
    expect(['立绘', '贴纸', '场景', '背景'].map((f) => folders.filter((x) => x === f).length)).toEqual([112, 92, 26, 7]);
    expect(new Set(ASSET_LIST.map((e) => e.path)).size).toBe(ASSET_LIST.length);
    for (const e of ASSET_LIST) expect(e.label).toMatch(/^[\x20-\x7e]+$/);
  });

  it('has a file of the right format and size at every listed path', async () => {
    const faults: string[] = [];
    for (const entry of ASSET_LIST) {
      const file = publicFile(entry.path);
      if (!existsSync(file)) {
        faults.push(`${entry.path}: missing`);
        continue;
      }
      const ext = path.extname(entry.path).toLowerCase();
      const bytes = readFileSync(file);
      // An extension without an entry in MAGIC yields undefined and is reported as a fault too.
      if (!MAGIC[ext]?.(bytes)) {
        faults.push(`${entry.path}: header does not match ${ext}`);
        continue;
      }
      // An icon holds several sizes and sharp does not read video, so these two stop at the header
      // check.
      if (ext === '.ico' || ext === '.mp4') continue;
      const { width, height } = await sharp(bytes).metadata();
      if (width !== entry.width || height !== entry.height) {
        faults.push(`${entry.path}: ${width}x${height}, listed ${entry.width}x${entry.height}`);
      }
    }
    expect(faults).toEqual([]);
  }, 60_000);
});
