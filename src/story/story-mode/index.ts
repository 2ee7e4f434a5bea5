import type { Label } from '@/engine';
import { showBackground } from '@/story/background-display';
import { buildLabels, defaultScriptPorts } from '@/story/scripts/build-label';
import { storyModeScript } from './story-mode-script';

/**
 * The story-mode label, made and registered with the engine when this module
 * is first evaluated, so it exists once whoever loads the module first.
 */
export const storyModeLabel: Label = buildLabels([storyModeScript], defaultScriptPorts({ showBackground }))[0]!;
