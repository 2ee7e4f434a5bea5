import { EXTRA_SCRIPTS } from './extra';
import { STORY_SCRIPTS } from './scripts';
import type { SceneTone, StoryScript } from './scripts/script-types';
import { storyModeScript } from './story-mode/story-mode-script';

const SCRIPTS: readonly StoryScript[] = [...STORY_SCRIPTS, ...EXTRA_SCRIPTS, storyModeScript];
const TONES: ReadonlyMap<string, SceneTone> = new Map(SCRIPTS.map((script) => [script.id, script.tone ?? 'bright']));

/** The tone its script gives a label's scene; the opening label, an unknown id and no label at all are bright. */
export function sceneTone(labelId: string | undefined | null): SceneTone {
  return (labelId ? TONES.get(labelId) : undefined) ?? 'bright';
}
