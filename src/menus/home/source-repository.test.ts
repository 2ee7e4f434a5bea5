/*
 * Checks that a source-repository address passes only as an absolute http or https URL, with null
 * for other text, and that opening one hands on the isolation features.
 */
import { describe, expect, it, vi } from 'vitest';
import { openSourceRepository, sourceRepositoryAddress } from './source-repository';

describe('source repository', () => {
  it.each([
    ['https://example.invalid/tidelore-mobile', 'https://example.invalid/tidelore-mobile'],
    ['http://127.0.0.1:8787/source-repository', 'http://127.0.0.1:8787/source-repository'],
    ['', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<p>x</p>', null],
    ['/relative/path', null],
  ])('%j gives %j', (raw, expected) => {
    expect(sourceRepositoryAddress(raw)).toBe(expected);
  });

  it('opens a new browsing context without an opener or referrer', () => {
    // Stands in for window.open, so the exact arguments can be compared.
    const open = vi.fn();
    openSourceRepository('https://example.invalid/x', open);
    expect(open).toHaveBeenCalledWith('https://example.invalid/x', '_blank', 'noopener,noreferrer');
  });
});
