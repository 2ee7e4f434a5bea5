// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryRecord } from '@/lib/archive/types';
import { MemoryBox } from './memory-box';

/**
 * These repeat the default texts `MemoryBox` passes to `t`. The queries in `renderBox` match them
 * in full, so a changed default must be changed here too.
 */
const MEMORY_FIELD = '比如：今天我们一起去看了海边的日落……';
const NOTE_FIELD = '备注（可选）';
const SAVE = '收进记忆盒子';

// Unmounts the box after each test; a box left behind would make the next `getByPlaceholderText`
// find two fields and throw.
afterEach(cleanup);

function renderBox(memories: MemoryRecord[] = []) {
  const onSave = vi.fn();
  render(<MemoryBox memories={memories} onSave={onSave} />);
  const memory = screen.getByPlaceholderText(MEMORY_FIELD) as HTMLInputElement;
  const note = screen.getByPlaceholderText(NOTE_FIELD) as HTMLInputElement;
  const button = screen.getByRole('button', { name: SAVE });
  return { onSave, memory, note, button };
}

describe('MemoryBox', () => {
  it('shows title, hint and each memory with its note in full-width parentheses, markup as text', () => {
    renderBox([
      { id: '1', content: '一起看了<b>日落</b>', ts: 1, note: '第一次' },
      { id: '2', content: '约好明年再来', ts: 2 },
    ]);
    expect(screen.getByRole('heading', { name: '记忆盒子' })).toBeTruthy();
    expect(screen.getByText('写下想一直记住的事，我会永远带着')).toBeTruthy();
    const items = screen.getAllByRole('listitem');
    // `textContent` includes the bullet although it is hidden from assistive technology, and the
    // second item, without a note, gets no parentheses.
    expect(items.map((li) => li.textContent)).toEqual(['•一起看了<b>日落</b>（第一次）', '•约好明年再来']);
    expect(items[0].querySelector('b')).toBeNull();
  });

  it('has no list while there are no memories', () => {
    renderBox();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('keeps the button disabled and Enter idle for a memory of blanks', () => {
    const { onSave, memory, button } = renderBox();
    expect(button.hasAttribute('disabled')).toBe(true);
    // Three spaces trim to an empty string, so `blank` stays true.
    fireEvent.change(memory, { target: { value: '   ' } });
    expect(button.hasAttribute('disabled')).toBe(true);
    // The disabled button does not stop a key press in the field: this Enter reaches `submit`,
    // which returns early on a blank text.
    fireEvent.keyDown(memory, { key: 'Enter' });
    fireEvent.click(button);
    expect(onSave).not.toHaveBeenCalled();
  });

  // Each row brings its own way to submit as a function of the rendered fields, because the box is
  // rendered inside the test.
  it.each([
    ['the button', (f: ReturnType<typeof renderBox>) => fireEvent.click(f.button)],
    ['Enter in the memory field', (f: ReturnType<typeof renderBox>) => fireEvent.keyDown(f.memory, { key: 'Enter' })],
  ])('%s submits the untrimmed text with the trimmed note and empties both fields', (_name, submit) => {
    const fields = renderBox();
    fireEvent.change(fields.memory, { target: { value: '  看海 ' } });
    fireEvent.change(fields.note, { target: { value: ' 夏天 ' } });
    submit(fields);
    expect(fields.onSave).toHaveBeenCalledExactlyOnceWith('  看海 ', '夏天');
    expect(fields.memory.value).toBe('');
    expect(fields.note.value).toBe('');
  });

  it('passes no note when the note is blank', () => {
    const { onSave, memory, note, button } = renderBox();
    fireEvent.change(memory, { target: { value: '看海' } });
    fireEvent.change(note, { target: { value: '  ' } });
    fireEvent.click(button);
    // Comparing the whole argument list also rules out an explicit `undefined` as second argument.
    expect(onSave.mock.calls).toEqual([['看海']]);
  });

  // `as const` keeps 'memory' and 'note' as literal types, so `fields[field]` is typed as an
  // input.
  it.each([
    ['Shift+Enter in the memory field', 'memory', { key: 'Enter', shiftKey: true }],
    ['Enter that ends an input-method composition', 'memory', { key: 'Enter', isComposing: true }],
    ['Enter in the note field', 'note', { key: 'Enter' }],
  ] as const)('%s does not submit', (_name, field, key) => {
    const fields = renderBox();
    fireEvent.change(fields.memory, { target: { value: '看海' } });
    fireEvent.keyDown(fields[field], key);
    expect(fields.onSave).not.toHaveBeenCalled();
    // `submit` empties the fields before it calls `onSave`, so text still standing here shows that
    // it never got past its blank check.
    expect(fields.memory.value).toBe('看海');
  });
});
