import { CharacterBase, type CharacterRegistry } from './characters';
import { LabelNotFoundError } from './errors';
import type {
  ChoiceOption,
  ChoiceType,
  HistoryChoice,
  InputState,
  NarrationData,
  NarrativeItem,
  OpenedLabel,
  RecordedStep,
  StepHistory,
  StoredDialogue,
} from './history';
import { cloneJson, type JsonValue } from './json';
import type { Label, LabelRegistry, StoryPlay } from './labels';

/** A line as the game sets it: speaker as a character or an id, text as one text or a list. */
export interface DialogueInput {
  character?: CharacterBase | string;
  text: string | string[];
}

/** A line as the game reads it: a registered speaker is its character object (the same on every read). */
export interface Dialogue {
  character?: CharacterBase | string;
  text: string | string[];
}

/** A choice as the game writes it (the engine numbers the choices). */
export type ChoiceInput = Omit<ChoiceOption, 'choiceIndex'>;

/** The pending input request as the interface reads it. */
export interface InputRequestInfo {
  isRequired: boolean;
  type?: string;
  currentValue?: JsonValue;
}

/** A narrative history item with its speaker resolved like `Narration.dialogue`. */
export interface HistoryItemView extends Omit<NarrativeItem, 'dialogue'> {
  dialogue?: Dialogue;
}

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

const emptyInput = (): InputState => ({ isRequired: false });

/**
 * The narration: current line with glue, choices, input requests, open labels, and the serialised step
 * operations (continue, step back, choice). Steps run one at a time; operations asked for meanwhile wait in line.
 */
export class Narration {
  private _dialogue: StoredDialogue | undefined;
  private _glued = false;
  private _choices: ChoiceOption[] | undefined;
  private _input: InputState = emptyInput();
  private _opened: OpenedLabel[] = [];
  private _stepCounter = 0;
  // Every wipe (start, clear, restore) begins a new story; steps and operations of an earlier one count for nothing.
  private story = 0;
  private stepsRunning = 0;
  private starts = 0;
  private labelEndRunning = false;
  private queue: Promise<unknown> = Promise.resolve();
  // What the running step did, for its history item.
  private setDialogueInStep = false;
  private gluedInStep = false;
  private setChoicesInStep = false;

  constructor(private readonly host: NarrationHost) {}

  // ---- current line -------------------------------------------------------------------------------------

  /**
   * The current line. Setting it while the glue flag is set appends the new text to the current one (a list of
   * texts) and keeps the current speaker when the new line names none.
   */
  get dialogue(): Dialogue | undefined {
    const d = this._dialogue;
    if (!d) return undefined;
    const text = Array.isArray(d.text) ? [...d.text] : d.text;
    if (d.character === undefined) return { text };
    return { character: this.host.characters.get(d.character) ?? d.character, text };
  }
  set dialogue(value: DialogueInput | string | undefined) {
    if (value === undefined) {
      this._dialogue = undefined;
    } else {
      const input = typeof value === 'string' ? { text: value } : value;
      const character = input.character instanceof CharacterBase ? input.character.id : input.character;
      const texts = Array.isArray(input.text) ? [...input.text] : input.text;
      const previous = this._dialogue;
      if (this._glued && previous) {
        const before = Array.isArray(previous.text) ? previous.text : [previous.text];
        this._dialogue = { character: character ?? previous.character, text: [...before, ...(Array.isArray(texts) ? texts : [texts])] };
        this.gluedInStep = true;
      } else {
        this._dialogue = character === undefined ? { text: texts } : { character, text: texts };
      }
      this.setDialogueInStep = true;
    }
    this.host.notify();
  }

  /** The glue flag: the running step's next line continues the current one. Cleared when a step begins. */
  get glue(): boolean {
    return this._glued;
  }
  set glue(value: boolean) {
    this._glued = value;
    this.host.notify();
  }

  // ---- choices ------------------------------------------------------------------------------------------

  /** The choices waiting for the player (empty when none). While any wait, continue is refused. */
  get choices(): readonly ChoiceOption[] {
    return this._choices ?? [];
  }
  set choices(list: readonly ChoiceInput[] | undefined) {
    this._choices = list && list.length > 0 ? list.map((c, i) => ({ ...cloneChoice(c), choiceIndex: i })) : undefined;
    this.setChoicesInStep = true;
    this.host.notify();
  }

  // ---- input --------------------------------------------------------------------------------------------

  /** Asks the player for a value; continue is refused until `inputValue` is set. */
  requestInput(options: { type?: string } = {}, defaultValue?: JsonValue): void {
    this._input = { isRequired: true, type: options.type ?? 'string', value: cloneJson(defaultValue ?? undefined) };
    this.host.notify();
  }

  /** Withdraws a pending input request without a value. */
  removeInputRequest(): void {
    this._input = { ...this._input, isRequired: false };
    this.host.notify();
  }

