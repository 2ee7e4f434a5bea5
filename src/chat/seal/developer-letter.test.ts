/*
 * Checks the letter's message fields, the places where names and access code appear, and its
 * section layout. One letter built with a fixed date is split into lines once, and the tests only
 * read it.
 */
import { describe, expect, it } from 'vitest';
import { ACCESS_CODE, DEVELOPER_LETTER_CHARACTER, buildDeveloperLetter } from './developer-letter';

describe('buildDeveloperLetter', () => {
  // Month 2 is March. The date is built from local parts and `sealDate` reads local parts, so the
  // last line is 2026/3/5 in any time zone.
  const now = new Date(2026, 2, 5, 9, 0, 0);
  const letter = buildDeveloperLetter('小鲸', '阿岚', now);
  const lines = letter.content.split('\n');

  it('is a system message under the makers\' label, written now', () => {
    expect(letter).toMatchObject({ role: 'system', character: DEVELOPER_LETTER_CHARACTER, ts: now.getTime() });
    expect(lines[0]).toBe(DEVELOPER_LETTER_CHARACTER);
    expect(lines.at(-1)).toBe('封卷于 2026/3/5');
  });

  it('puts the names in and carries the access code twice, once on its own line', () => {
    expect(lines.filter((l) => l.includes('小鲸'))).toHaveLength(4);
    expect(lines.filter((l) => l.includes('阿岚'))).toHaveLength(1);
    // Splitting yields one piece more than there are occurrences, so three pieces mean two codes.
    expect(letter.content.split(ACCESS_CODE)).toHaveLength(3);
    expect(lines).toContain(ACCESS_CODE);
    expect(ACCESS_CODE).toMatch(/^[a-z]{8}\d{4}$/);
  });

  it('has five bracketed sections after separators between blank lines', () => {
    const headings = lines.filter((l) => /^【 .+ 】$/.test(l));
    expect(headings).toHaveLength(5);
    lines.forEach((l, i) => {
      if (l === '──') expect([lines[i - 1], lines[i + 1]]).toStrictEqual(['', '']);
    });
    // One separator opens each of the five sections, and a sixth precedes the closing words.
    expect(lines.filter((l) => l === '──')).toHaveLength(6);
  });
});
