// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseOpenError } from '@/lib/database';
import { RootError } from './root-error';

afterEach(() => {
  cleanup();
  // Puts the real location back, so that the reload stub does not reach a later test.
  vi.unstubAllGlobals();
});

describe('the fallback error view', () => {
  it('says in Chinese what happened and reloads the page on request', () => {
    const reload = vi.fn();
    // The button looks up window.location.reload when clicked, so a copy with that one method
    // replaced is enough.
    vi.stubGlobal('location', { ...window.location, reload });
    const error = new DatabaseOpenError('context_archive_db', '对话记录', 'blocked');
    render(<RootError error={error} reset={() => {}} info={{ componentStack: '' }} />);
    expect(screen.getByRole('alert').textContent).toContain('游戏遇到了问题');
    // getByText compares an element's whole text, so the message must show with nothing added.
    expect(screen.getByText(error.message)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(reload).toHaveBeenCalledOnce();
  });
});
