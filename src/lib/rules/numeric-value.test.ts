/*
 * Runs numericValue over a table of named inputs and expected results, so a change in what counts
 * as a number shows up as one failing row.
 */
import { describe, expect, it } from 'vitest';
import { numericValue } from './numeric-value';

describe('numericValue', () => {
  // '1e400' passes the decimal pattern and becomes null at the finite check after conversion,
  // while '0x10' already fails the pattern.
  it.each([
    ['a number', 42.5, 42.5],
    ['zero', 0, 0],
    ['a decimal text', '110.00', 110],
    ['a text with blanks around it', ' 7.25 ', 7.25],
    ['a signed text in exponent form', '-1.5e2', -150],
    ['a text with a bare fraction', '.5', 0.5],
    ['an empty text', '', null],
    ['a blank text', '   ', null],
    ['words', '12元', null],
    ['a hex literal', '0x10', null],
    ['a text too large to be finite', '1e400', null],
    ['infinity', Infinity, null],
    ['NaN', NaN, null],
    ['a boolean', true, null],
    ['null', null, null],
    ['a list holding a number', [3], null],
  ])('%s: %j reads as %j', (_case, value, expected) => {
    expect(numericValue(value)).toBe(expected);
  });
});
