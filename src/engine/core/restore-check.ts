/*
 * Compares a game state with the registered labels, assets, sounds and known routes, and collects
 * each mismatch as a message instead of stopping at the first. Three local checkers push into one
 * shared list: they run over the current step, canvas and sound, then over every recorded history
 * step. An empty result means no mismatch was found.
 */
import { hasControlCharacter, type AssetSystem } from './assets';
import type { LabelRegistry } from './labels';
import type { SoundManager } from './sound';
import type { GameState } from './state-schema';

type Narrationish = { openedLabels: { label: string; currentStepIndex: number }[]; choices?: { label?: string; type: string }[] };
type Canvasish = { elements: { src: string }[] };
type Soundish = { mediaInstances: Record<string, unknown> };

/** A pathname alone: starts with one slash, no host, query, fragment, backslash or control character. */
export function isPathname(path: string): boolean {
  // The lookahead turns away `//host`, which URL parsers read as another host; a bare `/` passes.
  return /^\/(?![/\\])[^?#\\]*$/.test(path) && !hasControlCharacter(path);
}

/** Checks what the schema cannot: routes, labels, step indexes, picture sources, sound aliases. */
export function findStateProblems(
  state: GameState,
  deps: { labels: LabelRegistry; assets: AssetSystem; sound: SoundManager; isKnownPath: (path: string) => boolean },
): string[] {
  const problems: string[] = [];
  if (!isPathname(state.path)) problems.push(`path is not a pathname: ${state.path}`);
  else if (!deps.isKnownPath(state.path)) problems.push(`unknown route: ${state.path}`);

  const checkNarration = (where: string, n: Narrationish) => {
    for (const o of n.openedLabels) {
      const label = deps.labels.get(o.label);
      // With 3 steps, indexes 0 to 2 pass and 3 is reported; `Math.max` lets index 0 pass for a
      // label without steps.
      if (!label) problems.push(`${where}: label not registered: ${o.label}`);
      else if (o.currentStepIndex >= Math.max(1, label.stepCount)) {
        problems.push(`${where}: step ${o.currentStepIndex} out of range for ${o.label}`);
      }
    }
    for (const c of n.choices ?? []) {
      if (c.type !== 'close' && c.label !== undefined && !deps.labels.has(c.label)) problems.push(`${where}: choice label not registered: ${c.label}`);
    }
  };
  const checkCanvas = (where: string, c: Canvasish) => {
    for (const e of c.elements) if (!deps.assets.isAllowedSource(e.src)) problems.push(`${where}: picture source not allowed: ${e.src}`);
  };
  const checkSound = (where: string, s: Soundish) => {
    // `SoundManager.restoreState` silently skips an unregistered alias, so this message is what
    // reveals it.
    for (const alias of Object.keys(s.mediaInstances)) if (!deps.sound.exists(alias)) problems.push(`${where}: unknown sound: ${alias}`);
  };

  // Opened labels and choices sit at different depths here, while a history record's `narration`
  // already holds both.
  checkNarration('stepData', { openedLabels: state.stepData.openedLabels, choices: state.stepData.narration.choices });
  checkCanvas('canvasData', state.canvasData);
  checkSound('soundData', state.soundData);
  // An empty history passes, and later records are not held to this.
  if (state.historyData.stepsHistory.length > 0 && !Array.isArray(state.historyData.stepsHistory[0].storage)) {
    problems.push('historyData: first recorded step has no full storage');
  }
  state.historyData.stepsHistory.forEach((r, i) => {
    const where = `historyData.stepsHistory[${i}]`;
    checkNarration(where, r.narration);
    checkCanvas(where, r.canvas);
    checkSound(where, r.sound);
    // Equality is allowed: with 4 narrative entries, 4 passes and 5 is reported.
    if (r.historyLength > state.historyData.narrativeHistory.length) problems.push(`${where}: history length out of range`);
  });
  return problems;
}
