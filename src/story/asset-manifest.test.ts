import { describe, expect, it } from 'vitest';
import { MANIFEST_ASSETS } from '../../tools/assets/asset-list';
import { STORY_BUNDLE_IDS } from './hand-over';
import { ASSET_MANIFEST } from './asset-manifest';

describe('ASSET_MANIFEST', () => {
  it('has the seventeen story bundles and 56 pictures with unique aliases', () => {
    const names = ASSET_MANIFEST.bundles.map((b) => b.name);
    expect(names).toEqual(STORY_BUNDLE_IDS);
    const entries = ASSET_MANIFEST.bundles.flatMap((b) => b.assets.map((a) => [b.name, a.alias, a.src] as const));
    expect(entries).toHaveLength(56);
    expect(new Set(entries.map(([, alias]) => alias)).size).toBe(56);
  });

  it('names exactly the pictures that the stand-in generator makes', () => {
    const entries = ASSET_MANIFEST.bundles.flatMap((b) => b.assets.map((a) => [b.name, a.alias, a.src]));
    expect(entries).toEqual(MANIFEST_ASSETS.map((e) => [...e]));
  });
});
