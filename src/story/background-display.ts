import { engine, type ShowImageOptions, type StageAdapter, type StageElementLike, type StageImageLike } from '@/engine';
import { STAGE_HEIGHT, STAGE_WIDTH } from '@/lib/stage-frame';

/** The part of the stage a sprite needs for cover scaling. */
export type CoverSprite = Pick<StageImageLike, 'texture' | 'anchor' | 'scale' | 'position'>;

/** Where the shell's geometry is read; the page's document by default. */
export type GeometrySource = Pick<Document, 'getElementById'> | undefined;

function pageDocument(): GeometrySource {
  return typeof document === 'undefined' ? undefined : document;
}

/**
 * The part of a width×height stage that the shell shows, in stage units. The canvas covers the shell and may
 * overflow it, so the visible window is the shell's box measured in stage units; without a page, a shell or a
 * canvas, or with a size of 0, the whole stage.
 */
export function visibleStageSize(width: number, height: number, source: GeometrySource = pageDocument()): { width: number; height: number } {
  const whole = { width, height };
  const shell = source?.getElementById('mobile-shell');
  const canvas = shell?.querySelector('canvas');
  if (!shell || !canvas) return whole;
  const cw = canvas.getBoundingClientRect().width;
  const { width: sw, height: sh } = shell.getBoundingClientRect();
  if (!(cw > 0 && sw > 0 && sh > 0)) return whole;
  const k = cw / width;
  if (!Number.isFinite(k) || k <= 0) return whole;
  return { width: Math.min(width, sw / k), height: Math.min(height, sh / k) };
}

/**
 * Scales a sprite about its centre so that it covers the visible part of the stage, and centres it on the stage.
 * A sprite whose texture has no size yet is left alone.
 */
export function fitSpriteCover(sprite: CoverSprite, width = STAGE_WIDTH, height = STAGE_HEIGHT, source: GeometrySource = pageDocument()): void {
  const tw = sprite.texture ? sprite.texture.width : width;
  const th = sprite.texture ? sprite.texture.height : height;
  if (!tw || !th) return;
  const visible = visibleStageSize(width, height, source);
  const s = Math.max(visible.width / tw, visible.height / th);
  sprite.anchor.set(0.5, 0.5);
  sprite.scale.set(s, s);
  sprite.position.set(width / 2, height / 2);
}

/**
 * Runs `refit` whenever the canvas changes size: the shell follows the window, and with it the part of the
 * stage that shows, so a picture fitted to cover it must be fitted again. Answers the stop; without a canvas
 * or a size observer it watches nothing.
 */
