import type { SegmentKey } from '@/lib/archive/types';

/**
 * The data shape of the story scripts. A script is plain data: a label id,
 * what its own loading hook does, and an ordered list of steps. The builder
 * turns each step kind into one engine step; nothing here runs anything.
 *
 * Speakers and picture aliases are closed unions so that a typo in a script
 * is a compile error rather than a blank name box or a missing picture.
 */

/** Ids of the registered story characters. */
export type CharacterId = 'mc' | 'whale' | 'claude' | 'dragon' | 'dsh';

/** Who speaks a line: a character, or `null` for the narrator (no name shown). */
type Speaker = CharacterId | null;

export type { SegmentKey };

/** The segments followed by an exploration phase (the first two of each scene). */
export type ExploreSegmentKey = 's1-1' | 's1-2' | 's2-1' | 's2-2' | 's3-1' | 's3-2';

/** Position of an exploration label within its family. */
export type ExploreIndex = 1 | 2 | 3 | 4 | 5;

type OneTo<N extends number, Acc extends number[] = [1]> = Acc['length'] extends N
  ? Acc[number]
  : OneTo<N, [...Acc, [...Acc, 0]['length'] & number]>;

/** Every picture alias of the asset manifest. */
export type PictureAlias =
  | 'background_main_menu'
  | 'bg-lakeside'
  | `bg-hidden-${SegmentKey}`
  | 'bg-meme-dyj'
  | `cg-baifan-${OneTo<6>}`
  | `cg-ylyyw-${OneTo<8>}`
  | `cg-syjh-${OneTo<11>}`
  | `cg-kgr-${OneTo<12>}`
  | 'bg-story-mode'
  | `cg-bd-${OneTo<6>}`;

export type HiddenLabelId = `hidden-${SegmentKey}`;
export type ExploreLabelId = `explore-${ExploreSegmentKey}-${ExploreIndex}`;

/** A line whose text is fixed. */
export interface LineStep {
  readonly kind: 'line';
  readonly speaker: Speaker;
  readonly text: string;
}

/**
 * A line that names the companion: every third-person mention of her is the
 * placeholder word, replaced by her current name when the step runs.
 */
export interface NameStep {
  readonly kind: 'name';
  readonly speaker: Speaker;
  readonly text: string;
}

/** What a step that shows a line shows. */
export type ScriptLine = LineStep | NameStep;

/** Waits for the picture (alias used as element alias and as picture), then shows the line. */
export interface SceneStep {
  readonly kind: 'scene';
  readonly picture: PictureAlias;
  readonly line: ScriptLine;
}

/** Starts the picture without waiting for it (a failure is logged, nothing more), and shows the line at once. */
export interface UnawaitedSceneStep {
  readonly kind: 'scene-unawaited';
  readonly picture: PictureAlias;
  readonly line: ScriptLine;
}

/** Waits for the family's scene loader (bundle, then background), then shows the line. */
export interface ExploreOpeningStep {
  readonly kind: 'explore-opening';
  readonly segment: ExploreSegmentKey;
  readonly line: ScriptLine;
}

/** Waits for the segment to be recorded as played; shows no line. */
export interface MarkPlayedStep {
  readonly kind: 'mark-played';
  readonly segment: SegmentKey;
}

/**
 * Waits for one exploration visit to be counted; shows no line. With
 * `handOver`, a visit that reaches the threshold makes the next segment the
 * pending one, so it plays as soon as this label ends.
 */
export interface RecordVisitStep {
  readonly kind: 'record-visit';
  readonly segment: ExploreSegmentKey;
  readonly handOver: boolean;
}

/** Waits for the full-screen video player; shows no line. */
export interface VideoStep {
  readonly kind: 'video';
  readonly src: `/videos/${string}`;
}

/** Waits until the support dialog (and any letter opened from it) has closed; shows no line. */
export interface SupportDialogStep {
  readonly kind: 'support-dialog';
}

export type ScriptStep =
  | LineStep
  | NameStep
  | SceneStep
  | UnawaitedSceneStep
  | ExploreOpeningStep
  | MarkPlayedStep
  | RecordVisitStep
  | VideoStep
  | SupportDialogStep;

/** What a label's own loading hook does: nothing at all, a hook that does nothing, or the scene loader. */
export type LoadingHook =
  | { readonly kind: 'none' }
  | { readonly kind: 'noop' }
  | { readonly kind: 'explore-scene'; readonly segment: ExploreSegmentKey };

/** How a script's scene is lit: the narration draws the text of a dark scene light. */
export type SceneTone = 'bright' | 'dark';

/** What a script says of itself beside its steps. */
export interface ScriptOptions {
  /** Bright when not given. */
  readonly tone?: SceneTone;
}

export interface StoryScript<Id extends string = string> extends ScriptOptions {
  readonly id: Id;
  readonly loading: LoadingHook;
  readonly steps: readonly ScriptStep[];
}

export interface HiddenScript extends StoryScript<HiddenLabelId> {
  readonly segment: SegmentKey;
}

export interface ExploreScript extends StoryScript<ExploreLabelId> {
  readonly segment: ExploreSegmentKey;
  readonly index: ExploreIndex;
}
