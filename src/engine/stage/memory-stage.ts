/*
 * Keeps a picture stage as plain objects, so code can show, find, export and restore pictures with
 * nothing drawn. A stage holds layers, a layer holds its elements in order, and an alias map
 * points at the current element for each name. Showing a picture places and registers the element
 * at once and fills in its texture size a step later. Destroying an element undoes both its place
 * in the layer and its alias. The placement and restore functions at the end work on the shared
 * stage interfaces, so the PixiJS stage uses them too.
 */
import { UnregisteredAssetError, AssetLoadError } from '../core/errors';
import type {
  CanvasData,
  FitRoutine,
  HtmlLayerOptions,
  PointLike,
  ShowImageOptions,
  StageAdapter,
  StageEnvironment,
  StageImageLike,
  StageLayerLike,
} from '../core/stage-port';

class MemoryPoint implements PointLike {
  constructor(
    public x = 0,
    public y = 0,
  ) {}
  /**
   * With one argument both axes get the same value: set(2) gives x 2 and y 2.
   */
  set(x: number, y: number = x): void {
    this.x = x;
    this.y = y;
  }
}

/** A layer of the in-memory stage. */
export class MemoryLayer implements StageLayerLike {
  children: MemoryElement[] = [];
  constructor(readonly name: string) {}
  /**
   * Detaches the elements without destroying them, so their onDestroy does not run and their
   * aliases stay registered.
   */
  removeChildren(): MemoryElement[] {
    const removed = this.children;
    this.children = [];
    for (const c of removed) c.parent = undefined;
    return removed;
  }
}

/** An element of the in-memory stage: an image or a placeholder box. */
export class MemoryElement implements StageImageLike {
  label: string;
  destroyed = false;
  parent: MemoryLayer | undefined;
  texture = { width: 0, height: 0 };
  readonly anchor = new MemoryPoint();
  readonly scale = new MemoryPoint(1, 1);
  readonly position = new MemoryPoint();
  alpha = 1;
  rotation = 0;
  visible = true;
  /** The source it was shown with ('' for a placeholder). */
  src = '';
  /** Text of a placeholder box. */
  placeholderText?: string;
  onDestroy: (() => void) | undefined;

  constructor(label: string) {
    this.label = label;
  }
  get x(): number {
    return this.position.x;
  }
  set x(v: number) {
    this.position.x = v;
  }
  get y(): number {
    return this.position.y;
  }
  set y(v: number) {
    this.position.y = v;
  }
  destroy(): void {
    // A placeholder can be reached twice, through its target and through its layer; the second
    // call must do nothing.
    if (this.destroyed) return;
    this.destroyed = true;
    // Filtering builds a new array, so a loop over the old one is not disturbed.
    if (this.parent) this.parent.children = this.parent.children.filter((c) => c !== this);
    this.parent = undefined;
    this.onDestroy?.();
  }
}

/** Options of the in-memory stage. */
export interface MemoryStageOptions {
  width?: number;
  height?: number;
  /** Texture size for a resolved file path; `undefined` makes the load fail. Default: 1280×800 for every file. */
  textureSize?: (url: string) => { width: number; height: number } | undefined;
}

/**
 * The stage without a canvas, for unit tests and for the engine before the browser start-up. It keeps layers,
 * aliases, placements, placeholders, HTML layers, pause and cover state exactly like the Pixi stage, and
 * "loads" textures at once; it draws nothing.
 */
export class MemoryStage implements StageAdapter {
  readonly width: number;
  readonly height: number;
  readonly layers: MemoryLayer[];
  fitCount = 0;
  /** Whether the game has replaced the fit routine (the browser start-up then keeps the game's one). */
  fitRoutineReplaced = false;
  /**
   * Set on the field directly, because going through the setter would mark the default routine as
   * a replacement.
   */
  private _fitRoutine: FitRoutine = () => {};
  /**
   * Until bind is called no source resolves, so showImage rejects every source as unregistered and
   * the HTML layer calls answer undefined or an empty list.
   */
  private env: StageEnvironment | undefined;
  private aliases = new Map<string, MemoryElement>();
  private _paused = false;
  private readonly textureSize: NonNullable<MemoryStageOptions['textureSize']>;

