export { playFullscreenVideo } from './fullscreen-video';
