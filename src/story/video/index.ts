export {
  VIDEO_HINT_Z_INDEX,
  VIDEO_SKIP_DELAY_MS,
  VIDEO_SKIP_HINT,
  VIDEO_Z_INDEX,
  playFullscreenVideo,
  type FullscreenVideoEnv,
} from './fullscreen-video';
