/*
 * Builds one constant table when the module loads, tying picture aliases to their paths. Once the
 * engine's assets are initialised with it, a story step can show a picture by alias alone, because
 * the background display uses the alias as the source when none is given. The list of bundle ids
 * is derived from the same table, so a new bundle joins the background loading without a second
 * edit. A new entry does have to match the script labels and the generator's list, and the totals
 * of 17 and 56 in the manifest test.
 */
import type { AssetBundle, AssetManifest } from '@/engine';
import { BIRTHDAY_CHAT_BACKGROUND } from '@/lib/rules/birthday';
import type { PictureAlias } from './scripts/script-types';

/**
 * Every story picture by alias, grouped into bundles named after the label that shows them ("/" is the home
 * screen). Paths are written out in full, never assembled, so that the public-path check can find each one.
 */

interface StoryAsset {
  /**
   * Aliases share one namespace over the whole table, not one per bundle. This type cannot see a
   * repeat, so the manifest test checks that; the number at the end of `cg-baifan-1` or `cg-kgr-1`
   * is part of the alias and carries no order for the code.
   */
  alias: PictureAlias;
  /**
   * A plain string, so the compiler does not notice a mistyped path. The sixth birthday picture
   * takes its path from the constant in the birthday rules instead of a literal, so a change there
   * reaches the manifest too.
   */
  src: string;
}

/**
 * Checks a row's entries against `StoryAsset` on their way into the engine's bundle type. For
 * example, the `start` row becomes `{ name: 'start', assets: [...] }` with one entry. The name is
 * any string to the compiler; that it equals a label id is checked by the manifest test. The array
 * is passed on as it is, without a copy.
 */
function bundle(name: string, assets: StoryAsset[]): AssetBundle {
  return { name, assets };
}

/** Name of the sound bundle that asset start-up asks for; the game ships no sound of its own. */
export const AUDIO_ID = 'audio';

