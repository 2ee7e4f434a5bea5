import type { ScriptPorts } from '@/story/scripts/build-label';
import { playFullscreenVideo } from '@/story/video';
import { showSupportDialog } from '../support';

/** The closing media of the extra stories, for `defaultScriptPorts` beside `showBackground`. */
export const EXTRA_STORY_PORTS: Required<Pick<ScriptPorts, 'playFullscreenVideo' | 'showSupportDialog'>> = {
  playFullscreenVideo: (src) => playFullscreenVideo(src),
  showSupportDialog: () => showSupportDialog(),
};
