import type { AssetTrigger, AssetTriggerMatch } from './asset-trigger';
import { ASSET_TRIGGERS } from './asset-triggers';

/**
 * Finds the picture a text asks for: the word that starts earliest wins, at the
 * same start the shorter word, and after that the earlier record (and the
 * earlier word inside it). Matching is exact and case-sensitive.
 */
export function matchAssetTrigger(
  text: string,
  table: readonly AssetTrigger[] = ASSET_TRIGGERS,
): AssetTriggerMatch | null {
  let best: AssetTriggerMatch | null = null;
  for (const entry of table) {
    for (const word of entry.triggers) {
      const index = text.indexOf(word);
      if (index < 0) continue;
      if (
        best === null ||
        index < best.index ||
        (index === best.index && word.length < best.matchedWord.length)
      ) {
        best = { entry, matchedWord: word, index };
      }
    }
  }
  return best;
}

/** The record whose picture is at `src`, if the table has one. */
export function findAssetTriggerBySrc(
  src: string,
  table: readonly AssetTrigger[] = ASSET_TRIGGERS,
): AssetTrigger | undefined {
  return table.find((entry) => entry.src === src);
}
