import type { SoundBackend, SoundHandle } from '../core/sound-channel';

type PlayOptions = Parameters<SoundBackend['play']>[1];

/**
 * A sound backend that loads the real one on the first `play`: until then it only remembers the registered
 * sounds and the master settings, so a game that plays nothing never loads the audio library or opens an audio
 * context. Handles work at once; what is done to them before the library arrives is applied when it does.
 */
export class LazySoundBackend implements SoundBackend {
  private readonly urls = new Map<string, string>();
  private masterVolume = 1;
  private masterMuted = false;
  private real: SoundBackend | undefined;
  private loading: Promise<SoundBackend> | undefined;

  constructor(
    private readonly load: () => Promise<SoundBackend>,
    private readonly log: Pick<Console, 'warn'> = console,
  ) {}

  add(alias: string, url: string): void {
    this.urls.set(alias, url);
    this.real?.add(alias, url);
  }

  has(alias: string): boolean {
    return this.urls.has(alias);
  }

  setMasterVolume(volume: number): void {
    this.masterVolume = volume;
    this.real?.setMasterVolume(volume);
  }

  setMasterMuted(muted: boolean): void {
    this.masterMuted = muted;
    this.real?.setMasterMuted(muted);
  }

  play(alias: string, options: PlayOptions): SoundHandle {
    if (this.real) return this.real.play(alias, options);
    const state = { stopped: false, paused: false, volume: options.volume, muted: options.muted };
    let handle: SoundHandle | undefined;
    this.backend()
      .then((real) => {
        if (state.stopped) return;
        handle = real.play(alias, { ...options, volume: state.volume, muted: state.muted });
        if (state.paused) handle.pause();
      })
      .catch((err: unknown) => this.log.warn(`[engine] sound ${alias} could not start`, err));
    return {
      stop: () => {
        state.stopped = true;
        handle?.stop();
      },
      pause: () => {
        state.paused = true;
        handle?.pause();
      },
      resume: () => {
        state.paused = false;
        handle?.resume();
      },
      setVolume: (v) => {
        state.volume = v;
        handle?.setVolume(v);
      },
      setMuted: (m) => {
        state.muted = m;
        handle?.setMuted(m);
      },
    };
  }

  private backend(): Promise<SoundBackend> {
    this.loading ??= this.load().then(
      (real) => {
        for (const [alias, url] of this.urls) real.add(alias, url);
        real.setMasterVolume(this.masterVolume);
        real.setMasterMuted(this.masterMuted);
        this.real = real;
        return real;
      },
      (err: unknown) => {
        // A later play may try again (a chunk that failed to arrive, say).
        this.loading = undefined;
        throw err;
      },
    );
    return this.loading;
  }
}
