// What sound is made of below the manager: the platform's side (a backend and the sounds it plays) and a channel
// with its own volume and mute.
/** A sound playing on the platform. */
export interface SoundHandle {
  stop(): void;
  pause(): void;
  resume(): void;
  setVolume(volume: number): void;
  setMuted(muted: boolean): void;
}

/** The platform side of sound (@pixi/sound in the browser, `MemorySoundBackend` in tests). */
export interface SoundBackend {
  add(alias: string, url: string): void;
  has(alias: string): boolean;
  /** Starts a sound; `onEnd` runs when a sound that does not loop finishes by itself. */
  play(alias: string, options: { volume: number; muted: boolean; loop: boolean; onEnd: () => void }): SoundHandle;
  setMasterVolume(volume: number): void;
  setMasterMuted(muted: boolean): void;
}

/** A sound channel: its own volume and mute, combined with the master output. */
export class SoundChannel {
  private _volume = 1;
  private _muted = false;

  constructor(
    readonly alias: string,
    /** Background channels keep playing when the story continues; ordinary ones stop. */
    readonly background: boolean,
    private readonly changed: () => void,
  ) {}

  /** Linear volume 0..1. */
  get volume(): number {
    return this._volume;
  }
  set volume(v: number) {
    this._volume = Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
    this.changed();
  }

  get muted(): boolean {
    return this._muted;
  }
  set muted(m: boolean) {
    this._muted = m;
    this.changed();
  }

  /** Flips the mute flag and answers the new state. */
  toggleMute(): boolean {
    this.muted = !this._muted;
    return this._muted;
  }
}
