/*
 * Plays scripts through `buildLabel` on a fresh test engine, with recording fakes in place of the
 * ports, and checks what reaches the screen and the progress calls. `setUp` ties these together:
 * the fakes write into `calls`, failing steps land in `errors`, and `line` reads the dialogue on
 * stage. A test builds a label, starts it and steps on with `continue`, because later steps run
 * one at a time. Where order or interruption matters, a `deferred` promise holds a port open, so
 * the test can look at the stage, or replace the story, while a step is still waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '@/engine';
import { buildLabel, type ScriptPorts } from './build-label';
import { EXPLORE_SCRIPTS, HIDDEN_SCRIPTS } from './index';
import { exploreOpening, exploreScript, hiddenScript, markPlayed, narrate, narrateName, recordVisitAndHandOver, say, scene } from './script-steps';
import type { SegmentKey, StoryScript } from './script-types';

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}
/**
 * The promise executor runs synchronously, so both callbacks are assigned before the return; that
 * is what makes the `!` declarations sound.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and so replace the default fakes. `name` is an object rather than a
 * string so that a test can change the companion's name halfway through a play.
 */
function setUp(overrides: Partial<ScriptPorts> = {}, name = { value: '小鲸' }): TestSet {
  const { engine } = createTestEngine();
  const calls: string[] = [];
  const errors: unknown[] = [];
  // A step that throws does not reject `start` or `continue` here; its error arrives through this
  // handler. Tests therefore have to check `errors` to notice a failure.
  engine.addOnError((error) => {
    errors.push(error);
  });
  const ports: ScriptPorts = {
    newLabel: (id, steps, options) => engine.newLabel(id, steps, options),
    setDialogue: (speaker, text) => {
      engine.narration.dialogue = speaker === null ? { text } : { character: speaker, text };
    },
    // Split and join replace each occurrence, so a line with the placeholder twice gets the name
    // twice. `name.value` is read per call, not when the label is built.
    substituteWhaleName: (text) => text.split('duv').join(name.value),
    showBackground: vi.fn(async (alias: string) => {
      calls.push(`show ${alias}`);
    }),
    loadBundle: vi.fn(async (bundle: string) => {
      calls.push(`load ${bundle}`);
    }),
    markSegmentPlayed: vi.fn(async (key: SegmentKey) => {
      calls.push(`played ${key}`);
    }),
    recordExploreVisit: vi.fn(async (key: SegmentKey) => {
      calls.push(`visit ${key}`);
      // The default answer stays below the threshold, so no hand-over happens unless a test
      // overrides this port.
      return { reached: false, nextKey: null };
    }),
    setPendingSegment: vi.fn(),
    hiddenSegmentLabels: { 's1-2': 'hidden-s1-2', 's3-2': 'hidden-s3-2' },
    currentPlay: () => engine.narration.currentPlay(),
    ...overrides,
  };
  // Gives the dialogue as `speaker:text`. A narrator line has no character and so begins with a
  // bare colon, as in `:完。`; with no dialogue set the result is undefined, which tests use to
  // prove that no line was shown.
  const line = () => {
    const d = engine.narration.dialogue;
    const who = d?.character === undefined ? '' : typeof d.character === 'string' ? d.character : d.character.id;
    return d ? `${who}:${Array.isArray(d.text) ? d.text.join('') : d.text}` : undefined;
  };
  // Starting already runs step 0, so the loop begins at 1: a script of four steps takes one start
  // and three continues. Afterwards the play rests on its last step, which the step-back test
  // relies on.
  const play = async (script: StoryScript) => {
    const label = buildLabel(script, ports);
    await engine.narration.start(label, {});
    for (let i = 1; i < script.steps.length; i += 1) await engine.narration.continue({});
  };
  return { engine, ports, calls, errors, line, play, name };
}

interface TestSet {
  engine: ReturnType<typeof createTestEngine>['engine'];
  ports: ScriptPorts;
  calls: string[];
  errors: unknown[];
  line: () => string | undefined;
  play: (script: StoryScript) => Promise<void>;
  name: { value: string };
}

const tiny = hiddenScript('s1-1', [
  scene('bg-hidden-s1-1', narrateName('duv走到柜台前。')),
  say('claude', '欢迎。'),
  narrateName('duv和duv的影子。'),
  markPlayed('s1-1'),
]);

