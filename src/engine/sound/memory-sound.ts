import type { SoundBackend, SoundHandle } from '../core/sound-channel';

/** One sound started on the in-memory backend. */
export interface MemorySoundInstance extends SoundHandle {
  readonly alias: string;
  volume: number;
  muted: boolean;
  loop: boolean;
  state: 'playing' | 'paused' | 'stopped';
  /** Ends the sound as if it had played to its end. */
  finish(): void;
}

/** Sound backend without audio, for unit tests and for the engine before the browser start-up. */
export class MemorySoundBackend implements SoundBackend {
  readonly urls = new Map<string, string>();
  readonly instances: MemorySoundInstance[] = [];
  masterVolume = 1;
  masterMuted = false;

  add(alias: string, url: string): void {
    this.urls.set(alias, url);
  }

  has(alias: string): boolean {
    return this.urls.has(alias);
  }

  play(alias: string, options: { volume: number; muted: boolean; loop: boolean; onEnd: () => void }): SoundHandle {
    const inst: MemorySoundInstance = {
      alias,
      volume: options.volume,
      muted: options.muted,
      loop: options.loop,
      state: 'playing',
      stop: () => void (inst.state = 'stopped'),
      pause: () => void (inst.state = 'paused'),
      resume: () => void (inst.state = 'playing'),
      setVolume: (v) => void (inst.volume = v),
      setMuted: (m) => void (inst.muted = m),
      finish: () => {
        inst.state = 'stopped';
        options.onEnd();
      },
    };
    this.instances.push(inst);
    return inst;
  }

  setMasterVolume(volume: number): void {
    this.masterVolume = volume;
  }

  setMasterMuted(muted: boolean): void {
    this.masterMuted = muted;
  }
}
