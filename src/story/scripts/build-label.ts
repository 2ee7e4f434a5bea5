import { background } from '@/lib/fire-and-forget';
import { engine, type Label, type LabelOptions, type StepFn, type StoryPlay } from '@/engine';
import { markSegmentPlayed, recordExploreVisit } from '@/lib/archive/hidden-progress';
import { HIDDEN_SEGMENT_LABELS } from '@/lib/rules/hidden-story';
import { setPendingSegment } from '@/story/hand-over';
import { substituteWhaleName } from '@/story/whale-name';
import type {
  CharacterId,
  ExploreSegmentKey,
  LoadingHook,
  PictureAlias,
  ScriptLine,
  ScriptStep,
  SegmentKey,
  StoryScript,
} from './script-types';

/** Everything a built label reaches outside itself; start-up passes the real ones, tests pass fakes. */
export interface ScriptPorts {
  /** The engine's label factory: makes the label and registers it under its id. */
  newLabel: (id: string, steps: StepFn[], options?: LabelOptions) => Label;
  /** Replaces the current dialogue; `null` is the narrator. */
  setDialogue: (speaker: CharacterId | null, text: string) => void;
  /** Puts the companion's current name in for the placeholder word. */
  substituteWhaleName: (text: string) => string;
  /** Shows a background picture (alias used as element alias, and as picture when `src` is given). */
  showBackground: (alias: PictureAlias, src?: PictureAlias) => Promise<unknown>;
  /** Loads an asset bundle and waits for it. */
  loadBundle: (name: string) => Promise<unknown>;
  markSegmentPlayed: (key: SegmentKey) => Promise<unknown>;
  recordExploreVisit: (key: SegmentKey) => Promise<{ reached: boolean; nextKey: SegmentKey | null }>;
  setPendingSegment: (key: SegmentKey) => void;
  /** Segments that have a hidden label. */
  hiddenSegmentLabels: Readonly<Partial<Record<SegmentKey, string>>>;
  playFullscreenVideo?: (src: string) => Promise<unknown>;
  showSupportDialog?: () => Promise<unknown>;
  /** The play on stage now, for what a loading hook starts. */
  currentPlay: () => StoryPlay;
}

/** Ports that only the shell can give: the background display, and the closing media of some stories. */
export type ShellPorts = Pick<ScriptPorts, 'showBackground'> & Partial<ScriptPorts>;

/** The game's own ports: the engine, the hidden progress and the hand-over slots, plus what the shell gives. */
export function defaultScriptPorts(shell: ShellPorts): ScriptPorts {
  return {
    newLabel: (id, steps, options) => engine.newLabel(id, steps, options),
    setDialogue: (speaker, text) => {
      engine.narration.dialogue = speaker === null ? { text } : { character: speaker, text };
    },
    substituteWhaleName: (text) => substituteWhaleName(text),
    loadBundle: (name) => engine.assets.loadBundle(name),
    markSegmentPlayed,
    recordExploreVisit: (key) => recordExploreVisit(key),
    setPendingSegment,
    hiddenSegmentLabels: HIDDEN_SEGMENT_LABELS,
    currentPlay: () => engine.narration.currentPlay(),
    ...shell,
  };
}

const NOT_COUNTED = { reached: false, nextKey: null } as const;

/**
 * The ports as one play of a label uses them. Once the play is over (a save loaded, a new game, another story
 * started while a step waited), every write is dropped: no line, picture, progress, hand-over or dialog of the
 * old story reaches the one that replaced it, and what the step still awaits resolves at once.
 */
function portsOfPlay(ports: ScriptPorts, play: StoryPlay): ScriptPorts {
  const live = () => play.current;
  const { playFullscreenVideo: video, showSupportDialog: dialog } = ports;
  return {
    ...ports,
    setDialogue: (speaker, text) => {
      if (live()) ports.setDialogue(speaker, text);
    },
    showBackground: (...picture) => (live() ? ports.showBackground(...picture) : Promise.resolve()),
    loadBundle: (name) => (live() ? ports.loadBundle(name) : Promise.resolve()),
    markSegmentPlayed: (key) => (live() ? ports.markSegmentPlayed(key) : Promise.resolve()),
    recordExploreVisit: (key) => (live() ? ports.recordExploreVisit(key) : Promise.resolve(NOT_COUNTED)),
    setPendingSegment: (key) => {
      if (live()) ports.setPendingSegment(key);
    },
    playFullscreenVideo: video && ((src) => (live() ? video(src) : Promise.resolve())),
    showSupportDialog: dialog && (() => (live() ? dialog() : Promise.resolve())),
  };
}

/**
 * The family's scene loader: loads the segment's bundle and waits for it,
 * then shows its background and waits for that too.
 */
async function loadExploreScene(segment: ExploreSegmentKey, ports: ScriptPorts): Promise<void> {
  await ports.loadBundle(`hidden-${segment}`);
  await ports.showBackground(`bg-hidden-${segment}`);
}

