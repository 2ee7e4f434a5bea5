/**
 * The story's full-screen video: a plain overlay built straight on the page
 * body, above the shell and every widget, that the story step waits for.
 * It needs nothing from the engine, the stores or the router, so a story can
 * hand it to its labels as a port and tests can drive it under jsdom.
 */

/** Taps before this many milliseconds are ignored, so a tap meant for the last line cannot skip the video. */
export const VIDEO_SKIP_DELAY_MS = 2500;

/** The hint shown from the start, though taps only count once the skip delay is over. */
const VIDEO_SKIP_HINT = '点击跳过';

/** Stacking of the plain story overlays: the support dialog and the letter stand above these two. */
const VIDEO_Z_INDEX = 9999;
const VIDEO_HINT_Z_INDEX = 10000;

/** Where the overlay is built, and what it does to the page beneath while it plays. */
export interface FullscreenVideoEnv {
  /** The page's own document unless a test gives another. */
  readonly document?: Document;
  /** Called once the video is on the page, with the video; answers the undo, called when the video is gone. */
  readonly cover?: (surface: HTMLVideoElement) => () => void;
}

function createSurface(doc: Document, src: string): HTMLVideoElement {
  const video = doc.createElement('video');
  video.dataset.testid = 'fullscreen-video';
  Object.assign(video.style, {
    position: 'fixed',
    top: '0',
    right: '0',
    bottom: '0',
    left: '0',
    width: '100%',
    height: '100%',
    objectFit: 'contain',
    background: '#000',
    zIndex: String(VIDEO_Z_INDEX),
  });
  // Inline, never the platform's own full-screen player, so the hint and the tap stay ours.
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', '');
  video.autoplay = true;
  video.src = src;
  return video;
}

function createHint(doc: Document): HTMLDivElement {
  const hint = doc.createElement('div');
  hint.dataset.testid = 'fullscreen-video-hint';
  hint.textContent = VIDEO_SKIP_HINT;
  Object.assign(hint.style, {
    position: 'fixed',
    right: '24px',
    bottom: '20px',
    padding: '4px 12px',
    borderRadius: '9999px',
    background: 'rgba(0, 0, 0, 0.45)',
    color: 'rgba(255, 255, 255, 0.75)',
    fontSize: '13px',
    lineHeight: '1.5',
    zIndex: String(VIDEO_HINT_Z_INDEX),
    // The tap goes through the hint to the video underneath.
    pointerEvents: 'none',
    userSelect: 'none',
  });
  return hint;
}

/** `video.play()` as a promise, whether the platform answers one, nothing, or throws. */
function startPlayback(video: HTMLVideoElement): Promise<void> {
  try {
    return Promise.resolve(video.play());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Plays one story video (a path under the site root, such as
 * "/videos/extra-baifan.mp4") over the whole page and resolves once it is
 * over: when it ends, when it cannot be loaded or played (quietly: the story
 * simply goes on), or when the player taps it after the skip delay. It never
 * rejects and leaves nothing behind on the page. Plays at the platform's
 * default volume; a refused autoplay shows the video's own controls so the
 * player can start it by hand.
 */
export function playFullscreenVideo(src: string, env?: FullscreenVideoEnv): Promise<void> {
  return new Promise<void>((resolve) => {
    let doc: Document;
    let video: HTMLVideoElement;
    let hint: HTMLDivElement;
    try {
      doc = env?.document ?? document;
      video = createSurface(doc, src);
      hint = createHint(doc);
    } catch (error) {
      console.warn('剧情视频无法显示，已跳过', error);
      resolve();
      return;
    }

    let finished = false;
    let skippable = false;
    const timer = setTimeout(() => {
      skippable = true;
    }, VIDEO_SKIP_DELAY_MS);

    // Also when the player starts it by hand from the controls after a refused start.
    const unmute = () => {
      if (!finished) video.muted = false;
    };
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      video.removeEventListener('ended', finish);
      video.removeEventListener('error', onError);
      video.removeEventListener('click', onTap);
      video.removeEventListener('playing', unmute);
      try {
        video.pause();
      } catch {
        // A platform without playback still removes the overlay.
      }
      video.remove();
      hint.remove();
      uncover?.();
      resolve();
    };
    const onError = () => {
      console.warn(`剧情视频 ${src} 无法播放，已跳过`);
      finish();
    };
    const onTap = () => {
      if (skippable) finish();
    };

    video.addEventListener('ended', finish);
    video.addEventListener('error', onError);
    video.addEventListener('click', onTap);
    video.addEventListener('playing', unmute);
    doc.body.append(video, hint);
    // Finished only by the events below, all of which come later.
    const uncover = env?.cover?.(video);

    // Muted first, which autoplay rules allow; the sound comes on once the picture runs.
    video.muted = true;
    startPlayback(video).then(unmute, () => {
      if (finished) return;
      video.controls = true;
      // A second refusal leaves the controls, and the player starts the video by hand.
      startPlayback(video).then(unmute, () => {});
    });
  });
}
