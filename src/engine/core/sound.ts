import { SoundChannel, type SoundBackend, type SoundHandle } from './sound-channel';

/** Options of `play`. */
export interface PlayOptions {
  /** Channel alias; the default channel when omitted. */
  channel?: string;
  loop?: boolean;
  /** Linear volume of this sound, multiplied by the channel's. */
  volume?: number;
}

/** One exported sound in play. */
interface MediaInstanceData {
  channel: string;
  stepCounter: number;
  paused: boolean;
  loop: boolean;
  volume: number;
}

/** The exported sounds. */
export interface SoundData {
  mediaInstances: Record<string, MediaInstanceData>;
}

interface Playing extends MediaInstanceData {
  handle: SoundHandle;
}

/**
 * Sound: master volume and mute, channels by alias, a default channel, sounds in play by alias.
 * Volumes and channels are settings of the program, never part of a game state, and survive `clear`.
 */
export class SoundManager {
  private _channels: SoundChannel[] = [];
  private _defaultChannel: string | undefined;
  private _masterVolume = 1;
  private _masterMuted = false;
  private playing = new Map<string, Playing>();
  private pausedByPauseAll: string[] | null = null;

  constructor(
    private backend: SoundBackend,
    private readonly stepCounter: () => number = () => 0,
    private readonly getBundle: (name: string) => { assets: { alias: string; src: string }[] } | undefined = () => undefined,
    private readonly log: Pick<Console, 'warn'> = console,
  ) {}

  /**
   * Registers the sounds of an asset bundle, without being awaited; a missing bundle is only logged.
   * Files load on first play.
   */
  async backgroundLoadBundle(name: string): Promise<void> {
    try {
      const bundle = this.getBundle(name);
      if (!bundle) {
        this.log.warn(`[engine] no sound bundle "${name}" to load`);
        return;
      }
      for (const a of bundle.assets) if (!this.backend.has(a.alias)) this.backend.add(a.alias, a.src);
    } catch (err) {
      this.log.warn(`[engine] sound bundle "${name}" failed`, err);
    }
  }

  /** @internal Replaces the platform backend (browser start-up). Sounds in play are stopped. */
  setBackend(backend: SoundBackend): void {
    this.stopAll();
    this.backend = backend;
    backend.setMasterVolume(this._masterVolume);
    backend.setMasterMuted(this._masterMuted);
  }

  /** Master linear volume 0..1. */
  get volumeAll(): number {
    return this._masterVolume;
  }
  set volumeAll(v: number) {
    this._masterVolume = Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
    this.backend.setMasterVolume(this._masterVolume);
  }

  /** Whether the master output is muted. */
  get mutedAll(): boolean {
    return this._masterMuted;
  }
  muteAll(): void {
    this._masterMuted = true;
    this.backend.setMasterMuted(true);
  }
  unmuteAll(): void {
    this._masterMuted = false;
    this.backend.setMasterMuted(false);
  }
  /** Flips the master mute and answers the new state. */
  toggleMuteAll(): boolean {
    if (this._masterMuted) this.unmuteAll();
    else this.muteAll();
    return this._masterMuted;
  }

  /** Adds a channel (an existing alias is returned unchanged). The first channel is the default until one is named. */
  addChannel(alias: string, options: { background?: boolean } = {}): SoundChannel {
    const existing = this._channels.find((c) => c.alias === alias);
    if (existing) return existing;
    const channel = new SoundChannel(alias, options.background ?? false, () => this.applyChannel(alias));
    this._channels.push(channel);
    this._defaultChannel ??= alias;
    return channel;
  }

  /** The channel of that alias, added (volume 1, not muted) when missing. */
  findChannel(alias: string): SoundChannel {
    return this._channels.find((c) => c.alias === alias) ?? this.addChannel(alias);
  }

  /** Channels in the order they were added. */
  get channels(): readonly SoundChannel[] {
    return this._channels;
  }

  /** Alias of the channel that `play` uses when none is named. */
  get defaultChannelAlias(): string | undefined {
    return this._defaultChannel;
  }
  set defaultChannelAlias(alias: string | undefined) {
    if (alias !== undefined) this.findChannel(alias);
    this._defaultChannel = alias;
  }

