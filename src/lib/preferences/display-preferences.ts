import { createStore } from 'zustand/vanilla';
import { defaultKeyValueStore, memoryKeyValueStore } from '@/lib/key-value';
import { readItem, readNumber, writeItem, type SettingsStorage } from './stored-value';

const AUTO_FORWARD_ENABLED_KEY = 'auto_forward_enabled';
const AUTO_FORWARD_SECOND_KEY = 'auto_forward_second';
const TYPEWRITER_DELAY_KEY = 'typewriter_delay_millisecond';
const TEXT_FONT_SIZE_KEY = 'text_display_font_size';

export interface AutoForwardState {
  enabled: boolean;
  time: number;
}
export interface SkipModeState {
  enabled: boolean;
}
export interface TypewriterState {
  delay: number;
  inProgress: boolean;
  forceComplete: boolean;
  fontSize: number;
}

function applyRootFontSize(percent: number): void {
  if (typeof document !== 'undefined') document.documentElement.style.fontSize = `${percent}%`;
}

/**
 * The breakpoints are container queries on the page, in rem. Chromium can go on answering them with the rem of
 * an earlier moment of the start-up (the browser's own 16 px) after the stored text size has been applied, so
 * that a phone at 200 % came up with the layouts of 100 % until the window was resized. Taking the page's
 * container away for one layout and giving it back has them answered anew; the start-up does it once the first
 * screen stands.
 */
export function refreshPageBreakpoints(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  if (!root.style.fontSize || root.style.fontSize === '100%') return;
  root.style.containerType = 'normal';
  void root.offsetWidth;
  root.style.containerType = '';
}

/**
 * Makes the three display stores over a key-value store. The settings sliders offer 1–10 s, 0–200 ms and
 * 50–200 %; a stored value outside those (or no number at all) falls back to the default, so a damaged
 * value can neither stall start-up nor fire auto-forward at once.
 */
export function createDisplayPreferences(kv: SettingsStorage = defaultKeyValueStore() ?? memoryKeyValueStore()) {
  const AutoForward = {
    store: createStore<AutoForwardState>(() => ({
      enabled: readItem(kv, AUTO_FORWARD_ENABLED_KEY) === 'true',
      time: readNumber(kv, AUTO_FORWARD_SECOND_KEY, 1, 1, 10),
    })),
    /** Flips auto-forward and stores the choice (the settings switch). */
    toggleEnabled(): void {
      const enabled = !AutoForward.store.getState().enabled;
      writeItem(kv, AUTO_FORWARD_ENABLED_KEY, enabled ? 'true' : 'false');
      AutoForward.store.setState({ enabled });
    },
    /** Sets auto-forward for this run only (the quick-tools toggle). */
    setEnabled(value: boolean): void {
      AutoForward.store.setState({ enabled: value });
    },
    setTime(seconds: number): void {
      writeItem(kv, AUTO_FORWARD_SECOND_KEY, String(seconds));
      AutoForward.store.setState({ time: seconds });
    },
  };

  const SkipMode = {
    store: createStore<SkipModeState>(() => ({ enabled: false })),
    setEnabled(value: boolean): void {
      SkipMode.store.setState({ enabled: value });
    },
    toggleEnabled(): void {
      SkipMode.store.setState((s) => ({ enabled: !s.enabled }));
    },
  };

  const fontSize = readNumber(kv, TEXT_FONT_SIZE_KEY, 100, 50, 200);
  applyRootFontSize(fontSize);
  const Typewriter = {
    store: createStore<TypewriterState>(() => ({
      delay: readNumber(kv, TYPEWRITER_DELAY_KEY, 10, 0, 200),
      inProgress: false,
      forceComplete: false,
      fontSize,
    })),
    setDelay(ms: unknown): void {
      if (typeof ms !== 'number' || !Number.isFinite(ms)) return;
      writeItem(kv, TYPEWRITER_DELAY_KEY, String(ms));
      Typewriter.store.setState({ delay: ms });
    },
    setFontSize(percent: unknown): void {
      if (typeof percent !== 'number' || !Number.isFinite(percent)) return;
      writeItem(kv, TEXT_FONT_SIZE_KEY, String(percent));
      Typewriter.store.setState({ fontSize: percent });
      applyRootFontSize(percent);
    },
    start(): void {
      Typewriter.store.setState({ inProgress: true });
    },
    end(): void {
      Typewriter.store.setState({ inProgress: false, forceComplete: false });
    },
    complete(): void {
      Typewriter.store.setState({ forceComplete: true, inProgress: false });
    },
    resetForNext(): void {
      Typewriter.store.setState({ forceComplete: false });
    },
  };

  return { AutoForward, SkipMode, Typewriter };
}

const preferences = createDisplayPreferences();
/** Auto-forward switch and pause in seconds. */
export const AutoForward = preferences.AutoForward;
/** Whether skip mode runs; never stored. */
export const SkipMode = preferences.SkipMode;
/** Typing delay, text size and the state of the line being typed. */
export const Typewriter = preferences.Typewriter;

/**
 * Applies the stored text size to the page again: for the start-up, which sizes the first screen by it before
 * anything else has read the display stores (the stores applied it when they were made).
 */
export function applyStoredTextSize(): void {
  applyRootFontSize(Typewriter.store.getState().fontSize);
}
