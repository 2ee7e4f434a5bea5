import { showBackground } from './background-display';
import { buildLabels, defaultScriptPorts } from './scripts/build-label';
import { STORY_SCRIPTS } from './scripts';
import { EXTRA_SCRIPTS } from './extra';
import { EXTRA_STORY_PORTS } from './extra/extra-ports';
import './story-mode';

let registered = false;

/** Registers every story label with the engine, once per start of the program. */
export function registerStoryLabels(): void {
  if (registered) return;
  registered = true;
  buildLabels(STORY_SCRIPTS, defaultScriptPorts({ showBackground }));
  buildLabels(EXTRA_SCRIPTS, defaultScriptPorts({ showBackground, ...EXTRA_STORY_PORTS }));
}

// Loading this module is what registers the story: the root loader imports it lazily.
registerStoryLabels();
