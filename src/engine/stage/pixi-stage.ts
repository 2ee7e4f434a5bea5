// The page's security policy allows no eval: Pixi's own shader and uniform code generation uses it, so the
// eval-free routines take its place (and Pixi no longer probes for eval, which the policy reports).
import 'pixi.js/unsafe-eval';
import { Application, Assets, Container, Rectangle, Sprite, Texture } from 'pixi.js';
import { AssetLoadError, UnregisteredAssetError } from '../core/errors';
import type {
  CanvasData,
  FitRoutine,
  HtmlLayerOptions,
  ShowImageOptions,
  StageAdapter,
  StageEnvironment,
  StageImageLike,
  StageStartOptions,
} from '../core/stage-port';
import { containFit, debouncedFit } from './fit';
import { applyOptions, restoreCanvasElements } from './memory-stage';
import type { OnDemandDrawing } from './on-demand-drawing';
import { startOnDemand, type StageApplication } from './pixi-app';
import { makePlaceholder, PLACEHOLDER_SIZE } from './placeholder';
import { exportSprites, StageSprite } from './stage-sprite';

// Start-up loads the stage with one import.
export { prepareFirstFrame } from './pixi-app';

// Pictures are fetched and decoded on the page, not in workers made from blob: addresses, which the page's
// security policy does not allow; the decoding itself still runs off the main thread.
Assets.setPreferences({ preferWorkers: false });

/** The stage on a PixiJS application; made and started by `startEngine`. It draws only when something changed. */
export class PixiStage implements StageAdapter {
  readonly width: number;
  readonly height: number;
  fitRoutine: FitRoutine;
  private env: StageEnvironment | undefined;
  private drawing: OnDemandDrawing | undefined;
  private readonly root = new Container({ label: 'stage' });
  private readonly layers = new Map<string, Container>();
  private readonly aliases = new Map<string, Container>();
  private host: HTMLElement | undefined;
  private observer: ResizeObserver | undefined;
  private timers: number[] = [];
  private _paused = false;
  private _covered = false;
  private readonly background: string;

  constructor(
    options: Omit<StageStartOptions, 'host'> = {},
    readonly app: StageApplication = new Application() as unknown as StageApplication,
  ) {
    this.width = options.width ?? 1280;
    this.height = options.height ?? 800;
    this.background = options.backgroundColor ?? '#303030';
    this.fitRoutine = () => this.containFit();
  }

  bind(env: StageEnvironment): void {
    this.env = env;
  }

  /** Frames drawn since the start (for tests and benchmarks). */
  get draws(): number {
    return this.drawing?.draws ?? 0;
  }

