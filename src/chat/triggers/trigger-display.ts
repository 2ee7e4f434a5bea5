import { background } from '@/lib/fire-and-forget';
import type { AssetTrigger, AssetTriggerMatch } from './asset-trigger';
import { ASSET_TRIGGERS } from './asset-triggers';
import { findAssetTriggerBySrc, matchAssetTrigger } from './match-asset-trigger';

/** How long a portrait without a sequence stays before it fades. */
const PORTRAIT_VISIBLE_MS = 5000;
/** How long a sticker stays before it fades. */
const STICKER_VISIBLE_MS = 5000;
/** Length of every fade-out (and of the entrances). */
const TRIGGER_FADE_MS = 300;
/** Time between the pictures of a portrait sequence. */
const PORTRAIT_SEQUENCE_STEP_MS = 4000;
/** How long the last picture of a portrait sequence stays before it fades. */
const PORTRAIT_SEQUENCE_LAST_MS = 10000;
/** Time between the pictures of a background sequence. */
const BACKGROUND_SEQUENCE_STEP_MS = 15000;

type TimerHandle = ReturnType<typeof setTimeout>;

/** The timer functions the display runs on; the browser's by default, fakes in tests. */
interface TriggerTimers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** What the layers beside the chat draw. */
interface TriggerDisplayState {
  /** The chat background path, or null before the screen has chosen one. */
  readonly background: string | null;
  readonly portrait: AssetTrigger | null;
  readonly portraitFading: boolean;
  readonly sticker: AssetTrigger | null;
  /** Changes with every sticker trigger so its entrance plays again. */
  readonly stickerKey: number;
  readonly stickerFading: boolean;
}

/**
 * Optional listener for each visible change, in the order they happen.
 * `showPortrait` also means "fully visible again" after a cancelled fade.
 */
interface TriggerDisplaySink {
  showPortrait?(record: AssetTrigger): void;
  fadePortrait?(): void;
  hidePortrait?(): void;
  showSticker?(record: AssetTrigger, key: number): void;
  fadeSticker?(): void;
  hideSticker?(): void;
}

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

const browserTimers: TriggerTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
};

/** A pending timer that late steps can recognise as stale by its generation. */
interface TimerSlot {
  generation: number;
  handle: TimerHandle | null;
}

/**
 * Creates the display for one visit of the chat screen. It starts empty (no
 * portrait, no sticker) and keeps its own timers; call `dispose` when the
 * visit ends so that no late hide or sequence step changes anything.
 */
