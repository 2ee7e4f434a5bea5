import type { ScriptPorts } from '@/story/scripts/build-label';
import { playFullscreenVideo } from '@/story/video';
import { inertOutside, Layers } from '@/ui';
import { showSupportDialog } from '../support';

/**
 * While the video plays it lies over everything: it joins the layers, so the game's keys wait rather than open
 * a dialog unseen beneath it, and the page beneath is inert, so no key reaches a button that had the focus.
 */
function coverPage(surface: HTMLVideoElement): () => void {
  const leave = Layers.open('video');
  const release = inertOutside(surface);
  return () => {
    release();
    leave();
  };
}

/** The closing media of the extra stories, for `defaultScriptPorts` beside `showBackground`. */
export const EXTRA_STORY_PORTS: Required<Pick<ScriptPorts, 'playFullscreenVideo' | 'showSupportDialog'>> = {
  playFullscreenVideo: (src) => playFullscreenVideo(src, { cover: coverPage }),
  showSupportDialog: () => showSupportDialog(),
};
