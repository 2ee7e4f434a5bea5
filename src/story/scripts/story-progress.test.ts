/*
 * Plays the story labels on a test engine with stored progress, then checks the segment states,
 * navigations and pictures that a run leaves behind. setUp joins engine, background display and
 * label-end handler, so a label that ends can start the next one on the same engine. seed writes
 * the starting progress and has to run before play. Stored progress and the hand-over slots live
 * outside setUp, which is why they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '@/engine';
import { detectHiddenTrigger, loadHiddenProgress, saveHiddenProgress } from '@/lib/archive/hidden-progress';
import { defaultHiddenProgress } from '@/lib/rules/hidden-story';
import type { SegmentKey, SegmentState } from '@/lib/archive/types';
import { ASSET_MANIFEST } from '@/story/asset-manifest';
import { createBackgroundDisplay } from '@/story/background-display';
import {
  getActiveSegmentNumber,
  setChatReturnLabel,
  takeChatReturnLabel,
  takePendingSegment,
} from '@/story/hand-over';
import type { LabelContext } from '@/story/label-context';
import { createLabelEndHandler } from '@/story/label-end';
import { substituteWhaleName } from '@/story/whale-name';
import { buildLabels, defaultScriptPorts } from './build-label';
import { HIDDEN_SCRIPTS, STORY_SCRIPTS } from './index';

// The story labels over the real hidden progress (fake IndexedDB), the real hand-over slots and label-end
// handler, and a real background display on the memory stage: what a player's run leaves behind.

function setUp() {
  const { engine, stage } = createTestEngine();
  void engine.assets.init(ASSET_MANIFEST);
  const display = createBackgroundDisplay({ stage: engine.canvas, fit: () => {} });
  const errors: unknown[] = [];
  // Errors are collected rather than thrown at the test, so a test that cares about them has to
  // compare this list with an empty one.
  engine.addOnError((error) => {
    errors.push(error);
  });
  buildLabels(
    STORY_SCRIPTS,
    defaultScriptPorts({
      showBackground: (alias, src) => display.showBackground(alias, src),
      newLabel: (id, steps, options) => engine.newLabel(id, steps, options),
      setDialogue: (speaker, text) => {
        // A narrator line leaves the character key out instead of passing null.
        engine.narration.dialogue = speaker === null ? { text } : { character: speaker, text };
      },
      // The name reader is fixed, so a test can work out an expected line by calling
      // substituteWhaleName with the same reader.
      substituteWhaleName: (text) => substituteWhaleName(text, () => ''),
      // Resolves at once, so an exploration scene goes straight on to its background.
      loadBundle: async () => {},
      currentPlay: () => engine.narration.currentPlay(),
    }),
  );
  const navigations: string[] = [];
  const context = {
    navigate: vi.fn(async ({ to }: { to: string }) => {
      // Only the destination is noted and no route changes; tests read the list for both the order
      // and the number of navigations.
      navigations.push(to);
    }),
    invalidateInterfaceData: vi.fn(async () => {}),
  } as unknown as LabelContext;
  const handleLabelEnd = createLabelEndHandler({
    skipOff: () => {},
    clearEngine: () => engine.clear(),
    clearStage: () => display.clearStage(),
    // A key without a hidden script gives undefined rather than the id of a label that does not
    // exist.
    segmentLabel: (key) => (`hidden-${key}` in HIDDEN_SCRIPTS ? `hidden-${key}` : undefined),
    startLabel: (id, ctx) => engine.narration.start(id, ctx),
    onboardingDone: () => true,
    currentPlay: () => engine.narration.currentPlay(),
  });
  engine.setOnLabelEnd((ctx) => handleLabelEnd(ctx as LabelContext));

  const stepsOf = (id: string) => STORY_SCRIPTS.find((s) => s.id === id)!.steps.length;
  /** Starts a label as the chat does and continues `count` times (default: through its end). */
  async function play(id: string, count = stepsOf(id)) {
    setChatReturnLabel(id);
    await engine.narration.start(id, context);
    // The start already shows step 1, so a label of 42 steps reaches step 42 after 41 continues,
    // and the 42nd ends it. Callers pass a smaller count to stop on a chosen step.
    for (let i = 0; i < count; i += 1) await engine.narration.continue(context);
  }
  const line = () => engine.narration.dialogue?.text;
  // Destroyed children are left out, so the result names only the pictures still alive on the
  // layer, in child order.
  const pictures = () => stage.gameLayer.children.filter((c) => !c.destroyed).map((c) => c.label);
  return { engine, context, navigations, errors, play, stepsOf, line, pictures };
}

/**
 * Segments that are not named keep their default state. The visit counts are replaced as a whole,
 * so a call without them starts every family with no stored count.
 */
async function seed(segments: Partial<Record<SegmentKey, SegmentState>>, exploreSeq: Partial<Record<SegmentKey, number>> = {}) {
  const base = defaultHiddenProgress();
  await saveHiddenProgress({ ...base, segments: { ...base.segments, ...segments }, exploreSeq, exploreOpen: true });
}

const states = async () => (await loadHiddenProgress()).segments;

