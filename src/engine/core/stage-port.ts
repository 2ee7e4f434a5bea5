import type { HtmlLayers } from './html-layers';

/** A point-like value of a stage element (Pixi's ObservablePoint fits). */
export interface PointLike {
  x: number;
  y: number;
  set(x: number, y?: number): void;
}

/** Anything that lives on a layer of the stage. */
export interface StageElementLike {
  label: string;
  readonly destroyed: boolean;
  destroy(options?: boolean | { children?: boolean }): void;
}

/** An image element as the game sees it (a Pixi Sprite in the browser, a plain object in tests). */
export interface StageImageLike extends StageElementLike {
  readonly texture: { readonly width: number; readonly height: number };
  readonly anchor: PointLike;
  readonly scale: PointLike;
  readonly position: PointLike;
  x: number;
  y: number;
  alpha: number;
  rotation: number;
  visible: boolean;
}

/** A layer: an ordered list of children. */
export interface StageLayerLike {
  readonly children: readonly StageElementLike[];
  removeChildren(): unknown;
}

/** Placement applied to an image when it is shown. */
export interface ShowImageOptions {
  /** Canvas layer name; the game layer when omitted. */
  layer?: string;
  x?: number;
  y?: number;
  anchor?: number | { x: number; y: number };
  scale?: number | { x: number; y: number };
  alpha?: number;
  rotation?: number;
  visible?: boolean;
}

/** One exported image of the game layer. */
interface CanvasElementData {
  alias: string;
  src: string;
  x: number;
  y: number;
  anchorX: number;
  anchorY: number;
  scaleX: number;
  scaleY: number;
  alpha: number;
  rotation: number;
  visible: boolean;
}

/** The exported game layer, in drawing order. */
export interface CanvasData {
  elements: CanvasElementData[];
}

/** Where a stage reports failures. */
export interface StageErrorReport {
  kind: 'image';
  alias: string;
  src: string;
}

/** What the engine gives its stage. */
export interface StageEnvironment {
  /** The engine's HTML layers; they outlive any one stage. */
  htmlLayers: HtmlLayers;
  /** A manifest alias or same-origin path to its file path, else `undefined`. */
  resolveSource(src: string): string | undefined;
  /** Whether `src` is a manifest alias (then the loader loads it by alias). */
  isAlias(src: string): boolean;
  /** Hands a failure to the engine's error handlers (without a step context). */
  reportError(error: unknown, report: StageErrorReport): Promise<void>;
}

/** The fit routine: runs whenever the stage would fit its canvas into the host. */
export type FitRoutine = () => void;

/** Start-up values of the browser stage. */
export interface StageStartOptions {
  /** Element that receives the canvas (appended as its last child). */
  host: HTMLElement;
  /** Canvas layers added above the game layer as the stage starts, in this order. */
  layers?: readonly string[];
  width?: number;
  height?: number;
  backgroundColor?: string;
  canvasId?: string;
}

/** Options of an HTML layer. */
export interface HtmlLayerOptions {
  /** Whether the layer takes pointer events (default false: clicks reach the canvas). */
  pointerEvents?: boolean;
}

/**
 * The stage as the engine and the game use it; `MemoryStage` and the Pixi stage implement it.
 * Aliases are unique across all canvas layers; export, restore and `removeAll` cover the game layer.
 */
export interface StageAdapter {
  readonly width: number;
  readonly height: number;
  /** The layer that story pictures go to. */
  readonly gameLayer: StageLayerLike | undefined;
  /** @internal Called by the engine when the stage is attached. */
  bind(env: StageEnvironment): void;
  /** Adds a named canvas layer above the existing ones (returns the existing one for a known name). */
  addLayer(name: string): StageLayerLike;
  getLayer(name: string): StageLayerLike | undefined;
  /** Adds an HTML layer with that id inside `parent`; `undefined` without a document. */
  addHtmlLayer(id: string, parent: HTMLElement, options?: HtmlLayerOptions): HTMLElement | undefined;
  getHtmlLayer(id: string): HTMLElement | undefined;
  readonly htmlLayers: readonly HTMLElement[];
  /**
   * Shows a picture as the element `alias`, replacing an element of that alias at call time, and resolves once
   * its texture is ready. `src` (default: `alias`) is a manifest alias or a same-origin path; anything else
   * rejects with `UnregisteredAssetError` before the stage changes. A file that fails to load resolves all the
   * same with an empty sprite, after the error handlers have had it.
   */
  showImage(alias: string, src?: string, options?: ShowImageOptions): Promise<StageImageLike>;
  /** The element of that alias (forgotten once destroyed, also from outside). */
  find(alias: string): StageElementLike | undefined;
  /** Destroys the element of that alias. */
  remove(alias: string): void;
  /** Destroys every element of the game layer. Textures stay cached. */
  removeAll(): void;
  /** Draws a half-transparent red 300×100 box reading "Error: <alias>" where that element stands. */
  drawPlaceholder(alias: string): void;
  /** Hides the game layer, draws that once and stops drawing and everything that moves until `resume`. */
  pause(): void;
  resume(): void;
  readonly paused: boolean;
  /**
   * True while a screen covers the whole stage: nothing is drawn and nothing moves, and whatever changed
   * meanwhile is drawn once it is false again. The engine sets it (`Engine.coverStage`).
   */
  covered: boolean;
  /** A JPEG data URL of the whole stage, game layer included even while paused. */
  snapshot(): Promise<string>;
  /** Frames per second of the drawing ticker over the last frames it drew, or `null` when unknown. */
  readonly fps: number | null;
  /** The fit routine in use; replace it before or after start. */
  fitRoutine: FitRoutine;
  /** Runs the fit routine now. */
  fit(): void;
  /** The game layer as JSON. */
  exportState(): CanvasData;
  /** Replaces the game layer with the exported one; resolves once every texture is ready. */
  restoreState(data: CanvasData): Promise<void>;
}
