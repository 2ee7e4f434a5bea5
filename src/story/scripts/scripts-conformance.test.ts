/*
 * Holds the story scripts against the hand-written tables of the fixture and against general text
 * rules. Helpers first reduce steps to the lines they show; the suites then check the index, each
 * hidden segment, each exploration scene and each family's hints, and finally every single line.
 * Suites are generated from the tables and from STORY_SCRIPTS, so a new script also needs its
 * table row. The function at the end is checked by the compiler and not run.
 */
import { describe, expect, it } from 'vitest';
import { HIDDEN_KEYWORDS } from '@/lib/rules/hidden-story';
import { WHALE_NAME_PLACEHOLDER } from '@/story/whale-name';
import { EXPLORE_SCRIPTS, HIDDEN_SCRIPTS, STORY_SCRIPTS, getStoryScript } from './index';
import { narrate, say, scene } from './script-steps';
import type { CharacterId, PictureAlias, ScriptLine, ScriptStep, SegmentKey, StoryScript } from './script-types';
import { EXPLORE_HINTS, EXPLORE_ROWS, HIDDEN_ROWS, NEXT_ROW, partnerOf } from './script-tables.fixture';

const KEYWORDS = HIDDEN_KEYWORDS;

/**
 * Unwraps the line from steps that carry one inside a picture or scene opening. Steps that show no
 * line, such as mark-played and record-visit, give undefined.
 */
function lineOf(step: ScriptStep): ScriptLine | undefined {
  switch (step.kind) {
    case 'line':
    case 'name':
      return step;
    case 'scene':
    case 'scene-unawaited':
    case 'explore-opening':
      return step.line;
    default:
      return undefined;
  }
}

const linesOf = (script: StoryScript): ScriptLine[] =>
  script.steps.map(lineOf).filter((line): line is ScriptLine => line !== undefined);

/**
 * Splitting yields one piece more than there are placeholders: two occurrences give three pieces
 * and so 2, none gives 0.
 */
const placeholderCount = (text: string): number => text.split(WHALE_NAME_PLACEHOLDER).length - 1;

/**
 * Lines are joined with a newline so that a word cannot be matched across the end of one line and
 * the start of the next. The result follows the order of KEYWORDS.
 */
function hintsNamed(scripts: StoryScript[], row: SegmentKey): string[] {
  const text = scripts.flatMap(linesOf).map((line) => line.text).join('\n');
  return KEYWORDS[row].filter((word) => text.includes(word));
}

describe('script index', () => {
  it('lists its fixed nine hidden and thirty exploration scripts under their own ids', () => {
    expect(Object.keys(HIDDEN_SCRIPTS)).toHaveLength(9);
    expect(Object.keys(EXPLORE_SCRIPTS).sort()).toEqual(Object.keys(EXPLORE_ROWS).sort());
    for (const [id, script] of Object.entries({ ...HIDDEN_SCRIPTS, ...EXPLORE_SCRIPTS })) {
      expect(script.id).toBe(id);
      expect(getStoryScript(id)).toBe(script);
    }
    // 9 hidden plus 30 exploration scripts. A duplicate id would shrink the set, and in the lookup
    // map the later script would replace the earlier one.
    expect(new Set(STORY_SCRIPTS.map((s) => s.id)).size).toBe(39);
    expect(getStoryScript('hidden-s4-1')).toBeUndefined();
  });
});

describe.each(HIDDEN_ROWS)('hidden-$segment', (row) => {
  const script = HIDDEN_SCRIPTS[`hidden-${row.segment}`];
  const partner = partnerOf(row.segment);
  // Without an entry in the table, a segment shows one picture, its own background at step 1. Only
  // s3-3 lists two.
  const pictures = row.pictures ?? { 1: `bg-hidden-${row.segment}` as PictureAlias };

  it('has its step count, its picture steps and the played mark as last step', () => {
    expect(script.segment).toBe(row.segment);
    expect(script.loading).toEqual({ kind: 'noop' });
    expect(script.steps).toHaveLength(row.steps);
    // Keys are step numbers counted from 1, so a scene step at an unexpected place adds a key and
    // fails the comparison.
    const shown = Object.fromEntries(
      script.steps.flatMap((step, i) => (step.kind === 'scene' ? [[i + 1, step.picture]] : [])),
    );
    expect(shown).toEqual(pictures);
    expect(script.steps.at(-1)).toEqual({ kind: 'mark-played', segment: row.segment });
    expect(script.steps.slice(0, -1).every((step) => lineOf(step) !== undefined)).toBe(true);
  });

  it('gives the narrator, the companion and the partner their fixed numbers of lines', () => {
    const lines = linesOf(script);
    const count = (speaker: CharacterId | null) => lines.filter((line) => line.speaker === speaker).length;
    // The three counts add up to the steps less the played mark, for s1-1 4 + 21 + 20 = 45 of 46,
    // which leaves no room for a fourth speaker.
    expect([count(null), count('whale'), count(partner)]).toEqual(row.lines);
  });

  it('names the companion exactly at its name steps', () => {
    const names: Record<number, number> = {};
    const directions: number[] = [];
    script.steps.forEach((step, i) => {
      const line = lineOf(step);
      if (line?.kind !== 'name') return;
      // A name step lacking the placeholder is recorded as 0 and so still shows up as a mismatch.
      names[i + 1] = placeholderCount(line.text);
      if (line.speaker !== null) directions.push(i + 1);
    });
    expect(names).toEqual(row.names);
    expect(directions).toEqual(row.directions ?? []);
  });

  it('names the words of the next row that it should, and no other of that row', () => {
    const next = NEXT_ROW[row.segment];
    // The expected words are filtered out of KEYWORDS too, which puts both sides in the same
    // order. An empty hints list means the segment may name none of them; s3-3 has no next row and
    // is skipped.
    if (next) expect(hintsNamed([script], next)).toEqual(KEYWORDS[next].filter((w) => row.hints.includes(w)));
  });
});

