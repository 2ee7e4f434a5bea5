// What the narration holds between steps: the current line with its glue, the choices, the input request, the
// open labels and the step counter, with their export and import. The step runner (`Narration`) builds on it.
import { CharacterBase, type CharacterRegistry } from './characters';
import type {
  ChoiceOption,
  ChoiceType,
  HistoryChoice,
  InputState,
  NarrationData,
  NarrativeItem,
  OpenedLabel,
  StepHistory,
  StoredDialogue,
} from './history';
import { cloneJson, type JsonValue } from './json';
import type { Label } from './labels';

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

/** What the narration state needs of the engine around it. */
export interface NarrationStateHost {
  readonly characters: CharacterRegistry;
  readonly history: StepHistory;
  notify(): void;
}

const emptyInput = (): InputState => ({ isRequired: false });

/** The narration's state, and what the running step did of it (for its history item). */
export class NarrationState {
  protected _dialogue: StoredDialogue | undefined;
  protected _glued = false;
  protected _choices: ChoiceOption[] | undefined;
  protected _input: InputState = emptyInput();
  protected _opened: OpenedLabel[] = [];
  protected _stepCounter = 0;
  // What the running step did, for its history item.
  private setDialogueInStep = false;
  private gluedInStep = false;
  private setChoicesInStep = false;

  constructor(protected readonly host: NarrationStateHost) {}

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

  /** The narrative history, one item per step, speakers resolved. */
  get history(): HistoryItemView[] {
    return this.host.history.items.map((item) => {
      const { dialogue, ...rest } = item;
      return dialogue ? { ...rest, dialogue: this.resolve(dialogue) } : rest;
    });
  }

  /** Empties the line, glue, choices, input and open labels; `resetCounter` also zeroes the step counter. */
  protected wipeState(resetCounter: boolean): void {
    this._dialogue = undefined;
    this._glued = false;
    this._choices = undefined;
    this._input = emptyInput();
    this._opened = [];
    if (resetCounter) this._stepCounter = 0;
  }

  /** A step begins: the glue flag and the marks of what it did start afresh. */
  protected beginStepMarks(): void {
    this._glued = false;
    this.setDialogueInStep = false;
    this.gluedInStep = false;
    this.setChoicesInStep = false;
  }

  /** The history item of a step that has just run, and whether it glued its line into the previous item. */
  protected stepItem(labelId: string, stepIndex: number): { item: NarrativeItem; glued: boolean } {
    const item: NarrativeItem = { labelId, stepIndex, stepCounter: this._stepCounter };
    if (this.setDialogueInStep && this._dialogue) item.dialogue = cloneDialogue(this._dialogue);
    if (this.setChoicesInStep && this._choices) item.choices = this._choices.map(toHistoryChoice);
    return { item, glued: this.gluedInStep };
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