  constructor(options: MemoryStageOptions = {}) {
    this.width = options.width ?? 1280;
    this.height = options.height ?? 800;
    this.textureSize = options.textureSize ?? (() => ({ width: 1280, height: 800 }));
    this.layers = [new MemoryLayer('game')];
  }

  bind(env: StageEnvironment): void {
    this.env = env;
  }

  /**
   * Relies on the constructor putting the game layer first; addLayer only appends after it.
   */
  get gameLayer(): MemoryLayer {
    return this.layers[0];
  }

  addLayer(name: string): MemoryLayer {
    const existing = this.getLayer(name);
    if (existing) return existing;
    const layer = new MemoryLayer(name);
    this.layers.push(layer);
    return layer;
  }

  getLayer(name: string): MemoryLayer | undefined {
    return this.layers.find((l) => l.name === name);
  }

  addHtmlLayer(id: string, parent: HTMLElement, options?: HtmlLayerOptions): HTMLElement | undefined {
    return this.env?.htmlLayers.add(id, parent, options);
  }

  getHtmlLayer(id: string): HTMLElement | undefined {
    return this.env?.htmlLayers.get(id);
  }

  get htmlLayers(): readonly HTMLElement[] {
    return this.env?.htmlLayers.all ?? [];
  }

  async showImage(alias: string, src: string = alias, options: ShowImageOptions = {}): Promise<MemoryElement> {
    const url = this.env?.resolveSource(src);
    // Source and layer are both checked before the old picture is removed, so a rejected call
    // leaves the alias as it was.
    if (url === undefined) throw new UnregisteredAssetError(src);
    const layer = options.layer ? this.getLayer(options.layer) : this.gameLayer;
    if (!layer) throw new Error(`unknown canvas layer: ${options.layer}`);
    // Must come before attach: once the new element holds the alias, this call would destroy that
    // one instead.
    this.remove(alias);
    const el = new MemoryElement(alias);
    el.src = src;
    applyOptions(el, options);
    this.attach(layer, el, alias);
    // Everything above runs before the caller gets its promise, so find(alias) works at once,
    // while the texture still measures 0×0.
    await Promise.resolve();
    const size = this.textureSize(url);
    // A failed load is reported rather than thrown here: the element stays on its layer with a 0×0
    // texture and is still returned.
    if (size) el.texture = { ...size };
    else await this.env?.reportError(new AssetLoadError(alias, src), { kind: 'image', alias, src });
    return el;
  }

  find(alias: string): MemoryElement | undefined {
    return this.aliases.get(alias);
  }

  remove(alias: string): void {
    this.aliases.get(alias)?.destroy();
  }

  removeAll(): void {
    for (const child of [...this.gameLayer.children]) child.destroy();
  }

  drawPlaceholder(alias: string): void {
    const target = this.aliases.get(alias);
    const layer = target?.parent ?? this.gameLayer;
    const box = new MemoryElement(`${alias}:placeholder`);
    box.placeholderText = `Error: ${alias}`;
    box.texture = { width: 300, height: 100 };
    box.alpha = 0.5;
    if (target) box.position.set(target.x, target.y);
    // Attached by hand and not registered as an alias, so find(alias) keeps answering the picture
    // and not its box.
    box.parent = layer;
    layer.children.push(box);
    if (target) {
      const previous = target.onDestroy;
      // Chains the earlier callback instead of replacing it; otherwise the alias would keep
      // pointing at a destroyed element. A second placeholder for the same picture extends the
      // chain, and all its boxes go with the picture.
      target.onDestroy = () => {
        previous?.();
        box.destroy();
      };
    }
  }

