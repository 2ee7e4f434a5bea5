/*
 * Holds two hand-written unions against the tables the game registers, and checks what one and
 * then two calls of registerStoryLabels leave in the engine. Union members do not exist at run
 * time, so each union is spelled out as a record whose keys can be read, sorted and compared. The
 * registration test loads its modules anew, because it counts calls on the engine instance that
 * the register module itself imports.
 */
import { describe, expect, it, vi } from 'vitest';
import { ASSET_MANIFEST } from '@/story/asset-manifest';
import { STORY_CHARACTERS } from '@/story/characters';
import type { CharacterId, PictureAlias } from './script-types';
import { EXPLORE_ROWS, HIDDEN_ROWS } from './script-tables.fixture';

// Records, not lists: the compiler makes each one name every member of its union and nothing else, and the
// tests below hold them against what the game really registers.
const ALL_PICTURES: Record<PictureAlias, true> = {
  background_main_menu: true, 'bg-lakeside': true,
  'bg-hidden-s1-1': true, 'bg-hidden-s1-2': true, 'bg-hidden-s1-3': true,
  'bg-hidden-s2-1': true, 'bg-hidden-s2-2': true, 'bg-hidden-s2-3': true,
  'bg-hidden-s3-1': true, 'bg-hidden-s3-2': true, 'bg-hidden-s3-3': true, 'bg-meme-dyj': true,
  'cg-baifan-1': true, 'cg-baifan-2': true, 'cg-baifan-3': true, 'cg-baifan-4': true, 'cg-baifan-5': true, 'cg-baifan-6': true,
  'cg-ylyyw-1': true, 'cg-ylyyw-2': true, 'cg-ylyyw-3': true, 'cg-ylyyw-4': true,
  'cg-ylyyw-5': true, 'cg-ylyyw-6': true, 'cg-ylyyw-7': true, 'cg-ylyyw-8': true,
  'cg-syjh-1': true, 'cg-syjh-2': true, 'cg-syjh-3': true, 'cg-syjh-4': true, 'cg-syjh-5': true, 'cg-syjh-6': true,
  'cg-syjh-7': true, 'cg-syjh-8': true, 'cg-syjh-9': true, 'cg-syjh-10': true, 'cg-syjh-11': true,
  'cg-kgr-1': true, 'cg-kgr-2': true, 'cg-kgr-3': true, 'cg-kgr-4': true, 'cg-kgr-5': true, 'cg-kgr-6': true,
  'cg-kgr-7': true, 'cg-kgr-8': true, 'cg-kgr-9': true, 'cg-kgr-10': true, 'cg-kgr-11': true, 'cg-kgr-12': true,
  'bg-story-mode': true,
  'cg-bd-1': true, 'cg-bd-2': true, 'cg-bd-3': true, 'cg-bd-4': true, 'cg-bd-5': true, 'cg-bd-6': true,
};

const ALL_CHARACTERS: Record<CharacterId, true> = { mc: true, whale: true, claude: true, dragon: true, dsh: true };

describe('hand-written unions', () => {
  it('PictureAlias is exactly the set of manifest aliases', () => {
    const manifest = ASSET_MANIFEST.bundles.flatMap((b) => b.assets.map((a) => a.alias));
    // A set drops repeats, so equal sizes mean that no alias occurs twice, within one bundle or
    // across two.
    expect(new Set(manifest).size).toBe(manifest.length);
    expect([...manifest].sort()).toEqual(Object.keys(ALL_PICTURES).sort());
  });

  it('CharacterId is exactly the set of registered story characters', () => {
    // The map makes a new array, so the in-place sort leaves STORY_CHARACTERS in the registration
    // order that the last test compares against.
    expect(STORY_CHARACTERS.map((c) => c.id).sort()).toEqual(Object.keys(ALL_CHARACTERS).sort());
  });
});

describe('registerStoryLabels', () => {
  it('registers each of the nine hidden and thirty exploration labels once, and nothing on a second call', async () => {
    // Without the reset, the imports below could return modules that were already loaded, with
    // labels already registered.
    vi.resetModules();
    const { engine } = await import('@/engine');
    // The spy has to be in place before the register module loads, or a label made during loading
    // would go unseen. It still calls through, so the labels can be looked up afterwards.
    const made = vi.spyOn(engine, 'newLabel');
    const { registerStoryLabels } = await import('@/story/register-story-labels');
    // Loading the module registers nothing: start-up calls it.
    expect(made).not.toHaveBeenCalled();
    registerStoryLabels();
    const ids = made.mock.calls.map(([id]) => id);
    // Hidden rows hold bare segment keys and need the prefix, while exploration rows are keyed by
    // full label id: 9 + 30 = 39 ids.
    const expected = [...HIDDEN_ROWS.map((r) => `hidden-${r.segment}`), ...Object.keys(EXPLORE_ROWS)];
    // The opening label, the extra stories and story mode register beside these; no id may come twice.
    expect(ids.filter((id) => /^(hidden|explore)-/.test(id)).sort()).toEqual([...expected].sort());
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of [...expected, 'start', 'story-mode']) expect(engine.labels.get(id)?.id).toBe(id);
    // The characters the lines name are registered with the labels.
    expect(engine.characters.all.map((c) => c.id)).toEqual(STORY_CHARACTERS.map((c) => c.id));

    registerStoryLabels();
    // The spy's count is cumulative, so a total equal to the first call's ids means the second
    // call made none.
    expect(made).toHaveBeenCalledTimes(ids.length);
  });
});
