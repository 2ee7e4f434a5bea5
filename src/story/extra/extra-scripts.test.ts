/*
 * These tests hold the extra-story scripts against the rows of `EXTRA_ROWS` in two passes: first
 * as plain data, then as labels that `buildLabels` makes and a test engine plays. Both passes
 * reduce their lines to the same shape through `codeOf`, `tally` and `guestsByPicture`, so one row
 * serves for the script and for what reaches the screen. `harness` supplies the engine and ports
 * that record each call with the number of the running step. Step numbers count from 1 as in the
 * rows, while array and history indexes count from 0, hence the many `i + 1` and `at - 1`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '@/engine';
import { BIRTHDAY_STORY_LABEL } from '@/lib/rules/birthday';
import { EXTRA_STORIES, matchExtraStory } from '@/lib/rules/extra-stories';
import { ASSET_MANIFEST, STORY_BUNDLE_IDS } from '@/story/asset-manifest';
import { buildLabels, type ScriptPorts } from '@/story/scripts/build-label';
import type { PictureAlias, ScriptLine, ScriptStep } from '@/story/scripts/script-types';
import { WHALE_NAME_PLACEHOLDER, substituteWhaleName } from '@/story/whale-name';
import { STORY_VIDEOS } from '../../../tools/assets/asset-list';
import { EXTRA_STORY_PORTS } from './extra-ports';
import { EXTRA_SCRIPTS, EXTRA_SCRIPT_MAP, GUEST_COLON } from './index';
import { EXTRA_ROWS, GUESTS, type ExtraRow } from './extra-tables.fixture';

/**
 * N, M and G all have the speaker `null`; only the text or the step kind tells them apart.
 */
type Code = 'N' | 'M' | 'G' | 'W' | 'P';

/**
 * A scene carries its line inside itself. Video and support-dialog steps have none and give
 * `undefined`, which callers must filter out.
 */
function lineOf(step: ScriptStep): ScriptLine | undefined {
  if (step.kind === 'line' || step.kind === 'name') return step;
  if (step.kind === 'scene') return step.line;
  return undefined;
}

/**
 * The colon is part of the match: `Kimi：…` is a guest line, while narration that merely begins
 * with `Kimi` is not.
 */
const guestOf = (text: string) => GUESTS.find((g) => text.startsWith(`${g}${GUEST_COLON}`));

/**
 * The order of the tests matters: a narrator line that names the companion counts as M even if it
 * begins like a guest's line.
 */
function codeOf(row: ExtraRow, speaker: string | null, text: string, named: boolean): string {
  if (speaker === null) return named ? 'M' : guestOf(text) ? 'G' : 'N';
  if (speaker === 'whale') return 'W';
  // An unexpected speaker becomes a code such as `?mc`. `tally` adds it as an extra key, so the
  // comparison with the row fails and shows the id.
  return speaker === row.partner ? 'P' : `?${speaker}`;
}

/**
 * All five codes start at 0 because the rows write their zeros out, and `toEqual` would fail on a
 * missing key.
 */
function tally(codes: string[]): Record<Code, number> {
  const counts: Record<string, number> = { N: 0, M: 0, G: 0, W: 0, P: 0 };
  for (const code of codes) counts[code] = (counts[code] ?? 0) + 1;
  return counts as Record<Code, number>;
}

/** Which guests speak under each picture, by the step each picture opens. */
function guestsByPicture(row: ExtraRow, lines: { step: number; text: string; speaker: string | null }[]) {
  const starts = Object.keys(row.pictures).map(Number);
  const found: Partial<Record<PictureAlias, string[]>> = {};
  for (const line of lines) {
    const name = line.speaker === null ? guestOf(line.text) : undefined;
    if (!name) continue;
    // The latest picture opened at or before the line is the one on screen. In the birthday story,
    // with starts 1, 7, 13 and so on, a line at step 9 leaves 1 and 7, so it belongs to the
    // picture of step 7. Every row opens a picture at step 1, so the list is never empty.
    const picture = row.pictures[Math.max(...starts.filter((s) => s <= line.step))]!;
    // The set drops a guest who speaks again, and sorting makes the order of speaking irrelevant;
    // `sortedGuests` does the same to the expected side.
    found[picture] = [...new Set([...(found[picture] ?? []), name])].sort();
  }
  return found;
}

