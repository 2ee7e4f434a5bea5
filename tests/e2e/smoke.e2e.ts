/*
 * Checks the page layout at four window sizes: the shell is always landscape, and the canvas
 * covers it centred, with the overflow cut off by negative margins.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';

describe('the built game', () => {
  // The canvas keeps a ratio of 1.6. A 1920×1080 window needs 1920 / 1.6 = 1200 of height, 120 too
  // much, so the top margin is -60. A 390×844 portrait window gets an 844×390 shell.
  it.each([
    // window, shell, canvas size and top/left margins
    [390, 844, 844, 390, 844, 528, -69, 0],
    [844, 390, 844, 390, 844, 528, -69, 0],
    [1024, 768, 1024, 768, 1229, 768, 0, -103],
    [1920, 1080, 1920, 1080, 1920, 1200, -60, 0],
  ])('at %i×%i shows the landscape shell, the covering canvas and the interface layer', async (w, h, sw, sh, cw, ch, mt, ml) => {
    const { page, pageErrors, context } = await openApp('/', { viewport: { width: w, height: h } });
    await page.locator('#ui [data-testid="home-screen"]').waitFor({ state: 'attached' });
    expect(await page.title()).toBe('潮汐絮语·澜澜');
    const shell = await page.locator('#mobile-shell').evaluate((el) => [el.clientWidth, el.clientHeight]);
    expect(shell).toEqual([sw, sh]);
    const canvas = await page.locator('#mobile-shell > canvas#canvas').evaluate((el) => {
      const s = (el as HTMLElement).style;
      return [parseInt(s.width), parseInt(s.height), parseInt(s.marginTop), parseInt(s.marginLeft)];
    });
    expect(canvas).toEqual([cw, ch, mt, ml]);
    const layer = await page.locator('#root > #ui').evaluate((el) => [el.clientWidth, el.clientHeight]);
    expect(layer).toEqual([sw, sh]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
