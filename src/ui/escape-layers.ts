import { useEffect, useRef } from 'react';
import { createStore } from 'zustand/vanilla';

/**
 * A layer open over the screens that Escape belongs to: a confirm dialog, a dialog of its own, an open list.
 * With `close`, the game's Escape key closes it; without, the layer answers Escape itself and the key steps aside.
 */
export interface EscapeLayer {
  readonly id: number;
  readonly close?: () => void;
}

const store = createStore<{ layers: readonly EscapeLayer[] }>(() => ({ layers: [] }));
let lastId = 0;

/** The layers that own Escape now, newest (topmost) last. Escape has one owner: the topmost open layer. */
export const EscapeLayers = {
  store,
  /** Adds a layer on top; answers its removal. */
  open(close?: () => void): () => void {
    lastId += 1;
    const layer: EscapeLayer = { id: lastId, close };
    store.setState((s) => ({ layers: [...s.layers, layer] }));
    return () => store.setState((s) => ({ layers: s.layers.filter((l) => l !== layer) }));
  },
  /** The topmost layer, if any. */
  top(): EscapeLayer | undefined {
    return store.getState().layers.at(-1);
  },
};

/** Holds an Escape layer while `open` (and the caller is mounted); `close`, when given, is read when Escape comes. */
export function useEscapeLayer(open: boolean, close?: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const closes = close !== undefined;
  useEffect(() => {
    if (!open) return;
    return EscapeLayers.open(closes ? () => latest.current?.() : undefined);
  }, [open, closes]);
}
