import type { CharacterRegistry } from './characters';
import { LabelNotFoundError } from './errors';
import type { ChoiceOption, NarrationData, NarrativeItem, RecordedStep, StepHistory } from './history';
import type { Label, LabelRegistry, StoryPlay } from './labels';
import { NarrationState } from './narration-state';

/** What the narration needs from the engine around it. */
export interface NarrationHost {
  readonly labels: LabelRegistry;
  readonly characters: CharacterRegistry;
  readonly history: StepHistory;
  notify(): void;
  captureRecord(narration: NarrationData, historyLength: number, lastItem: NarrativeItem | undefined): RecordedStep;
  applyRecord(record: RecordedStep): Promise<void>;
  /** Wipes what a start wipes (narration is wiped by the narration itself). */
  wipeForStart(): void;
  stopOrdinarySounds(): void;
  runLoadingHooks(stepIndex: number, label: Label): Promise<void>;
  reportStepError(error: unknown, context: unknown, labelId: string, stepIndex: number): Promise<void>;
  runLabelEnd(context: unknown): Promise<void>;
}

/**
 * The narration: current line with glue, choices, input requests, open labels (its state), and the serialised step
 * operations (continue, step back, choice). Steps run one at a time; operations asked for meanwhile wait in line.
 */
export class Narration extends NarrationState {
  // Every wipe (start, clear, restore) begins a new story; steps and operations of an earlier one count for nothing.
  private story = 0;
  private stepsRunning = 0;
  private starts = 0;
  private labelEndRunning = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(protected override readonly host: NarrationHost) {
    super(host);
  }

  /**
   * The play on stage now. It stays current until the next wipe (a start, `clear`, a restore), so whatever began
   * in it (a step, a loading hook, the label-end hook) can tell, after an `await`, whether its story is still the
   * one on stage. A step back stays in its play.
   */
  currentPlay(): StoryPlay {
    return this.playOf(this.story);
  }