function showLine(line: ScriptLine, ports: ScriptPorts): void {
  // The name goes in when the step runs, so each line shows the name current at that moment.
  const text = line.kind === 'name' ? ports.substituteWhaleName(line.text) : line.text;
  ports.setDialogue(line.speaker, text);
}

function required<T>(port: T | undefined, name: string, labelId: string): T {
  if (port === undefined) throw new Error(`剧情 ${labelId} 需要 ${name}，但启动时没有提供`);
  return port;
}

type VisitResult = Awaited<ReturnType<ScriptPorts['recordExploreVisit']>>;

/**
 * The visit of one play of an exploration label. A play begins when the label starts or a saved game is restored
 * into it; stepping back over the recording step and running it again hands back what the play already counted.
 */
interface VisitPlay {
  /** A play begins with the label's loading hook at this step (0 at a start; the saved step after a restore). */
  begin(stepIndex: number): void;
  /** Counts the visit unless this play already has. */
  record(play: StoryPlay, count: () => Promise<VisitResult>): Promise<VisitResult>;
}

function createVisitPlay(recordIndex: number): VisitPlay {
  let counted: VisitResult | undefined;
  return {
    begin(stepIndex) {
      // A save made after the recording step holds the progress that counted it, and the hand-over slot is gone.
      counted = stepIndex >= recordIndex ? NOT_COUNTED : undefined;
    },
    async record(play, count) {
      if (counted) return counted;
      const result = await count();
      // A play that ended while its count was stored counted for itself: the play that began meanwhile has not.
      if (play.current) counted = result;
      return result;
    },
  };
}

/** What one script step does, through the ports of the play it runs in. */
type StepRun = (ports: ScriptPorts, play: StoryPlay) => void | Promise<void>;

/** The run of one script step; a recording step counts through `visits` when given. */
function stepRun(step: ScriptStep, ports: ScriptPorts, labelId: string, visits?: VisitPlay): StepRun {
  switch (step.kind) {
    case 'line':
    case 'name':
      return (live) => showLine(step, live);
    case 'scene':
      return async (live) => {
        await live.showBackground(step.picture, step.picture);
        showLine(step.line, live);
      };
    case 'scene-unawaited':
      return (live) => {
        background(live.showBackground(step.picture, step.picture), '[潮汐絮语] 背景加载');
        showLine(step.line, live);
      };
    case 'explore-opening':
      return async (live) => {
        await loadExploreScene(step.segment, live);
        showLine(step.line, live);
      };
    case 'mark-played':
      return async (live) => {
        await live.markSegmentPlayed(step.segment);
      };
    case 'record-visit':
      return async (live, play) => {
        const count = () => live.recordExploreVisit(step.segment);
        const { reached, nextKey } = await (visits ? visits.record(play, count) : count());
        if (step.handOver && reached && nextKey && live.hiddenSegmentLabels[nextKey]) live.setPendingSegment(nextKey);
      };
    case 'video': {
      required(ports.playFullscreenVideo, 'playFullscreenVideo', labelId);
      return async (live) => {
        await live.playFullscreenVideo?.(step.src);
      };
    }
    case 'support-dialog': {
      required(ports.showSupportDialog, 'showSupportDialog', labelId);
      return async (live) => {
        await live.showSupportDialog?.();
      };
    }
  }
}

/** The engine step for one script step: it runs through the ports of its own play. */
function buildStep(step: ScriptStep, ports: ScriptPorts, labelId: string, visits?: VisitPlay): StepFn {
  const run = stepRun(step, ports, labelId, visits);
  return (_context, { play }) => run(portsOfPlay(ports, play), play);
}

function buildLoadingHook(hook: LoadingHook, ports: ScriptPorts): LabelOptions {
  switch (hook.kind) {
    case 'none':
      return {};
    case 'noop':
      return { onLoadingLabel: () => {} };
    case 'explore-scene':
      // Started, not awaited: the first step waits for the same load and reports its failure. The picture is
      // the play's that the hook began: a load that outlives its play shows nothing.
      return {
        onLoadingLabel: () => {
          loadExploreScene(hook.segment, portsOfPlay(ports, ports.currentPlay())).catch(() => {});
        },
      };
  }
}

/** Makes the engine label of a script and registers it under the script's id. */
export function buildLabel(script: StoryScript, ports: ScriptPorts): Label {
  const recordIndex = script.steps.findIndex((step) => step.kind === 'record-visit');
  const visits = recordIndex >= 0 ? createVisitPlay(recordIndex) : undefined;
  const steps = script.steps.map((step) => buildStep(step, ports, script.id, visits));
  const options = buildLoadingHook(script.loading, ports);
  if (!visits) return ports.newLabel(script.id, steps, options);
  const ownHook = options.onLoadingLabel;
  return ports.newLabel(script.id, steps, {
    onLoadingLabel: (stepIndex, label) => {
      visits.begin(stepIndex);
      return ownHook?.(stepIndex, label);
    },
  });
}

/** Makes and registers the labels of several scripts, in the order given. */
export function buildLabels(scripts: readonly StoryScript[], ports: ScriptPorts): Label[] {
  return scripts.map((script) => buildLabel(script, ports));
}
