/*
 * Checks the token estimate by character weight, the per-message surcharge built on it, and the
 * warning threshold and short label of a context limit.
 */
import { describe, expect, it } from 'vitest';
import { contextWarningThreshold, estimateMessageTokens, estimateTextTokens, formatContextLimit } from './tokens';

describe('token estimate', () => {
  it.each([
    ['', 0],
    ['abc', 0.75],
    ['你好', 1.4],
    ['a\nb', 1.5],
    ['，。、', 2.1], // CJK punctuation U+3000 block
    ['！？', 1.4], // full-width forms
    ['😀', 1], // one code point beyond U+FFFF counts once, not per surrogate
    ['é', 1],
    ['豈', 0.7], // compatibility ideograph
  ])('%j estimates %d', (text, expected) => {
    // Sums of 0.7 are not exact in floating point, so three CJK marks only come close to 2.1.
    expect(estimateTextTokens(text)).toBeCloseTo(expected, 10);
  });

  it('adds two per message and treats missing content as empty', () => {
    expect(estimateMessageTokens([{ content: '你好' }])).toBeCloseTo(3.4, 10);
    expect(estimateMessageTokens([])).toBe(0);
    // 100 letters at 0.25 give 25, the line feed adds 1 and the message 2, which makes exactly 28.
    expect(estimateMessageTokens([{ content: 'a'.repeat(100) + '\n' }])).toBe(28);
    expect(estimateMessageTokens([{ content: undefined }, { content: null }])).toBe(4);
  });
});

describe('context limit arithmetic', () => {
  it.each([
    [55000, 48400],
    [128000, 112640],
    [256000, 225280],
    [512000, 450560],
    [768000, 675840],
  ])('threshold of %d is %d', (limit, expected) => {
    expect(contextWarningThreshold(limit)).toBe(expected);
  });

  // 999999 is still below the million branch, so it is rounded in thousands and reads 1000k.
  it.each([
    [55000, '55k'],
    [768000, '768k'],
    [999999, '1000k'],
    [1000000, '1M'],
    [1500000, '1.5M'],
  ])('formats %d as %s', (n, text) => {
    expect(formatContextLimit(n)).toBe(text);
  });
});
