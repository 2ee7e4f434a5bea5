/*
 * Plays every story label alone on a test engine and compares its lines and outside calls with the
 * independent tables. harness replaces the ports that touch pictures, bundles and progress with
 * recorders, while lines still pass through the engine and are read back from its history. Each
 * recorded call carries the step under way, so the tests check when something happened as well as
 * what. The call list and the end hook belong to one harness, so each harness may play only one
 * label.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '@/engine';
import type { SegmentKey } from '@/lib/archive/types';
import { substituteWhaleName } from '@/story/whale-name';
import { buildLabels, type ScriptPorts } from './build-label';
import { EXPLORE_SCRIPTS, STORY_SCRIPTS } from './index';
import type { ExploreSegmentKey, PictureAlias } from './script-types';
import { EXPLORE_ROWS, HIDDEN_ROWS, NEXT_ROW, partnerOf } from './script-tables.fixture';

// Every label built by the real builder and played on a real engine over the memory stage, start to end.
// The companion's name carries Markdown characters, so a name step shows it escaped.
const NAME = '阿*潮*';
/**
 * The doubled backslashes are one each in the string. Counting this form means that a name shown
 * unescaped is not counted at all.
 */
const SHOWN_NAME = '阿\\*潮\\*';

/**
 * The step counts from 1. The text is a verb followed by its arguments, so whole runs can be
 * compared as plain lists.
 */
interface Call {
  step: number;
  what: string;
}

/**
 * The visit argument lets a test decide whether the threshold counts as reached, without any
 * stored progress.
 */
function harness(visit: (key: SegmentKey) => { reached: boolean; nextKey: SegmentKey | null }) {
  const { engine } = createTestEngine();
  let step = 0;
  const calls: Call[] = [];
  const errors: unknown[] = [];
  const ended = vi.fn();
  engine.addOnError((error) => {
    errors.push(error);
  });
  engine.setOnLabelEnd(ended);
  const record = (what: string) => calls.push({ step, what });
  const ports: ScriptPorts = {
    newLabel: (id, steps, options) => engine.newLabel(id, steps, options),
    setDialogue: (speaker, text) => {
      engine.narration.dialogue = speaker === null ? { text } : { character: speaker, text };
    },
    substituteWhaleName: (text) => substituteWhaleName(text, () => NAME),
    // The source is written only when it is passed: a hidden scene gives its alias twice, an
    // exploration scene once.
    showBackground: async (alias: PictureAlias, src?: PictureAlias) => record(`show ${alias}${src ? ` ${src}` : ''}`),
    loadBundle: async (name) => record(`load ${name}`),
    markSegmentPlayed: async (key) => record(`played ${key}`),
    recordExploreVisit: async (key) => {
      record(`visit ${key}`);
      return visit(key);
    },
    setPendingSegment: (key) => record(`pending ${key}`),
    hiddenSegmentLabels: Object.fromEntries(STORY_SCRIPTS.filter((s) => s.id.startsWith('hidden-')).map((s) => [s.id.slice(7), s.id])),
    currentPlay: () => engine.narration.currentPlay(),
  };
  buildLabels(STORY_SCRIPTS, ports);

  /** Starts the label and continues until the label-end hook has run; answers what each step showed. */
  async function play(id: string) {
    // Set before the start, so that calls made by the loading hook count towards step 1.
    step = 1;
    await engine.narration.start(id, {});
    // The end hook is the only way out of the loop. A second play on the same harness would find
    // it already called and never advance.
    while (ended.mock.calls.length === 0) {
      step += 1;
      // Turns a label that never ends into a named failure; the longest in the tables has 46
      // steps, well under the limit.
      if (step > 100) throw new Error(`${id} does not end`);
      await engine.narration.continue({});
    }
    const shown = engine.narration.history.map((item) => ({
      step: item.stepIndex + 1,
      speaker: item.dialogue ? speakerId(item.dialogue.character) : undefined,
      text: item.dialogue ? String(item.dialogue.text) : undefined,
    }));
    // The continue that ends the label raised the counter once too often: a label of 46 steps
    // stops at 47.
    return { shown, calls, errors, steps: step - 1, stepCounter: engine.narration.stepCounter, ended };
  }
  return { engine, play };
}

/**
 * Null means the narrator, as in the scripts; a step with no dialogue is kept apart by its
 * undefined speaker. The engine may hand back a character as an id or as an object.
 */
function speakerId(character: unknown): string | null {
  if (character === undefined) return null;
  return typeof character === 'string' ? character : (character as { id: string }).id;
}

/**
 * Splitting gives one piece more than there are matches, so a line with the name twice yields
 * three pieces and counts 2.
 */
const nameCount = (text: string | undefined): number => (text ?? '').split(SHOWN_NAME).length - 1;