  pause(): void {
    this._paused = true;
  }

  resume(): void {
    this._paused = false;
  }

  get paused(): boolean {
    return this._paused;
  }

  covered = false;

  async snapshot(): Promise<string> {
    return 'data:image/jpeg;base64,';
  }

  get fps(): number | null {
    return null;
  }

  get fitRoutine(): FitRoutine {
    return this._fitRoutine;
  }
  /**
   * Assigning any routine sets the flag, which startEngine reads to carry that routine over to the
   * PixiJS stage.
   */
  set fitRoutine(fn: FitRoutine) {
    this._fitRoutine = fn;
    this.fitRoutineReplaced = true;
  }

  fit(): void {
    this.fitCount++;
    this.fitRoutine();
  }

  /**
   * Covers the game layer only, in stacking order. Placeholders are left out, and so is an element
   * whose label no longer leads back to it in the alias map, since it could not be restored under
   * that name.
   */
  exportState(): CanvasData {
    return {
      elements: this.gameLayer.children
        .filter((c) => c.placeholderText === undefined && this.aliases.get(c.label) === c)
        .map((c) => ({
          alias: c.label,
          src: c.src,
          x: c.x,
          y: c.y,
          anchorX: c.anchor.x,
          anchorY: c.anchor.y,
          scaleX: c.scale.x,
          scaleY: c.scale.y,
          alpha: c.alpha,
          rotation: c.rotation,
          visible: c.visible,
        })),
    };
  }

  async restoreState(data: CanvasData): Promise<void> {
    await restoreCanvasElements(this, data);
  }

  private attach(layer: MemoryLayer, el: MemoryElement, alias: string): void {
    el.parent = layer;
    layer.children.push(el);
    this.aliases.set(alias, el);
    el.onDestroy = () => {
      // The entry goes only if it still points at this element, so a later picture under the same
      // alias is not unregistered.
      if (this.aliases.get(alias) === el) this.aliases.delete(alias);
    };
  }
}

/** Applies placement options to any element with the image shape. */
export function applyOptions(el: StageImageLike, options: ShowImageOptions): void {
  // Compared with undefined because 0 and false are real values: alpha 0 or visible false must be
  // applied, while a left-out option keeps the element's current value.
  if (options.x !== undefined) el.x = options.x;
  if (options.y !== undefined) el.y = options.y;
  if (options.anchor !== undefined) {
    // A single number serves both axes: anchor 0.5 becomes x 0.5 and y 0.5, the centre.
    const a = typeof options.anchor === 'number' ? { x: options.anchor, y: options.anchor } : options.anchor;
    el.anchor.set(a.x, a.y);
  }
  if (options.scale !== undefined) {
    const s = typeof options.scale === 'number' ? { x: options.scale, y: options.scale } : options.scale;
    el.scale.set(s.x, s.y);
  }
  if (options.alpha !== undefined) el.alpha = options.alpha;
  if (options.rotation !== undefined) el.rotation = options.rotation;
  if (options.visible !== undefined) el.visible = options.visible;
}

/** Empties the game layer and shows every exported element again; shared by both stages. */
export async function restoreCanvasElements(stage: Pick<StageAdapter, 'removeAll' | 'showImage'>, data: CanvasData): Promise<void> {
  stage.removeAll();
  // The calls start in list order and both stages attach the element before their first wait, so
  // the stacking order survives even when textures arrive in another order. One rejected source
  // rejects the whole restore, though the other pictures are still shown.
  await Promise.all(
    data.elements.map((e) =>
      stage.showImage(e.alias, e.src, {
        x: e.x,
        y: e.y,
        anchor: { x: e.anchorX, y: e.anchorY },
        scale: { x: e.scaleX, y: e.scaleY },
        alpha: e.alpha,
        rotation: e.rotation,
        visible: e.visible,
      }),
    ),
  );
}
