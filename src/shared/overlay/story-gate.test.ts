/*
 * Asks the gate for next, back and choice against hand-written engine states, first with nothing
 * open and then with one blocking layer at a time. The state goes in as an argument, so the live
 * engine's snapshot is not consulted. The layers live in shared stores, so they are reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MenuState } from '@/shared/menus/menu-state';
import { AlertCounter, EscapeLayers } from '@/ui';
import { canMoveStory, type GateNarration, type StoryMove } from './story-gate';

const idle: GateNarration = { canContinue: true, canGoBack: true, isStepRunning: false };
// While a step runs the engine can neither continue nor step back.
const running: GateNarration = { canContinue: false, canGoBack: false, isStepRunning: true };
const atChoices: GateNarration = { canContinue: false, canGoBack: true, isStepRunning: false };

afterEach(() => {
  // The `true` replaces the whole state; merging an empty object would leave `settings: true` set
  // and hold the story in later cases.
  MenuState.store.setState({}, true);
  AlertCounter.store.setState({ count: 0 });
  EscapeLayers.store.setState({ layers: [] });
});

describe('story gate', () => {
  it.each([
    ['nothing open, nothing running', idle, [true, true, true]],
    ['a step runs or waits', running, [false, false, false]],
    ['choices wait', atChoices, [false, true, true]],
  ] as const)('%s: next, back, choice', (_name, narration, expected) => {
    const moves: StoryMove[] = ['next', 'back', 'choice'];
    expect(moves.map((m) => canMoveStory(m, narration))).toEqual(expected);
  });

  it.each([
    ['a menu', () => MenuState.store.setState({ settings: true })],
    ['a confirm dialog', () => AlertCounter.store.setState({ count: 1 })],
    ['a dialog that owns Escape', () => EscapeLayers.open()],
  ])('is shut for every move while %s is open', (_name, open) => {
    open();
    expect((['next', 'back', 'choice'] as const).map((m) => canMoveStory(m, idle))).toEqual([false, false, false]);
  });
});
