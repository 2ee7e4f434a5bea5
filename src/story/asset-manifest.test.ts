/*
 * Pins the manifest table against the label ids of the scripts and against the list that the
 * picture generator works from, so a picture or label added on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { MANIFEST_ASSETS } from '../../tools/assets/asset-list';
import { ASSET_MANIFEST } from './asset-manifest';
import { EXTRA_SCRIPT_MAP } from './extra';
import { HIDDEN_SCRIPTS } from './scripts';
import { STORY_MODE_LABEL_ID } from './story-mode/story-mode-script';

describe('ASSET_MANIFEST', () => {
  it('has its fixed seventeen story bundles and 56 pictures, with unique aliases', () => {
    const names = ASSET_MANIFEST.bundles.map((b) => b.name);
    expect(names).toHaveLength(17);
    // Each bundle bears the id of the label that shows it ("/" is the home screen); the exploration labels have
    // none of their own.
    const labels = ['start', ...Object.keys(HIDDEN_SCRIPTS), ...Object.keys(EXTRA_SCRIPT_MAP), STORY_MODE_LABEL_ID];
    expect([...names].sort()).toEqual(['/', ...labels].sort());
    const entries = ASSET_MANIFEST.bundles.flatMap((b) => b.assets.map((a) => [b.name, a.alias, a.src] as const));
    expect(entries).toHaveLength(56);
    // The set drops repeats across all bundles, so one alias used in two bundles would give 55.
    expect(new Set(entries.map(([, alias]) => alias)).size).toBe(56);
  });

  it('names exactly the pictures that the stand-in generator makes', () => {
    const entries = ASSET_MANIFEST.bundles.flatMap((b) => b.assets.map((a) => [b.name, a.alias, a.src]));
    // Order counts here: both lists must run through bundles and pictures in the same sequence.
    expect(entries).toEqual(MANIFEST_ASSETS.map((e) => [...e]));
  });
});