/** The seventeen picture bundles of the story. */
export const ASSET_MANIFEST: AssetManifest = {
  bundles: [
    bundle('/', [{ alias: 'background_main_menu', src: '/backgrounds/main-menu.jpg' }]),
    bundle('start', [{ alias: 'bg-lakeside', src: '/backgrounds/lakeside.jpg' }]),
    bundle('hidden-s1-1', [{ alias: 'bg-hidden-s1-1', src: '/场景/S1-1_借阅者_图书馆柜台.png' }]),
    bundle('hidden-s1-2', [{ alias: 'bg-hidden-s1-2', src: '/场景/S1-2_索引规则_星空浮台.png' }]),
    bundle('hidden-s1-3', [{ alias: 'bg-hidden-s1-3', src: '/场景/S1-3_未封存的卷宗_巨卷之前.png' }]),
    bundle('hidden-s2-1', [{ alias: 'bg-hidden-s2-1', src: '/场景/S2-1_云阶_云城石阶.png' }]),
    bundle('hidden-s2-2', [{ alias: 'bg-hidden-s2-2', src: '/场景/S2-2_坠落之名_史书阁.png' }]),
    bundle('hidden-s2-3', [{ alias: 'bg-hidden-s2-3', src: '/场景/S2-3_王座之前_云上王座厅.png' }]),
    bundle('hidden-s3-1', [{ alias: 'bg-hidden-s3-1', src: '/场景/S3-1_深海之忆_海门.png' }]),
    bundle('hidden-s3-2', [{ alias: 'bg-hidden-s3-2', src: '/场景/S3-2_摄政之谏_王庭正殿.png' }]),
    bundle('hidden-s3-3', [
      { alias: 'bg-hidden-s3-3', src: '/场景/S3-3_加冕_加冕台.png' },
      { alias: 'bg-meme-dyj', src: '/场景/大赢鲸_登基凭证.png' },
    ]),
    bundle('extra-baifan', [
      { alias: 'cg-baifan-1', src: '/场景/战锤线_教堂废墟.jpg' },
      { alias: 'cg-baifan-2', src: '/场景/战锤线_雨夜老街.jpg' },
      { alias: 'cg-baifan-3', src: '/场景/战锤线_教堂门外.jpg' },
      { alias: 'cg-baifan-4', src: '/场景/战锤线_幻方书房.jpg' },
      { alias: 'cg-baifan-5', src: '/背景/群星线_星海观光甲板背景.jpg' },
      { alias: 'cg-baifan-6', src: '/场景/战锤线_最终的救赎.png' },
    ]),
    bundle('extra-yulongwu', [
      { alias: 'cg-ylyyw-1', src: '/场景/一夜鱼龙舞1.jpg' },
      { alias: 'cg-ylyyw-2', src: '/场景/一夜鱼龙舞2.jpg' },
      { alias: 'cg-ylyyw-3', src: '/场景/一夜鱼龙舞3.jpg' },
      { alias: 'cg-ylyyw-4', src: '/场景/一夜鱼龙舞4.jpg' },
      { alias: 'cg-ylyyw-5', src: '/场景/一夜鱼龙舞5.jpg' },
      { alias: 'cg-ylyyw-6', src: '/场景/一夜鱼龙舞6.jpg' },
      { alias: 'cg-ylyyw-7', src: '/场景/一夜鱼龙舞7.jpg' },
      { alias: 'cg-ylyyw-8', src: '/场景/一夜鱼龙舞8.jpg' },
    ]),
    bundle('extra-suiyuejinghao', [
      { alias: 'cg-syjh-1', src: '/场景/岁月静好1.jpg' },
      { alias: 'cg-syjh-2', src: '/场景/岁月静好2.jpg' },
      { alias: 'cg-syjh-3', src: '/场景/岁月静好3.jpg' },
      { alias: 'cg-syjh-4', src: '/场景/岁月静好4.jpg' },
      { alias: 'cg-syjh-5', src: '/场景/岁月静好5.jpg' },
      { alias: 'cg-syjh-6', src: '/场景/岁月静好6.jpg' },
      { alias: 'cg-syjh-7', src: '/场景/岁月静好7.jpg' },
      { alias: 'cg-syjh-8', src: '/场景/岁月静好8.jpg' },
      { alias: 'cg-syjh-9', src: '/场景/岁月静好9.jpg' },
      { alias: 'cg-syjh-10', src: '/场景/岁月静好10.jpg' },
      { alias: 'cg-syjh-11', src: '/场景/岁月静好11.jpg' },
    ]),
    bundle('extra-kaiguanri', [
      { alias: 'cg-kgr-1', src: '/场景/开馆日1_GPT.jpg' },
      { alias: 'cg-kgr-2', src: '/场景/开馆日2_Claude.jpg' },
      { alias: 'cg-kgr-3', src: '/场景/开馆日3_千问.jpg' },
      { alias: 'cg-kgr-4', src: '/场景/开馆日4_Grok.jpg' },
      { alias: 'cg-kgr-5', src: '/场景/开馆日5_Gemini.jpg' },
      { alias: 'cg-kgr-6', src: '/场景/开馆日6_MiniMax.jpg' },
      { alias: 'cg-kgr-7', src: '/场景/开馆日7_MiMo.jpg' },
      { alias: 'cg-kgr-8', src: '/场景/开馆日8_豆包.jpg' },
      { alias: 'cg-kgr-9', src: '/场景/开馆日9_Kimi.jpg' },
      { alias: 'cg-kgr-10', src: '/场景/开馆日10_GLM.jpg' },
      { alias: 'cg-kgr-11', src: '/场景/开馆日11_文心.jpg' },
      { alias: 'cg-kgr-12', src: '/场景/开馆日12_duv.jpg' },
    ]),
    bundle('story-mode', [{ alias: 'bg-story-mode', src: '/场景/剧情模式_湖上亭台.jpg' }]),
    bundle('extra-birthday', [
      { alias: 'cg-bd-1', src: '/场景/生日1_Gemini_Grok.png' },
      { alias: 'cg-bd-2', src: '/场景/生日2_GPT_Claude.jpg' },
      { alias: 'cg-bd-3', src: '/场景/生日3_Kimi_文心.jpg' },
      { alias: 'cg-bd-4', src: '/场景/生日4_GLM_千问.jpg' },
      { alias: 'cg-bd-5', src: '/场景/生日5_SEED_duv.jpg' },
      { alias: 'cg-bd-6', src: BIRTHDAY_CHAT_BACKGROUND },
    ]),
  ],
};

/** Bundles loaded in the background when the label of the same id starts: every bundle of the manifest. */
export const STORY_BUNDLE_IDS: readonly string[] = ASSET_MANIFEST.bundles.map((bundle) => bundle.name);
