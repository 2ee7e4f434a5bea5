// The trigger display of one chat visit: what a text asks for, shown on the layer it belongs to.
import type { AssetTrigger, AssetTriggerMatch } from './asset-trigger';
import { ASSET_TRIGGERS } from './asset-triggers';
import { findAssetTriggerBySrc, matchAssetTrigger } from './match-asset-trigger';
import { initialTriggerState, triggerDisplayReducer, type TriggerDisplayEvent, type TriggerDisplayState } from './trigger-state';
import { browserTimers, createSlotTimers, type TriggerTimers } from './trigger-timers';
import { createBackgroundTrack, createPortraitTrack, createStickerTrack, type TrackDeps, type TriggerDisplaySink } from './trigger-tracks';

/** How long a portrait without a sequence stays before it fades. */
const PORTRAIT_VISIBLE_MS = 5000;

/** The two wedding pictures shown when the seal is granted. */
export interface FinalePictures {
  readonly portrait: string;
  readonly background: string;
}

export interface TriggerDisplayOptions {
  /** Puts a background on the canvas stage; a returned promise is watched for failures. */
  showBackground: (src: string) => void | Promise<unknown>;
  /** The background chosen on arrival; kept as state only, the stage is not called for it. */
  initialBackground?: string | null;
  timers?: TriggerTimers;
  /** Clock for the sticker key. */
  now?: () => number;
  sink?: TriggerDisplaySink;
  table?: readonly AssetTrigger[];
  /** Where a failed background change is reported. */
  logError?: (message: string, error: unknown) => void;
}

/** The trigger display of one chat visit. */
export interface TriggerDisplay {
  getState(): TriggerDisplayState;
  /** Calls the listener after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Matches the text and shows what it asks for; with no match nothing changes. */
  showAssetTrigger(text: string): AssetTriggerMatch | null;
  setBackground(src: string): void;
  /** Shows a portrait without scheduling its hide (null empties the layer). */
  setPortrait(record: AssetTrigger | null): void;
  /** Shows a sticker for 5 s, then fades it out. */
  showSticker(record: AssetTrigger): void;
  playPortraitSequence(record: AssetTrigger): void;
  schedulePortraitHide(delay: number): void;
  cancelPortraitHide(): void;
  stopPortraitSequence(): void;
  playBackgroundSequence(record: AssetTrigger): void;
  stopBackgroundSequence(): void;
  /** The granted seal's pictures: wedding background, and a wedding portrait that stays. */
  showFinalePictures(scene: FinalePictures): void;
  /** Ends the visit: clears every timer and ignores every later call. */
  dispose(): void;
}

/**
 * Creates the display for one visit of the chat screen. It starts empty (no
 * portrait, no sticker) and keeps its own timers; call `dispose` when the
 * visit ends so that no late hide or sequence step changes anything.
 */
export function createTriggerDisplay(options: TriggerDisplayOptions): TriggerDisplay {
  const table = options.table ?? ASSET_TRIGGERS;
  let state = initialTriggerState(options.initialBackground ?? null);
  const listeners = new Set<() => void>();
  let disposed = false;

  const timers = createSlotTimers(options.timers ?? browserTimers, () => disposed);
  const track: TrackDeps = {
    state: () => state,
    dispatch(event: TriggerDisplayEvent) {
      const next = triggerDisplayReducer(state, event);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    timers,
    sink: options.sink ?? {},
    table,
  };
  const portrait = createPortraitTrack(track);
  const backdrop = createBackgroundTrack(track, {
    show: options.showBackground,
    logError: options.logError ?? ((message, error) => console.error(message, error)),
  });
  const sticker = createStickerTrack(track, options.now ?? Date.now);

  /** Nothing changes once the visit has ended. */
  const live =
    <A extends unknown[]>(run: (...args: A) => void) =>
    (...args: A): void => {
      if (!disposed) run(...args);
    };

  function showAssetTrigger(text: string): AssetTriggerMatch | null {
    if (disposed) return null;
    const match = matchAssetTrigger(text, table);
    if (!match) return null;
    const record = match.entry;
    const hasSequence = (record.sequence?.length ?? 0) > 0;
    switch (record.kind) {
      case 'background':
        backdrop.stopSequence();
        if (hasSequence) backdrop.playSequence(record);
        else backdrop.set(record.src);
        break;
      case 'character':
        portrait.stopSequence();
        if (hasSequence) {
          portrait.playSequence(record);
        } else {
          portrait.cancelHide();
          portrait.set(record);
          portrait.scheduleHide(PORTRAIT_VISIBLE_MS);
        }
        break;
      case 'sticker':
        sticker.show(record);
        break;
    }
    return match;
  }

  function showFinalePictures(scene: FinalePictures): void {
    portrait.stopSequence();
    portrait.cancelHide();
    backdrop.stopSequence();
    backdrop.set(scene.background);
    const known = findAssetTriggerBySrc(scene.portrait, table);
    portrait.set({ kind: 'character', src: scene.portrait, triggers: [], tags: known?.tags ?? ['立绘', '终局'] });
  }

  return {
    getState: () => state,
    subscribe(listener) {
      if (disposed) return () => {};
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    showAssetTrigger,
    setBackground: live(backdrop.set),
    setPortrait: live(portrait.set),
    showSticker: live(sticker.show),
    playPortraitSequence: live(portrait.playSequence),
    schedulePortraitHide: live(portrait.scheduleHide),
    cancelPortraitHide: live(portrait.cancelHide),
    stopPortraitSequence: live(portrait.stopSequence),
    playBackgroundSequence: live(backdrop.playSequence),
    stopBackgroundSequence: live(backdrop.stopSequence),
    showFinalePictures: live(showFinalePictures),
    dispose() {
      if (disposed) return;
      timers.stopAll();
      disposed = true;
      listeners.clear();
    },
  };
}
