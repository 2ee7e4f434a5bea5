/*
 * Runs the engine against in-memory stage and sound backends, so images, sounds and state can be
 * checked without a browser. Each test builds its own engine, drives it through the public canvas,
 * sound and narration calls, then reads the result from the returned elements, the backend's
 * records or the exported state. Promises resolved by hand stand for a late stage or late story
 * content, which lets a test look at the engine before and after the wait. The last group covers
 * the fit helpers alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { placeholderErrorHandler } from './error-handlers';
import { UnregisteredAssetError, AssetLoadError } from './core/errors';
import { debouncedFit, containFit } from './stage/fit';
import { createTestEngine } from './test-engine';
import { MemoryStage, type MemoryElement } from './stage/memory-stage';

describe('memory stage', () => {
  const setUp = () => {
    // A URL containing "missing" has no texture size, which makes its load fail; other files
    // measure 640 by 400.
    const made = createTestEngine({ stage: { textureSize: (url) => (url.includes('missing') ? undefined : { width: 640, height: 400 }) } });
    // Not awaited: `init` fills the alias table before it calls the loader, so `pic` resolves at
    // once.
    void made.engine.assets.init({ bundles: [{ name: 'b', assets: [{ alias: 'pic', src: '/p/pic.png' }, { alias: 'gone', src: '/p/missing.png' }] }] });
    return made;
  };

  it('shows by alias or path, replaces an alias at call time, and refuses other sources before changing anything', async () => {
    const { engine } = setUp();
    const first = engine.canvas.showImage('bg', 'pic');
    // The element is findable before its texture has loaded.
    expect(engine.canvas.find('bg')).toBeDefined();
    const a = await first;
    expect(a.texture).toEqual({ width: 640, height: 400 });
    const b = engine.canvas.showImage('bg', '/p/other.png');
    // The old element goes as soon as the second call is made, not when the new picture arrives.
    expect(a.destroyed).toBe(true);
    await b;
    await expect(engine.canvas.showImage('bg', 'https://evil.example/x.png')).rejects.toBeInstanceOf(UnregisteredAssetError);
    await expect(engine.canvas.showImage('bg', 'no-such-alias')).rejects.toBeInstanceOf(UnregisteredAssetError);
    // The earlier picture is still there, so both refusals came before the replacement step.
    expect(engine.canvas.exportState().elements.map((e) => e.src)).toEqual(['/p/other.png']);
  });

  it('hands a failed file to the error handlers without context, and the placeholder handler draws its box', async () => {
    const { engine, stage } = setUp();
    const seen: unknown[] = [];
    engine.addOnError(placeholderErrorHandler);
    // One push adds three entries, so a single report fills the whole array compared below.
    engine.addOnError((err, ctx, { source }) => void seen.push(err instanceof AssetLoadError, ctx, source));
    const sprite = await engine.canvas.showImage('bg', 'gone');
    // A failed load still resolves, with an empty texture, so a story step awaiting the picture
    // can go on.
    expect(sprite.texture.width).toBe(0);
    expect(seen).toEqual([true, undefined, { kind: 'image', alias: 'bg', src: 'gone' }]);
    const box = stage.gameLayer.children.find((c) => c.placeholderText) as MemoryElement;
    expect(box.placeholderText).toBe('Error: bg');
    expect(engine.canvas.exportState().elements).toHaveLength(1); // the box is not part of the state
    sprite.destroy();
    expect(box.destroyed).toBe(true);
  });

  it('forgets elements destroyed from outside and keeps other layers out of removeAll', async () => {
    const { engine } = setUp();
    engine.canvas.addLayer('ui');
    const menu = await engine.canvas.showImage('menu', 'pic', { layer: 'ui' });
    const bg = await engine.canvas.showImage('bg', 'pic');
    // Destroyed on the element itself, without going through the canvas.
    bg.destroy();
    expect(engine.canvas.find('bg')).toBeUndefined();
    engine.canvas.removeAll();
    expect(engine.canvas.find('menu')).toBe(menu);
    expect(engine.canvas.getLayer('ui')?.children).toHaveLength(1);
  });
});

describe('a stage that starts later', () => {
  it('lets drawing calls wait for it while HTML layers, pause and cover carry over', async () => {
    const { engine } = createTestEngine();
    void engine.assets.init({ bundles: [{ name: 'b', assets: [{ alias: 'pic', src: '/p/pic.png' }] }] });
    // Only the members needed to create and append a layer element are faked, so no DOM is
    // required.
    const parent = { ownerDocument: { createElement: () => ({ style: {} }) }, appendChild: vi.fn() } as unknown as HTMLElement;
    const layer = engine.canvas.addHtmlLayer('ui', parent, { pointerEvents: true });
    expect(layer).toBeDefined();
    let ready!: () => void;
    const later = new MemoryStage();
    // The new stage is attached inside the awaited promise, so it is in place before waiting
    // drawing calls run.
    engine.waitForStage(new Promise<void>((resolve) => (ready = resolve)).then(() => engine.attachAdapters({ stage: later })));
    engine.canvas.pause();
    const release = engine.coverStage();
    // `showImage` is one of the calls held back until the stage is ready; pause and cover above
    // acted on the old stage and are carried over.
    const shown = engine.canvas.showImage('bg', 'pic');
    await Promise.resolve();
    expect(later.find('bg')).toBeUndefined();

    ready();
    const sprite = await shown;
    expect(later.find('bg')).toBe(sprite);
    expect(engine.canvas.getHtmlLayer('ui')).toBe(layer);
    expect(engine.canvas.htmlLayers).toEqual([layer]);
    expect([later.paused, later.covered]).toEqual([true, true]);
    release();
    // The second release must not lower the cover count again, or another screen's cover could be
    // lost.
    release();
    expect(later.covered).toBe(false);
    await expect(engine.whenStageReady()).resolves.toBeUndefined();
  });

  it('restores a state only once the content it names has loaded', async () => {
    const { engine } = createTestEngine();
    engine.newLabel('first', [() => void (engine.narration.dialogue = 'one'), () => {}]);
    await engine.narration.start('first', {});
    const state = engine.export();
    const fresh = createTestEngine().engine;
    let loaded!: () => void;
    // Until this runs the label is unknown, and a restore that did not wait would reject the
    // state. The steps are empty, so the dialogue checked below can come only from the saved data.
    fresh.awaitContent(new Promise<void>((resolve) => (loaded = resolve)).then(() => fresh.newLabel('first', [() => {}, () => {}])));
    const restoring = fresh.restore(state);
    await Promise.resolve();
    loaded();
    await restoring;
    expect(fresh.narration.dialogue?.text).toBe('one');
  });
});

describe('sound', () => {
  it('applies channel volume, stops ordinary channels on continue, and resumes only what pauseAll paused', async () => {
    const { engine, sound } = createTestEngine();
    engine.sound.add('music', '/m.ogg');
    engine.sound.add('click', '/c.ogg');
    engine.sound.add('rain', '/r.ogg');
    engine.sound.addChannel('bgm', { background: true });
    engine.sound.addChannel('sfx');
    engine.sound.defaultChannelAlias = 'sfx';
    engine.sound.findChannel('bgm').volume = 0.5;
    engine.newLabel('l', [() => engine.sound.play('click', { loop: true }), () => {}]);
    await engine.narration.start('l', {});
    engine.sound.play('music', { channel: 'bgm', loop: true, volume: 0.8 });
    engine.sound.play('rain', { channel: 'bgm', loop: true });
    // Paused by itself before `pauseAll`, so `resumeAll` has to leave it paused.
    engine.sound.pause('rain');
    // Channel volume times sound volume: 0.5 × 0.8 = 0.4, compared loosely because of floating
    // point.
    expect(sound.instances.find((i) => i.alias === 'music')?.volume).toBeCloseTo(0.4);
    expect(engine.sound.exportState().mediaInstances.click.channel).toBe('sfx');

    engine.sound.pauseAll();
    expect(sound.instances.map((i) => i.state)).toEqual(['paused', 'paused', 'paused']);
    engine.sound.resumeAll();
    expect(sound.instances.map((i) => [i.alias, i.state])).toEqual([
      ['click', 'playing'],
      ['music', 'playing'],
      ['rain', 'paused'],
    ]);

    await engine.narration.continue({});
    // `click` went to the default `sfx` channel, which is not a background one, so continuing
    // stops it.
    expect(engine.sound.isPlaying('click')).toBe(false);
    expect(engine.sound.isPlaying('music')).toBe(true);
    engine.sound.findChannel('bgm').toggleMute();
    expect(sound.instances.find((i) => i.alias === 'music')?.muted).toBe(true);
    expect(engine.sound.toggleMuteAll()).toBe(true);
    expect(sound.masterMuted).toBe(true);
  });
});

describe('fit', () => {
  it('debounces fit requests by 10 ms and then waits for the next frame', () => {
    vi.useFakeTimers();
    try {
      const fit = vi.fn();
      const frames: (() => void)[] = [];
      const request = debouncedFit(fit, {
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
        // Frames are collected instead of run, so the test decides when one happens.
        requestAnimationFrame: (fn) => frames.push(fn),
      });
      request();
      vi.advanceTimersByTime(8);
      // Restarts the wait at 8 ms: nothing is due at 17 ms, and the frame is requested at 18 ms.
      request();
      vi.advanceTimersByTime(9);
      expect(frames).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(frames).toHaveLength(1);
      expect(fit).not.toHaveBeenCalled();
      frames[0]();
      expect(fit).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('contains the stage in its host', () => {
    // The smaller scale wins: min(1920/1280, 1080/800) = 1.35, giving 1728 by 1080 and (1920 −
    // 1728) / 2 = 96 at each side.
    expect(containFit(1920, 1080, 1280, 800)).toEqual({ width: 1728, height: 1080, marginX: 96, marginY: 0 });
    expect(containFit(0, 500, 1280, 800)).toBeUndefined();
  });
});