describe('built hidden-segment label', () => {
  it('shows the picture before the first line, names the companion as each step runs and marks the segment last', async () => {
    const t = setUp();
    const label = buildLabel(tiny, t.ports);
    expect(label.id).toBe('hidden-s1-1');
    expect(label.onLoadingLabel).toBeTypeOf('function');
    await t.engine.narration.start(label, {});
    // A scene step passes its picture twice, as element alias and as source; the exploration
    // opening passes the alias alone.
    expect(t.ports.showBackground).toHaveBeenCalledWith('bg-hidden-s1-1', 'bg-hidden-s1-1');
    expect(t.line()).toBe(':小鲸走到柜台前。');
    await t.engine.narration.continue({});
    expect(t.line()).toBe('claude:欢迎。');
    // The label is already built and under way, so the new name can appear only if substitution
    // happens when the step runs.
    t.name.value = '阿蓝';
    await t.engine.narration.continue({});
    expect(t.line()).toBe(':阿蓝和阿蓝的影子。');
    expect(t.calls).not.toContain('played s1-1');
    await t.engine.narration.continue({});
    expect(t.calls.at(-1)).toBe('played s1-1');
    // The progress step leaves the last line on screen.
    expect(t.line()).toBe(':阿蓝和阿蓝的影子。');
    // Lines already shown keep the name they were shown with.
    const texts = t.engine.narration.history.slice(0, 3).map((item) => item.dialogue?.text);
    // The slice stops at three because the fourth step marks progress and sets no line of its own.
    expect(texts).toEqual(['小鲸走到柜台前。', '欢迎。', '阿蓝和阿蓝的影子。']);
  });

  it('waits for the picture before it sets the first line', async () => {
    const picture = deferred();
    const t = setUp({ showBackground: vi.fn(() => picture.promise) });
    const started = t.engine.narration.start(buildLabel(tiny, t.ports), {});
    await Promise.resolve();
    expect(t.line()).toBeUndefined();
    picture.resolve();
    await started;
    expect(t.line()).toBe(':小鲸走到柜台前。');
  });

  it('sets no line when the picture call fails, reports the failure, and goes on with the next step', async () => {
    // The rejection leaves the scene step at its await, before the line is set. That is why the
    // stage is still empty while the following step plays normally.
    const t = setUp({ showBackground: vi.fn(async () => Promise.reject(new Error('unregistered'))) });
    await t.engine.narration.start(buildLabel(tiny, t.ports), {});
    expect(t.line()).toBeUndefined();
    expect(t.errors).toHaveLength(1);
    await t.engine.narration.continue({});
    expect(t.line()).toBe('claude:欢迎。');
  });

  it('plays every real segment to its end and marks only its own key', async () => {
    for (const script of Object.values(HIDDEN_SCRIPTS)) {
      const t = setUp();
      await t.play(script);
      expect(t.errors).toEqual([]);
      expect(t.calls.filter((c) => c.startsWith('played'))).toEqual([`played ${script.segment}`]);
      // Serialising the whole dialogue finds a leftover placeholder in the speaker as well as in
      // the text, whether the text is a string or an array.
      expect(t.engine.narration.history.some((item) => JSON.stringify(item.dialogue ?? '').includes('duv'))).toBe(false);
    }
  });

  it('shows the coda picture of the last segment at its step 34', async () => {
    const t = setUp();
    await t.play(HIDDEN_SCRIPTS['hidden-s3-3']);
    expect(t.calls.filter((c) => c.startsWith('show'))).toEqual(['show bg-hidden-s3-3', 'show bg-meme-dyj']);
  });
});

