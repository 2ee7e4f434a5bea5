import { showBackground } from './background-display';
import { buildLabels, defaultScriptPorts } from './scripts/build-label';
import { STORY_SCRIPTS } from './scripts';

let registered = false;

/** Registers every story label with the engine, once per start of the program. */
export function registerStoryLabels(): void {
  if (registered) return;
  registered = true;
  buildLabels(STORY_SCRIPTS, defaultScriptPorts({ showBackground }));
}

// Loading this module is what registers the story: the root loader imports it lazily.
registerStoryLabels();
