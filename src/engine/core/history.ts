import type { JsonValue } from './json';
import type { CanvasData } from './stage-port';
import type { SoundData } from './sound';
import type { StorageEntry } from './storage';

/** The current line as stored: speaker reduced to its id. */
export interface StoredDialogue {
  character?: string;
  text: string | string[];
}

/** What a choice does when selected: call a label (return here after it), jump to it, or just close the menu. */
export type ChoiceType = 'call' | 'jump' | 'close';

/** One choice of a choice menu. */
export interface ChoiceOption {
  text: string | string[];
  type: ChoiceType;
  /** Label id for "call" and "jump". */
  label?: string;
  /** Position in the menu, set by the engine. */
  choiceIndex: number;
  hidden?: boolean;
  props?: { [key: string]: JsonValue };
}

/** A text-input request and the value given to it. */
export interface InputState {
  isRequired: boolean;
  type?: string;
  value?: JsonValue;
}

/** One open label: its id and the index of the step it last ran. */
export interface OpenedLabel {
  label: string;
  currentStepIndex: number;
}

/** Everything of the narration that a step can change. */
export interface NarrationData {
  dialogue?: StoredDialogue;
  glued: boolean;
  choices?: ChoiceOption[];
  input: InputState;
  openedLabels: OpenedLabel[];
  stepCounter: number;
}

/** A choice as the narrative history keeps it. */
export interface HistoryChoice {
  text: string | string[];
  type: ChoiceType;
  /** The choice the player took. */
  isResponse: boolean;
  hidden: boolean;
}

/** One item of the narrative history: one step. */
export interface NarrativeItem {
  labelId: string;
  stepIndex: number;
  stepCounter: number;
  /** Absent when the step set no line, or when its line was glued into the next step's line. */
  dialogue?: StoredDialogue;
  choices?: HistoryChoice[];
  inputValue?: JsonValue;
}

/** The state recorded after a step, to which a step back returns. */
export interface RecordedStep {
  narration: NarrationData;
  storage: readonly StorageEntry[];
  canvas: CanvasData;
  sound: SoundData;
  historyLength: number;
  /** The last narrative item as it was when recorded (later changes touch only the last item). */
  lastItem?: NarrativeItem;
}

/** Recorded steps and the narrative history. */
export class StepHistory {
  private records: RecordedStep[] = [];
  private _items: NarrativeItem[] = [];

  /** `limit` is the number of steps back that stay possible. */
  constructor(readonly limit = 20) {}

  /** The narrative history, oldest first. */
  get items(): readonly NarrativeItem[] {
    return this._items;
  }

  /** The recorded steps, oldest first. */
  get recordedSteps(): readonly RecordedStep[] {
    return this.records;
  }

  get latest(): RecordedStep | undefined {
    return this.records.at(-1);
  }

  /** Whether a step back is possible. */
  get canGoBack(): boolean {
    return this.records.length >= 2;
  }

  pushItem(item: NarrativeItem): void {
    this._items.push(item);
  }

  /** Replaces the last narrative item (items are never changed in place). */
  updateLastItem(change: (item: NarrativeItem) => NarrativeItem): void {
    const last = this._items.at(-1);
    if (last) this._items[this._items.length - 1] = change(last);
  }

  pushRecord(record: RecordedStep): void {
    this.records.push(record);
    if (this.records.length > this.limit + 1) this.records.splice(0, this.records.length - this.limit - 1);
  }

  /** Drops the latest record and answers the one before, with the narrative history cut back to it. */
  back(): RecordedStep | undefined {
    if (!this.canGoBack) return undefined;
    this.records.pop();
    const record = this.records[this.records.length - 1];
    this._items.length = Math.min(this._items.length, record.historyLength);
    if (record.lastItem && this._items.length > 0) this._items[this._items.length - 1] = record.lastItem;
    return record;
  }

  clear(): void {
    this.records = [];
    this._items = [];
  }

  /** Replaces everything (restore). */
  replace(records: RecordedStep[], items: NarrativeItem[]): void {
    this.records = records.slice(-(this.limit + 1));
    this._items = items;
  }
}