  private playOf(story: number): StoryPlay {
    const isCurrent = () => story === this.story;
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /** Whether a step, a start (its loading hooks and first step) or the label-end hook is running. */
  get isStepRunning(): boolean {
    return this.stepsRunning > 0 || this.starts > 0 || this.labelEndRunning;
  }

  /** Whether a continue would run now: a label is open, nothing runs, no choices and no input wait. */
  get canContinue(): boolean {
    return this._opened.length > 0 && !this.isStepRunning && !this._choices && !this._input.isRequired;
  }

  /** Whether a step back is possible now. */
  get canGoBack(): boolean {
    return !this.isStepRunning && this.host.history.canGoBack;
  }

  /**
   * Starts a label by id or object with the caller's context: wipes narration, storage, stage and history,
   * awaits the label's own loading hook and the global one together, runs step 1 and resolves.
   * An unknown id rejects with `LabelNotFoundError` before anything changes. The start does not wait for
   * operations already in line (it wipes what they would act on), but every operation asked for while it runs
   * waits for it; a step of the wiped story that is still running counts for nothing when it ends.
   */
  start<C>(label: Label<C> | string, context: C): Promise<void> {
    const found = typeof label === 'string' ? this.host.labels.get(label) : (label as unknown as Label);
    if (!found) return Promise.reject(new LabelNotFoundError(label as string));
    if (!this.host.labels.has(found.id)) this.host.labels.register(found);
    this.reset();
    this.host.wipeForStart();
    this._opened = [{ label: found.id, currentStepIndex: 0 }];
    const run = this.startNow(found, context, this.story);
    this.queue = this.queue.then(
      () => run,
      () => run,
    ).catch(() => {});
    return run;
  }

  private async startNow(label: Label, context: unknown, story: number): Promise<void> {
    this.starts++;
    this.host.notify();
    try {
      await this.host.runLoadingHooks(0, label);
      // A later start or a clear has wiped this one while its hooks ran.
      if (story !== this.story) return;
      if (label.stepCount > 0) await this.runStep(label, 0, context);
    } finally {
      this.starts--;
      this.host.notify();
    }
  }

  /**
   * Runs the next step. Waits in line behind a running operation or start; does nothing while choices or an input
   * wait, or when the story it was asked for has been wiped before its turn.
   * A failing step is recorded, handed to the error handlers and does not reject. After the last step of the last
   * open label the label-end hook is awaited as the very last act (its failure rejects).
   */
  continue<C>(context: C): Promise<void> {
    return this.enqueue(() => this.continueNow(context));
  }

  /**
   * Returns to the state recorded after the previous step, running no step. Waits in line like `continue`.
   * The context is accepted for symmetry with `continue`; no step sees it.
   */
  back(_context?: unknown): Promise<void> {
    return this.enqueue(async () => {
      const record = this.host.history.back();
      if (!record) return;
      await this.host.applyRecord(record);
      this.host.notify();
    });
  }

  /** Takes a choice of the current menu (matched by `choiceIndex`) and runs what it leads to. */
  selectChoice<C>(choice: Pick<ChoiceOption, 'choiceIndex'>, context: C): Promise<void> {
    return this.enqueue(async () => {
      const picked = this._choices?.find((c) => c.choiceIndex === choice.choiceIndex);
      if (!picked || this.isStepRunning) return;
      this.host.history.updateLastItem((item) => ({
        ...item,
        choices: item.choices?.map((c, i) => ({ ...c, isResponse: i === picked.choiceIndex })),
      }));
      this._choices = undefined;
      this.host.notify();
      if (picked.type === 'close' || !picked.label) {
        await this.continueNow(context);
        return;
      }
      const target = this.host.labels.get(picked.label);
      if (!target) throw new LabelNotFoundError(picked.label);
      if (picked.type === 'jump') this._opened.pop();
      this._opened.push({ label: target.id, currentStepIndex: 0 });
      await this.host.runLoadingHooks(0, target);
      if (target.stepCount > 0) await this.runStep(target, 0, context);
    });
  }

  /**
   * Wipes the narration (line, glue, choices, input, open labels); `resetCounter` also zeroes the step counter.
   * A step still running belongs to the wiped story: it is neither counted nor recorded when it ends.
   */
  reset(resetCounter = false): void {
    this.story++;
    this.stepsRunning = 0;
    this.wipeState(resetCounter);
    this.host.notify();
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    // An operation asked for in a story that has been wiped before its turn came does nothing.
    const story = this.story;
    const turn = () => (story === this.story ? op() : undefined);
    const run = this.queue.then(turn, turn);
    this.queue = run.catch(() => {});
    return run;
  }

  private async continueNow(context: unknown): Promise<void> {
    if (this._choices || this._input.isRequired || this._opened.length === 0) return;
    this.host.stopOrdinarySounds();
    while (this._opened.length > 0) {
      const top = this._opened[this._opened.length - 1];
      const label = this.host.labels.get(top.label);
      const next = top.currentStepIndex + 1;
      if (label && next < label.stepCount) {
        top.currentStepIndex = next;
        await this.runStep(label, next, context);
        return;
      }
      this._opened.pop();
    }
    this.host.notify();
    this.labelEndRunning = true;
    this.host.notify();
    try {
      await this.host.runLabelEnd(context);
    } finally {
      this.labelEndRunning = false;
      this.host.notify();
    }
  }

  private async runStep(label: Label, index: number, context: unknown): Promise<void> {
    const story = this.story;
    this.beginStepMarks();
    this.stepsRunning++;
    this.host.notify();
    let failure: { error: unknown } | undefined;
    try {
      await label.steps[index](context, { labelId: label.id, stepIndex: index, play: this.playOf(story) });
    } catch (error) {
      failure = { error };
    }
    if (story !== this.story) {
      // The story was wiped while the step ran: nothing of it is counted or recorded, only its failure reported.
      if (failure) await this.host.reportStepError(failure.error, undefined, label.id, index);
      return;
    }
    try {
      this._stepCounter++;
      this.recordStep(label.id, index);
      if (failure) await this.host.reportStepError(failure.error, context, label.id, index);
    } finally {
      if (story === this.story) this.stepsRunning--;
      this.host.notify();
    }
  }

  private recordStep(labelId: string, stepIndex: number): void {
    const history = this.host.history;
    const { item, glued } = this.stepItem(labelId, stepIndex);
    if (glued) {
      history.updateLastItem((previous) => {
        const { dialogue: _gluedAway, ...rest } = previous;
        return rest;
      });
    }
    history.pushItem(item);
    history.pushRecord(this.host.captureRecord(this.exportData(), history.items.length, item));
  }
}