  /** The value given to the latest input request. Setting it ends the request and enters it in the history. */
  get inputValue(): JsonValue | undefined {
    return cloneJson(this._input.value);
  }
  set inputValue(value: JsonValue | undefined) {
    this._input = { isRequired: false, type: this._input.type, value: cloneJson(value) };
    this.host.history.updateLastItem((item) => ({ ...item, inputValue: cloneJson(value) }));
    this.host.notify();
  }

  get isRequiredInput(): boolean {
    return this._input.isRequired;
  }

  get inputType(): string | undefined {
    return this._input.type;
  }

  /** The input request as the interface reads it. */
  get inputRequest(): InputRequestInfo {
    return { isRequired: this._input.isRequired, type: this._input.type, currentValue: cloneJson(this._input.value) };
  }

  // ---- labels and steps ---------------------------------------------------------------------------------

  /** Open labels, innermost last. */
  get openedLabels(): readonly OpenedLabel[] {
    return this._opened.map((o) => ({ ...o }));
  }

  /** Id of the innermost open label. */
  get currentLabelId(): string | undefined {
    return this._opened.at(-1)?.label;
  }

  /** Steps run since the last `clear` (failed ones included). */
  get stepCounter(): number {
    return this._stepCounter;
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

  /** The narrative history, one item per step, speakers resolved. */
  get history(): HistoryItemView[] {
    return this.host.history.items.map((item) => {
      const { dialogue, ...rest } = item;
      return dialogue ? { ...rest, dialogue: this.resolve(dialogue) } : rest;
    });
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
    this._dialogue = undefined;
    this._glued = false;
    this._choices = undefined;
    this._input = emptyInput();
    this._opened = [];
    if (resetCounter) this._stepCounter = 0;
    this.host.notify();
  }

  /** The narration as JSON. */
  exportData(): NarrationData {
    return {
      dialogue: this._dialogue ? cloneDialogue(this._dialogue) : undefined,
      glued: this._glued,
      choices: this._choices?.map((c) => ({ ...cloneChoice(c), choiceIndex: c.choiceIndex })),
      input: { ...this._input, value: cloneJson(this._input.value) },
      openedLabels: this._opened.map((o) => ({ ...o })),
      stepCounter: this._stepCounter,
    };
  }

  /** Replaces the narration with exported data. */
  importData(data: NarrationData): void {
    this._dialogue = data.dialogue ? cloneDialogue(data.dialogue) : undefined;
    this._glued = data.glued;
    this._choices = data.choices?.length ? data.choices.map((c) => ({ ...cloneChoice(c), choiceIndex: c.choiceIndex })) : undefined;
    this._input = { ...data.input, value: cloneJson(data.input.value) };
    this._opened = data.openedLabels.map((o) => ({ ...o }));
    this._stepCounter = data.stepCounter;
    this.host.notify();
  }

  private resolve(d: StoredDialogue): Dialogue {
    const text = Array.isArray(d.text) ? [...d.text] : d.text;
    return d.character === undefined ? { text } : { character: this.host.characters.get(d.character) ?? d.character, text };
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
    this._glued = false;
    this.setDialogueInStep = false;
    this.gluedInStep = false;
    this.setChoicesInStep = false;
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
    if (this.gluedInStep) {
      history.updateLastItem((item) => {
        const { dialogue: _gluedAway, ...rest } = item;
        return rest;
      });
    }
    const item: NarrativeItem = { labelId, stepIndex, stepCounter: this._stepCounter };
    if (this.setDialogueInStep && this._dialogue) item.dialogue = cloneDialogue(this._dialogue);
    if (this.setChoicesInStep && this._choices) item.choices = this._choices.map(toHistoryChoice);
    history.pushItem(item);
    history.pushRecord(this.host.captureRecord(this.exportData(), history.items.length, item));
  }
}

function cloneDialogue(d: StoredDialogue): StoredDialogue {
  const text = Array.isArray(d.text) ? [...d.text] : d.text;
  return d.character === undefined ? { text } : { character: d.character, text };
}

function cloneChoice(c: ChoiceInput): ChoiceInput {
  const out: ChoiceInput = { text: Array.isArray(c.text) ? [...c.text] : c.text, type: c.type };
  if (c.label !== undefined) out.label = c.label;
  if (c.hidden !== undefined) out.hidden = c.hidden;
  if (c.props !== undefined) out.props = cloneJson(c.props);
  return out;
}

function toHistoryChoice(c: ChoiceOption): HistoryChoice {
  return { text: Array.isArray(c.text) ? [...c.text] : c.text, type: c.type, isResponse: false, hidden: c.hidden ?? false };
}

/** A choice that calls a label and returns after it. */
export function newChoiceOption(text: string | string[], label: Label<never> | string, options: { type?: Exclude<ChoiceType, 'close'>; hidden?: boolean; props?: { [key: string]: JsonValue } } = {}): ChoiceInput {
  return { text, type: options.type ?? 'call', label: typeof label === 'string' ? label : label.id, hidden: options.hidden, props: options.props };
}

/** A choice that only closes the menu and goes on with the next step. */
export function newCloseChoiceOption(text: string | string[], options: { hidden?: boolean } = {}): ChoiceInput {
  return { text, type: 'close', hidden: options.hidden };
}
