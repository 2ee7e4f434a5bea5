import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';

describe('offline overlay', () => {
  it('covers the game while offline and goes once the network is back', async () => {
    const { page, context, pageErrors } = await openApp('/');
    await page.getByTestId('home-screen').waitFor();
    await context.setOffline(true);
    const overlay = page.getByTestId('offline-overlay');
    await overlay.waitFor();
    expect(await overlay.textContent()).toContain('无网络连接');
    await page.getByRole('button', { name: '立即重试' }).click();
    expect(await overlay.isVisible()).toBe(true);
    await context.setOffline(false);
    await overlay.waitFor({ state: 'detached' });
    // A part of the game still loading when the network went is fetched once it is back.
    await page.locator('canvas#canvas').waitFor({ state: 'attached' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
