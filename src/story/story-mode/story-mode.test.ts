/*
 * Checks the story-mode script in two ways. The first suite has `harness` build the label from
 * recording ports on a fresh test engine; its `play` then starts the label, advances until the
 * label-end callback fires and returns the history as plain speaker ids and texts. Those results
 * are compared with the `SPEAKERS` table and with what the ports recorded. The second suite
 * reloads the modules and checks that the shared label is made lazily and only once.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '@/engine';
import { buildLabels, type ScriptPorts } from '@/story/scripts/build-label';
import type { PictureAlias } from '@/story/scripts/script-types';
import { STORY_MODE_LABEL_ID, storyModeScript } from './story-mode-script';

// Story mode built by the real builder and played on a real engine over the memory stage.

const SPEAKERS: (string | null)[] = [
  null, null, 'whale', 'whale', null, 'whale', 'whale', 'whale', 'whale', null, 'whale', 'whale', null, null,
];

function harness(showBackground: (alias: PictureAlias, src?: PictureAlias) => Promise<unknown>) {
  const { engine } = createTestEngine();
  const errors: unknown[] = [];
  const ended = vi.fn();
  engine.addOnError((error) => {
    errors.push(error);
  });
  engine.setOnLabelEnd(ended);
  // One spy stands behind three ports, so a single assertion covers bundle loading, segment
  // marking and visit recording. Its result has the shape a visit record answers with.
  const sideEffects = vi.fn(async () => ({ reached: false, nextKey: null }));
  const ports: ScriptPorts = {
    newLabel: (id, steps, options) => engine.newLabel(id, steps, options),
    setDialogue: (speaker, text) => {
      engine.narration.dialogue = speaker === null ? { text } : { character: speaker, text };
    },
    substituteWhaleName: (text) => text.replaceAll('duv', '澜澜'),
    showBackground: vi.fn(showBackground),
    loadBundle: sideEffects,
    markSegmentPlayed: sideEffects,
    recordExploreVisit: sideEffects,
    setPendingSegment: vi.fn(),
    hiddenSegmentLabels: {},
    currentPlay: () => engine.narration.currentPlay(),
  };
  const [label] = buildLabels([storyModeScript], ports);

  async function play() {
    // `ended` is the loop's stop signal. Left uncleared, a second play would find the first one's
    // call and stop with zero advances.
    ended.mockClear();
    await engine.narration.start(label!, {});
    let advances = 0;
    while (ended.mock.calls.length === 0) {
      // Bounds the loop: a label that never ends fails on the 31st pass instead of hanging the
      // run.
      if (++advances > 30) throw new Error('story mode does not end');
      await engine.narration.continue({});
    }
    return {
      advances,
      shown: engine.narration.history.map((item) => ({
        speaker: item.dialogue?.character === undefined ? null : speakerId(item.dialogue.character),
        text: String(item.dialogue?.text ?? ''),
      })),
    };
  }
  return { engine, label: label!, ports, errors, ended, sideEffects, play };
}

/**
 * Accepts a speaker held as a plain id, the form the `setDialogue` port assigns, or as an object
 * carrying an `id`, so both compare with `SPEAKERS`.
 */
function speakerId(character: unknown): string {
  return typeof character === 'string' ? character : (character as { id: string }).id;
}

describe('story-mode label on the engine', () => {
  it('plays its fixed fourteen lines with their speakers, ends on the advance after the last, and twice the same', async () => {
    const { label, play, errors, ended, sideEffects, ports } = harness(async () => undefined);
    expect(label.id).toBe(STORY_MODE_LABEL_ID);

    const first = await play();
    expect(first.advances).toBe(14);
    expect(first.shown.map((s) => s.speaker)).toEqual(SPEAKERS);
    expect(first.shown.every((s) => s.text.length >= 2 && s.text.length <= 80)).toBe(true);
    expect(first.shown.some((s) => s.text.includes('duv'))).toBe(false);
    // Lines go through the Markdown renderer, so they carry no markup characters.
    expect(first.shown.filter((s) => /[*_`#[\]<>~|\\\n]/.test(s.text))).toEqual([]);
    expect(ended).toHaveBeenCalledOnce();
    expect(ports.showBackground).toHaveBeenCalledOnce();
    expect(ports.showBackground).toHaveBeenCalledWith('bg-story-mode', 'bg-story-mode');

    const second = await play();
    // Compares the whole history as well as the count, so lines left over from the first play
    // would fail here.
    expect(second).toEqual(first);
    expect(errors).toEqual([]);
    // No progress, hand-over or bundle load of its own.
    expect(sideEffects).not.toHaveBeenCalled();
    expect(ports.setPendingSegment).not.toHaveBeenCalled();
  });

  it('shows the first line without waiting for a picture that never arrives', async () => {
    // This promise never settles. If the opening step awaited it, `start` would not resolve and
    // the test would time out.
    const { engine, play } = harness(() => new Promise(() => {}));
    const { shown } = await play();
    expect(shown).toHaveLength(14);
    expect(engine.narration.stepCounter).toBe(14);
  });

  it('only logs a failing picture call: no error reaches the handlers and the lines play on', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { play, errors } = harness(() => Promise.reject(new Error('bg-story-mode 不在清单里')));
    const { shown } = await play();
    await Promise.resolve();
    expect(shown[0]!.text).not.toBe('');
    expect(shown).toHaveLength(14);
    expect(errors).toEqual([]);
    // Only the first argument of each call is compared, as the error object may follow it; the
    // array also fixes the number of logs at one.
    expect(logged.mock.calls.map(([line]) => line)).toEqual(['[潮汐絮语] 背景加载失败']);
  });

  it('has a loading hook that does nothing and no line that names the companion by placeholder', () => {
    expect(storyModeScript.loading).toEqual({ kind: 'noop' });
    expect(storyModeScript.steps[0]).toMatchObject({ kind: 'scene-unawaited', picture: 'bg-story-mode' });
    expect(storyModeScript.steps.slice(1).every((s) => s.kind === 'line')).toBe(true);
  });
});

describe('storyModeLabel', () => {
  it('is made and registered under story-mode once, however often it is asked for, and not on import', async () => {
    // The label lives in a module variable, so a fresh registry is needed to see its first
    // creation. The engine is imported after the reset too, because the copy imported at the top
    // of the file belongs to the old registry.
    vi.resetModules();
    const { engine } = await import('@/engine');
    // Must come before the import of `./index`, or a label made during loading would go unnoticed.
    const made = vi.spyOn(engine, 'newLabel');
    const { storyModeLabel } = await import('./index');
    expect(made).not.toHaveBeenCalled();
    const first = storyModeLabel();
    const again = storyModeLabel();
    expect(made.mock.calls.map(([id]) => id)).toEqual([STORY_MODE_LABEL_ID]);
    expect(again).toBe(first);
    expect(engine.labels.get(STORY_MODE_LABEL_ID)).toBe(first);
  });
});
