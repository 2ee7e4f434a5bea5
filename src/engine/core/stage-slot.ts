// The engine's place for its stage: the adapter in use, which the browser start-up swaps for the PixiJS stage, and
// one stable object in front of it, so that `engine.canvas` may be kept.
import type { StageAdapter } from './stage-port';

/** The stage calls that draw: made while the browser stage starts, they wait for it. */
const DRAWING_CALLS = new Set(['showImage', 'snapshot', 'restoreState']);

export class StageSlot {
  private adapter: StageAdapter;
  private starting: Promise<void> | undefined;
  private covers = 0;
  /** A stable object whose members always reach the stage in use. */
  readonly facade: StageAdapter;

  /** `bind` hands each adapter put in place what the engine offers a stage. */
  constructor(
    stage: StageAdapter,
    private readonly bind: (stage: StageAdapter) => void,
  ) {
    this.adapter = stage;
    bind(stage);
    // While the browser stage is starting, the calls that draw wait for it, so nothing is drawn on a stage about
    // to go.
    this.facade = new Proxy({} as StageAdapter, {
      get: (_t, key) => {
        if (this.starting && typeof key === 'string' && DRAWING_CALLS.has(key)) {
          return (...args: unknown[]) =>
            this.whenReady().then(() => (Reflect.get(this.adapter, key) as (...a: unknown[]) => unknown).apply(this.adapter, args));
        }
        const value = Reflect.get(this.adapter, key, this.adapter) as unknown;
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(this.adapter) : value;
      },
      set: (_t, key, value) => Reflect.set(this.adapter, key, value, this.adapter),
    });
  }

  /** The adapter in use (not the stable facade). */
  get current(): StageAdapter {
    return this.adapter;
  }

  /** Puts another adapter in place; the old one's content is dropped, its cover and pause carried over. */
  replace(stage: StageAdapter): void {
    const old = this.adapter;
    old.removeAll();
    this.adapter = stage;
    this.bind(stage);
    stage.covered = this.covers > 0;
    if (old.paused) stage.pause();
  }

  /** Drawing calls made until `starting` settles wait for it. */
  waitFor(starting: Promise<void>): void {
    this.starting = starting;
    starting.then(
      () => {
        if (this.starting === starting) this.starting = undefined;
      },
      () => {},
    );
  }

  /** Resolves once the stage in use can draw: at once, or when the one starting has started (rejects if it failed). */
  whenReady(): Promise<void> {
    return this.starting ?? Promise.resolve();
  }

  /** One more cover over the stage; answers its release (calling it twice releases once). */
  cover(): () => void {
    this.covers += 1;
    this.adapter.covered = true;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.covers -= 1;
      this.adapter.covered = this.covers > 0;
    };
  }
}