describe('built exploration label', () => {
  it('starts the scene loader from its hook without waiting, and its first line waits for bundle then background', async () => {
    const bundle = deferred();
    const t = setUp({
      loadBundle: vi.fn((name: string) => {
        // `t` is still being assigned when this closure is created; that works because the port is
        // first called after `setUp` has returned.
        t.calls.push(`load ${name}`);
        return bundle.promise;
      }),
    });
    const started = t.engine.narration.start(buildLabel(EXPLORE_SCRIPTS['explore-s1-1-3'], t.ports), {});
    await Promise.resolve();
    await Promise.resolve();
    // Checked with `toContain` rather than a count, since the loading hook and the first step each
    // ask for the same bundle.
    expect(t.calls).toContain('load hidden-s1-1');
    expect(t.line()).toBeUndefined();
    bundle.resolve();
    await started;
    expect(t.ports.showBackground).toHaveBeenCalledWith('bg-hidden-s1-1');
    expect(t.line()).toMatch(/^:小鲸在柜台后面/);
  });

  it('drops a failed load in the hook, and reports it from the first step', async () => {
    // Both the hook and the first step meet this rejection. The hook swallows its own, so exactly
    // one error is expected, not two.
    const t = setUp({ loadBundle: vi.fn(async () => Promise.reject(new Error('bundle gone'))) });
    await t.engine.narration.start(buildLabel(EXPLORE_SCRIPTS['explore-s1-1-1'], t.ports), {});
    expect(t.errors).toHaveLength(1);
    expect(t.line()).toBeUndefined();
    await t.engine.narration.continue({});
    expect(t.line()?.startsWith('claude:')).toBe(true);
  });

  it.each([
    ['label 5 whose visit readies a segment with a label', 'explore-s1-1-5', { reached: true, nextKey: 's1-2' }, 's1-2'],
    ['label 5 below the threshold', 'explore-s1-1-5', { reached: false, nextKey: 's1-2' }, undefined],
    ['label 5 whose next segment has no label', 'explore-s1-2-5', { reached: true, nextKey: 's1-3' }, undefined],
    ['label 4, even at the threshold', 'explore-s1-1-4', { reached: true, nextKey: 's1-2' }, undefined],
  ] as const)('%s', async (_name, id, answer, pending) => {
    const t = setUp({ recordExploreVisit: vi.fn(async () => ({ ...answer })) });
    const script = EXPLORE_SCRIPTS[id];
    await t.play(script);
    expect(t.ports.recordExploreVisit).toHaveBeenCalledExactlyOnceWith(script.segment);
    if (pending) expect(t.ports.setPendingSegment).toHaveBeenCalledExactlyOnceWith(pending);
    else expect(t.ports.setPendingSegment).not.toHaveBeenCalled();
  });

  it('counts its visit once per play, however often the recording step is stepped back over and run again', async () => {
    const t = setUp({ recordExploreVisit: vi.fn(async () => ({ reached: true, nextKey: 's1-2' as const })) });
    const script = EXPLORE_SCRIPTS['explore-s1-1-5'];
    await t.play(script);
    // The play ran the recording step once and each of the four rounds runs it again: five runs,
    // one count. The stored result is returned each time, so the hand-over is repeated while the
    // visit is not.
    for (let round = 0; round < 4; round += 1) {
      await t.engine.narration.back();
      await t.engine.narration.continue({});
    }
    expect(t.ports.recordExploreVisit).toHaveBeenCalledTimes(1);
    // The hand-over is the one the play counted, every time the step runs.
    expect(vi.mocked(t.ports.setPendingSegment).mock.calls).toEqual(Array.from({ length: 5 }, () => ['s1-2']));

    // A save made after the recording step is a play that has counted; one made before it has not.
    const after = t.engine.export();
    // Stepping back before the second export puts that save ahead of the recording step, whereas
    // `after` was taken on it.
    await t.engine.narration.back();
    const before = t.engine.export();
    await t.engine.restore(after);
    await t.engine.narration.back();
    await t.engine.narration.continue({});
    // Restoring `after` begins at the recording step itself, so the visit is treated as counted
    // and running the step again does not reach the port.
    expect(t.ports.recordExploreVisit).toHaveBeenCalledTimes(1);
    await t.engine.restore(before);
    await t.engine.narration.continue({});
    // `before` begins at a lower step index than the recording step, which clears the stored
    // result, so this run counts a second visit.
    expect(t.ports.recordExploreVisit).toHaveBeenCalledTimes(2);

    // Every start is a new play.
    await t.play(script);
    expect(t.ports.recordExploreVisit).toHaveBeenCalledTimes(3);
  });

  it('plays every exploration label without a failure and counts one visit', async () => {
    for (const script of Object.values(EXPLORE_SCRIPTS)) {
      const t = setUp();
      await t.play(script);
      expect(t.errors).toEqual([]);
      expect(t.calls.filter((c) => c.startsWith('visit'))).toEqual([`visit ${script.segment}`]);
    }
  });
});

describe('closing media steps', () => {
  it('refuses to build a label whose media port is missing', () => {
    const t = setUp();
    const script: StoryScript = { id: 'extra-test', loading: { kind: 'none' }, steps: [narrate('完。'), { kind: 'support-dialog' }] };
    // `setUp` supplies neither media port, and the error comes from building the label, before a
    // step has run.
    expect(() => buildLabel(script, t.ports)).toThrow(/showSupportDialog/);
  });

  it('waits for the video and the dialog in turn', async () => {
    const order: string[] = [];
    const t = setUp({
      playFullscreenVideo: vi.fn(async (src: string) => {
        order.push(src);
      }),
      showSupportDialog: vi.fn(async () => {
        order.push('support');
      }),
    });
    const script: StoryScript = {
      id: 'extra-test',
      loading: { kind: 'none' },
      steps: [narrate('完。'), { kind: 'video', src: '/videos/extra-test.mp4' }, { kind: 'support-dialog' }],
    };
    const label = buildLabel(script, t.ports);
    // With loading kind `none` and no recording step there is nothing for a hook to do, so the
    // label gets none.
    expect(label.onLoadingLabel).toBeUndefined();
    await t.play(script);
    expect(order).toEqual(['/videos/extra-test.mp4', 'support']);
    expect(t.line()).toBe(':完。');
  });
});

