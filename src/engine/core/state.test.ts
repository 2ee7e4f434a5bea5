/*
 * Checks that an exported game state survives a trip through JSON and that a bad one is refused
 * whole. Tests begin with `playedEngine`, which plays the four-step opening label to its last step
 * with a sound, an answer and a scaled picture in place. `view` then reduces an engine to plain
 * comparable data, taken before and after the operation under test. The good path clears or
 * replaces the engine and expects an equal view; the table of bad states expects
 * `InvalidGameStateError` and an unchanged view.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '../test-engine';
import { InvalidGameStateError } from './errors';
import type { GameState } from './state-schema';
import { fixtureContext, setUpOpeningFixture } from './test-fixtures';

/**
 * `start` runs step 0 and the three `continue` calls run steps 1 to 3, so the label ends on its
 * last step. The order matters: the settings must be in `ctx` before step 3 copies them into the
 * character names, and `inputValue` is set after step 2 has requested input.
 */
async function playedEngine() {
  const made = createTestEngine({ stage: { textureSize: (url) => (url.includes('missing') ? undefined : { width: 1920, height: 1080 }) } });
  const { engine } = made;
  const fixture = setUpOpeningFixture(engine);
  engine.sound.add('wave', '/sounds/wave.ogg');
  engine.sound.addChannel('bgm', { background: true });
  engine.setKnownPaths(['/', '/game/narration']);
  // The query and hash are there to be dropped: the export is expected to hold `/game/narration`
  // alone. The provider closes over the variable, so it reads the value current at the time of the
  // call.
  let path = '/game/narration?x=1#y';
  engine.setPathProvider(() => path);
  const ctx = fixtureContext();
  ctx.settings = { playerName: 'Robin', companionName: 'Marin' };
  await engine.narration.start('opening', ctx);
  engine.sound.play('wave', { channel: 'bgm', loop: true });
  await engine.narration.continue(ctx);
  await engine.narration.continue(ctx);
  engine.narration.inputValue = 'Robin';
  await engine.narration.continue(ctx);
  engine.canvas.find('bg');
  const bg = engine.canvas.find('bg') as unknown as { scale: { set(x: number, y: number): void } };
  // No label step sets this scale, so only the exported canvas data can bring it back; a restore
  // that merely ran the steps again would not match the view.
  bg.scale.set(0.75, 0.75);
  return { ...made, fixture, ctx, setPath: (p: string) => (path = p) };
}

/**
 * Reduces a registered character to its id, so views of two engines compare equal although each
 * holds its own character objects. A string or `undefined`, as for the narrator line, passes
 * through as it is.
 */
const speakerId = (c: unknown) => (typeof c === 'object' && c !== null && 'id' in c ? c.id : c);
/**
 * Character names are listed separately because `speakerId` drops them from the dialogue and
 * history. The recorded steps are not part of this view, so a test that cares about them has to go
 * back a step.
 */
const view = (engine: ReturnType<typeof createTestEngine>['engine']) => ({
  dialogue: { ...engine.narration.dialogue, character: speakerId(engine.narration.dialogue?.character) },
  history: engine.narration.history.map((h) => ({ ...h, dialogue: h.dialogue && { ...h.dialogue, character: speakerId(h.dialogue.character) } })),
  canvas: engine.canvas.exportState(),
  sounds: engine.sound.exportState(),
  labels: engine.narration.openedLabels,
  counter: engine.narration.stepCounter,
  names: engine.characters.all.map((c) => c.name),
});

describe('export and restore', () => {
  it('exports plain JSON with the pathname only, and restore brings back dialogue, history, stage and names', async () => {
    const { engine } = await playedEngine();
    const before = view(engine);
    const state = engine.export();
    // A function or a Date in the state would change on the way through JSON and fail here.
    // `toEqual` ignores members that are `undefined`, so those would go unnoticed.
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);
    expect(state.path).toBe('/game/narration');
    // Array comparison also pins the order of the members, not just their names.
    expect(Object.keys(state)).toEqual(['engine', 'stepData', 'storageData', 'canvasData', 'soundData', 'historyData', 'path']);

    const navigate = vi.fn();
    const hooks: string[] = [];
    engine.setNavigate(navigate);
    engine.setOnLoadingLabel((i, l) => void hooks.push(`${l.id}:${i}`));
    // The navigate function and the loading hook are set before `clear` and must outlive it, since
    // the calls expected further down come from the restore.
    engine.clear();
    expect(engine.narration.history).toHaveLength(0);
    expect(engine.characters.all.map((c) => c.name)).toEqual(['Traveller', 'Guide']);

    // The parsed copy shares no objects with the engine, just like a save read back from text.
    await engine.restore(JSON.parse(JSON.stringify(state)));
    expect(view(engine)).toEqual(before);
    // One call with index 3: restoring announces the step the label stands on, counted from 0, and
    // not the three steps before it.
    expect(hooks).toEqual(['opening:3']);
    expect(navigate).toHaveBeenCalledWith('/game/narration');

    // The recorded steps came back too: going back works as before the save.
    await engine.narration.back();
    expect(engine.narration.dialogue?.text).toBe('Tell me a few things first.');
    // Step 3 renamed both characters, so going back to step 2 must undo the names as well as the
    // line.
    expect(engine.characters.all.map((c) => c.name)).toEqual(['Traveller', 'Guide']);
  });

  it('restores into a fresh engine with the same labels', async () => {
    const { engine } = await playedEngine();
    const state = engine.export();
    const other = createTestEngine({ stage: { textureSize: () => ({ width: 1920, height: 1080 }) } }).engine;
    // The label and the sound have to be registered before restoring, because a state that names
    // an unknown one is refused. The `bgm` channel is not added here, yet the exported sounds must
    // still match.
    setUpOpeningFixture(other);
    other.sound.add('wave', '/sounds/wave.ogg');
    await other.restore(state);
    expect(view(other)).toEqual(view(engine));
  });

  it('clear wipes narration, storage, stage, sounds, counter and history but keeps volumes and channels', async () => {
    const { engine } = await playedEngine();
    engine.sound.volumeAll = 0.4;
    engine.sound.findChannel('bgm').volume = 0.5;
    engine.clear();
    expect(engine.narration.stepCounter).toBe(0);
    expect(engine.narration.dialogue).toBeUndefined();
    expect(engine.storage.size).toBe(0);
    expect(engine.canvas.gameLayer?.children).toHaveLength(0);
    expect(engine.sound.exportState().mediaInstances).toEqual({});
    expect(engine.narration.canGoBack).toBe(false);
    expect(engine.sound.volumeAll).toBe(0.4);
    expect(engine.sound.channels.map((c) => [c.alias, c.volume])).toEqual([['bgm', 0.5]]);
  });
});

