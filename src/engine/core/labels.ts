/**
 * One play of the story: from one wipe (a start, `clear`, a restore) to the next. A step that writes after an
 * `await` asks its play first: once the play is over, the story on stage is another one, and the write belongs
 * to none.
 */
export interface StoryPlay {
  /** True until the story this play belongs to is wiped. */
  readonly current: boolean;
}

/** What every step receives besides the context. */
interface StepInfo {
  labelId: string;
  /** 0-based index of the running step. */
  stepIndex: number;
  /** The play the step runs in. */
  play: StoryPlay;
}

/** A step: receives the caller's context unchanged and may be asynchronous. */
export type StepFn<C = unknown> = (context: C, info: StepInfo) => void | Promise<void>;

/** A loading hook, awaited before step 1 of a label and again for every open label after a restore. */
export type LabelLoadingHook = (stepIndex: number, label: Label) => void | Promise<void>;

/** Optional members of a label. */
export interface LabelOptions {
  /** The label's own loading hook, awaited together with the global one. */
  onLoadingLabel?: LabelLoadingHook;
}

/** An id and an ordered list of steps. Make labels with `newLabel`, which also registers them. */
export class Label<C = unknown> {
  readonly onLoadingLabel?: LabelLoadingHook;

  constructor(
    readonly id: string,
    readonly steps: readonly StepFn<C>[],
    options: LabelOptions = {},
  ) {
    this.onLoadingLabel = options.onLoadingLabel;
  }

  /** Number of steps. */
  get stepCount(): number {
    return this.steps.length;
  }
}

/** Labels by id. Registering an id again replaces the earlier label. */
export class LabelRegistry {
  private byId = new Map<string, Label>();

  /** Makes a label and registers it under its id. */
  newLabel<C = unknown>(id: string, steps: StepFn<C>[], options?: LabelOptions): Label<C> {
    const label = new Label<C>(id, steps, options);
    this.register(label);
    return label;
  }

  /** Registers a label object made elsewhere. */
  register(label: Label<never>): void {
    this.byId.set(label.id, label as unknown as Label);
  }

  /** The label of that id. */
  get(id: string): Label | undefined {
    return this.byId.get(id);
  }

  /** Whether a label of that id exists. */
  has(id: string): boolean {
    return this.byId.has(id);
  }
}
