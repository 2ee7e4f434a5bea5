// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestEngine, UnregisteredAssetError, type StageImageLike } from '@/engine';
import { ASSET_MANIFEST } from './asset-manifest';
import { createBackgroundDisplay, fitSpriteCover, visibleStageSize, type BackgroundStage } from './background-display';

/**
 * Stands in for a canvas element with just what the display touches: a label, a destroyed flag and
 * `destroy`. Given a layer, it takes itself out of that array when destroyed.
 */
class FakeSprite {
  destroyed = false;
  failDestroy = false;
  constructor(
    readonly label: string,
    private readonly layer?: FakeSprite[],
  ) {}
  /** Leaves its layer like a display object; a failing one still ends up gone, so the test sees the reason logged. */
  destroy(): void {
    this.destroyed = true;
    // With the sprite at index 1 this is `splice(1, 1)`. When it is already gone, `indexOf` gives
    // -1, which `>>> 0` turns into 4294967295, and the delete count is 0, so nothing is removed; a
    // bare -1 would point at the last child.
    this.layer?.splice(this.layer.indexOf(this) >>> 0, this.layer.includes(this) ? 1 : 0);
    // Thrown last, after the flag and the layer are updated. The display logs a reason only when
    // `destroy` throws, so failing sprites reveal which path destroyed them.
    if (this.failDestroy) throw new Error(`cannot destroy ${this.label}`);
  }
}

/** A stage whose picture loads finish only when the test says so; like the engine, it replaces an alias at call time. */
function deferredStage(options: { failDestroy?: boolean; attachOnLoad?: boolean } = {}) {
  const children: FakeSprite[] = [];
  const loads: { alias: string; sprite: FakeSprite; finish: () => void }[] = [];
  const stage = {
    gameLayer: { children, removeChildren: () => children.splice(0) },
    showImage: vi.fn((alias: string) => {
      // `filter` returns a new array, so cutting from `children` inside the loop skips no element.
      for (const old of children.filter((c) => c.label === alias)) {
        old.destroyed = true;
        children.splice(children.indexOf(old), 1);
      }
      const sprite = new FakeSprite(alias, children);
      sprite.failDestroy = options.failDestroy ?? false;
      // By default the sprite is on the layer while its picture still loads; with `attachOnLoad`
      // it joins only in `finish`, out of reach of a sweep made before that.
      if (!options.attachOnLoad) children.push(sprite);
      return new Promise<StageImageLike>((resolve) => {
        const finish = () => {
          if (options.attachOnLoad) children.push(sprite);
          resolve(sprite as unknown as StageImageLike);
        };
        // Kept in call order, so `loads[1]` belongs to the second `showImage` call whichever
        // finishes first.
        loads.push({ alias, sprite, finish });
      });
    }),
  };
  const live = () => children.filter((c) => !c.destroyed).map((c) => c.label);
  return { stage: stage as unknown as BackgroundStage & typeof stage, loads, live };
}

