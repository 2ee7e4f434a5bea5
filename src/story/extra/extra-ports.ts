import type { ScriptPorts } from '@/story/scripts/build-label';
import { playFullscreenVideo } from '@/story/video';
import { Layers } from '@/ui';
import { showSupportDialog } from '../support';

/**
 * The closing media of the extra stories, for `defaultScriptPorts` beside `showBackground`. While the video plays
 * it lies over everything, so the game's keys wait for it rather than open a dialog unseen beneath it.
 */
export const EXTRA_STORY_PORTS: Required<Pick<ScriptPorts, 'playFullscreenVideo' | 'showSupportDialog'>> = {
  playFullscreenVideo: (src) => {
    const leave = Layers.open('video');
    return playFullscreenVideo(src).finally(leave);
  },
  showSupportDialog: () => showSupportDialog(),
};