/**
 * Each list is copied before sorting, since `sort` works in place and would reorder the shared
 * fixture.
 */
const sortedGuests = (row: ExtraRow) =>
  Object.fromEntries(Object.entries(row.guests).map(([picture, names]) => [picture, [...names!].sort()]));

/**
 * The four ranges take in all ASCII punctuation and leave out letters, digits and the space.
 */
const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/;

/** The line rules of every story line; answers the faults, so a failure names the line. */
function lineFaults(row: ExtraRow, line: ScriptLine): string[] {
  const { text } = line;
  const faults: string[] = [];
  // The length is that of the script text, with the placeholder counted as written and not as the
  // name that replaces it.
  if (text.length < 2 || text.length > 80) faults.push('length');
  if (/[\r\n\u2028\u2029]/.test(text)) faults.push('line break');
  // ASCII punctuation could start Markdown; the scripts use the full-width forms.
  if (ASCII_PUNCTUATION.test(text)) faults.push('ASCII punctuation');
  if (/^\s|\s$/.test(text)) faults.push('blank at an edge');
  // A name written out would stay the same whatever the player called her; scripts must use the
  // placeholder.
  if (text.includes('澜澜')) faults.push('fixed companion name');
  // Each bracket pair is counted by itself, so one kind may stand inside the other, but not inside
  // its own kind. For `（a（b））` the depth runs 1, 1, 2, 2, 1, 0: the fault is pushed twice, once
  // for each character read at depth 2.
  for (const [open, close] of [['（', '）'], ['「', '」']] as const) {
    let depth = 0;
    for (const char of text) {
      if (char === open) depth += 1;
      if (char === close) depth -= 1;
      if (depth < 0 || depth > 1) faults.push(`nested or stray ${open}${close}`);
    }
    if (depth !== 0) faults.push(`unclosed ${open}${close}`);
  }
  // In a row without a partner the list is `null`, `whale`, `null`, so only the narrator and the
  // companion may speak.
  if (![null, 'whale', row.partner].includes(line.speaker)) faults.push(`speaker ${line.speaker}`);
  const named = text.includes(WHALE_NAME_PLACEHOLDER);
  // With the next check this ties the two together: a placeholder appears in name steps and
  // nowhere else.
  if (line.kind === 'line' && named) faults.push('placeholder in a fixed line');
  // Only narrator lines name the companion in these stories.
  if (line.kind === 'name' && (line.speaker !== null || !named)) faults.push('name step without a narrator placeholder');
  if (line.speaker !== null && guestOf(text)) faults.push('guest line with a speaker');
  return faults;
}

describe('extra-story index', () => {
  it('has a script for every phrase story and the birthday story, each under its own id and bundle', () => {
    expect(Object.keys(EXTRA_SCRIPT_MAP).sort()).toEqual(
      [...EXTRA_STORIES.map((story) => story.label), BIRTHDAY_STORY_LABEL].sort(),
    );
    // Unlike the sorted comparison above, this one also fixes the order of the scripts.
    expect(EXTRA_SCRIPTS.map((s) => s.id)).toEqual(EXTRA_ROWS.map((row) => row.id));
    for (const [id, script] of Object.entries(EXTRA_SCRIPT_MAP)) {
      expect(script.id).toBe(id);
      expect(STORY_BUNDLE_IDS).toContain(id);
    }
    expect(matchExtraStory('今天营业吗')?.label).toBe('extra-kaiguanri');
  });

  it('shows only pictures of its own bundle and plays only videos that ship', () => {
    for (const script of EXTRA_SCRIPTS) {
      const bundle = ASSET_MANIFEST.bundles.find((b) => b.name === script.id)!;
      const aliases = bundle.assets.map((asset) => asset.alias);
      const shown = script.steps.flatMap((step) => (step.kind === 'scene' ? [step.picture] : []));
      // Filtering first makes a failure list just the foreign aliases. The sorted comparison after
      // it keeps duplicates, so a picture shown twice or left out fails as well.
      expect(shown.filter((alias) => !aliases.includes(alias)), script.id).toEqual([]);
      expect([...shown].sort(), `${script.id} shows each picture of its bundle once`).toEqual([...aliases].sort());
      for (const step of script.steps) if (step.kind === 'video') expect(STORY_VIDEOS).toContain(step.src);
    }
  });

  it('offers the video player and a support dialog that passes at once', async () => {
    expect(typeof EXTRA_STORY_PORTS.playFullscreenVideo).toBe('function');
    // Nobody closes a dialog here, so the promise has to settle by itself or the test would time
    // out.
    await expect(EXTRA_STORY_PORTS.showSupportDialog()).resolves.toBeUndefined();
  });
});

