import { AssetSystem, nullAssetLoader, type AssetLoader } from './assets';
import { CharacterRegistry } from './characters';
import { applyGameState, applyStep, captureStep, checkGameState, exportGameState, type StateParts } from './game-state';
import { HtmlLayers } from './html-layers';
import { StepHistory, type ChoiceOption } from './history';
import { LabelRegistry, type Label, type LabelLoadingHook } from './labels';
import { Narration } from './narration';
import type { Dialogue, InputRequestInfo } from './narration-state';
import { isPathname } from './restore-check';
import { SoundManager } from './sound';
import type { SoundBackend } from './sound-channel';
import { StageSlot } from './stage-slot';
import type { StageAdapter, StageErrorReport } from './stage-port';
import type { GameState } from './state-schema';
import { KeyValueStore } from './storage';

/** Where a failure reported to the error handlers came from. */
export type ErrorSource = { kind: 'step'; labelId: string; stepIndex: number } | StageErrorReport;

/** An error handler: gets the failure, the step's context (`undefined` outside a step) and its source. */
export type ErrorHandler = (error: unknown, context: unknown, info: { engine: Engine; source: ErrorSource }) => void | Promise<void>;

/** The label-end hook: awaited after the last step of the last open label, with the continue's context. */
export type LabelEndHook = (context: unknown) => void | Promise<void>;

/** The navigation hook: asked to show a pathname (after a restore). */
export type NavigateHook = (path: string) => void | Promise<void>;

/** What React (or anything else) reads through `subscribe` / `getSnapshot`. Immutable; a new one after every change. */
export interface EngineSnapshot {
  readonly version: number;
  readonly dialogue: Dialogue | undefined;
  readonly glue: boolean;
  readonly choices: readonly ChoiceOption[];
  readonly input: InputRequestInfo;
  readonly canContinue: boolean;
  readonly canGoBack: boolean;
  readonly isStepRunning: boolean;
  readonly currentLabelId: string | undefined;
  readonly stepCounter: number;
  readonly historyLength: number;
}

/** Adapters and settings of an engine. */
export interface EngineOptions {
  stage: StageAdapter;
  sound: SoundBackend;
  assetLoader?: AssetLoader;
  /** Steps back that stay possible (at least 20). */
  historyLimit?: number;
  logger?: Pick<Console, 'warn' | 'error'>;
}

/**
 * One visual-novel engine: labels, narration, storage, characters, stage, sound, assets, hooks, export and restore.
 * Pure TypeScript: the stage and the sound backend are adapters given at construction (or swapped by the browser
 * start-up), so the same engine runs under Vitest with `MemoryStage` and `MemorySoundBackend`.
 */
export class Engine {
  readonly storage: KeyValueStore;
  readonly characters: CharacterRegistry;
  readonly labels = new LabelRegistry();
  readonly assets: AssetSystem;
  readonly sound: SoundManager;
  readonly narration: Narration;
  private readonly history: StepHistory;
  private readonly stage: StageSlot;
  private readonly stateParts: StateParts;
  private readonly log: Pick<Console, 'warn' | 'error'>;
  private errorHandlers: ErrorHandler[] = [];
  private labelEndHook: LabelEndHook | undefined;
  private loadingHook: LabelLoadingHook | undefined;
  private navigateHook: NavigateHook = () => {};
  private knownPath: (path: string) => boolean = isPathname;
  private pathProvider: () => string = () => '/';
  private listeners = new Set<() => void>();
  private version = 0;
  private snapshotCache: EngineSnapshot | undefined;
  private readonly htmlLayers = new HtmlLayers();
  private contentLoads = new Set<Promise<unknown>>();

