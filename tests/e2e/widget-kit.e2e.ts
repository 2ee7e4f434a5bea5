/*
 * Builds the preview page in tools/kit-preview into a temporary folder once, serves that folder as
 * static files and drives the result in a browser. The setup hook fills `outDir`, `origin` and
 * `close`, which the later steps share: page opening reads `origin`, and the teardown uses the
 * other two. Each test loads the page afresh through `openPreview`, so looks, font sizes and open
 * popups do not carry over from one test to the next. The checks go by `data-slot` and `data-look`
 * attributes, and the tests that take pictures write them to test-results for a person to look at.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../../tools/serve';
import { newContext } from './support/browser';
import { pageAtRest } from './support/waits';

/**
 * Resolved from this module's own place (two folders up from tests/e2e), so the build and the
 * pictures do not depend on the directory the tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const shots = path.join(root, 'test-results');

// Part names that the preview shows without opening anything, in both looks.
const staticParts = [
  'button', 'button-group', 'toggle', 'input', 'label', 'field', 'field-label', 'switch', 'switch-thumb',
  'select-trigger', 'select-value', 'slider', 'slider-track', 'slider-range', 'slider-thumb', 'tooltip-trigger',
  'kbd', 'kbd-group', 'card', 'card-header', 'card-title', 'card-description', 'card-content', 'card-footer',
  'skeleton', 'aspect-ratio', 'breadcrumb', 'breadcrumb-list', 'breadcrumb-item', 'breadcrumb-link',
  'breadcrumb-page', 'breadcrumb-separator', 'item-group', 'item', 'item-media', 'item-content', 'item-title',
  'item-footer', 'avatar', 'avatar-fallback', 'avatar-image', 'scroll-area', 'scroll-area-viewport',
  'scroll-area-scrollbar', 'scroll-area-thumb', 'separator', 'spinner',
];

let origin = '';
/**
 * Does nothing until the server is up, so the teardown can call it even when the build failed
 * first.
 */
let close: () => Promise<void> = async () => {};
let outDir = '';

beforeAll(async () => {
  outDir = mkdtempSync(path.join(os.tmpdir(), 'kit-preview-'));
  // With `configFile: false` the build knows only the plugins and aliases given here: an import
  // alias the widgets come to need must be added to this list too. `emptyOutDir` is set outright
  // because the output folder lies outside the Vite root.
  await build({
    root: path.join(root, 'tools/kit-preview'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), tailwindcss()],
    resolve: { alias: { '@': path.join(root, 'src'), '@locales': path.join(root, 'locales') } },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  });
  // The server starts only after the build has been awaited, so no test can ask for a page that is
  // still being written.
  const server = await serveStatic(outDir);
  origin = server.origin;
  close = server.close;
  mkdirSync(shots, { recursive: true });
}, 120_000);