  /**
   * Starts the application inside the host; fits now and 750 ms later, and on every host resize. Nothing is
   * drawn by a running clock: the first frame comes from the first change.
   */
  async start(options: StageStartOptions): Promise<void> {
    this.drawing = await startOnDemand(this.app, { width: this.width, height: this.height, background: this.background });
    this.app.stage.addChild(this.root);
    const game = new Container({ label: 'game' });
    this.layers.set('game', game);
    this.root.addChild(game);
    for (const name of options.layers ?? []) this.addLayer(name);
    const canvas = this.app.canvas;
    canvas.id = options.canvasId ?? 'canvas';
    this.host = options.host;
    options.host.appendChild(canvas);
    const request = debouncedFit(() => this.fit(), {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as number),
      requestAnimationFrame: (fn) => requestAnimationFrame(fn),
    });
    this.observer = new ResizeObserver(() => request());
    this.observer.observe(options.host);
    this.fit();
    // The first frame paints the background; later fits only restyle the canvas element, so they draw nothing.
    this.drawing?.invalidate();
    this.timers.push(window.setTimeout(() => this.fit(), 750));
  }

  get gameLayer(): Container | undefined {
    return this.layers.get('game');
  }

  addLayer(name: string): Container {
    const existing = this.layers.get(name);
    if (existing) return existing;
    const layer = new Container({ label: name });
    this.layers.set(name, layer);
    this.root.addChild(layer);
    return layer;
  }

  getLayer(name: string): Container | undefined {
    return this.layers.get(name);
  }

  addHtmlLayer(id: string, parent: HTMLElement, options: HtmlLayerOptions = {}): HTMLElement | undefined {
    return this.env?.htmlLayers.add(id, parent, options);
  }

  getHtmlLayer(id: string): HTMLElement | undefined {
    return this.env?.htmlLayers.get(id);
  }

  get htmlLayers(): readonly HTMLElement[] {
    return this.env?.htmlLayers.all ?? [];
  }

  async showImage(alias: string, src: string = alias, options: ShowImageOptions = {}): Promise<StageImageLike> {
    const url = this.env?.resolveSource(src);
    if (url === undefined) throw new UnregisteredAssetError(src);
    const layer = this.layers.get(options.layer ?? 'game');
    if (!layer) throw new Error(`unknown canvas layer: ${options.layer}`);
    this.remove(alias);
    const sprite = new StageSprite(Texture.EMPTY);
    sprite.label = alias;
    sprite.src = src;
    applyOptions(sprite, options);
    layer.addChild(sprite);
    this.register(alias, sprite);
    try {
      const texture = await Assets.load<Texture>(this.env?.isAlias(src) ? src : url);
      if (!(texture instanceof Texture)) throw new Error('not a picture');
      if (!sprite.destroyed) sprite.texture = texture;
    } catch (err) {
      await this.env?.reportError(new AssetLoadError(alias, src, err), { kind: 'image', alias, src });
    }
    return sprite;
  }

  find(alias: string): Container | undefined {
    return this.aliases.get(alias);
  }

  remove(alias: string): void {
    const el = this.aliases.get(alias);
    if (el && !el.destroyed) el.destroy({ children: true });
    this.aliases.delete(alias);
  }

  removeAll(): void {
    const game = this.gameLayer;
    if (!game) return;
    for (const child of [...game.children]) child.destroy({ children: true });
  }

  drawPlaceholder(alias: string): void {
    const target = this.aliases.get(alias);
    const layer = (target?.parent as Container | null) ?? this.gameLayer;
    if (!layer) return;
    const box = makePlaceholder(alias);
    const place = () => {
      if (!target || target.destroyed) return;
      const anchor = target instanceof Sprite ? target.anchor : { x: 0, y: 0 };
      box.position.set(target.x - anchor.x * PLACEHOLDER_SIZE.width, target.y - anchor.y * PLACEHOLDER_SIZE.height);
    };
    place();
    layer.addChild(box);
    if (target) {
      // The box follows its element in every frame drawn; the element only moves in frames that draw anyway.
      const stopFollowing = this.drawing?.beforeEachDraw(place) ?? (() => {});
      target.once('destroyed', () => {
        stopFollowing();
        if (!box.destroyed) box.destroy({ children: true });
      });
      box.once('destroyed', stopFollowing);
    }
  }

  pause(): void {
    if (this._paused) return;
    this._paused = true;
    const game = this.gameLayer;
    if (game) game.visible = false;
    this.drawing?.drawNow();
    this.holdDrawing();
  }

  resume(): void {
    if (!this._paused) return;
    this._paused = false;
    const game = this.gameLayer;
    if (game) game.visible = true;
    this.holdDrawing();
  }

  get paused(): boolean {
    return this._paused;
  }

  get covered(): boolean {
    return this._covered;
  }
  set covered(covered: boolean) {
    this._covered = covered;
    this.holdDrawing();
  }

  async snapshot(): Promise<string> {
    const game = this.gameLayer;
    const wasVisible = game?.visible ?? true;
    if (game) game.visible = true;
    try {
      return await this.app.renderer.extract.base64({
        target: this.app.stage,
        format: 'jpg',
        quality: 0.85,
        frame: new Rectangle(0, 0, this.width, this.height),
        clearColor: this.background,
      });
    } finally {
      if (game) game.visible = wasVisible;
      // The extraction drew into a texture of its own; the canvas gets a fresh frame of what it shows.
      this.drawing?.invalidate();
    }
  }

  get fps(): number | null {
    const fps = this.app.ticker?.FPS;
    return Number.isFinite(fps) ? Math.round(fps) : null;
  }

  fit(): void {
    this.fitRoutine();
  }

  exportState(): CanvasData {
    const game = this.gameLayer;
    return { elements: game ? exportSprites(game, this.aliases) : [] };
  }

  async restoreState(data: CanvasData): Promise<void> {
    await restoreCanvasElements(this, data);
  }

  /** Stops observing and timers, and destroys the application (textures stay cached). */
  destroy(): void {
    this.observer?.disconnect();
    for (const t of this.timers) clearTimeout(t);
    this.app.destroy({ removeView: true }, { children: true });
  }

  private holdDrawing(): void {
    this.drawing?.hold(this._paused || this._covered);
  }

  private register(alias: string, el: Container): void {
    this.aliases.set(alias, el);
    // Forget elements destroyed from outside, so a later lookup never hands out a dead sprite.
    el.once('destroyed', () => {
      if (this.aliases.get(alias) === el) this.aliases.delete(alias);
    });
  }

  private containFit(): void {
    const canvas = this.app.canvas;
    const host = this.host;
    if (!host || !canvas) return;
    const box = containFit(host.clientWidth, host.clientHeight, this.width, this.height);
    if (!box) return;
    Object.assign(canvas.style, {
      width: `${box.width}px`,
      height: `${box.height}px`,
      marginLeft: `${box.marginX}px`,
      marginRight: `${box.marginX}px`,
      marginTop: `${box.marginY}px`,
      marginBottom: `${box.marginY}px`,
    });
    for (const el of this.htmlLayers) Object.assign(el.style, { width: '100%', height: '100%', left: '0', top: '0' });
  }
}
