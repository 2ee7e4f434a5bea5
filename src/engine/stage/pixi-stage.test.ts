// @vitest-environment jsdom
import { Assets, Container, Texture, TextureSource } from 'pixi.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEngine } from '../core/engine';
import { MemorySoundBackend } from '../sound/memory-sound';
import type { FrameTicker } from './on-demand-drawing';
import type { StageApplication } from './pixi-app';
import { PixiStage } from './pixi-stage';

/** A frame clock that ticks only when told to, like PixiJS's Ticker without the browser's frames. */
class FakeTicker implements FrameTicker {
  autoStart = false;
  started = false;
  FPS = 60;
  private listeners: { fn: () => void; context: unknown; priority: number }[] = [];
  get count(): number {
    return this.listeners.length;
  }
  add(fn: () => void, context?: unknown, priority = 0): this {
    this.listeners.push({ fn, context, priority });
    this.listeners.sort((a, b) => b.priority - a.priority);
    if (this.autoStart) this.start();
    return this;
  }
  remove(fn: () => void, context?: unknown): this {
    this.listeners = this.listeners.filter((l) => l.fn !== fn || l.context !== context);
    return this;
  }
  start(): void {
    this.started = true;
  }
  stop(): void {
    this.started = false;
  }
  /** One frame of the display; nothing happens while the clock is stopped. */
  tick(frames = 1): void {
    for (let i = 0; i < frames && this.started; i++) for (const l of [...this.listeners]) l.fn.call(l.context);
  }
}

function fakeApplication(): StageApplication & { ticker: FakeTicker; renders: number } {
  const app = {
    stage: new Container(),
    ticker: new FakeTicker(),
    canvas: document.createElement('canvas'),
    renderer: { extract: { base64: async () => 'data:image/jpeg;base64,' } },
    renders: 0,
    init: async (options: Record<string, unknown>) => {
      // What PixiJS's ticker plugin does: the application draws on every tick of its clock, started by default.
      app.ticker.add(app.render, app, -25);
      if (options.autoStart !== false) app.ticker.start();
    },
    render() {
      app.renders += 1;
      // Drawing clears PixiJS's change marks, after which a change is announced again.
      const clear = (c: Container) => {
        c.didChange = false;
        (c as Container & { didViewUpdate?: boolean }).didViewUpdate = false;
        c.children.forEach(clear);
      };
      clear(app.stage);
    },
    destroy() {},
  };
  return app;
}

function picture(width: number, height: number): Texture {
  return new Texture({ source: new TextureSource({ width, height }) });
}

async function startedStage() {
  const app = fakeApplication();
  const stage = new PixiStage({}, app);
  const engine = createEngine({ stage, sound: new MemorySoundBackend() });
  void engine.assets.init({ bundles: [{ name: 'b', assets: [{ alias: 'bg', src: '/bg.png' }] }] });
  await stage.start({ host: document.createElement('div'), layers: ['ui'] });
  // The first frame at start: draw it and settle.
  app.ticker.tick(3);
  return { app, stage, engine, drawnSince: (() => { const at = app.renders; return () => app.renders - at; })() };
}

beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('the PixiJS stage draws on demand', () => {
  it('draws once after a change and then stops its clock until the next change', async () => {
    const loads: ((t: Texture) => void)[] = [];
    vi.spyOn(Assets, 'load').mockImplementation(() => new Promise((resolve) => loads.push(resolve as (t: Texture) => void)) as never);
    const { app, engine } = await startedStage();
    const at = app.renders;
    expect(app.ticker.started).toBe(false);
    app.ticker.tick(10);
    expect(app.renders - at).toBe(0);

    const shown = engine.canvas.showImage('bg');
    app.ticker.tick(10);
    expect(app.renders - at).toBe(1); // the empty sprite, once
    expect(app.ticker.started).toBe(false);

    // The texture arrives late: one more frame, and nothing after it.
    loads[0](picture(64, 32));
    const sprite = await shown;
    app.ticker.tick(10);
    expect(app.renders - at).toBe(2);

    // A change made by the game on the sprite it got, and a removal: one frame each.
    sprite.alpha = 0.5;
    sprite.position.set(10, 20);
    app.ticker.tick(10);
    expect(app.renders - at).toBe(3);
    engine.canvas.remove('bg');
    app.ticker.tick(10);
    expect(app.renders - at).toBe(4);
    expect(app.ticker.started).toBe(false);
  });

  it('draws nothing for a fit (it only restyles the canvas), once for a snapshot, and every frame while something moves', async () => {
    const { app, stage, drawnSince } = await startedStage();
    stage.fit();
    app.ticker.tick(5);
    expect(drawnSince()).toBe(0);
    await stage.snapshot();
    app.ticker.tick(5);
    expect(drawnSince()).toBe(1);

    const move = () => {};
    app.ticker.add(move);
    app.ticker.tick(5);
    expect(drawnSince()).toBe(6);
    app.ticker.remove(move);
    app.ticker.tick(5);
    expect(drawnSince()).toBe(6);
    expect(app.ticker.started).toBe(false);
  });

  it('while paused or covered draws nothing and nothing moves, then draws what changed once', async () => {
    vi.spyOn(Assets, 'load').mockResolvedValue(picture(8, 8) as never);
    const { app, stage, engine, drawnSince } = await startedStage();
    stage.pause();
    expect(drawnSince()).toBe(1); // the picture without the game layer, drawn at once
    await engine.canvas.showImage('bg');
    const move = () => {};
    app.ticker.add(move);
    app.ticker.tick(5);
    expect(drawnSince()).toBe(1);
    app.ticker.remove(move);

    const uncover = engine.coverStage();
    stage.resume();
    app.ticker.tick(5);
    expect(drawnSince()).toBe(1); // still covered
    uncover();
    app.ticker.tick(5);
    expect(drawnSince()).toBe(2);
    expect(stage.gameLayer?.visible).toBe(true);
  });
});
