/*
 * Checks that a dark hex colour gets a white halo, a pale one a black halo, and other input none.
 */
import { describe, expect, it } from 'vitest';
import { nameHalo } from './name-halo';

describe('nameHalo', () => {
  it.each([
    ['#1f4a5f', '255,255,255'],
    ['#e6c46f', '0,0,0'],
  ])('%s gets a halo of %s', (color, rgb) => {
    expect(nameHalo(color)).toContain(`rgba(${rgb},`);
  });

  it('leaves names without a colour alone', () => {
    expect(nameHalo(undefined)).toBeUndefined();
    expect(nameHalo('red')).toBeUndefined();
  });
});