export function refitOnStageResize(refit: () => void, source: GeometrySource = pageDocument()): () => void {
  const canvas = source?.getElementById('mobile-shell')?.querySelector('canvas');
  if (!canvas || typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(() => refit());
  observer.observe(canvas);
  return () => observer.disconnect();
}

/** What the background display needs of the stage. */
export type BackgroundStage = Pick<StageAdapter, 'showImage' | 'gameLayer'>;

export interface BackgroundDisplayDeps {
  stage: BackgroundStage;
  fit?: (sprite: StageImageLike) => void;
  logError?: (message: string, error: unknown) => void;
}

/** One background display: the tracked pictures, the stage generation and the load in flight. */
export interface BackgroundDisplay {
  showBackground(alias: string, src?: string, options?: ShowImageOptions): Promise<StageImageLike>;
  clearStage(): void;
}

/**
 * Makes a background display over a stage. It shows one background at a time and guards against late and
 * overlapping loads: a second request for the alias in flight joins that load; of two overlapping loads of
 * different aliases the one that finishes last stays; a picture that arrives after `clearStage`, or after a
 * restore has rebuilt the stage, is dropped. The story's game layer holds nothing but backgrounds, so a picture
 * that a step back, a refresh save or a loaded save has put back there is replaced like one shown here.
 */
export function createBackgroundDisplay(deps: BackgroundDisplayDeps): BackgroundDisplay {
  const fit = deps.fit ?? ((sprite: StageImageLike) => fitSpriteCover(sprite));
  const logError = deps.logError ?? ((message: string, error: unknown) => console.error(message, error));
  const tracked = new Set<StageElementLike>();
  let generation = 0;
  let inFlight: { alias: string; result: Promise<StageImageLike> } | undefined;
  // Aliases whose pictures are still loading; their elements (and error boxes) are not yet backgrounds to replace.
  const loading = new Map<string, number>();

  function isLoading(label: string): boolean {
    for (const alias of loading.keys()) if (label === alias || label.startsWith(`${alias}:`)) return true;
    return false;
  }

  function destroySprite(sprite: StageElementLike | undefined, reason: string): void {
    if (!sprite || sprite.destroyed) return;
    try {
      sprite.destroy();
    } catch (error) {
      logError(`销毁背景 sprite 失败（${reason}）`, error);
    }
  }

  function destroyTracked(reason: string): void {
    const sprites = [...tracked];
    tracked.clear();
    for (const sprite of sprites) destroySprite(sprite, reason);
  }

  /** Takes on every picture of the game layer that no load of this display is still bringing. */
  function adoptRebuilt(): void {
    let children: readonly StageElementLike[];
    try {
      children = deps.stage.gameLayer?.children ?? [];
    } catch {
      return;
    }
    for (const child of children) if (!child.destroyed && !isLoading(child.label)) tracked.add(child);
  }

  function setLoading(alias: string, delta: 1 | -1): void {
    const n = (loading.get(alias) ?? 0) + delta;
    if (n > 0) loading.set(alias, n);
    else loading.delete(alias);
  }

  async function load(alias: string, src: string, options: ShowImageOptions | undefined): Promise<StageImageLike> {
    const startedIn = generation;
    // The old picture goes before the new one loads, so a failing load leaves no stale background.
    adoptRebuilt();
    destroyTracked('换图');
    setLoading(alias, 1);
    let sprite: StageImageLike;
    try {
      sprite = await deps.stage.showImage(alias, src, options);
    } finally {
      setLoading(alias, -1);
    }
    // A restore rebuilds the stage without this picture: it is as late as one that arrives after clearStage.
    if (generation !== startedIn || sprite.destroyed) {
      destroySprite(sprite, '迟到作废');
      return sprite;
    }
    destroyTracked('并发顶替');
    fit(sprite);
    tracked.add(sprite);
    watchStageSize();
    return sprite;
  }

  // Once a background is up, it is fitted again whenever the stage changes size.
  let watching = false;
  function watchStageSize(): void {
    if (watching) return;
    watching = true;
    refitOnStageResize(() => {
      for (const el of tracked) if (!el.destroyed && 'texture' in el && 'anchor' in el) fit(el as StageImageLike);
    });
  }

  return {
    showBackground(alias, src = alias, options) {
      if (inFlight?.alias === alias) return inFlight.result;
      const record = { alias, result: load(alias, src, options) };
      inFlight = record;
      const settle = () => {
        if (inFlight === record) inFlight = undefined;
      };
      record.result.then(settle, settle);
      return record.result;
    },

    clearStage() {
      generation += 1;
      inFlight = undefined;
      destroyTracked('清场');
      let children: StageElementLike[];
      try {
        const layer = deps.stage.gameLayer;
        if (!layer) return;
        children = [...layer.children];
      } catch (error) {
        logError('访问画布游戏层失败', error);
        return;
      }
      for (const child of children) {
        try {
          child.destroy({ children: true });
        } catch (error) {
          logError('清扫画布残留失败', error);
        }
      }
    },
  };
}

const display = createBackgroundDisplay({ stage: engine.canvas });

/**
 * Shows a picture as the canvas element `alias`, scaled to cover the part of the stage that the shell shows.
 * `src` is a manifest alias or a same-origin path (default: `alias`); `options` go to the engine unchanged.
 * A call for the alias already loading answers that load. Rejects for an unknown source, with no background left.
 */
export function showBackground(alias: string, src?: string, options?: ShowImageOptions): Promise<StageImageLike> {
  return display.showBackground(alias, src, options);
}

/** Removes every background and every element of the game layer; a picture still loading is dropped on arrival. */
export function clearStage(): void {
  display.clearStage();
}