// Stops the server before deleting the folder it serves from. `outDir` is still empty if the
// temporary folder was never made, and then there is nothing to remove.
afterAll(async () => {
  await close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function openPreview(width = 1600): Promise<{ page: Page; errors: string[] }> {
  const context = await newContext({ viewport: { width, height: 1000 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the page is opened, so errors thrown while it first renders are
  // caught. The array keeps filling after it is returned; read it at the end of a test.
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(origin + '/');
  // The end of loading does not mean the widgets are drawn, so this waits for one of them to be
  // visible.
  await page.waitForSelector('[data-look="dark"] [data-slot="slider-thumb"]');
  return { page, errors };
}

/**
 * Sets the look on the root element, which also reaches content drawn outside the `data-look`
 * sections. Both classes are removed first, so the second pass of a loop does not leave two looks
 * on at once.
 */
const setRootLook = (page: Page, look: 'light' | 'dark') =>
  page.evaluate((l) => {
    document.documentElement.classList.remove('light', 'dark');
    document.documentElement.classList.add(l);
  }, look);

describe('widget kit preview', () => {
  it('shows every widget with its part names in both looks', async () => {
    const { page, errors } = await openPreview();
    for (const look of ['light', 'dark']) {
      // The function runs in the browser and cannot see this module's variables, so the look and
      // the names are passed in. It returns the missing names, so a failure lists them all rather
      // than the first.
      const missing = await page.evaluate(
        ({ look, parts }) => parts.filter((p) => !document.querySelector(`[data-look="${look}"] [data-slot="${p}"]`)),
        { look, parts: staticParts },
      );
      expect(missing, look).toEqual([]);
    }
    // The two looks really differ.
    const backgrounds = await page.$$eval('[data-look]', (els) => els.map((el) => getComputedStyle(el).backgroundColor));
    expect(backgrounds[0]).not.toBe(backgrounds[1]);
    await page.screenshot({ path: path.join(shots, 'widget-kit-side-by-side.png'), fullPage: true });
    // Checked last, so that errors from the whole visit count.
    expect(errors).toEqual([]);
  });

  it('scales with the root font size', async () => {
    const { page } = await openPreview();
    const height = () => page.$eval('[data-look="light"] [data-slot="button"][data-size="default"]', (el) => el.getBoundingClientRect().height);
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5 px. The default button is 40 px
    // high, and at a 150 % root size 40 × 1.5 = 60; a height fixed in pixels would stay at 40 and
    // fail.
    expect(await height()).toBeCloseTo(40, 0);
    await page.evaluate(() => (document.documentElement.style.fontSize = '150%'));
    // Buttons animate their size changes; wait for the end of it.
    await expect.poll(height).toBeCloseTo(60, 0);
  });

  it('opens the confirm dialog, dialog, select and tooltip in both looks', async () => {
    const { page } = await openPreview(1280);
    for (const look of ['light', 'dark'] as const) {
      await setRootLook(page, look);
      // Both passes press the same first button, so the look of this dialog rests on the root
      // class set just above. The steps below choose their trigger by look.
      await page.click('[data-testid="open-confirm"] >> nth=0');
      const dialog = page.locator('[data-slot="alert-dialog-content"]');
      await dialog.waitFor();
      for (const part of ['alert-dialog-overlay', 'alert-dialog-header', 'alert-dialog-title', 'alert-dialog-footer', 'alert-dialog-cancel', 'alert-dialog-action']) {
        expect(await page.locator(`[data-slot="${part}"]`).count(), part).toBeGreaterThan(0);
      }
      await pageAtRest(page);
      await page.screenshot({ path: path.join(shots, `widget-kit-confirm-${look}.png`) });
      await page.keyboard.press('Escape');
      // Each popup must be gone before the next step, or it could catch the click meant for the
      // next trigger.
      await dialog.waitFor({ state: 'detached' });

      await page.click(`[data-testid="open-dialog-${look}"]`);
      await page.locator('[data-slot="dialog-content"]').waitFor();
      expect(await page.locator('[data-slot="dialog-close"]').count()).toBeGreaterThan(0);
      await pageAtRest(page);
      await page.screenshot({ path: path.join(shots, `widget-kit-dialog-${look}.png`) });
      await page.getByRole('button', { name: 'Close' }).first().click();
      await page.locator('[data-slot="dialog-content"]').waitFor({ state: 'detached' });

      await page.locator(`[data-look="${look}"] [data-slot="select-trigger"]`).first().click();
      // A closed select keeps its list mounted, so look at the open one only.
      const list = page.locator('[data-slot="select-content"][data-open]');
      await list.waitFor();
      expect(await list.locator('[data-slot="select-item"]').count()).toBe(2);
      await pageAtRest(page);
      await page.screenshot({ path: path.join(shots, `widget-kit-select-${look}.png`) });
      await page.keyboard.press('Escape');
      // The locator includes `data-open`, so it stops matching when the attribute goes, even
      // though the list itself stays mounted.
      await list.waitFor({ state: 'detached' });

      await page.hover(`[data-testid="tooltip-${look}"]`);
      await page.locator('[data-slot="tooltip-content"][data-open]').waitFor();
      await pageAtRest(page);
      await page.screenshot({ path: path.join(shots, `widget-kit-tooltip-${look}.png`) });
      // Takes the pointer off the trigger, so the next pass does not begin with this tooltip
      // hovered.
      await page.mouse.move(0, 0);
    }
  });

  it('shows toasts at the top centre with an icon for each kind', async () => {
    const { page } = await openPreview(1280);
    await page.getByRole('button', { name: '成功提示' }).first().click();
    await page.getByRole('button', { name: '失败提示' }).first().click();
    const toasts = page.locator('[data-sonner-toast]');
    await expect.poll(() => toasts.count()).toBe(2);
    expect(await page.locator('[data-sonner-toaster]').getAttribute('data-y-position')).toBe('top');
    expect(await page.locator('[data-sonner-toaster]').getAttribute('data-x-position')).toBe('center');
    const kinds = await toasts.evaluateAll((els) => els.map((el) => [el.getAttribute('data-type'), !!el.querySelector('[data-icon] svg')]));
    // Sorting compares the pairs as text, "error,true" before "success,true", so the order in
    // which the toasts stack does not matter.
    expect(kinds.sort()).toEqual([['error', true], ['success', true]]);
    await pageAtRest(page);
    // The clip is centred in the 1280 px viewport: 340 + 600 leaves 340 on the right.
    await page.screenshot({ path: path.join(shots, 'widget-kit-toasts.png'), clip: { x: 340, y: 0, width: 600, height: 200 } });
  });
});
