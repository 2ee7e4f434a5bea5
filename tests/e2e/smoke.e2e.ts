import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';

describe('the built game', () => {
  it('opens on the home screen inside the landscape shell', async () => {
    const { page, pageErrors, context } = await openApp('/', { viewport: { width: 844, height: 390 } });
    await page.getByTestId('home-screen').waitFor();
    const shell = await page.locator('#mobile-shell').boundingBox();
    expect(shell).toMatchObject({ width: 844, height: 390 });
    expect(await page.title()).toBe('潮汐絮语·澜澜');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
