import { showBackground } from './background-display';
import { registerCharacters } from './characters';
import { EXTRA_SCRIPTS } from './extra';
import { EXTRA_STORY_PORTS } from './extra/extra-ports';
import { STORY_SCRIPTS } from './scripts';
import { buildLabels, defaultScriptPorts } from './scripts/build-label';
import { registerOpeningLabel } from './start-label';
import { storyModeLabel } from './story-mode';

let registered = false;

/**
 * Registers the story with the engine, once per start of the program: the five characters, then every label (the
 * opening label, story mode, the explorations and hidden segments, the extra stories). Nothing registers on import:
 * start-up loads this module behind the first screen and calls this, after the engine's story hooks are in
 * place, so no label can play before them. The game's screens wait for it; a restore waits through the engine.
 */
export function registerStoryLabels(): void {
  if (registered) return;
  registerCharacters();
  registerOpeningLabel();
  storyModeLabel();
  buildLabels(STORY_SCRIPTS, defaultScriptPorts({ showBackground }));
  buildLabels(EXTRA_SCRIPTS, defaultScriptPorts({ showBackground, ...EXTRA_STORY_PORTS }));
  registered = true;
}
