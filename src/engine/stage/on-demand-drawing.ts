/**
 * The frame clock the stage draws on. PixiJS's `Ticker` fits; tests pass a fake that ticks by hand.
 * A listener other than the drawing's own is something that moves: while one is there, every frame draws.
 */
export interface FrameTicker {
  autoStart: boolean;
  readonly started: boolean;
  /** Listeners on the clock, the drawing's own included. */
  readonly count: number;
  add(fn: () => void, context?: unknown, priority?: number): unknown;
  remove(fn: () => void, context?: unknown): unknown;
  start(): void;
  stop(): void;
}

/**
 * Where changes of the scene are announced: the render group at the stage's root (PixiJS's `RenderGroup`).
 * Every child added or removed, every moved, shown, hidden or faded element and every texture that arrives
 * passes through one of these.
 */
export interface SceneChanges {
  addChild(child: never): void;
  removeChild(child: never): void;
  onChildUpdate(child: never): void;
  onChildViewUpdate(child: never): void;
}

const WATCHED = ['addChild', 'removeChild', 'onChildUpdate', 'onChildViewUpdate'] as const;

/** Below PixiJS's ordinary listeners, so whatever moves has moved before the frame is drawn. */
const DRAW_PRIORITY = -25;

/**
 * Draws a stage only when something on it has changed, or while something moves; an unchanged picture costs
 * no frame at all. A change starts the clock, the next frame draws, and the frame after it (finding nothing
 * new) stops the clock again, so the clock's rate stays the rate at which the stage draws.
 */
export class OnDemandDrawing {
  /** Frames drawn since the start. */
  draws = 0;
  private dirty = false;
  private preparing = false;
  private held = false;
  private readonly beforeDraw = new Set<() => void>();

  constructor(
    private readonly ticker: FrameTicker,
    private readonly draw: () => void,
  ) {
    ticker.autoStart = false;
    ticker.stop();
    ticker.add(this.frame, this, DRAW_PRIORITY);
    // From now on a listener that something moving adds starts the clock by itself.
    ticker.autoStart = true;
  }

  /** Announces a change: the next frame draws (at once, unless the drawing is held). */
  invalidate(): void {
    if (this.preparing) return;
    this.dirty = true;
    if (!this.held) this.ticker.start();
  }

  /** Routes every change of the scene through `invalidate`. */
  watch(scene: SceneChanges): void {
    const target = scene as unknown as Record<string, (child: unknown) => void>;
    for (const name of WATCHED) {
      const original = target[name].bind(scene);
      target[name] = (child: unknown) => {
        original(child);
        this.invalidate();
      };
    }
  }

  /** Runs `fn` before every frame drawn (to follow another element, say); answers the function that removes it. */
  beforeEachDraw(fn: () => void): () => void {
    this.beforeDraw.add(fn);
    return () => this.beforeDraw.delete(fn);
  }

  /** While held nothing is drawn and nothing moves; changes made meanwhile are drawn on release. */
  hold(held: boolean): void {
    if (this.held === held) return;
    this.held = held;
    if (held) this.ticker.stop();
    else if (this.dirty || this.moving) this.ticker.start();
  }

  /** Draws one frame now, whatever is held (the picture a pause leaves on screen). */
  drawNow(): void {
    this.dirty = false;
    this.render();
  }

  private get moving(): boolean {
    return this.ticker.count > 1;
  }

  private frame(): void {
    if (this.held || (!this.dirty && !this.moving)) {
      this.ticker.stop();
      return;
    }
    this.dirty = false;
    this.render();
  }

  private render(): void {
    // What the callbacks change is drawn in this very frame; a change made while drawing gets a frame of its own.
    this.preparing = true;
    try {
      for (const fn of this.beforeDraw) fn();
    } finally {
      this.preparing = false;
    }
    this.draw();
    this.draws += 1;
  }
}