  constructor(options: EngineOptions) {
    this.log = options.logger ?? console;
    this.storage = new KeyValueStore(() => this.notify());
    this.characters = new CharacterRegistry(this.storage);
    this.assets = new AssetSystem(options.assetLoader ?? nullAssetLoader, this.log);
    this.history = new StepHistory(Math.max(20, options.historyLimit ?? 20));
    this.sound = new SoundManager(options.sound, () => this.narration.stepCounter, (name) => this.assets.getBundle(name), this.log);
    this.stage = new StageSlot(options.stage, (stage) =>
      stage.bind({
        htmlLayers: this.htmlLayers,
        resolveSource: (src) => this.assets.resolve(src),
        isAlias: (src) => this.assets.isAlias(src),
        reportError: (error, report) => this.reportError(error, undefined, report),
      }),
    );
    this.narration = new Narration({
      labels: this.labels,
      characters: this.characters,
      history: this.history,
      notify: () => this.notify(),
      captureRecord: (narration, historyLength, lastItem) => captureStep(this.stateParts, narration, historyLength, lastItem),
      applyRecord: (record) => applyStep(this.stateParts, record),
      wipeForStart: () => {
        this.history.clear();
        this.storage.clear();
        this.stage.current.removeAll();
      },
      stopOrdinarySounds: () => this.sound.stopOrdinaryChannels(),
      runLoadingHooks: (stepIndex, label) => this.runLoadingHooks(stepIndex, label),
      reportStepError: (error, context, labelId, stepIndex) => this.reportError(error, context, { kind: 'step', labelId, stepIndex }),
      runLabelEnd: async (context) => {
        await this.labelEndHook?.(context);
      },
    });
    this.stateParts = {
      narration: this.narration,
      storage: this.storage,
      history: this.history,
      stage: () => this.stage.current,
      sound: this.sound,
      log: this.log,
    };
  }

  /** The stage (stable object; reaches the Pixi stage once the browser start-up has installed it). */
  get canvas(): StageAdapter {
    return this.stage.facade;
  }

  /** @internal The stage adapter itself (not the stable facade). */
  get canvasAdapter(): StageAdapter {
    return this.stage.current;
  }

  /** @internal Installs platform adapters (browser start-up). The current stage content is dropped. */
  attachAdapters(adapters: { stage?: StageAdapter; sound?: SoundBackend; assetLoader?: AssetLoader }): void {
    if (adapters.stage) this.stage.replace(adapters.stage);
    if (adapters.sound) this.sound.setBackend(adapters.sound);
    if (adapters.assetLoader) this.assets.setLoader(adapters.assetLoader);
  }

  /** @internal Drawing calls made until `starting` settles wait for it (the browser start-up hands its start here). */
  waitForStage(starting: Promise<void>): void {
    this.stage.waitFor(starting);
  }

  /** Resolves once the stage in use can draw: at once, or when the browser stage has started (rejects if it failed). */
  whenStageReady(): Promise<void> {
    return this.stage.whenReady();
  }

  /**
   * Marks the stage as covered by a screen (the chat): nothing is drawn and nothing moves until every cover is
   * released; what changed meanwhile is drawn then. Answers the release (calling it twice releases once).
   */
  coverStage(): () => void {
    return this.stage.cover();
  }

  /**
   * Makes `restore` wait for `loading` before it checks a state: story labels registered by a module loaded on
   * demand, say. A failed load makes the waiting restores fail with its error.
   */
  awaitContent(loading: Promise<unknown>): void {
    this.contentLoads.add(loading);
    const settled = () => this.contentLoads.delete(loading);
    loading.then(settled, settled);
  }

  // ---- labels (shortcuts) -------------------------------------------------------------------------------

  /** Makes a label and registers it under its id (a second label of that id replaces the first). */
  newLabel<C = unknown>(id: string, steps: Label<C>['steps'][number][], options?: { onLoadingLabel?: LabelLoadingHook }): Label<C> {
    return this.labels.newLabel<C>(id, steps, options);
  }

  // ---- hooks --------------------------------------------------------------------------------------------

  /** Adds an error handler; handlers run in the order added. Answers a function that removes it. */
  addOnError(handler: ErrorHandler): () => void {
    this.errorHandlers.push(handler);
    return () => {
      this.errorHandlers = this.errorHandlers.filter((h) => h !== handler);
    };
  }

