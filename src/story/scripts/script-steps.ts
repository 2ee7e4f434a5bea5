import type {
  CharacterId,
  ExploreIndex,
  ExploreOpeningStep,
  ExploreScript,
  ExploreSegmentKey,
  HiddenScript,
  LineStep,
  MarkPlayedStep,
  NameStep,
  PictureAlias,
  RecordVisitStep,
  SceneStep,
  ScriptLine,
  ScriptOptions,
  ScriptStep,
  SegmentKey,
} from './script-types';

// Short constructors so that a script reads as a list of lines.

/** A narrator line with fixed text. */
export function narrate(text: string): LineStep {
  return { kind: 'line', speaker: null, text };
}

/** A narrator line that names the companion through the placeholder word. */
export function narrateName(text: string): NameStep {
  return { kind: 'name', speaker: null, text };
}

/** A character's line with fixed text. */
export function say(speaker: CharacterId, text: string): LineStep {
  return { kind: 'line', speaker, text };
}

/** A character's line whose stage direction names the companion through the placeholder word. */
export function sayName(speaker: CharacterId, text: string): NameStep {
  return { kind: 'name', speaker, text };
}

/** Show a picture, then the line. */
export function scene(picture: PictureAlias, line: ScriptLine): SceneStep {
  return { kind: 'scene', picture, line };
}

/** Bring up the exploration family's scene, then the line. */
export function exploreOpening(segment: ExploreSegmentKey, line: ScriptLine): ExploreOpeningStep {
  return { kind: 'explore-opening', segment, line };
}

/** Record the segment as played. */
export function markPlayed(segment: SegmentKey): MarkPlayedStep {
  return { kind: 'mark-played', segment };
}

/** Count one exploration visit. */
export function recordVisit(segment: ExploreSegmentKey): RecordVisitStep {
  return { kind: 'record-visit', segment, handOver: false };
}

/** Count one exploration visit and, when it readies the next segment, hand over to it. */
export function recordVisitAndHandOver(segment: ExploreSegmentKey): RecordVisitStep {
  return { kind: 'record-visit', segment, handOver: true };
}

/** A hidden-segment script: its own loading hook does nothing. */
export function hiddenScript(segment: SegmentKey, steps: readonly ScriptStep[], options: ScriptOptions = {}): HiddenScript {
  return { id: `hidden-${segment}`, segment, loading: { kind: 'noop' }, steps, ...options };
}

/** An exploration script: its own loading hook brings up the family's scene. */
export function exploreScript(
  segment: ExploreSegmentKey,
  index: ExploreIndex,
  steps: readonly ScriptStep[],
  options: ScriptOptions = {},
): ExploreScript {
  return { id: `explore-${segment}-${index}`, segment, index, loading: { kind: 'explore-scene', segment }, steps, ...options };
}
