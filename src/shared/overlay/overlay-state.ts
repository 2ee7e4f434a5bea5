import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { Layers, type Layer } from '@/ui';
import { bindLayerSources } from './layer-sources';

// Readers of the one registry of what lies over the story. Every one reads it at the moment it is asked, so a key
// or a timer acts on what stands over the story then, not on what stood there at the last redraw.

function layers(): readonly Layer[] {
  bindLayerSources();
  return Layers.list();
}

/** True while anything lies over the story (a menu, a dialog, an input request, the wheel, the video, offline…). */
export function isStoryHeld(): boolean {
  return layers().length > 0;
}

/** What lies over the story, as a screen that redraws on a change reads it. */
export interface OverlayState {
  /** Anything at all: `isStoryHeld` at the last change. */
  isAnyMenuOrDialogOpen: boolean;
  /** The settings or another menu. */
  isSettingsOpen: boolean;
  /** A confirm dialog or an engine input request. */
  isAlertOrInputOpen: boolean;
}

/** The overlay state as a hook that redraws its caller when it changes. Keys and timers read `isStoryHeld` instead. */
export function useOverlayState(): OverlayState {
  bindLayerSources();
  return useStore(
    Layers.store,
    useShallow((s) => ({
      isAnyMenuOrDialogOpen: s.layers.length > 0,
      isSettingsOpen: s.layers.some((layer) => layer.kind === 'menu'),
      isAlertOrInputOpen: s.layers.some((layer) => layer.kind === 'confirm' || layer.kind === 'input'),
    })),
  );
}

/**
 * Whether no key of the game may act at all: under the offline overlay, the full-screen video or the notice to
 * turn the phone, the game waits whole.
 */
export function areAllKeysHeld(): boolean {
  return layers().some((layer) => layer.kind === 'offline' || layer.kind === 'video' || layer.kind === 'portrait');
}

/**
 * The game's own keys (K, F8, H, the skip keys): free while nothing lies over the story. Under a dialog, the
 * wheel or the video they would act beneath it, unseen.
 */
export function areGameKeysFree(): boolean {
  return layers().length === 0;
}

/** Tab: free while nothing but the wheel it opens and closes lies over the story. */
export function isWheelKeyFree(): boolean {
  return layers().every((layer) => layer.kind === 'wheel');
}

/**
 * Quick save and load (F5, Control+S, F9, Control+L): free over a confirm dialog and the first-meeting form, which
 * leave the story as it is; not under a menu, a dialog of its own, the wheel, the video or the offline overlay.
 */
export function areSaveKeysFree(): boolean {
  return layers().every((layer) => layer.kind === 'confirm' || layer.kind === 'input');
}

/**
 * The layer Escape belongs to: the topmost one, passing over an input request (Escape opens the settings over the
 * first-meeting form). None means Escape toggles the settings.
 */
export function escapeLayer(): Layer | undefined {
  return layers().findLast((layer) => layer.kind !== 'input');
}
