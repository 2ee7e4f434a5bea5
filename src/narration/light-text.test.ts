/*
 * Checks, label by label, which story labels get light text.
 */
import { describe, expect, it } from 'vitest';
import { isLightTextLabel } from './light-text';

describe('light text for dark scenes', () => {
  // Similar names fall on both sides, so a prefix alone does not decide: `hidden-s3-1` is dark,
  // but `hidden-s3` and `hidden-s2-3` are not.
  it.each([
    ['extra-birthday', true],
    ['extra-yulongwu', true],
    ['extra-baifan', true],
    ['hidden-s3-1', true],
    ['explore-s3-2-5', true],
    ['extra-kaiguanri', false],
    ['hidden-s2-3', false],
    ['story-mode', false],
    ['hidden-s3', false],
    [undefined, false],
  ])('%s → %s', (label, light) => {
    expect(isLightTextLabel(label)).toBe(light);
  });
});
