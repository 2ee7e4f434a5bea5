// The three layers of the display, each with its own timers: the portrait (its hide and its sequence), the
// background (its sequence) and the sticker.
import { background as inBackground } from '@/lib/fire-and-forget';
import type { AssetTrigger } from './asset-trigger';
import { findAssetTriggerBySrc } from './match-asset-trigger';
import type { TriggerDisplayEvent, TriggerDisplayState } from './trigger-state';
import type { SlotTimers } from './trigger-timers';

/** Length of every fade-out (and of the entrances). */
const TRIGGER_FADE_MS = 300;
/** How long a sticker stays before it fades. */
const STICKER_VISIBLE_MS = 5000;
/** Time between the pictures of a portrait sequence. */
const PORTRAIT_SEQUENCE_STEP_MS = 4000;
/** How long the last picture of a portrait sequence stays before it fades. */
const PORTRAIT_SEQUENCE_LAST_MS = 10000;
/** Time between the pictures of a background sequence. */
const BACKGROUND_SEQUENCE_STEP_MS = 15000;

/**
 * Optional listener for each visible change, in the order they happen.
 * `showPortrait` also means "fully visible again" after a cancelled fade.
 */
export interface TriggerDisplaySink {
  showPortrait?(record: AssetTrigger): void;
  fadePortrait?(): void;
  hidePortrait?(): void;
  showSticker?(record: AssetTrigger, key: number): void;
  fadeSticker?(): void;
  hideSticker?(): void;
}

/** What every layer works with: the display's state, its timers, its listener and its trigger table. */
export interface TrackDeps {
  state(): TriggerDisplayState;
  dispatch(event: TriggerDisplayEvent): void;
  timers: SlotTimers;
  sink: TriggerDisplaySink;
  table: readonly AssetTrigger[];
}

export function createPortraitTrack({ state, dispatch, timers, sink, table }: TrackDeps) {
  const hide = timers.slot();
  const sequence = timers.slot();

  const set = (record: AssetTrigger | null) => {
    dispatch({ type: 'portrait', record });
    if (record) sink.showPortrait?.(record);
    else sink.hidePortrait?.();
  };
  const cancelHide = () => {
    timers.stop(hide);
    if (!state().portraitFading) return;
    dispatch({ type: 'portrait-kept' });
    const { portrait } = state();
    if (portrait) sink.showPortrait?.(portrait);
  };
  const scheduleHide = (delay: number) => {
    cancelHide();
    timers.later(hide, delay, () => {
      dispatch({ type: 'portrait-fading' });
      sink.fadePortrait?.();
      timers.later(hide, TRIGGER_FADE_MS, () => set(null));
    });
  };
  const stopSequence = () => timers.stop(sequence);
  const playSequence = (record: AssetTrigger) => {
    stopSequence();
    cancelHide();
    set(record);
    const show = (path: string) => {
      // A path without a record still takes its turn, it just shows nothing new.
      const next = findAssetTriggerBySrc(path, table);
      if (next) set(next);
    };
    timers.sequence(sequence, record.sequence ?? [], PORTRAIT_SEQUENCE_STEP_MS, show, () => scheduleHide(PORTRAIT_SEQUENCE_LAST_MS));
  };
  return { set, cancelHide, scheduleHide, playSequence, stopSequence };
}

export function createBackgroundTrack(
  { dispatch, timers }: TrackDeps,
  stage: { show: (src: string) => void | Promise<unknown>; logError: (message: string, error: unknown) => void },
) {
  const sequence = timers.slot();
  const set = (src: string) => {
    dispatch({ type: 'background', src });
    inBackground(() => stage.show(src), '显示聊天背景', stage.logError);
  };
  const stopSequence = () => timers.stop(sequence);
  const playSequence = (record: AssetTrigger) => {
    stopSequence();
    set(record.src);
    timers.sequence(sequence, record.sequence ?? [], BACKGROUND_SEQUENCE_STEP_MS, set);
  };
  return { set, playSequence, stopSequence };
}

export function createStickerTrack({ state, dispatch, timers, sink }: TrackDeps, now: () => number) {
  const shown = timers.slot();
  return {
    show(record: AssetTrigger) {
      timers.stop(shown);
      dispatch({ type: 'sticker', record, now: now() });
      sink.showSticker?.(record, state().stickerKey);
      timers.later(shown, STICKER_VISIBLE_MS, () => {
        dispatch({ type: 'sticker-fading' });
        sink.fadeSticker?.();
        timers.later(shown, TRIGGER_FADE_MS, () => {
          dispatch({ type: 'sticker-gone' });
          sink.hideSticker?.();
        });
      });
    },
  };
}
