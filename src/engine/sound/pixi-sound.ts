/*
 * Plays sounds through the library's shared registry and hands back a handle at once, before there
 * may be an instance to control. Each handle call records the wanted state in `play`'s local
 * variables and also changes the instance if it has arrived.
 */
import { sound as library, type IMediaInstance } from '@pixi/sound';
import type { SoundBackend, SoundHandle } from '../core/sound-channel';

/** Sound backend on @pixi/sound; handles work also while a file is still loading. */
export class PixiSoundBackend implements SoundBackend {
  add(alias: string, url: string): void {
    // A repeated alias keeps its first URL; the later one is ignored.
    if (!library.exists(alias)) library.add(alias, { url, preload: true });
  }

  has(alias: string): boolean {
    return library.exists(alias);
  }

  play(alias: string, options: { volume: number; muted: boolean; loop: boolean; onEnd: () => void }): SoundHandle {
    let instance: IMediaInstance | undefined;
    let stopped = false;
    let paused = false;
    let volume = options.volume;
    let muted = options.muted;
    // Carries over changes made while waiting: started at volume 0.8, then `setVolume(0.3)`, the
    // instance gets 0.3.
    const apply = (i: IMediaInstance) => {
      i.volume = volume;
      i.muted = muted;
      i.paused = paused;
    };
    const started = library.play(alias, { loop: options.loop, volume: options.volume, muted: options.muted, complete: () => options.onEnd() });
    // `library.play` answers an instance or a promise of one; wrapping covers both, so `instance`
    // is never set before `play` returns.
    Promise.resolve(started)
      .then((i) => {
        instance = i;
        // A sound stopped while loading must not become audible when it arrives.
        if (stopped) i.stop();
        else apply(i);
      })
      .catch((err: unknown) => console.warn(`[engine] sound ${alias} failed to play`, err));
    return {
      stop: () => {
        stopped = true;
        instance?.stop();
      },
      pause: () => {
        paused = true;
        if (instance) instance.paused = true;
      },
      resume: () => {
        paused = false;
        if (instance) instance.paused = false;
      },
      setVolume: (v) => {
        volume = v;
        if (instance) instance.volume = v;
      },
      setMuted: (m) => {
        muted = m;
        if (instance) instance.muted = m;
      },
    };
  }

  setMasterVolume(volume: number): void {
    library.volumeAll = volume;
  }

  setMasterMuted(muted: boolean): void {
    if (muted) library.muteAll();
    else library.unmuteAll();
  }
}
