/*
 * Drives one complete sealing in the browser: a long conversation is seeded, one more message is
 * sent, the seal button is pressed, and the result is checked on screen and in storage. The model
 * is the mock API, and its script, its request log and its resets all go by KEY. The conversation
 * has to be stored before the chat page opens, and the script has to be in place before the
 * message goes out. At the end the logged requests show in which order the stages ran.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatReply, mockClient } from '../../tools/mock-api/client';
import { appOrigin, mockOrigin, openApp } from './support/browser';
import { readConversation, readSealArchive, seedConversation, type SeedMessage } from './support/archive';
import { playerProfile, sendChat } from './support/story';

const KEY = 'sk-e2e-seal-5b8e21';

/** A conversation just over the seal suggestion's 88 % of the default 55k limit, below the limit itself. */
const LONG_CONVERSATION: SeedMessage[] = [
  { role: 'user', content: '海'.repeat(35000), ts: 1 },
  { role: 'assistant', content: '浪'.repeat(35000), ts: 2 },
];

/** Everything the seal archive and the conversation hold, read in the page. */
async function readStores(page: Page) {
  return { ...(await readSealArchive(page)), conversation: await readConversation(page) };
}

describe('seal', () => {
  it('seals a long conversation against the scripted model and keeps it in the archive', async () => {
    const mock = mockClient(mockOrigin());
    await mock.reset({ apiKey: KEY });
    // The rules tell the stages apart by their token limit. Two stages share 8192, so the narrower
    // rule, which also looks at the last user text, stands ahead of the general one.
    await mock.script([
      { match: { apiKey: KEY, maxTokens: 64 }, reply: { json: chatReply('FINAL: GRANT') } },
      {
        match: { apiKey: KEY, maxTokens: 2048 },
        reply: { json: chatReply('{"scenes":[{"startIndex":0,"endIndex":3,"sceneName":"海边","sceneType":"main"}],"summaryForNext":"看海"}') },
      },
      {
        match: { apiKey: KEY, maxTokens: 8192, lastUserText: '玩家：' },
        reply: { json: chatReply('{"场景名":"海边","sceneType":"main","情感基调":"温柔","关键事件":["看海"],"角色":["澜澜"]}') },
      },
      { match: { apiKey: KEY, maxTokens: 8192 }, reply: { json: chatReply('{"文生图提示词":"【主体】海边的灯塔","关卡开场对白":"到了"}') } },
    ]);
    // Seeded from a static page of the same origin: a running app would write its refresh save over it.
    const { page, context, pageErrors } = await openApp('/manifest.webmanifest', { localStorage: playerProfile({ apiKey: KEY }) });
    try {
      await seedConversation(page, LONG_CONVERSATION);
      await page.goto(`${appOrigin()}/game/chat`);
      await page.getByTestId('chat-screen').waitFor();

      await sendChat(page, '我们聊了好久');
      const button = page.getByTestId('chat-seal');
      await button.waitFor();
      await expect.poll(() => button.isEnabled()).toBe(true);
      await button.click();

      await page.getByText('她答应了。').waitFor();
      // The src property gives the address percent-encoded, so it is decoded before it is compared
      // with the Chinese file name.
      expect(await page.locator('img').evaluateAll((imgs) => imgs.map((i) => decodeURI((i as HTMLImageElement).src)))).toContain(
        `${appOrigin()}/立绘/婚纱_duv_捧花立绘.jpg`,
      );
      await page.getByText('封卷完成！已生成 1 个场景的缩略剧本。').waitFor({ timeout: 20_000 });
      await expect.poll(() => button.textContent()).toContain('封卷');
      // 封卷中 contains 封卷 as well, so the check above would also pass on that label.
      expect(await button.textContent()).not.toContain('封卷中');

      const { seals, manifest, conversation } = await readStores(page);
      expect(seals).toHaveLength(1);
      expect(seals[0].file).toMatch(/^seal-\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.json$/);
      // Two seeded messages, the one sent here and its reply make indexes 0 to 3. The letter added
      // afterwards lies outside the sealed range.
      expect(seals[0].doc.meta).toMatchObject({ 终局判定: 'grant', 版本: '1.0', 来源区间: { startIndex: 0, endIndex: 3 } });
      expect(seals[0].doc.meta.apiReview).toMatchObject({ status: 'approved' });
      expect(manifest.entries).toStrictEqual([expect.objectContaining({ file: seals[0].file, status: 'ok', sceneCount: 1, finaleJudgment: 'grant' })]);
      // The letter follows the sealed turns; nothing of the conversation went missing.
      expect(conversation.map((m) => m.role)).toStrictEqual(['user', 'assistant', 'user', 'assistant', 'system']);
      expect(conversation.at(-1)?.character).toBe('开发者给你留下的彩蛋');

      const stages = (await mock.log({ apiKey: KEY, endpoint: 'chat' })).map((e) => (JSON.parse(e.body) as { max_tokens: number }).max_tokens);
      // The first logged request is the reply to the chat message, so it is cut off. One scene
      // accounts for two requests of 8192.
      expect(stages.slice(1)).toStrictEqual([64, 2048, 8192, 8192, 1024]);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
      await mock.reset({ apiKey: KEY });
    }
  });
});