/**
 * A timer runs after the pending promise callbacks, so the display has handled one finished load
 * before the test goes on to the next.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function setUp(options: { failDestroy?: boolean; attachOnLoad?: boolean } = {}) {
  const fake = deferredStage(options);
  const logError = vi.fn();
  const fit = vi.fn();
  const display = createBackgroundDisplay({ stage: fake.stage, fit, logError });
  return { ...fake, display, logError, fit, reasons: () => logError.mock.calls.map(([m]) => m as string) };
}

describe('showBackground over late and overlapping loads', () => {
  it('joins a second request for the alias in flight: one load, the same sprite', async () => {
    const t = setUp();
    const first = t.display.showBackground('bg-hidden-s1-1');
    const second = t.display.showBackground('bg-hidden-s1-1', 'ignored-src');
    // Joining goes by alias alone, so the different source of the second request is not looked at
    // and starts no load.
    expect(t.stage.showImage).toHaveBeenCalledTimes(1);
    t.loads[0].finish();
    expect(await second).toBe(await first);
    expect(t.live()).toEqual(['bg-hidden-s1-1']);
    expect(t.fit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the first', [1, 0], 'a'],
    ['the second', [0, 1], 'b'],
  ])('keeps the load that finishes last when %s finishes last', async (_, order, stays) => {
    const t = setUp({ failDestroy: true });
    const a = t.display.showBackground('a');
    const b = t.display.showBackground('b');
    expect(t.stage.showImage).toHaveBeenCalledTimes(2);
    // For `[1, 0]`, b arrives first and is tracked; then a arrives, destroys b and stays. Without
    // the tick both loads would be resolved before the display had handled either.
    for (const i of order) {
      t.loads[i].finish();
      await tick();
    }
    await Promise.all([a, b]);
    expect(t.live()).toEqual([stays]);
    // Exactly one reason: when b was requested, a was still loading and so was not taken for an
    // old background to replace.
    expect(t.reasons()).toEqual(['销毁背景 sprite 失败（并发顶替）']);
  });

  it('drops a picture that arrives after clearStage, and leaves the stage empty', async () => {
    // Pictures that join the layer only once loaded: clearStage cannot sweep them, the late check must.
    const t = setUp({ failDestroy: true, attachOnLoad: true });
    const late = t.display.showBackground('a');
    t.display.clearStage();
    // The in-flight record is gone: asking again starts a load of its own.
    const again = t.display.showBackground('a');
    expect(t.stage.showImage).toHaveBeenCalledTimes(2);
    t.display.clearStage();
    t.loads[0].finish();
    t.loads[1].finish();
    await Promise.all([late, again]);
    expect(t.live()).toEqual([]);
    expect(t.fit).not.toHaveBeenCalled();
    // Both loads began in a generation that a later `clearStage` has ended: the first started in
    // 0, the second in 1, and both arrive in 2.
    expect(t.reasons()).toEqual(['销毁背景 sprite 失败（迟到作废）', '销毁背景 sprite 失败（迟到作废）']);
    // Nothing late is tracked, so the next picture destroys nothing with "换图".
    const next = t.display.showBackground('b');
    t.loads[2].finish();
    await next;
    expect(t.reasons()).not.toContain('销毁背景 sprite 失败（换图）');
    expect(t.live()).toEqual(['b']);
  });

  it('removes the shown background before the next one loads, and clears everything on clearStage', async () => {
    const t = setUp({ failDestroy: true });
    const a = t.display.showBackground('a');
    t.loads[0].finish();
    await a;
    void t.display.showBackground('b');
    // No await is needed before this check: the display destroys a and calls `showImage` for b in
    // the synchronous part of the call.
    expect(t.live()).toEqual(['b']);
    t.loads[1].finish();
    await tick();
    const children = t.stage.gameLayer.children;
    const stuck = new FakeSprite('stuck', children);
    stuck.failDestroy = true;
    const leftover = new FakeSprite('leftover', children);
    // These two never went through the display, so it does not track them; only the sweep over the
    // layer's children can remove them. The failing one stands first to show that the sweep
    // carries on past an error.
    children.push(stuck, leftover);
    t.display.clearStage();
    expect(t.reasons()).toEqual(['销毁背景 sprite 失败（换图）', '销毁背景 sprite 失败（清场）', '清扫画布残留失败']);
    expect([stuck.destroyed, leftover.destroyed, t.live()]).toEqual([true, true, []]);
  });

  it('logs a game layer that cannot be reached', () => {
    const logError = vi.fn();
    const stage = {
      showImage: vi.fn(),
      // The getter throws when it is read, not when the display is made, so the error arises
      // inside `clearStage`, which must log it and return.
      get gameLayer(): never {
        throw new Error('stage gone');
      },
    } as unknown as BackgroundStage;
    createBackgroundDisplay({ stage, logError }).clearStage();
    expect(logError).toHaveBeenCalledWith('访问画布游戏层失败', expect.any(Error));
  });
});

describe('showBackground on the engine stage', () => {
  it('rejects an unknown picture with no background left, and forgets the failed load', async () => {
    const { engine, stage } = createTestEngine();
    await engine.assets.init(ASSET_MANIFEST);
    const display = createBackgroundDisplay({ stage: engine.canvas, fit: () => {} });
    await display.showBackground('bg', 'bg-lakeside');
    // The old background is destroyed before the load starts, so the failure leaves the layer
    // empty. The in-flight record is cleared on rejection too; otherwise the next request for `x`
    // would get the same rejected promise.
    await expect(display.showBackground('x', 'no-such-picture')).rejects.toBeInstanceOf(UnregisteredAssetError);
    expect(stage.gameLayer.children).toEqual([]);
    const shown = await display.showBackground('x', 'bg-story-mode');
    expect(stage.gameLayer.children).toEqual([shown]);
  });

  it.each([
    ['rebuilt by a step back', false],
    ['rebuilt by a restored save, on a display that never showed it', true],
  ])('replaces a background %s: one background at a time', async (_name, fromSave) => {
    const { engine, stage } = createTestEngine();
    await engine.assets.init(ASSET_MANIFEST);
    let display = createBackgroundDisplay({ stage: engine.canvas, fit: () => {} });
    // Returns a story step, so stepping back and restoring run against the engine's own narration
    // and not a direct call to the display.
    const show = (alias: string) => async () => {
      await display.showBackground(alias);
      engine.narration.dialogue = alias;
    };
    engine.newLabel('pictures', [show('cg-baifan-1'), show('cg-baifan-2'), show('cg-baifan-3')]);
    const shown = () => stage.gameLayer.children.filter((c) => !c.destroyed).map((c) => c.label);

    await engine.narration.start('pictures', {});
    await engine.narration.continue({});
    if (fromSave) {
      const saved = engine.export();
      engine.clear();
      // A new display tracks nothing, so it can replace the restored picture only by adopting what
      // it finds on the game layer.
      display = createBackgroundDisplay({ stage: engine.canvas, fit: () => {} });
      await engine.restore(saved);
      expect(shown()).toEqual(['cg-baifan-2']);
      await engine.narration.continue({});
      expect(shown()).toEqual(['cg-baifan-3']);
    } else {
      await engine.narration.back();
      expect(shown()).toEqual(['cg-baifan-1']);
      await engine.narration.continue({});
      expect(shown()).toEqual(['cg-baifan-2']);
    }
    // And it goes into the saves alone.
    expect(engine.export().canvasData.elements).toHaveLength(1);
  });

  it('drops a picture whose load a restore has overtaken, and leaves the restored one alone', async () => {
    const { engine, stage } = createTestEngine();
    await engine.assets.init(ASSET_MANIFEST);
    const display = createBackgroundDisplay({ stage: engine.canvas, fit: () => {} });
    await display.showBackground('cg-baifan-1');
    const saved = engine.export();
    const late = display.showBackground('cg-baifan-2');
    // `restore` does not raise the display's generation, so the late load is recognised by its
    // sprite being destroyed.
    await engine.restore(saved);
    await late;
    expect(stage.gameLayer.children.filter((c) => !c.destroyed).map((c) => c.label)).toEqual(['cg-baifan-1']);
  });

  it('shows a picture by alias alone and covers the stage with it', async () => {
    const { engine } = createTestEngine({ stage: { textureSize: () => ({ width: 1920, height: 1080 }) } });
    await engine.assets.init(ASSET_MANIFEST);
    const sprite = await createBackgroundDisplay({ stage: engine.canvas }).showBackground('bg-hidden-s1-1');
    expect([sprite.anchor.x, sprite.anchor.y, sprite.x, sprite.y]).toEqual([0.5, 0.5, 640, 400]);
    // No shell is mounted, so the whole 1280×800 stage counts as visible: the larger of 1280/1920
    // and 800/1080 wins.
    expect(sprite.scale.x).toBeCloseTo(800 / 1080, 6);
  });
});

/**
 * jsdom does no layout and reports boxes of size 0, so the boxes are set by hand. The canvas
 * height can stay 0 because only its width gives the scale.
 */