export function createTriggerDisplay(options: TriggerDisplayOptions): TriggerDisplay {
  const timers = options.timers ?? browserTimers;
  const now = options.now ?? Date.now;
  const sink = options.sink ?? {};
  const table = options.table ?? ASSET_TRIGGERS;
  const logError = options.logError ?? ((message, error) => console.error(message, error));

  let state: TriggerDisplayState = {
    background: options.initialBackground ?? null,
    portrait: null,
    portraitFading: false,
    sticker: null,
    stickerKey: 0,
    stickerFading: false,
  };
  const listeners = new Set<() => void>();
  let disposed = false;

  const portraitSequence: TimerSlot = { generation: 0, handle: null };
  const portraitHide: TimerSlot = { generation: 0, handle: null };
  const backgroundSequence: TimerSlot = { generation: 0, handle: null };
  const stickerTimer: TimerSlot = { generation: 0, handle: null };

  function update(patch: Partial<TriggerDisplayState>): void {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  function stop(slot: TimerSlot): void {
    if (slot.handle !== null) timers.clearTimeout(slot.handle);
    slot.handle = null;
    slot.generation += 1;
  }

  /** Runs `step` after `ms` unless the slot was stopped or restarted meanwhile. */
  function later(slot: TimerSlot, ms: number, step: () => void): void {
    const generation = slot.generation;
    slot.handle = timers.setTimeout(() => {
      if (disposed || slot.generation !== generation) return;
      slot.handle = null;
      step();
    }, ms);
  }

  function setBackground(src: string): void {
    if (disposed) return;
    update({ background: src });
    background(() => options.showBackground(src), '显示聊天背景', logError);
  }

  function setPortrait(record: AssetTrigger | null): void {
    if (disposed) return;
    update({ portrait: record, portraitFading: false });
    if (record) sink.showPortrait?.(record);
    else sink.hidePortrait?.();
  }

  function cancelPortraitHide(): void {
    if (disposed) return;
    stop(portraitHide);
    if (state.portraitFading) {
      update({ portraitFading: false });
      if (state.portrait) sink.showPortrait?.(state.portrait);
    }
  }

  function schedulePortraitHide(delay: number): void {
    if (disposed) return;
    cancelPortraitHide();
    later(portraitHide, delay, () => {
      update({ portraitFading: true });
      sink.fadePortrait?.();
      later(portraitHide, TRIGGER_FADE_MS, () => setPortrait(null));
    });
  }

  function stopPortraitSequence(): void {
    if (disposed) return;
    stop(portraitSequence);
  }

  function playPortraitSequence(record: AssetTrigger): void {
    if (disposed) return;
    stopPortraitSequence();
    cancelPortraitHide();
    setPortrait(record);
    const paths = record.sequence ?? [];
    const step = (index: number): void => {
      if (index >= paths.length) {
        schedulePortraitHide(PORTRAIT_SEQUENCE_LAST_MS);
        return;
      }
      later(portraitSequence, PORTRAIT_SEQUENCE_STEP_MS, () => {
        // A path without a record still takes its turn, it just shows nothing new.
        const next = findAssetTriggerBySrc(paths[index], table);
        if (next) setPortrait(next);
        step(index + 1);
      });
    };
    step(0);
  }

  function stopBackgroundSequence(): void {
    if (disposed) return;
    stop(backgroundSequence);
  }

  function playBackgroundSequence(record: AssetTrigger): void {
    if (disposed) return;
    stopBackgroundSequence();
    setBackground(record.src);
    const paths = record.sequence ?? [];
    const step = (index: number): void => {
      if (index >= paths.length) return;
      later(backgroundSequence, BACKGROUND_SEQUENCE_STEP_MS, () => {
        setBackground(paths[index]);
        step(index + 1);
      });
    };
    step(0);
  }

  function showSticker(record: AssetTrigger): void {
    if (disposed) return;
    stop(stickerTimer);
    // Two triggers in the same millisecond must still replay the entrance.
    const stickerKey = Math.max(now(), state.stickerKey + 1);
    update({ sticker: record, stickerKey, stickerFading: false });
    sink.showSticker?.(record, stickerKey);
    later(stickerTimer, STICKER_VISIBLE_MS, () => {
      update({ stickerFading: true });
      sink.fadeSticker?.();
      later(stickerTimer, TRIGGER_FADE_MS, () => {
        update({ sticker: null, stickerFading: false });
        sink.hideSticker?.();
      });
    });
  }

  function showAssetTrigger(text: string): AssetTriggerMatch | null {
    if (disposed) return null;
    const match = matchAssetTrigger(text, table);
    if (!match) return null;
    const record = match.entry;
    const hasSequence = (record.sequence?.length ?? 0) > 0;
    switch (record.kind) {
      case 'background':
        stopBackgroundSequence();
        if (hasSequence) playBackgroundSequence(record);
        else setBackground(record.src);
        break;
      case 'character':
        stopPortraitSequence();
        if (hasSequence) {
          playPortraitSequence(record);
        } else {
          cancelPortraitHide();
          setPortrait(record);
          schedulePortraitHide(PORTRAIT_VISIBLE_MS);
        }
        break;
      case 'sticker':
        showSticker(record);
        break;
    }
    return match;
  }

  function showFinalePictures(scene: FinalePictures): void {
    if (disposed) return;
    stopPortraitSequence();
    cancelPortraitHide();
    stopBackgroundSequence();
    setBackground(scene.background);
    const known = findAssetTriggerBySrc(scene.portrait, table);
    setPortrait({
      kind: 'character',
      src: scene.portrait,
      triggers: [],
      tags: known?.tags ?? ['立绘', '终局'],
    });
  }

  function dispose(): void {
    if (disposed) return;
    for (const slot of [portraitSequence, portraitHide, backgroundSequence, stickerTimer]) stop(slot);
    disposed = true;
    listeners.clear();
  }

  return {
    getState: () => state,
    subscribe(listener) {
      if (disposed) return () => {};
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    showAssetTrigger,
    setBackground,
    setPortrait,
    showSticker,
    playPortraitSequence,
    schedulePortraitHide,
    cancelPortraitHide,
    stopPortraitSequence,
    playBackgroundSequence,
    stopBackgroundSequence,
    showFinalePictures,
    dispose,
  };
}