describe.each(EXTRA_ROWS)('$id script', (row) => {
  const script = EXTRA_SCRIPT_MAP[row.id];

  it('has its steps, pictures, closing steps and loading hook', () => {
    expect(script.steps).toHaveLength(row.steps);
    expect(script.loading).toEqual({ kind: row.loading });
    const pictures = Object.fromEntries(
      script.steps.flatMap((step, i) => (step.kind === 'scene' ? [[i + 1, step.picture]] : [])),
    );
    expect(pictures).toEqual(row.pictures);
    // Each closing step is turned into the form the row uses, so its position and its content are
    // compared at once.
    const closing = Object.fromEntries(
      script.steps.flatMap((step, i): [number, ExtraRow['closing'][number]][] => {
        if (step.kind === 'video') return [[i + 1, { video: step.src }]];
        if (step.kind === 'support-dialog') return [[i + 1, 'support-dialog']];
        return [];
      }),
    );
    expect(closing).toEqual(row.closing);
    // Every other step is one line: no picture call without one, nothing unawaited, no progress.
    const others = script.steps.filter((_, i) => row.closing[i + 1] === undefined);
    expect(others.every((step) => ['line', 'name', 'scene'].includes(step.kind))).toBe(true);
    // The closing steps come after the last line.
    expect(others).toHaveLength(row.steps - Object.keys(row.closing).length);
  });

  it('gives the narrator, the guests, the companion and the partner their fixed numbers of lines', () => {
    // Numbering comes before filtering, so a line keeps its position in the script even where
    // steps without a line are dropped.
    const lines = script.steps.map((step, i) => ({ step: i + 1, line: lineOf(step) })).filter((l) => l.line);
    // The step kind decides what counts as naming the companion here; the played pass has only the
    // text to go by.
    const codes = lines.map(({ line }) => codeOf(row, line!.speaker, line!.text, line!.kind === 'name'));
    expect(tally(codes)).toEqual(row.lines);
    const flat = lines.map(({ step, line }) => ({ step, text: line!.text, speaker: line!.speaker }));
    expect(guestsByPicture(row, flat)).toEqual(sortedGuests(row));
  });

  it('keeps the line rules in every line', () => {
    const faults = script.steps.flatMap((step, i) => {
      const line = lineOf(step);
      return line ? lineFaults(row, line).map((fault) => `step ${i + 1}: ${fault}: ${line.text}`) : [];
    });
    // Comparing with an empty list, rather than stopping at the first fault, prints every faulty
    // step with its text.
    expect(faults).toEqual([]);
  });
});

it('opens 白米饭 with a narrator line that names the companion', () => {
  const first = EXTRA_SCRIPT_MAP['extra-baifan'].steps[0]!;
  expect(first).toMatchObject({ kind: 'scene', picture: 'cg-baifan-1', line: { kind: 'name', speaker: null } });
});

// The companion's name carries Markdown characters, so a name step shows it escaped.
const NAME = '阿*潮*';
/**
 * The doubled backslash is source notation: the text on screen holds one backslash before each
 * asterisk.
 */