describe.each(HIDDEN_ROWS)('hidden-$segment played on the engine', (row) => {
  it('runs its steps with their speakers, pictures and names, and records the segment in its last step only', async () => {
    const { play } = harness(() => ({ reached: false, nextKey: null }));
    const { shown, calls, errors, steps, stepCounter, ended } = await play(`hidden-${row.segment}`);
    expect(errors).toEqual([]);
    expect(steps).toBe(row.steps);
    expect(stepCounter).toBe(row.steps);
    expect(ended).toHaveBeenCalledOnce();
    expect(shown.map((s) => s.step)).toEqual(Array.from({ length: row.steps }, (_, i) => i + 1));

    // Every step but the last shows one line; the last shows none, so the previous line stays on screen.
    const partner = partnerOf(row.segment);
    const lines = shown.slice(0, -1);
    expect(lines.every((s) => s.text !== undefined)).toBe(true);
    expect(shown.at(-1)?.text).toBeUndefined();
    const bySpeaker = (who: string | null) => lines.filter((s) => s.speaker === who).length;
    expect([bySpeaker(null), bySpeaker('whale'), bySpeaker(partner)]).toEqual(row.lines);
    // The three counts must add up to all the lines, which rules out any other speaker: for s1-1,
    // 4 + 21 + 20 = 45 of 46 steps.
    expect(lines.length).toBe(row.lines[0] + row.lines[1] + row.lines[2]);

    const named = Object.fromEntries(lines.filter((s) => nameCount(s.text) > 0).map((s) => [s.step, nameCount(s.text)]));
    expect(named).toEqual(row.names);
    expect(shown.some((s) => s.text?.includes('duv'))).toBe(false);
    // The companion never names herself; a partner names her only inside a stage direction.
    expect(lines.filter((s) => s.speaker === 'whale' && nameCount(s.text) > 0)).toEqual([]);
    for (const s of lines.filter((l) => l.speaker === partner && nameCount(l.text) > 0)) {
      // Cuts out everything inside full-width brackets, after which the name must be gone.
      expect(s.text!.replace(/（[^）]*）/g, '')).not.toContain(SHOWN_NAME);
    }

    // Rows without pictures expect just their own background at step 1. Integer keys are listed in
    // ascending order, so the entries follow the order of play.
    const pictures = row.pictures ?? { 1: `bg-hidden-${row.segment}` };
    const expected: Call[] = [
      ...Object.entries(pictures).map(([at, alias]) => ({ step: Number(at), what: `show ${alias} ${alias}` })),
      { step: row.steps, what: `played ${row.segment}` },
    ];
    // Comparing the whole list also rejects extra calls, such as a picture shown twice or progress
    // recorded early.
    expect(calls).toEqual(expected);
  });
});

const NEXT: Record<ExploreSegmentKey, SegmentKey> = {
  's1-1': 's1-2', 's1-2': 's1-3', 's2-1': 's2-2', 's2-2': 's2-3', 's3-1': 's3-2', 's3-2': 's3-3',
};

describe.each(Object.entries(EXPLORE_ROWS))('%s played on the engine', (id, sequence) => {
  const script = EXPLORE_SCRIPTS[id as keyof typeof EXPLORE_SCRIPTS];
  const codes = sequence.split(' ');
  const segment = script.segment;

  // Labels 1 to 4 are told the threshold is reached too: they must not read the answer.
  it('brings up its scene, speaks its sequence and counts one visit; only label 5 hands over', async () => {
    const { play } = harness((key) => ({ reached: true, nextKey: NEXT[key as ExploreSegmentKey] }));
    const { shown, calls, errors, steps, ended } = await play(id);
    expect(errors).toEqual([]);
    expect(steps).toBe(codes.length);
    expect(ended).toHaveBeenCalledOnce();

    const partner = partnerOf(segment);
    const want = { N: null, M: null, W: 'whale', P: partner } as Record<string, string | null>;
    const got = shown.map((s) => {
      // The plus sign comes from the label number, not from what the step did; the pending entry
      // checked at the end is what proves the hand-over.
      if (s.text === undefined) return script.index === 5 ? 'R+' : 'R';
      if (s.speaker === null) return nameCount(s.text) > 0 ? 'M' : 'N';
      // An unexpected speaker is written out with its id, so a failed comparison shows who spoke.
      return s.speaker === want.W ? 'W' : s.speaker === partner ? 'P' : `?${s.speaker}`;
    });
    expect(got.join(' ')).toBe(sequence);
    // Only narrator lines name her here, each M line at least once, and no line shows the placeholder.
    expect(shown.filter((s) => s.speaker !== null && nameCount(s.text) > 0)).toEqual([]);
    expect(shown.some((s) => s.text?.includes('duv'))).toBe(false);

    // The hook and step 1 both ask for the scene; the first line waits for bundle, then background.
    const scene = [`load hidden-${segment}`, `show bg-hidden-${segment}`];
    expect(calls.filter((c) => c.step === 1).map((c) => c.what)).toEqual([...scene, ...scene]);
    const last = calls.filter((c) => c.step > 1);
    const handOver = script.index === 5 ? [{ step: codes.length, what: `pending ${NEXT[segment]}` }] : [];
    // The visit has to come before the pending entry within the same step, because its answer
    // names the segment to hand over to.
    expect(last).toEqual([{ step: codes.length, what: `visit ${segment}` }, ...handOver]);
  });
});

describe('hand-over table', () => {
  it('sends every exploration family on to the next segment of its scene', () => {
    // Checks the local table against the shared one, since the expected pending entries above rest
    // on it.
    for (const [from, to] of Object.entries(NEXT)) expect(NEXT_ROW[from as SegmentKey]).toBe(to);
  });
});