describe('hidden-s3-3 coda', () => {
  it('plays the comic coda on the second picture with its fixed speakers', () => {
    // Zero-based slice 33 to 39 covers steps 34 to 39, from the second picture up to the step
    // before the played mark.
    const steps = HIDDEN_SCRIPTS['hidden-s3-3'].steps.slice(33, 39).map((step) => lineOf(step)?.speaker);
    expect(steps).toEqual([null, 'dsh', null, 'dsh', 'whale', null]);
  });
});

describe.each(Object.entries(EXPLORE_ROWS))('%s', (id, sequence) => {
  const script = EXPLORE_SCRIPTS[id as keyof typeof EXPLORE_SCRIPTS];
  const codes = sequence.split(' ');

  it('follows its step sequence', () => {
    const segment = script.segment;
    const partner = partnerOf(segment);
    expect(id).toBe(`explore-${segment}-${script.index}`);
    expect(script.loading).toEqual({ kind: 'explore-scene', segment });
    expect(script.steps).toHaveLength(codes.length);
    expect(script.steps[0]).toMatchObject({ kind: 'explore-opening', segment });
    script.steps.forEach((step, i) => {
      const code = codes[i];
      if (code === 'R' || code === 'R+') {
        expect(step).toEqual({ kind: 'record-visit', segment, handOver: code === 'R+' });
        return;
      }
      // Only the first step wraps its line in the scene opening; the later ones must be bare
      // lines.
      if (i > 0) expect(['line', 'name']).toContain(step.kind);
      const line = lineOf(step);
      const expected = {
        N: { speaker: null, kind: 'line' },
        M: { speaker: null, kind: 'name' },
        W: { speaker: 'whale', kind: 'line' },
        P: { speaker: partner, kind: 'line' },
      }[code];
      // The step number stands on both sides so that a failure shows which step differs.
      expect({ step: i + 1, speaker: line?.speaker, kind: line?.kind }).toEqual({ step: i + 1, ...expected });
    });
    expect(codes.at(-1)).toBe(script.index === 5 ? 'R+' : 'R');
  });
});

describe.each(Object.entries(EXPLORE_HINTS))('exploration family %s', (segment, hints) => {
  it('names its words of the next row and no other of that row', () => {
    // The words are looked for across all five scenes together, so no single scene has to contain
    // each of them.
    const family = Object.values(EXPLORE_SCRIPTS).filter((s) => s.segment === segment);
    const next = NEXT_ROW[segment as SegmentKey]!;
    expect(family).toHaveLength(5);
    expect(hintsNamed(family, next)).toEqual(KEYWORDS[next].filter((w) => hints.includes(w)));
  });
});

/**
 * The four ranges skip digits, letters and the space, so a Latin name followed by a space passes.
 */
const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/;

describe.each(STORY_SCRIPTS.map((script) => [script.id, script] as const))('%s lines', (_id, script) => {
  const partner = partnerOf(script.segment);

  it.each(linesOf(script).map((line, i) => [i + 1, line] as const))('line %i keeps the text rules', (_n, line) => {
    const { text } = line;
    expect(text.length).toBeGreaterThan(1);
    expect(text.length).toBeLessThanOrEqual(80);
    expect(text).not.toMatch(/[\r\n\u2028\u2029]/);
    // ASCII punctuation could start Markdown; the scripts use full-width forms.
    expect(text).not.toMatch(ASCII_PUNCTUATION);
    expect(text).not.toMatch(/^\s|\s$/);
    expect(text).not.toContain('澜澜');
    for (const [open, close] of [['（', '）'], ['「', '」']]) {
      // Depth may only be 0 or 1: a nested opening bracket reaches 2, a closing one that comes
      // first reaches -1, and an unclosed one leaves 1 at the end.
      let depth = 0;
      for (const char of text) {
        if (char === open) depth += 1;
        if (char === close) depth -= 1;
        expect(depth === 0 || depth === 1).toBe(true);
      }
      expect(depth).toBe(0);
    }
    expect([null, 'whale', partner]).toContain(line.speaker);
    if (line.kind === 'line') expect(text).not.toContain(WHALE_NAME_PLACEHOLDER);
    else {
      // The companion does not use the placeholder for herself; name steps belong to the narrator
      // or the partner.
      expect(line.speaker).not.toBe('whale');
      expect(placeholderCount(text)).toBeGreaterThan(0);
      // A character names the companion only inside a stage direction.
      if (line.speaker !== null) expect(text.replace(/（[^）]*）/g, '')).not.toContain(WHALE_NAME_PLACEHOLDER);
    }
  });
});

// Type-checked only: a speaker or picture the game does not have is a compile error.
export function _wrongNamesDoNotCompile(): void {
  // @ts-expect-error no such character
  say('mermaid', '你好。');
  // @ts-expect-error the narrator has its own constructor
  say(null, '你好。');
  // @ts-expect-error no such segment picture
  scene('bg-hidden-s4-1', narrate('海。'));
  // @ts-expect-error the manifest stops at picture 12
  scene('cg-kgr-13', narrate('海。'));
  // @ts-expect-error the manifest stops at picture 6
  scene('cg-bd-7', narrate('海。'));
  // The highest valid numbers must compile, which shows that the errors expected above come from
  // the range and not from the alias family.
  scene('cg-kgr-12', narrate('海。'));
  scene('cg-syjh-11', narrate('海。'));
}