  /** Registers a sound file under an alias. */
  add(alias: string, url: string): void {
    this.backend.add(alias, url);
  }

  /** Whether a sound of that alias is registered. */
  exists(alias: string): boolean {
    return this.backend.has(alias);
  }

  /** Plays a registered sound (a sound of the same alias in play is stopped first). */
  play(alias: string, options: PlayOptions = {}): void {
    if (!this.backend.has(alias)) throw new Error(`unknown sound: ${alias}`);
    this.stop(alias);
    const channel = this.findChannel(options.channel ?? this._defaultChannel ?? 'default');
    const volume = options.volume ?? 1;
    const loop = options.loop ?? false;
    const handle = this.backend.play(alias, {
      volume: volume * channel.volume,
      muted: channel.muted,
      loop,
      onEnd: () => {
        if (this.playing.get(alias)?.handle === handle) this.playing.delete(alias);
      },
    });
    this.playing.set(alias, { handle, channel: channel.alias, stepCounter: this.stepCounter(), paused: false, loop, volume });
  }

  /** Whether a sound of that alias is in play (paused or not). */
  isPlaying(alias: string): boolean {
    return this.playing.has(alias);
  }

  /** Stops the sound of that alias. */
  stop(alias: string): void {
    const p = this.playing.get(alias);
    if (!p) return;
    this.playing.delete(alias);
    p.handle.stop();
  }

  /** Stops every sound. */
  stopAll(): void {
    for (const alias of [...this.playing.keys()]) this.stop(alias);
    this.pausedByPauseAll = null;
  }

  /** Stops the sounds of ordinary (not background) channels; the engine calls it when the story continues. */
  stopOrdinaryChannels(): void {
    for (const [alias, p] of [...this.playing]) {
      if (!this.findChannel(p.channel).background) this.stop(alias);
    }
  }

  /** Pauses one sound. */
  pause(alias: string): void {
    const p = this.playing.get(alias);
    if (p && !p.paused) {
      p.paused = true;
      p.handle.pause();
    }
  }

  /** Resumes one sound. */
  resume(alias: string): void {
    const p = this.playing.get(alias);
    if (p?.paused) {
      p.paused = false;
      p.handle.resume();
    }
  }

  /**
   * Pauses every playing sound and remembers which; sounds that do not loop are stopped instead.
   * Sounds already paused stay paused and are not resumed by `resumeAll`. A second call adds to the memory.
   */
  pauseAll(): void {
    const paused = this.pausedByPauseAll ?? [];
    for (const [alias, p] of [...this.playing]) {
      if (p.paused) continue;
      if (!p.loop) {
        this.stop(alias);
        continue;
      }
      this.pause(alias);
      paused.push(alias);
    }
    this.pausedByPauseAll = paused;
  }

  /** Resumes exactly the sounds that `pauseAll` paused. */
  resumeAll(): void {
    const paused = this.pausedByPauseAll ?? [];
    this.pausedByPauseAll = null;
    for (const alias of paused) this.resume(alias);
  }

  /** The sounds in play as JSON. */
  exportState(): SoundData {
    const mediaInstances: Record<string, MediaInstanceData> = {};
    for (const [alias, { channel, stepCounter, paused, loop, volume }] of this.playing) {
      mediaInstances[alias] = { channel, stepCounter, paused, loop, volume };
    }
    return { mediaInstances };
  }

  /** Stops everything and plays the exported sounds again. */
  restoreState(data: SoundData): void {
    this.stopAll();
    for (const [alias, m] of Object.entries(data.mediaInstances)) {
      if (!this.backend.has(alias)) continue;
      this.play(alias, { channel: m.channel, loop: m.loop, volume: m.volume });
      const p = this.playing.get(alias);
      if (p) p.stepCounter = m.stepCounter;
      if (m.paused) this.pause(alias);
    }
  }

  private applyChannel(alias: string): void {
    const channel = this._channels.find((c) => c.alias === alias);
    if (!channel) return;
    for (const p of this.playing.values()) {
      if (p.channel !== alias) continue;
      p.handle.setVolume(p.volume * channel.volume);
      p.handle.setMuted(channel.muted);
    }
  }
}