  /** Sets the label-end hook (replaces the previous one). */
  setOnLabelEnd(hook: LabelEndHook | undefined): void {
    this.labelEndHook = hook;
  }

  /** Sets the global loading hook, awaited with each label's own before its first step and after a restore. */
  setOnLoadingLabel(hook: LabelLoadingHook | undefined): void {
    this.loadingHook = hook;
  }

  /** Sets the navigation hook that `restore` calls with the saved pathname. */
  setNavigate(hook: NavigateHook): void {
    this.navigateHook = hook;
  }

  /** Sets the routes that `restore` accepts as `path` (a list of pathnames or a test). Default: any pathname. */
  setKnownPaths(paths: readonly string[] | ((path: string) => boolean)): void {
    this.knownPath = typeof paths === 'function' ? paths : (p) => paths.includes(p);
  }

  /** Whether `restore` accepts `path` as the route of a state. */
  isKnownPath(path: string): boolean {
    return this.knownPath(path);
  }

  /** Sets where `export` reads the current path (a pathname or URL; only its pathname is kept). */
  setPathProvider(provider: () => string): void {
    this.pathProvider = provider;
  }

  // ---- change subscription ------------------------------------------------------------------------------

  /** Calls `listener` after every change of the narration, storage or history. Answers the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The current state for the interface; the same object until something changes. */
  getSnapshot = (): EngineSnapshot => {
    if (!this.snapshotCache || this.snapshotCache.version !== this.version) {
      const n = this.narration;
      this.snapshotCache = Object.freeze({
        version: this.version,
        dialogue: n.dialogue,
        glue: n.glue,
        choices: n.choices,
        input: n.inputRequest,
        canContinue: n.canContinue,
        canGoBack: n.canGoBack,
        isStepRunning: n.isStepRunning,
        currentLabelId: n.currentLabelId,
        stepCounter: n.stepCounter,
        historyLength: this.history.items.length,
      });
    }
    return this.snapshotCache;
  };

  // ---- state --------------------------------------------------------------------------------------------

  /** The whole game state as plain JSON, taken synchronously. */
  export(): GameState {
    return exportGameState(this.stateParts, this.pathProvider());
  }

  /**
   * Restores an exported state. Everything is checked first (shape, route, labels, step indexes, picture sources,
   * sound aliases); invalid data rejects with `InvalidGameStateError` and changes nothing. Then the engine is wiped
   * and restored, the loading hooks of the open labels run, and the navigation hook gets the saved path.
   */
  async restore(data: unknown): Promise<void> {
    await Promise.all([...this.contentLoads, this.whenStageReady()]);
    const state = checkGameState(data, { labels: this.labels, assets: this.assets, sound: this.sound, isKnownPath: this.knownPath });
    this.clear();
    await applyGameState(this.stateParts, state);
    await Promise.all(
      state.stepData.openedLabels.map((o) => {
        const label = this.labels.get(o.label);
        return label ? this.runLoadingHooks(o.currentStepIndex, label) : undefined;
      }),
    );
    this.notify();
    await this.navigateHook(state.path);
  }

  /** Wipes narration, storage, stage, sounds, step counter and history. Volumes and channels stay. */
  clear(): void {
    this.narration.reset(true);
    this.storage.clear();
    this.stage.current.removeAll();
    this.sound.stopAll();
    this.history.clear();
    this.notify();
  }

  // ---- internals ----------------------------------------------------------------------------------------

  private async runLoadingHooks(stepIndex: number, label: Label): Promise<void> {
    await Promise.all([label.onLoadingLabel?.(stepIndex, label), this.loadingHook?.(stepIndex, label)]);
  }

  private async reportError(error: unknown, context: unknown, source: ErrorSource): Promise<void> {
    for (const handler of [...this.errorHandlers]) {
      try {
        await handler(error, context, { engine: this, source });
      } catch (handlerError) {
        this.log.error('[engine] error handler failed', handlerError);
      }
    }
  }

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** Makes an engine with the given adapters. */
export function createEngine(options: EngineOptions): Engine {
  return new Engine(options);
}
