import { useEffect, useRef } from 'react';
import { createStore } from 'zustand/vanilla';

/**
 * What can lie over the screens. Each kind says what the game's keys and the story do under it (the readers live
 * with the story gate): a menu, a confirm dialog, an engine input request (the first-meeting form), a dialog of its
 * own (the tips, the support dialogs), an open list, the quick-actions wheel, the full-screen video, the offline
 * overlay, the notice to turn a portrait phone.
 */
export type LayerKind = 'menu' | 'confirm' | 'input' | 'dialog' | 'list' | 'wheel' | 'video' | 'offline' | 'portrait';

/**
 * A layer open over the screens. With `close`, the game's Escape key closes it; without, Escape is not the game's
 * while it is on top (a dialog or a list answers it itself; the video and the offline overlay take no Escape).
 */
export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly close?: () => void;
}

const store = createStore<{ layers: readonly Layer[] }>(() => ({ layers: [] }));
let lastId = 0;
// Kinds read as closed for the time of a `beneath` call.
const looked = new Set<LayerKind>();

/**
 * The one registry of what lies over the story, newest (topmost) last. Every layer joins it while it is open; the
 * story gate, the skip loop, auto-forward, the hot keys and Escape all read it.
 */
export const Layers = {
  store,
  /** Adds a layer on top; answers its removal (calling it twice removes it once). */
  open(kind: LayerKind, close?: () => void): () => void {
    lastId += 1;
    const layer: Layer = { id: lastId, kind, close };
    store.setState((s) => ({ layers: [...s.layers, layer] }));
    return () => {
      if (store.getState().layers.includes(layer)) store.setState((s) => ({ layers: s.layers.filter((l) => l !== layer) }));
    };
  },
  /** The layers open now, oldest first. */
  list(): readonly Layer[] {
    const { layers } = store.getState();
    return looked.size === 0 ? layers : layers.filter((l) => !looked.has(l.kind));
  },
  /** The topmost layer, if any. */
  top(): Layer | undefined {
    return Layers.list().at(-1);
  },
  /**
   * Reads the registry as the screen under the layers of `kind` sees it: the quick-actions wheel lists what the keys
   * would do with itself closed.
   */
  beneath<T>(kind: LayerKind, read: () => T): T {
    const was = looked.has(kind);
    looked.add(kind);
    try {
      return read();
    } finally {
      if (!was) looked.delete(kind);
    }
  },
};

/** Holds a layer while `open` (and the caller is mounted); `close`, when given, is read when Escape comes. */
export function useLayer(open: boolean, kind: LayerKind, close?: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const closes = close !== undefined;
  useEffect(() => {
    if (!open) return;
    return Layers.open(kind, closes ? () => latest.current?.() : undefined);
  }, [open, kind, closes]);
}