const SHOWN_NAME = '阿\\*潮\\*';

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}
/**
 * A promise runs its executor at once, so `resolve` is set before the function returns.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

/** The five labels built by the real builder on a real engine over the memory stage, with recording ports. */
function harness(options: { name?: () => string; video?: (src: string) => Promise<void> } = {}) {
  const { engine } = createTestEngine();
  // `play` moves this counter and `record` stamps it on each call. A test that drives the engine
  // directly leaves it at 0.
  let step = 0;
  const calls: { step: number; what: string }[] = [];
  const errors: unknown[] = [];
  const ended = vi.fn();
  engine.addOnError((error) => {
    errors.push(error);
  });
  engine.setOnLabelEnd(ended);
  const record = (what: string) => calls.push({ step, what });
  const ports: ScriptPorts = {
    newLabel: (id, steps, hook) => engine.newLabel(id, steps, hook),
    setDialogue: (speaker, text) => {
      // The narrator gets no `character` key at all; `speakerId` turns that absence back into
      // `null`.
      engine.narration.dialogue = speaker === null ? { text } : { character: speaker, text };
    },
    substituteWhaleName: (text) => substituteWhaleName(text, options.name ?? (() => NAME)),
    showBackground: async (alias, src) => record(`show ${alias} ${src}`),
    // Extra stories record no progress. These ports note their calls all the same, so that a stray
    // one breaks the exact comparison of calls.
    loadBundle: async (name) => record(`load ${name}`),
    markSegmentPlayed: async (key) => record(`played ${key}`),
    recordExploreVisit: async (key) => {
      record(`visit ${key}`);
      return { reached: false, nextKey: null };
    },
    setPendingSegment: (key) => record(`pending ${key}`),
    hiddenSegmentLabels: {},
    currentPlay: () => engine.narration.currentPlay(),
    playFullscreenVideo: async (src) => {
      // The call is noted before the wait, so a video that is still held already appears in
      // `calls`.
      record(`video ${src}`);
      await options.video?.(src);
    },
    showSupportDialog: async () => record('support dialog'),
  };
  const labels = buildLabels(EXTRA_SCRIPTS, ports);

  // The history may hold a character as an id or as an object with an id; both come out as the id.
  const speakerId = (character: unknown): string | null =>
    character === undefined ? null : typeof character === 'string' ? character : (character as { id: string }).id;

  /** Starts the label and continues until the label-end hook has run. */
  async function play(id: string) {
    // The loop below stops on this mock's calls, so one left from an earlier playing would end it
    // before the first `continue`.
    ended.mockClear();
    calls.length = 0;
    step = 1;
    await engine.narration.start(id, {});
    // Ending takes one `continue` beyond the last step. For the 34 steps of the birthday story,
    // `start` runs step 1, 33 calls run the rest and one more ends the label with the counter at
    // 35, hence `step - 1` in the result.
    while (ended.mock.calls.length === 0) {
      step += 1;
      // The longest row has 71 steps, so 100 is reached only by a label that fails to end.
      if (step > 100) throw new Error(`${id} does not end`);
      await engine.narration.continue({});
    }
    const shown = engine.narration.history.map((item) => ({
      step: item.stepIndex + 1,
      speaker: item.dialogue ? speakerId(item.dialogue.character) : undefined,
      text: item.dialogue ? String(item.dialogue.text) : undefined,
    }));
    // `calls` is emptied and reused by the next playing, so the result needs its own copy.
    return { shown, calls: [...calls], steps: step - 1 };
  }
  return { engine, labels, play, errors, ended };
}

