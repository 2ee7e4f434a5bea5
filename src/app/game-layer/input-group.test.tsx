// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InputGroup, InputGroupAddon, InputGroupButton, InputGroupInput } from './input-group';

// Each test renders its own group, so the previous one has to be unmounted first; otherwise the
// lookup by the label "name" would find two inputs and throw.
afterEach(cleanup);

/**
 * The form around the group makes an unwanted submit visible: its handler cancels the browser's
 * default and reports through `onSubmit`.
 */
function Group({ onSubmit = vi.fn(), onPress = vi.fn() }) {
  return (
    <form onSubmit={(e) => { e.preventDefault(); onSubmit(); }}>
      <InputGroup>
        <InputGroupInput aria-label="name" />
        <InputGroupAddon align="inline-end">
          <span>hint</span>
          <InputGroupButton aria-label="roll" onClick={onPress}>🎲</InputGroupButton>
        </InputGroupAddon>
      </InputGroup>
    </form>
  );
}

describe('input group', () => {
  // `fireEvent.click` only dispatches the event and moves no focus itself, so the focus seen here
  // must come from the add-on's click handler.
  it('a click on the add-on outside its button focuses the input', () => {
    render(<Group />);
    fireEvent.click(screen.getByText('hint'));
    expect(document.activeElement).toBe(screen.getByLabelText('name'));
  });

  // The click bubbles from the button to the add-on, which has to notice the button and leave the
  // focus alone.
  it('a click on its button neither steals the focus into the input nor submits the form', () => {
    const onSubmit = vi.fn();
    const onPress = vi.fn();
    render(<Group onSubmit={onSubmit} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'roll' });
    expect(button.getAttribute('type')).toBe('button');
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledOnce();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(document.activeElement).not.toBe(screen.getByLabelText('name'));
  });

  // Roles are found in document order, so the outer group comes before its add-on.
  it('marks its parts for styling and for assistive technology', () => {
    render(<Group />);
    const groups = screen.getAllByRole('group');
    expect(groups.map((g) => g.dataset.slot)).toEqual(['input-group', 'input-group-addon']);
    expect(groups[1].dataset.align).toBe('inline-end');
    expect(screen.getByLabelText('name').dataset.slot).toBe('input-group-control');
  });
});
