import type { ExploreLabelId, ExploreScript, HiddenLabelId, HiddenScript, StoryScript } from './script-types';
import hiddenS1_1 from './hidden/s1-1';
import hiddenS1_2 from './hidden/s1-2';
import hiddenS1_3 from './hidden/s1-3';
import hiddenS2_1 from './hidden/s2-1';
import hiddenS2_2 from './hidden/s2-2';
import hiddenS2_3 from './hidden/s2-3';
import hiddenS3_1 from './hidden/s3-1';
import hiddenS3_2 from './hidden/s3-2';
import hiddenS3_3 from './hidden/s3-3';
import * as exploreS1_1 from './explore/s1-1';
import * as exploreS1_2 from './explore/s1-2';
import * as exploreS2_1 from './explore/s2-1';
import * as exploreS2_2 from './explore/s2-2';
import * as exploreS3_1 from './explore/s3-1';
import * as exploreS3_2 from './explore/s3-2';

export type * from './script-types';

/** The nine hidden-segment scripts by label id, in story order. */
export const HIDDEN_SCRIPTS: Readonly<Record<HiddenLabelId, HiddenScript>> = {
  'hidden-s1-1': hiddenS1_1,
  'hidden-s1-2': hiddenS1_2,
  'hidden-s1-3': hiddenS1_3,
  'hidden-s2-1': hiddenS2_1,
  'hidden-s2-2': hiddenS2_2,
  'hidden-s2-3': hiddenS2_3,
  'hidden-s3-1': hiddenS3_1,
  'hidden-s3-2': hiddenS3_2,
  'hidden-s3-3': hiddenS3_3,
};

/** The thirty exploration scripts by label id, family by family. */
export const EXPLORE_SCRIPTS: Readonly<Record<ExploreLabelId, ExploreScript>> = {
  'explore-s1-1-1': exploreS1_1.exploreS1_1_1,
  'explore-s1-1-2': exploreS1_1.exploreS1_1_2,
  'explore-s1-1-3': exploreS1_1.exploreS1_1_3,
  'explore-s1-1-4': exploreS1_1.exploreS1_1_4,
  'explore-s1-1-5': exploreS1_1.exploreS1_1_5,
  'explore-s1-2-1': exploreS1_2.exploreS1_2_1,
  'explore-s1-2-2': exploreS1_2.exploreS1_2_2,
  'explore-s1-2-3': exploreS1_2.exploreS1_2_3,
  'explore-s1-2-4': exploreS1_2.exploreS1_2_4,
  'explore-s1-2-5': exploreS1_2.exploreS1_2_5,
  'explore-s2-1-1': exploreS2_1.exploreS2_1_1,
  'explore-s2-1-2': exploreS2_1.exploreS2_1_2,
  'explore-s2-1-3': exploreS2_1.exploreS2_1_3,
  'explore-s2-1-4': exploreS2_1.exploreS2_1_4,
  'explore-s2-1-5': exploreS2_1.exploreS2_1_5,
  'explore-s2-2-1': exploreS2_2.exploreS2_2_1,
  'explore-s2-2-2': exploreS2_2.exploreS2_2_2,
  'explore-s2-2-3': exploreS2_2.exploreS2_2_3,
  'explore-s2-2-4': exploreS2_2.exploreS2_2_4,
  'explore-s2-2-5': exploreS2_2.exploreS2_2_5,
  'explore-s3-1-1': exploreS3_1.exploreS3_1_1,
  'explore-s3-1-2': exploreS3_1.exploreS3_1_2,
  'explore-s3-1-3': exploreS3_1.exploreS3_1_3,
  'explore-s3-1-4': exploreS3_1.exploreS3_1_4,
  'explore-s3-1-5': exploreS3_1.exploreS3_1_5,
  'explore-s3-2-1': exploreS3_2.exploreS3_2_1,
  'explore-s3-2-2': exploreS3_2.exploreS3_2_2,
  'explore-s3-2-3': exploreS3_2.exploreS3_2_3,
  'explore-s3-2-4': exploreS3_2.exploreS3_2_4,
  'explore-s3-2-5': exploreS3_2.exploreS3_2_5,
};

/** Every script of this folder: the exploration scripts, then the hidden segments. */
export const STORY_SCRIPTS: readonly (HiddenScript | ExploreScript)[] = [
  ...Object.values(EXPLORE_SCRIPTS),
  ...Object.values(HIDDEN_SCRIPTS),
];

const BY_ID = new Map<string, StoryScript>(STORY_SCRIPTS.map((script) => [script.id, script]));

/** The script registered under a label id, if this folder has one. */
export function getStoryScript(id: string): StoryScript | undefined {
  return BY_ID.get(id);
}