describe('a step whose story is replaced while it waits', () => {
  // Each script waits at its second step for the port that `hold` makes wait.
  const waiting: Record<string, { script: StoryScript; hold: (t: TestSet, gate: Promise<void>) => Partial<ScriptPorts> }> = {
    'a scene picture': {
      script: hiddenScript('s1-1', [say('claude', '欢迎。'), scene('bg-hidden-s1-1', narrate('晚到的一句。')), markPlayed('s1-1')]),
      // The gate is awaited before the push, so the call is logged when it is released, not when
      // it is made.
      hold: (t, gate) => ({ showBackground: vi.fn(async (alias: string) => (await gate, t.calls.push(`show ${alias}`))) }),
    },
    'the exploration scene': {
      script: exploreScript('s1-1', 1, [narrate('开场。'), exploreOpening('s1-1', narrate('晚到的一句。')), narrate('完。')]),
      hold: (t, gate) => ({ loadBundle: vi.fn(async (bundle: string) => (await gate, t.calls.push(`load ${bundle}`))) }),
    },
    'the visit count': {
      script: exploreScript('s1-1', 5, [narrate('开场。'), recordVisitAndHandOver('s1-1'), narrate('完。')]),
      hold: (t, gate) => ({
        recordExploreVisit: vi.fn(async (key: SegmentKey) => {
          await gate;
          t.calls.push(`visit ${key}`);
          return { reached: true, nextKey: 's1-2' as const };
        }),
      }),
    },
  };
  const replacements = {
    'another story started': async (t: TestSet) => {
      // This label writes to the engine directly, bypassing the ports, so its line cannot be
      // affected by the held fake.
      t.engine.newLabel('other', [() => void (t.engine.narration.dialogue = '别的故事。')]);
      await t.engine.narration.start('other', {});
    },
    'the save of step 1 loaded': async (t: TestSet, saved: unknown) => t.engine.restore(saved),
  };
  // Pairs each of the three waits with each of the two replacements, giving six cases.
  const cases = Object.keys(waiting).flatMap((w) => Object.keys(replacements).map((r) => [w, r] as const));

  it.each(cases)('%s, then %s: nothing of the old step reaches the new story', async (waitName, replacementName) => {
    const gate = deferred();
    const { script, hold } = waiting[waitName];
    const t = setUp();
    // `hold` needs the finished test set, so its fakes go in after `setUp`, into the same ports
    // object that the label is then built with.
    Object.assign(t.ports, hold(t, gate.promise));
    await t.engine.narration.start(buildLabel(script, t.ports), {});
    const saved = t.engine.export();
    // Not awaited: the second step hangs on the gate, and waiting here would block the test before
    // it could release it.
    const running = t.engine.narration.continue({});
    // A timer turn lets the queued promise callbacks finish, so the step has reached its port; the
    // next check confirms it is still waiting there.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.engine.narration.isStepRunning).toBe(true);

    await replacements[replacementName as keyof typeof replacements](t, saved);
    // Taken after the replacement and before the release, so a late write by the old step would
    // show up as a difference.
    const line = t.line();
    const callsBefore = t.calls.length;
    gate.resolve();
    await running;
    // `running` covers the old step but not loads begun by a loading hook, which nobody awaits;
    // this extra turn lets them settle before the checks.
    await new Promise((r) => setTimeout(r, 0));

    expect(t.line()).toBe(line);
    // Pictures shown once the port was let go: the held call itself for the scene, and for the exploration scene
    // only the one the loaded save's own play brings up; neither the old step nor the old hook shows one.
    const shown = t.calls.slice(callsBefore).filter((c) => c.startsWith('show')).length;
    if (waitName === 'a scene picture') expect(shown).toBe(1);
    if (waitName === 'the exploration scene') expect(shown).toBe(replacementName === 'another story started' ? 0 : 1);
    expect(t.ports.setPendingSegment).not.toHaveBeenCalled();
    expect(t.errors).toEqual([]);

    if (replacementName === 'the save of step 1 loaded') {
      // The play the save began runs the step afresh, and its own visit counts.
      await t.engine.narration.continue({});
      // The recording step sets no line, so the restored opening line stays; the other two scripts
      // show their late line now that the current play runs the step.
      expect(t.line()).toBe(waitName === 'the visit count' ? ':开场。' : ':晚到的一句。');
      if (waitName === 'the visit count') {
        // One call comes from the abandoned step and one from the restored play. The old result
        // arrived after its play had ended and was not stored, otherwise the second call would
        // have been skipped.
        expect(t.ports.recordExploreVisit).toHaveBeenCalledTimes(2);
        expect(t.ports.setPendingSegment).toHaveBeenCalledWith('s1-2');
      }
    }
  });
});
