/*
 * Checks that the volume stores keep three places in step: the store state in whole percent, the
 * engine's volume as a fraction from 0 to 1, and the stored texts. `setUp` builds everything over
 * a test engine, `ops` gives the master and the channels the same three calls, and `read` collects
 * the three places for one comparison. One suite thus runs for the master and both channels. The
 * later tests cover how master and channel mutes relate, and stores made without `setUp`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '@/engine';
import type { SettingsStorage } from './stored-value';
import { createChannelVolume, createMasterVolume } from './volume-stores';

/**
 * The map is returned beside the storage so that a test can read the raw texts, including a key
 * that was never written.
 */
function memoryStorage(seed: Record<string, string> = {}) {
  const map = new Map(Object.entries(seed));
  const storage: SettingsStorage = { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
  return { storage, map };
}

/** An engine with the two channels of start-up, and both stores made over it the way start-up uses them. */
function setUp(seed: Record<string, string> = {}) {
  // `sound` of the test engine is the backend that receives the output, not `engine.sound`; it is
  // renamed so that the two are not mixed up.
  const { engine, sound: backend } = createTestEngine();
  engine.sound.addChannel('bgm', { background: true });
  engine.sound.addChannel('sfx');
  const { storage, map } = memoryStorage(seed);
  const master = createMasterVolume(engine.sound, storage);
  const channels = createChannelVolume(engine.sound, storage);
  master.init();
  channels.init();
  return { sound: engine.sound, backend, master, channels, map };
}

type Output = 'master' | 'bgm' | 'sfx';

/**
 * Reads one output from all three places, so an assertion on the result fails if any of them was
 * left behind.
 */
function read(t: ReturnType<typeof setUp>, output: Output) {
  const state = output === 'master' ? t.master.store.getState() : t.channels.getStore(output).getState();
  // The master's values sit on the sound system itself, a channel's on the channel object.
  const engineSide =
    output === 'master'
      ? { volume: t.sound.volumeAll, muted: t.sound.mutedAll }
      : { volume: t.sound.findChannel(output).volume, muted: t.sound.findChannel(output).muted };
  // Keys are built from the output's name, such as `bgm_volume` and `bgm_muted`; a missing key
  // reads as undefined.
  return { state, engineSide, keys: [t.map.get(`${output}_volume`), t.map.get(`${output}_muted`)] };
}

/**
 * The master's functions are copied onto a new object and called from there, so they must not
 * depend on `this` being the master. The channel functions get the output's name filled in.
 */
const ops = (t: ReturnType<typeof setUp>, output: Output) =>
  output === 'master'
    ? { setVolume: t.master.setVolume, toggleMuted: t.master.toggleMuted, setMuted: t.master.setMuted }
    : {
        setVolume: (v: number) => t.channels.setVolume(output, v),
        toggleMuted: () => t.channels.toggleMuted(output),
        setMuted: (m: boolean) => t.channels.setMuted(output, m),
      };

// The names double as channel names and key prefixes, so a new output needs its channel added in
// `setUp`.
describe.each<Output>(['master', 'bgm', 'sfx'])('volume store of %s', (output) => {
  it('starts at 100 and not muted on a first start, and writes both keys', () => {
    const t = setUp();
    expect(read(t, output)).toEqual({ state: { volume: 100, muted: false }, engineSide: { volume: 1, muted: false }, keys: ['100', 'false'] });
  });

  it.each([
    // stored volume, stored muted → state, engine volume, engine muted, keys after init
    ['0', 'false', { volume: 0, muted: false }, 0, false, ['0', 'false']],
    ['37.5', 'false', { volume: 38, muted: false }, 0.375, false, ['37.5', 'false']],
    ['60', 'true', { volume: 60, muted: true }, 0.6, true, ['60', 'true']],
    // damaged or out-of-range numbers fall back to the engine's own volume
    ['abc', 'false', { volume: 100, muted: false }, 1, false, ['100', 'false']],
    ['', 'false', { volume: 100, muted: false }, 1, false, ['100', 'false']],
    ['250', 'false', { volume: 100, muted: false }, 1, false, ['100', 'false']],
    ['-5', 'false', { volume: 100, muted: false }, 1, false, ['100', 'false']],
    ['Infinity', 'false', { volume: 100, muted: false }, 1, false, ['100', 'false']],
  ] as const)('applies stored volume %j with muted %j', (volume, muted, state, engineVolume, engineMuted, keys) => {
    // With "37.5" the state shows 38, while the engine gets 0.375 and the key keeps its text:
    // rounding is for display and loses nothing. A rejected text is replaced in storage by "100".
    // A stored 0 with "false" stays unmuted, unlike a volume set to 0 by the player.
    const t = setUp({ [`${output}_volume`]: volume, [`${output}_muted`]: muted });
    expect(read(t, output)).toEqual({ state, engineSide: { volume: engineVolume, muted: engineMuted }, keys: [...keys] });
  });

  it('mutes when dragged to 0 and unmutes when raised again', () => {
    const t = setUp();
    // Setting 0 also sets the mute flag in all three places, and the later 30 clears it without a
    // call to `setMuted`.
    ops(t, output).setVolume(0);
    expect(read(t, output)).toEqual({ state: { volume: 0, muted: true }, engineSide: { volume: 0, muted: true }, keys: ['0', 'true'] });
    ops(t, output).setVolume(30);
    expect(read(t, output)).toEqual({ state: { volume: 30, muted: false }, engineSide: { volume: 0.3, muted: false }, keys: ['30', 'false'] });
  });

  it('toggles the mute twice back to where it was, volume unchanged', () => {
    // Only the volume is seeded, so the mute starts from its default of false. Muting must keep 45
    // and 0.45 as they are, or unmuting could not bring the old level back.
    const t = setUp({ [`${output}_volume`]: '45' });
    ops(t, output).toggleMuted();
    expect(read(t, output)).toEqual({ state: { volume: 45, muted: true }, engineSide: { volume: 0.45, muted: true }, keys: ['45', 'true'] });
    ops(t, output).toggleMuted();
    expect(read(t, output)).toEqual({ state: { volume: 45, muted: false }, engineSide: { volume: 0.45, muted: false }, keys: ['45', 'false'] });
  });

  it('ignores a volume that is no number and clamps one out of range', () => {
    const t = setUp();
    // NaN must be dropped before any arithmetic, since it would pass through a clamp unchanged and
    // end up in the state.
    ops(t, output).setVolume(Number.NaN);
    expect(read(t, output).state).toEqual({ volume: 100, muted: false });
    ops(t, output).setVolume(140);
    expect(read(t, output)).toEqual({ state: { volume: 100, muted: false }, engineSide: { volume: 1, muted: false }, keys: ['100', 'false'] });
  });
});

describe('master and channel mutes', () => {
  it('stay apart: muting the master leaves every channel flag alone and reaches the backend', () => {
    const t = setUp();
    t.master.setMuted(true);
    // The backend is checked too, because a flag held only by `engine.sound` would silence
    // nothing.
    expect(t.backend.masterMuted).toBe(true);
    expect([t.sound.findChannel('bgm').muted, t.sound.findChannel('sfx').muted]).toEqual([false, false]);
    // The channel is muted while the master is muted as well; releasing the master must then leave
    // the channel's own flag set.
    t.channels.setMuted('bgm', true);
    t.master.setMuted(false);
    expect([t.backend.masterMuted, t.sound.findChannel('bgm').muted]).toEqual([false, true]);
  });

  it('take a channel store from the channel itself when no key is stored, and keep it for later requests', () => {
    const { engine } = createTestEngine();
    // The channel is changed before any store exists and `init` is not called, so the 25 and the
    // mute can come only from the channel: 0.25 times 100.
    const bgm = engine.sound.addChannel('bgm', { background: true });
    bgm.volume = 0.25;
    bgm.muted = true;
    const channels = createChannelVolume(engine.sound, memoryStorage().storage);
    const store = channels.getStore('bgm');
    expect(store.getState()).toEqual({ volume: 25, muted: true });
    // The same object must come back, since a listener on the first store would miss changes made
    // through a second one.
    expect(channels.getStore('bgm')).toBe(store);
  });

  it('keep working when storage refuses writes', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { engine } = createTestEngine();
    const full: SettingsStorage = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const master = createMasterVolume(engine.sound, full);
    master.init();
    // The refused write must not stop the change: 20 still reaches the state, and 0.2 the engine.
    master.setVolume(20);
    expect([master.store.getState().volume, engine.sound.volumeAll]).toEqual([20, 0.2]);
    expect(warn).toHaveBeenCalled();
    // No `afterEach` restores mocks in this file, so the spy is undone here.
    warn.mockRestore();
  });
});
