/*
 * Builds a small engine page with Vite into a temporary folder, adds two generated pictures,
 * serves the folder and drives the engine through window.engineFixture in Chromium. The single
 * test is one sequence on one page: pictures shown early are still on the stage when the missing
 * file, the snapshot and the destroyed sprite are checked, so later expectations depend on earlier
 * steps.
 */
import { mkdtemp, mkdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from '../../tools/serve';
import { newContext } from './support/browser';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let outDir = '';
let server: StaticServer;

// The production build does not expose the engine, so this test builds a tiny page of its own.
beforeAll(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'engine-stage-'));
  await build({
    configFile: false,
    root: path.join(root, 'src/engine/fixture'),
    base: '/',
    logLevel: 'warn',
    publicDir: false,
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  // Has to come after the build, whose emptyOutDir would wipe pictures written earlier.
  await mkdir(path.join(outDir, 'pics'), { recursive: true });
  // Left half red, right half blue: easy to find again in the snapshot.
  const half = (r: number, g: number, b: number) => sharp({ create: { width: 320, height: 400, channels: 3, background: { r, g, b } } }).png().toBuffer();
  // The black base never shows: two halves of 320 pixels cover its whole width of 640.
  await sharp({ create: { width: 640, height: 400, channels: 3, background: { r: 0, g: 0, b: 0 } } })
    .composite([
      { input: await half(230, 20, 20), left: 0, top: 0 },
      { input: await half(20, 20, 230), left: 320, top: 0 },
    ])
    .png()
    .toFile(path.join(outDir, 'pics', 'halves.png'));
  await sharp({ create: { width: 64, height: 64, channels: 3, background: { r: 0, g: 200, b: 0 } } }).jpeg().toFile(path.join(outDir, 'pics', 'green.jpg'));
  server = await serveStatic(outDir);
}, 120_000);

afterAll(async () => {
  // Runs even when the setup failed partway, in which case the server may never have been
  // assigned.
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

describe('engine stage in Chromium', () => {
  it('starts the canvas, shows a picture by alias, leaves a placeholder for a missing file, and snapshots', async () => {
    const context = await newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    try {
      await page.goto(`${server.origin}/`);
      // Page load alone does not prove that the engine is up, so wait for the global that the
      // following steps use.
      await page.waitForFunction(() => window.engineFixture !== undefined, undefined, { timeout: 30_000 });

      const canvas = await page.evaluate(() => {
        const el = document.querySelector('#host > canvas') as HTMLCanvasElement | null;
        return el && { id: el.id, width: el.width, height: el.height };
      });
      expect(canvas).toEqual({ id: 'canvas', width: 1280, height: 800 });

      // The callback runs in the page and only serialisable values come back, so it returns sizes
      // and names instead of the sprites.
      const shown = await page.evaluate(async () => {
        const { engine } = window.engineFixture!;
        await engine.assets.init({ bundles: [{ name: 'fixture', assets: [{ alias: 'halves', src: '/pics/halves.png' }] }] });
        // Scale 2 stretches 640x400 over the full 1280x800 canvas, while the texture still reports
        // its own unscaled size.
        const sprite = await engine.canvas.showImage('bg', 'halves', { scale: 2 });
        const path = await engine.canvas.showImage('thumb', '/pics/green.jpg', { x: 1200, y: 700 });
        return { bg: [sprite.texture.width, sprite.texture.height], thumb: path.texture.width, exported: engine.canvas.exportState().elements.map((e) => e.src) };
      });
      expect(shown).toEqual({ bg: [640, 400], thumb: 64, exported: ['halves', '/pics/green.jpg'] });

      const missing = await page.evaluate(async () => {
        const { engine, errors } = window.engineFixture!;
        // A file that cannot be loaded must not reject: the call still yields a live sprite
        // registered under its alias, one error is recorded, and the placeholder is a separate
        // child next to the sprite.
        const sprite = await engine.canvas.showImage('broken', '/pics/missing.png', { x: 900, y: 100 });
        return {
          resolved: !sprite.destroyed,
          labels: engine.canvas.gameLayer!.children.map((c) => c.label),
          errors: errors.length,
          registered: engine.canvas.find('broken') === sprite,
        };
      });
      expect(missing).toEqual({ resolved: true, labels: ['bg', 'thumb', 'broken', 'broken:placeholder'], errors: 1, registered: true });

      const snapshot = await page.evaluate(async () => {
        const { engine } = window.engineFixture!;
        engine.canvas.pause();
        const url = await engine.canvas.snapshot();
        // Read before resume, or it would no longer tell whether the snapshot left the engine
        // paused.
        const paused = engine.canvas.paused;
        engine.canvas.resume();
        return { url, paused, fps: engine.canvas.fps };
      });
      expect(snapshot.paused).toBe(true);
      expect(typeof snapshot.fps === 'number' || snapshot.fps === null).toBe(true);
      expect(snapshot.url.startsWith('data:image/jpeg;base64,')).toBe(true);
      const image = sharp(Buffer.from(snapshot.url.split(',')[1], 'base64'));
      const meta = await image.metadata();
      expect([meta.width, meta.height]).toEqual([1280, 800]);
      const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
      // Raw pixels lie row by row. With 1280 columns and 3 channels, (300, 400) starts at (400 *
      // 1280 + 300) * 3 = 1536900; three bytes are taken from there.
      const pixel = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3));
      // JPEG is lossy, so each channel may be off by up to 39.
      const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) < 40);
      // The colours meet at x = 640, twice the 320 of the source, so 300 falls in the red half and
      // 900 in the blue.
      expect(near(pixel(300, 400), [230, 20, 20])).toBe(true); // red half of the scaled picture
      expect(near(pixel(900, 400), [20, 20, 230])).toBe(true); // blue half
      // The half-transparent red box of the missing picture, drawn over the blue half at (900, 100).
      const [r, , b] = pixel(1100, 180);
      // Plain blue here would read about 20 red and 230 blue. Red above 90 together with blue
      // below 190 shows that the box is blended over the picture, neither absent nor purely
      // additive.
      expect(r).toBeGreaterThan(90);
      expect(b).toBeLessThan(190);
      expect(near(pixel(1100, 260), [20, 20, 230])).toBe(true); // below the box, blue again

      // Destroyed from outside, even asking for its texture: the alias is forgotten and the shared texture lives on.
      const reused = await page.evaluate(async () => {
        const { engine } = window.engineFixture!;
        // The cast lets the call pass texture: true, which the declared type does not offer.
        // Showing the same file again then reveals whether the texture survived.
        engine.canvas.find('thumb')!.destroy({ children: true, texture: true } as { children: boolean });
        const forgotten = engine.canvas.find('thumb') === undefined;
        const again = await engine.canvas.showImage('thumb2', '/pics/green.jpg');
        return { forgotten, width: again.texture.width, destroyed: (again.texture as unknown as { destroyed: boolean }).destroyed };
      });
      expect(reused).toEqual({ forgotten: true, width: 64, destroyed: false });
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
