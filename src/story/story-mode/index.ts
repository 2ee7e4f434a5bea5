import type { Label } from '@/engine';
import { showBackground } from '@/story/background-display';
import { buildLabels, defaultScriptPorts } from '@/story/scripts/build-label';
import { storyModeScript } from './story-mode-script';

let label: Label | undefined;

/**
 * The story-mode label: made and registered with the engine on the first call, by the story's registration or by
 * the chat, whichever asks first; every later call answers the same object, which the chat starts.
 */
export function storyModeLabel(): Label {
  label ??= buildLabels([storyModeScript], defaultScriptPorts({ showBackground }))[0]!;
  return label;
}