/**
 * The result holds only the given keys, despite the cast; seed fills in the others from the
 * defaults.
 */
const ALL_PLAYED = (keys: SegmentKey[]) => Object.fromEntries(keys.map((k) => [k, 'played'])) as Record<SegmentKey, SegmentState>;
const SCENES_1_2: SegmentKey[] = ['s1-1', 's1-2', 's1-3', 's2-1', 's2-2', 's2-3'];

beforeEach(async () => {
  // Taking a slot's value also empties it, so these two calls drop whatever the previous test
  // left.
  takePendingSegment();
  takeChatReturnLabel();
  await saveHiddenProgress(defaultHiddenProgress());
});

describe('a hidden segment on the real progress', () => {
  it('counts as played when skipped through: a burst of advances still runs the last step', async () => {
    const t = setUp();
    await t.engine.narration.start('hidden-s1-1', t.context);
    setChatReturnLabel('hidden-s1-1');
    // All 46 continues are issued before any of them is awaited, as when a player skips quickly:
    // 45 lead from step 1 to the last step and one more ends the label.
    await Promise.all(Array.from({ length: t.stepsOf('hidden-s1-1') }, () => t.engine.narration.continue(t.context)));
    expect((await states())['s1-1']).toBe('played');
    expect((await loadHiddenProgress()).exploreOpen).toBe(true);
    expect(t.navigations).toEqual(['/game/chat']);
    expect(t.errors).toEqual([]);
  });

  it('left before its last step stays ready and plays again from step 1, counting only once it has ended', async () => {
    await seed({ 's1-1': 'played', 's1-2': 'ready' });
    const t = setUp();
    // The first step is a scene, which wraps its line; the expected text is read from there
    // further down.
    const first = HIDDEN_SCRIPTS['hidden-s1-2'].steps[0];
    // Up to the second-to-last step, then away to the home screen.
    await t.play('hidden-s1-2', t.stepsOf('hidden-s1-2') - 2);
    // 40 continues from step 1 give step 41 of 42, the last one with a line. Step 42, which
    // records the segment, has not run.
    expect(t.engine.narration.stepCounter).toBe(t.stepsOf('hidden-s1-2') - 1);
    // Clearing the engine stands for leaving midway: the label never reaches its end, so nothing
    // is recorded. The return label is dropped by hand for the same reason.
    t.engine.clear();
    takeChatReturnLabel();
    expect((await states())['s1-2']).toBe('ready');

    expect(await detectHiddenTrigger('王冠')).toEqual({ type: 'play', key: 's1-2', label: 'hidden-s1-2' });
    setChatReturnLabel('hidden-s1-2');
    await t.engine.narration.start('hidden-s1-2', t.context);
    expect(t.engine.narration.stepCounter).toBe(1);
    expect(t.line()).toBe(substituteWhaleName((first as { line: { text: string } }).line.text, () => ''));
    // Counting from 2 gives 40 continues, which stops on step 41 again.
    for (let i = 2; i < t.stepsOf('hidden-s1-2'); i += 1) await t.engine.narration.continue(t.context);
    // On its last line it is still only ready; the advance that runs the progress step plays it.
    expect((await states())['s1-2']).toBe('ready');
    await t.engine.narration.continue(t.context);
    expect((await states())['s1-2']).toBe('played');
    // The recording step is itself a step of the label, so the label is still running here; it
    // takes one more continue to end it and navigate.
    expect(t.navigations).toEqual([]);
    await t.engine.narration.continue(t.context);
    expect(t.navigations).toEqual(['/game/chat']);
  });

  it('stepping back from its end and advancing again stores the same progress as one run', async () => {
    await seed({ 's1-1': 'played', 's1-2': 'played', 's1-3': 'ready' });
    const t = setUp();
    // One continue short of the default: the recording step has run, but the label has not ended,
    // so there is still a step to go back from.
    await t.play('hidden-s1-3', t.stepsOf('hidden-s1-3') - 1);
    const once = await loadHiddenProgress();
    await t.engine.narration.back();
    // Going forward again runs the recording step a second time, and the stored progress must not
    // change through that.
    await t.engine.narration.continue(t.context);
    expect(await loadHiddenProgress()).toEqual(once);
  });

  it('finishing s1-3 after s1-1 and s1-2 readies s2-1, and two words of its row then start it', async () => {
    await seed({ 's1-1': 'played', 's1-2': 'played', 's1-3': 'ready' });
    const t = setUp();
    await t.play('hidden-s1-3');
    const after = await states();
    expect([after['s1-3'], after['s2-1']]).toEqual(['played', 'ready']);
    // The word 月桥 alone does not start the segment even though it is ready; the longer sentence
    // that contains it does.
    expect(await detectHiddenTrigger('月桥')).toBeNull();
    expect(await detectHiddenTrigger('走过月桥，到了云端')).toEqual({ type: 'play', key: 's2-1', label: 'hidden-s2-1' });
  });

  // Each row gives the wording, the state expected of s3-1, and the segments played by the end.
  // The second row leaves out s1-2, so finishing s2-3 alone must not open scene 3.
  it.each([
    ['all of scenes 1 and 2 played', 'ready', SCENES_1_2],
    ['s1-2 never played', 'locked', SCENES_1_2.filter((k) => k !== 's1-2')],
  ] as const)('finishing s2-3 with %s leaves s3-1 %s', async (_name, s3, played) => {
    // s2-3 is taken out of the played list because it has to start as ready; playing it below is
    // what completes the list.
    await seed({ ...ALL_PLAYED(played.filter((k) => k !== 's2-3')), 's2-3': 'ready' });
    const t = setUp();
    await t.play('hidden-s2-3');
    const after = await states();
    expect([after['s2-3'], after['s3-1']]).toEqual(['played', s3]);
  });

  it('keeps the coda picture of s3-3 from step 34 to the end; the coronation picture does not come back', async () => {
    await seed({ ...ALL_PLAYED([...SCENES_1_2, 's3-1', 's3-2']), 's3-3': 'ready' });
    const t = setUp();
    await t.engine.narration.start('hidden-s3-3', t.context);
    expect(t.pictures()).toEqual(['bg-hidden-s3-3']);
    const seen: string[][] = [];
    // The loop stops on the last step without ending the label, so the end handler has not cleared
    // the stage when the pictures are read.
    for (let step = 2; step <= t.stepsOf('hidden-s3-3'); step += 1) {
      await t.engine.narration.continue(t.context);
      if (step >= 34) seen.push(t.pictures());
      else expect(t.pictures()).toEqual(['bg-hidden-s3-3']);
    }
    // Steps 34 to 40 make seven entries. The last is the recording step, which shows no line but
    // must keep the picture. Exact equality also rules out both pictures being up together.
    expect(seen).toEqual(Array.from({ length: 7 }, () => ['bg-meme-dyj']));
    expect((await states())['s3-3']).toBe('played');
  });
});

