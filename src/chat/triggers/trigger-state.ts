// What the layers beside the chat draw, as one reducer: the background, the portrait and the sticker, each with
// its fade.
import type { AssetTrigger } from './asset-trigger';

export interface TriggerDisplayState {
  /** The chat background path, or null before the screen has chosen one. */
  readonly background: string | null;
  readonly portrait: AssetTrigger | null;
  readonly portraitFading: boolean;
  readonly sticker: AssetTrigger | null;
  /** Changes with every sticker trigger so its entrance plays again. */
  readonly stickerKey: number;
  readonly stickerFading: boolean;
}

export type TriggerDisplayEvent =
  | { type: 'background'; src: string }
  /** A portrait shown fully (null empties the layer). */
  | { type: 'portrait'; record: AssetTrigger | null }
  | { type: 'portrait-fading' }
  /** A fade cancelled: the portrait shows fully again. */
  | { type: 'portrait-kept' }
  /** A sticker shown at the clock's `now`. */
  | { type: 'sticker'; record: AssetTrigger; now: number }
  | { type: 'sticker-fading' }
  | { type: 'sticker-gone' };

export const initialTriggerState = (background: string | null): TriggerDisplayState => ({
  background,
  portrait: null,
  portraitFading: false,
  sticker: null,
  stickerKey: 0,
  stickerFading: false,
});

export function triggerDisplayReducer(state: TriggerDisplayState, event: TriggerDisplayEvent): TriggerDisplayState {
  switch (event.type) {
    case 'background':
      return { ...state, background: event.src };
    case 'portrait':
      return { ...state, portrait: event.record, portraitFading: false };
    case 'portrait-fading':
      return { ...state, portraitFading: true };
    case 'portrait-kept':
      return state.portraitFading ? { ...state, portraitFading: false } : state;
    case 'sticker':
      // Two triggers in the same millisecond must still replay the entrance.
      return { ...state, sticker: event.record, stickerKey: Math.max(event.now, state.stickerKey + 1), stickerFading: false };
    case 'sticker-fading':
      return { ...state, stickerFading: true };
    case 'sticker-gone':
      return { ...state, sticker: null, stickerFading: false };
  }
}