describe('restore rejects bad states without changing anything', () => {
  type Change = (s: GameState) => unknown;
  // Each case spoils one aspect of a good state. Some break the schema, such as -1 as a step
  // index; others fit it and need a check against the engine, such as the label `ghost` or index
  // 4, the first past the valid 0 to 3. The last two spoil only recorded steps, so checking the
  // current step alone would let them through.
  const cases: [string, Change][] = [
    ['not an object', () => 'nope'],
    ['missing member', (s) => ({ ...s, historyData: undefined })],
    ['extra member', (s) => ({ ...s, evil: true })],
    ['unknown route', (s) => ({ ...s, path: '/elsewhere' })],
    ['path with a host', (s) => ({ ...s, path: '//evil.example/game/narration' })],
    ['unregistered label', (s) => ({ ...s, stepData: { ...s.stepData, openedLabels: [{ label: 'ghost', currentStepIndex: 0 }] } })],
    ['step index out of range', (s) => ({ ...s, stepData: { ...s.stepData, openedLabels: [{ label: 'opening', currentStepIndex: 4 }] } })],
    ['negative step index', (s) => ({ ...s, stepData: { ...s.stepData, openedLabels: [{ label: 'opening', currentStepIndex: -1 }] } })],
    ['picture from another origin', (s) => ({ ...s, canvasData: { elements: [{ ...s.canvasData.elements[0], src: 'https://evil.example/a.png' }] } })],
    ['picture alias not in the manifest', (s) => ({ ...s, canvasData: { elements: [{ ...s.canvasData.elements[0], src: 'not-an-alias' }] } })],
    ['protocol-relative picture', (s) => ({ ...s, canvasData: { elements: [{ ...s.canvasData.elements[0], src: '//evil.example/a.png' }] } })],
    ['unknown sound', (s) => ({ ...s, soundData: { mediaInstances: { ghost: { channel: 'bgm', stepCounter: 0, paused: false, loop: true, volume: 1 } } } })],
    ['storage value that is not JSON', (s) => ({ ...s, storageData: { main: [{ key: 'k', value: () => 1 }] } })],
    [
      'bad label inside a recorded step',
      (s) => ({
        ...s,
        historyData: {
          ...s.historyData,
          stepsHistory: s.historyData.stepsHistory.map((r, i) => (i === 0 ? { ...r, narration: { ...r.narration, openedLabels: [{ label: 'ghost', currentStepIndex: 0 }] } } : r)),
        },
      }),
    ],
    [
      'bad picture inside a recorded step',
      (s) => ({
        ...s,
        historyData: {
          ...s.historyData,
          stepsHistory: s.historyData.stepsHistory.map((r) => ({ ...r, canvas: { elements: r.canvas.elements.map((e) => ({ ...e, src: 'javascript:alert(1)' })) } })),
        },
      }),
    ],
  ];

  it.each(cases)('%s', async (_name, change) => {
    const { engine } = await playedEngine();
    const navigate = vi.fn();
    engine.setNavigate(navigate);
    const good = engine.export();
    const before = view(engine);
    // The clone is taken before the change is applied: one case puts a function into the storage,
    // which `structuredClone` would refuse with an error of its own.
    await expect(engine.restore(change(structuredClone(good)))).rejects.toBeInstanceOf(InvalidGameStateError);
    // Together with the navigation check below, this demands that validation finishes before the
    // first visible change; a restore that failed halfway would differ here.
    expect(view(engine)).toEqual(before);
    expect(navigate).not.toHaveBeenCalled();
  });
});