function mountShell(shell: { w: number; h: number }, canvasWidth: number) {
  const el = document.createElement('div');
  el.id = 'mobile-shell';
  const canvas = document.createElement('canvas');
  el.appendChild(canvas);
  document.body.appendChild(el);
  el.getBoundingClientRect = () => ({ width: shell.w, height: shell.h }) as DOMRect;
  canvas.getBoundingClientRect = () => ({ width: canvasWidth, height: 0 }) as DOMRect;
}

/**
 * Scale starts at 1 and the other points at 0, so a test can tell an untouched sprite from a
 * fitted one.
 */
function sprite(width: number, height: number) {
  const point = () => ({ x: 0, y: 0, set(x: number, y = x) { this.x = x; this.y = y; } });
  return { texture: { width, height }, anchor: point(), scale: { ...point(), x: 1, y: 1 }, position: point() };
}

describe('visibleStageSize and fitSpriteCover', () => {
  // A shell left behind would be found first by the next lookup of the same id.
  afterEach(() => document.getElementById('mobile-shell')?.remove());

  // First row: 844/1280 is 0.659375 px per unit, so 390 px of height show 591.47 units. In the
  // last two rows a zero width falls back to the whole stage.
  it.each([
    // shell w×h, canvas width → visible stage units
    [844, 390, 844, 1280, 591.47],
    [1024, 768, 1229, 1066.49, 799.87],
    [1280, 800, 1280, 1280, 800],
    [0, 390, 844, 1280, 800],
    [844, 390, 0, 1280, 800],
  ])('a %i×%i shell with a %i px canvas shows %f × %f units', (w, h, cw, vw, vh) => {
    mountShell({ w, h }, cw);
    const v = visibleStageSize(1280, 800);
    expect([v.width, v.height].map((n) => Math.round(n * 100) / 100)).toEqual([vw, vh]);
  });

  it('answers the whole stage without a shell or without a page', () => {
    expect(visibleStageSize(1280, 800)).toEqual({ width: 1280, height: 800 });
    expect(visibleStageSize(1280, 800, undefined)).toEqual({ width: 1280, height: 800 });
  });

  // First row: the window is 1280×591.47 units, so 1280/1920 = 0.6667 beats 591.47/1080 = 0.5477.
  // The last row shows that small pictures are enlarged.
  it.each([
    // shell, canvas width, texture → scale
    [{ w: 844, h: 390 }, 844, [1920, 1080], 0.6667],
    [{ w: 1280, h: 800 }, 1280, [1920, 1080], 0.7407],
    [{ w: 1280, h: 800 }, 1280, [640, 400], 2],
  ] as const)('scales a picture to cover the visible window (%o)', (shell, cw, [tw, th], scale) => {
    mountShell(shell, cw);
    const s = sprite(tw, th);
    fitSpriteCover(s);
    expect([s.anchor.x, s.anchor.y, s.position.x, s.position.y]).toEqual([0.5, 0.5, 640, 400]);
    expect(s.scale.x).toBeCloseTo(scale, 4);
    expect(s.scale.y).toBe(s.scale.x);
  });

  it('leaves a sprite with a zero-size texture unscaled', () => {
    const s = sprite(0, 1080);
    fitSpriteCover(s);
    // The early return comes before any setter, so anchor and position keep their starting values
    // as well as the scale.
    expect([s.scale.x, s.anchor.x, s.position.x]).toEqual([1, 0, 0]);
  });
});
