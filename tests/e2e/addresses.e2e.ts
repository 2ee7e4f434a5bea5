// Every address leads somewhere a player can act: "/game" on to the chat or the home screen, an unknown address to
// a Chinese page with the way home.
import { describe, expect, it } from 'vitest';
import { makeConversation, seedConversation } from './support/archive';
import { appOrigin, openApp } from './support/browser';
import { playerProfile } from './support/story';

const pathname = (url: string) => decodeURI(new URL(url).pathname);

describe('addresses', () => {
  it('"/game" opens the home screen when there is no game to go on with', async () => {
    const { page, context } = await openApp('/game');
    await page.getByTestId('home-screen').waitFor();
    await expect.poll(() => pathname(page.url())).toBe('/');
    await context.close();
  });

  it('"/game" opens the chat, with the conversation as it stands, once there is one', async () => {
    // Seeded from a static page of the same origin: a running app would write its refresh save over it.
    const { page, context } = await openApp('/manifest.webmanifest', { localStorage: playerProfile() });
    await seedConversation(page, makeConversation(3));
    await page.goto(`${appOrigin()}/game`);
    await page.getByText('最后一条消息 #3').waitFor();
    expect(pathname(page.url())).toBe('/game/chat');
    await context.close();
  });

  it.each(['/nowhere', '/game/nowhere', '/图标/nowhere'])('%s shows a Chinese page whose one button leads home', async (address) => {
    const { page, context } = await openApp(encodeURI(address));
    const notFound = page.getByTestId('not-found');
    await notFound.getByRole('heading', { name: '这里什么也没有' }).waitFor();
    expect(pathname(page.url())).toBe(address);
    // Not the game layer with nothing in it: no story keys, no wheel, no empty screen under the page.
    expect(await page.getByTestId('game-layer').count()).toBe(0);
    await notFound.getByRole('button', { name: '返回主菜单' }).click();
    await page.getByTestId('home-screen').waitFor();
    expect(pathname(page.url())).toBe('/');
    await context.close();
  });
});