describe('an exploration family on the real progress', () => {
  it('comes back to the chat after visits 1 to 4; visit 5 readies s1-2 and plays it at once, badged 2, then the chat', async () => {
    await seed({ 's1-1': 'played' });
    const t = setUp();
    // All visits share one stored progress, so the count grows from 1 to 4 and is not tied to the
    // label number as such.
    for (let n = 1; n <= 4; n += 1) {
      await t.play(`explore-s1-1-${n}`);
      expect((await loadHiddenProgress()).exploreSeq['s1-1']).toBe(n);
      expect(t.navigations.at(-1)).toBe('/game/chat');
    }
    expect((await states())['s1-2']).toBe('locked');

    await t.play('explore-s1-1-5');
    // The continue that ends label 5 also starts the next segment, so no further advance is needed
    // to find s1-2 on its first step.
    expect(t.navigations.slice(-1)).toEqual(['/game/narration']);
    expect(t.engine.narration.currentLabelId).toBe('hidden-s1-2');
    expect(t.engine.narration.stepCounter).toBe(1);
    expect(getActiveSegmentNumber()).toBe(2);
    const progress = await loadHiddenProgress();
    // The fifth visit sets the family's count back to 0. The segment is only ready at this point,
    // although it is already on screen, and becomes played through its own last step.
    expect([progress.segments['s1-2'], progress.exploreSeq['s1-1']]).toEqual(['ready', 0]);
    expect(t.pictures()).toEqual(['bg-hidden-s1-2']);

    // 41 continues lead from step 1 to step 42, and the separate one after the loop ends the
    // label.
    for (let i = 1; i < t.stepsOf('hidden-s1-2'); i += 1) await t.engine.narration.continue(t.context);
    await t.engine.narration.continue(t.context);
    expect(t.navigations.at(-1)).toBe('/game/chat');
    expect(getActiveSegmentNumber()).toBe(0);
    expect((await states())['s1-2']).toBe('played');
    expect(t.errors).toEqual([]);
  });

  it('a visit that readies the next segment from labels 1 to 4 does not hand over; its keyword plays it later', async () => {
    // With four visits stored, the one made by label 2 is the fifth and reaches the threshold,
    // though its step does not ask for a hand-over.
    await seed({ 's1-2': 'played', 's1-1': 'played' }, { 's1-2': 4 });
    const t = setUp();
    await t.play('explore-s1-2-2');
    expect(t.navigations).toEqual(['/game/chat']);
    expect((await states())['s1-3']).toBe('ready');
    expect(await detectHiddenTrigger('那份卷宗')).toEqual({ type: 'play', key: 's1-3', label: 'hidden-s1-3' });
  });

  it('label 5 whose visit stays below the threshold comes back to the chat', async () => {
    // The label number does not set the count: label 5 raises the stored 1 to 2, so its hand-over
    // step finds the threshold not reached and leaves nothing pending.
    await seed({ ...ALL_PLAYED(['s1-1', 's1-2', 's1-3', 's2-1']) }, { 's2-1': 1 });
    const t = setUp();
    await t.play('explore-s2-1-5');
    expect(t.navigations).toEqual(['/game/chat']);
    expect((await loadHiddenProgress()).exploreSeq['s2-1']).toBe(2);
    expect((await states())['s2-2']).toBe('locked');
  });
});