describe.each(EXTRA_ROWS)('$id played on the engine', (row) => {
  it('runs its steps with their pictures, speakers, names and closing media, then ends once', async () => {
    const { play, errors, ended, engine } = harness();
    const { shown, calls, steps } = await play(row.id);
    expect(errors).toEqual([]);
    expect(steps).toBe(row.steps);
    expect(engine.narration.stepCounter).toBe(row.steps);
    expect(ended).toHaveBeenCalledOnce();
    // Every step leaves a history entry, including the closing steps that set no line; looking up
    // `shown[at - 1]` depends on it.
    expect(shown.map((s) => s.step)).toEqual(Array.from({ length: row.steps }, (_, i) => i + 1));

    const closingSteps = Object.keys(row.closing).map(Number);
    // A closing step sets no line: the last line stays on screen under the video and the dialog.
    for (const at of closingSteps) expect(shown[at - 1]!.text).toBeUndefined();
    const lines = shown.filter((s) => !closingSteps.includes(s.step));
    expect(lines.every((s) => s.text !== undefined)).toBe(true);
    // Played lines no longer carry a step kind, so the escaped name in the text marks an M line.
    const codes = lines.map((s) => codeOf(row, s.speaker!, s.text!, s.text!.includes(SHOWN_NAME)));
    expect(tally(codes)).toEqual(row.lines);
    expect(guestsByPicture(row, lines.map((s) => ({ step: s.step, text: s.text!, speaker: s.speaker! })))).toEqual(
      sortedGuests(row),
    );
    expect(shown.some((s) => s.text?.includes(WHALE_NAME_PLACEHOLDER))).toBe(false);

    // Pictures come first and closing steps second, which matches the playing order because no
    // picture opens after a closing step.
    const expected = [
      ...Object.entries(row.pictures).map(([at, alias]) => ({ step: Number(at), what: `show ${alias} ${alias}` })),
      ...Object.entries(row.closing).map(([at, what]) => ({
        step: Number(at),
        what: what === 'support-dialog' ? 'support dialog' : `video ${what.video}`,
      })),
    ];
    expect(calls).toEqual(expected);
  });
});

describe('closing media', () => {
  it('holds the story while the video plays, with the last line on screen, and goes on once it is over', async () => {
    const playing = deferred();
    const { engine, ended } = harness({ video: () => playing.promise });
    await engine.narration.start('extra-yulongwu', {});
    // `start` shows step 1 and the 54 calls lead to step 55, the last line. Step 56 is the video.
    for (let n = 2; n <= 55; n += 1) await engine.narration.continue({});
    const lastLine = engine.narration.dialogue?.text;
    expect(lastLine).toContain('新的一天');

    // Awaiting this here would hang: the step settles only after `playing.resolve()` further down.
    const videoStep = engine.narration.continue({});
    await vi.waitFor(() => expect(engine.narration.canContinue).toBe(false));
    expect(engine.narration.dialogue?.text).toBe(lastLine);
    expect(ended).not.toHaveBeenCalled();

    playing.resolve();
    await videoStep;
    // The end of the video only frees the story again; the label ends at the next `continue`.
    expect(engine.narration.canContinue).toBe(true);
    expect(engine.narration.dialogue?.text).toBe(lastLine);
    await engine.narration.continue({});
    expect(ended).toHaveBeenCalledOnce();
  });

  it('plays the video and opens the support dialog again at every playing of 白米饭', async () => {
    const { play } = harness();
    // Dropping the picture calls leaves the video and the support dialog.
    const closing = (calls: { what: string }[]) => calls.filter((c) => !c.what.startsWith('show'));
    const first = await play('extra-baifan');
    const second = await play('extra-baifan');
    expect(closing(second.calls)).toEqual(closing(first.calls));
    expect(closing(second.calls)).toEqual([
      { step: 38, what: 'video /videos/extra-baifan.mp4' },
      { step: 39, what: 'support dialog' },
    ]);
  });

  it('names the companion 澜澜 in every M line when she has no name', async () => {
    const { play } = harness({ name: () => '' });
    // The birthday story has no M line and is left out.
    for (const row of EXTRA_ROWS.filter((r) => r.lines.M > 0)) {
      const { shown } = await play(row.id);
      const script = EXTRA_SCRIPT_MAP[row.id];
      // The positions come from the script, since the played text does not tell which lines were
      // name steps. Checking their number first keeps the loop below from passing on an empty
      // list.
      const nameSteps = script.steps.flatMap((step, i) => (lineOf(step)?.kind === 'name' ? [i + 1] : []));
      expect(nameSteps).toHaveLength(row.lines.M);
      for (const at of nameSteps) expect(shown[at - 1]!.text, `${row.id} step ${at}`).toContain('澜澜');
    }
  });
});
