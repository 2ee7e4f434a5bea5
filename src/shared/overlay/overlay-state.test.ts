/*
 * Checks which story moves and keys stay available while something lies over the story, and which
 * layer Escape goes to. The layers are opened through real stores, the engine or the layer
 * registry, and the readers are then asked directly, with no screen mounted. That state is shared
 * by the whole module, so each test must leave it empty: layers joined by hand put their closers
 * in `opened`, and the cleanup after each test resets the rest.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { engine, newLabel } from '@/engine';
import { MenuState } from '@/shared/menus/menu-state';
import { QuickActions } from '@/shared/stores/app-stores';
import { OnlineStatus } from '@/shared/stores/online-status';
import { Layers } from '@/ui';
import { areAllKeysHeld, areGameKeysFree, areSaveKeysFree, escapeLayer, isStoryHeld, isWheelKeyFree } from './overlay-state';
import { canMoveStory, type GateNarration, type StoryMove } from './story-gate';

const idle: GateNarration = { canContinue: true, canGoBack: true, isStepRunning: false };
// While a step runs the engine can neither continue nor step back.
const running: GateNarration = { canContinue: false, canGoBack: false, isStepRunning: true };
const atChoices: GateNarration = { canContinue: false, canGoBack: true, isStepRunning: false };
const moves: StoryMove[] = ['next', 'back', 'choice'];

// Starting this one-step label makes the engine ask for a string, which gives the tests an input
// layer.
newLabel('overlay-input-test', [() => engine.narration.requestInput({ type: 'string' })]);

const opened: (() => void)[] = [];
const closeAll = () => {
  // `splice(0)` empties the list before the closers run, so the cleanup after a test that already
  // called this closes nothing twice.
  for (const leave of opened.splice(0)) leave();
};
afterEach(() => {
  closeAll();
  // The `true` replaces the whole state instead of merging, so a menu key set by a test does not
  // survive; merging `{}` would leave it there.
  MenuState.store.setState({}, true);
  QuickActions.setOpen(false);
  OnlineStatus.store.setState({ online: true });
  engine.clear();
});

/** Each layer opened the way the game opens it: its store, the engine, or a join of its own. */
const LAYERS = {
  menu: () => MenuState.set('settings', true),
  'confirm dialog': () => void opened.push(Layers.open('confirm', () => {})),
  'input request': () => engine.narration.start('overlay-input-test', {}),
  'dialog of its own': () => void opened.push(Layers.open('dialog')),
  wheel: () => QuickActions.setOpen(true),
  video: () => void opened.push(Layers.open('video')),
  offline: () => OnlineStatus.store.setState({ online: false }),
  'portrait notice': () => void opened.push(Layers.open('portrait')),
};

function escapeAction(): 'settings' | 'close' | 'aside' {
  const layer = escapeLayer();
  // An input request ends up here too: `escapeLayer` passes over it, so with nothing else open the
  // result is undefined.
  if (layer === undefined || layer.kind === 'menu') return 'settings';
  return layer.close ? 'close' : 'aside';
}

describe('the story gate', () => {
  it.each([
    ['nothing open, nothing running', idle, [true, true, true]],
    ['a step runs or waits', running, [false, false, false]],
    ['choices wait', atChoices, [false, true, true]],
  ] as const)('%s: next, back, choice', (_name, narration, expected) => {
    expect(moves.map((m) => canMoveStory(m, narration))).toEqual(expected);
  });

  it.each(Object.keys(LAYERS))('is shut for every move while the %s lies over the story, and opens when it goes', async (name) => {
    await LAYERS[name as keyof typeof LAYERS]();
    // `idle` would allow every move, so the three refusals can come only from the open layer.
    expect([isStoryHeld(), ...moves.map((m) => canMoveStory(m, idle))]).toEqual([true, false, false, false]);
    // The name does not say how its layer was opened, so every source is reset. The input request
    // has no closer in `opened` and goes with `engine.clear()`.
    closeAll();
    MenuState.store.setState({}, true);
    QuickActions.setOpen(false);
    OnlineStatus.store.setState({ online: true });
    engine.clear();
    expect(moves.map((m) => canMoveStory(m, idle))).toEqual([true, true, true]);
  });
});

describe('the keys under each layer', () => {
  // game keys (K, F8, H, Enter, Space) free / Tab free / quick save and load free / every key held / Escape
  const table: [string, boolean, boolean, boolean, boolean, string][] = [
    ['nothing', true, true, true, false, 'settings'],
    ['menu', false, false, false, false, 'settings'],
    ['confirm dialog', false, false, true, false, 'close'],
    ['input request', false, false, true, false, 'settings'],
    ['dialog of its own', false, false, false, false, 'aside'],
    ['wheel', false, true, false, false, 'close'],
    ['video', false, false, false, true, 'aside'],
    ['offline', false, false, false, true, 'aside'],
    ['portrait notice', false, false, false, true, 'aside'],
  ];
  it.each(table)('%s', async (name, ...expected) => {
    if (name !== 'nothing') await LAYERS[name as keyof typeof LAYERS]();
    // The order must match the table's columns. For the confirm dialog, one layer of kind
    // `confirm` blocks the game keys and Tab but passes the save-key test, and its close callback
    // makes Escape answer `close`.
    expect([areGameKeysFree(), isWheelKeyFree(), areSaveKeysFree(), areAllKeysHeld(), escapeAction()]).toEqual(expected);
  });

  it('Escape belongs to the newest layer: a confirm over the menu, the menu over the first-meeting form', async () => {
    await LAYERS['input request']();
    LAYERS.menu();
    expect(escapeLayer()?.kind).toBe('menu');
    LAYERS['confirm dialog']();
    expect(escapeLayer()?.kind).toBe('confirm');
    closeAll();
    MenuState.store.setState({}, true);
    // The input request is still open here, but Escape skips it and falls back to the settings.
    expect(escapeAction()).toBe('settings');
  });

  it('read beneath the wheel, the keys are as they would be with it closed', () => {
    LAYERS.wheel();
    // The wheel stays open throughout: only reads made inside the callback leave it out, as the
    // next line shows.
    expect(Layers.beneath('wheel', () => [areGameKeysFree(), areSaveKeysFree(), isStoryHeld()])).toEqual([true, true, false]);
    expect([areGameKeysFree(), isStoryHeld()]).toEqual([false, true]);
  });
});
