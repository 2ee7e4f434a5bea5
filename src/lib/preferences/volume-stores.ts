import { createStore, type StoreApi } from 'zustand/vanilla';
import { readItem, readNumber, writeItem, type SettingsStorage } from './stored-value';

/** A stored volume: percent (a whole number once set; as stored until `init`) and a mute flag. */
export interface VolumeState {
  volume: number;
  muted: boolean;
}

/** What the master store uses of the engine's sound. */
export interface MasterSound {
  volumeAll: number;
  muteAll(): void;
  unmuteAll(): void;
  toggleMuteAll(): boolean;
}

/** What the channel stores use of the engine's sound. */
export interface ChannelSound {
  readonly channels: readonly { readonly alias: string }[];
  findChannel(alias: string): { volume: number; muted: boolean; toggleMute(): boolean };
}

/** Turns a linear engine volume into a percent within 0–100 (100 when it is no number). */
function toPercent(linear: number): number {
  return Number.isFinite(linear) ? Math.min(100, Math.max(0, linear * 100)) : 100;
}

/** A volume as the controls hand it over: a finite percent clamped to 0–100, else `undefined`. */
function checkedPercent(v: number): number | undefined {
  return Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : undefined;
}

function readMuted(storage: SettingsStorage, key: string, fallback: boolean): boolean {
  const text = readItem(storage, key);
  return text === null ? fallback : text === 'true';
}

/** The operations shared by the master and the channel stores, on one output and its two keys. */
function volumeOps(
  store: StoreApi<VolumeState>,
  storage: SettingsStorage,
  keys: { volume: string; muted: string },
  output: { setLinear(v: number): void; mute(m: boolean): void; toggle(): boolean },
) {
  const setMuted = (muted: boolean): void => {
    output.mute(muted);
    writeItem(storage, keys.muted, muted ? 'true' : 'false');
    store.setState({ muted });
  };
  const setVolume = (v: number): void => {
    const percent = checkedPercent(v);
    if (percent === undefined) return;
    if (store.getState().muted) setMuted(false);
    output.setLinear(percent / 100);
    writeItem(storage, keys.volume, String(percent));
    const volume = Math.round(percent);
    store.setState({ volume });
    // Dragging an output to 0 mutes it, so raising it again later unmutes it.
    if (volume === 0 && !store.getState().muted) setMuted(true);
  };
  return {
    setVolume,
    setMuted,
    toggleMuted: (): void => setMuted(output.toggle()),
    /** Applies the stored pair to the engine; the stored mute flag wins over the automatic (un)mute. */
    init: (): void => {
      const { volume, muted } = store.getState();
      setVolume(volume);
      setMuted(muted);
    },
  };
}

/** Makes the master volume store over a sound system and a key-value store. */
export function createMasterVolume(sound: MasterSound, storage: SettingsStorage) {
  const keys = { volume: 'master_volume', muted: 'master_muted' };
  const store = createStore<VolumeState>()(() => ({
    // Kept as stored until `init` rounds it, so a stored fraction reaches the engine exactly.
    volume: readNumber(storage, keys.volume, toPercent(sound.volumeAll), 0, 100),
    muted: readMuted(storage, keys.muted, false),
  }));
  const ops = volumeOps(store, storage, keys, {
    setLinear: (v) => {
      sound.volumeAll = v;
    },
    mute: (m) => (m ? sound.muteAll() : sound.unmuteAll()),
    toggle: () => sound.toggleMuteAll(),
  });
  return { store, ...ops };
}

/** Makes the table of channel volume stores over a sound system and a key-value store. */
export function createChannelVolume(sound: ChannelSound, storage: SettingsStorage) {
  const entries = new Map<string, { store: StoreApi<VolumeState> } & ReturnType<typeof volumeOps>>();

  const entry = (alias: string) => {
    const existing = entries.get(alias);
    if (existing) return existing;
    const channel = () => sound.findChannel(alias);
    const keys = { volume: `${alias}_volume`, muted: `${alias}_muted` };
    const store = createStore<VolumeState>()(() => ({
      volume: readNumber(storage, keys.volume, toPercent(channel().volume), 0, 100),
      muted: readMuted(storage, keys.muted, channel().muted),
    }));
    const ops = volumeOps(store, storage, keys, {
      setLinear: (v) => {
        channel().volume = v;
      },
      mute: (m) => {
        channel().muted = m;
      },
      toggle: () => channel().toggleMute(),
    });
    const made = { store, ...ops };
    entries.set(alias, made);
    return made;
  };

  return {
    /** The store of a channel, made on first request (from its stored keys, else from the channel) and kept. */
    getStore: (alias: string): StoreApi<VolumeState> => entry(alias).store,
    setVolume: (alias: string, volume: number): void => entry(alias).setVolume(volume),
    setMuted: (alias: string, muted: boolean): void => entry(alias).setMuted(muted),
    toggleMuted: (alias: string): void => entry(alias).toggleMuted(),
    /** Applies every channel's stored volume and mute flag, in the order the channels were added. */
    init: (): void => {
      for (const { alias } of [...sound.channels]) entry(alias).init();
    },
  };
}
