// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Slider } from './slider';

// The cases query the whole document, so a slider left mounted would be found before the new one.
afterEach(cleanup);

// jsdom lays nothing out: give the control a 200 px wide box so a pointer position maps to a value.
function layOut(control: Element) {
  // Stands in for the pointer capture calls a drag makes. The stubs sit on the shared prototype
  // and stay there after the case ends.
  Object.assign(Element.prototype, { setPointerCapture: () => {}, releasePointerCapture: () => {}, hasPointerCapture: () => false });
  const rect = { x: 0, y: 0, left: 0, top: 0, right: 200, bottom: 20, width: 200, height: 20, toJSON: () => ({}) };
  vi.spyOn(control, 'getBoundingClientRect').mockReturnValue(rect as DOMRect);
}

// Both ways of changing the value must give a plain number first and the whole list second.
describe('one-thumb slider', () => {
  it('reports a number when stepped with the keys', async () => {
    const onValueChange = vi.fn();
    render(<Slider defaultValue={[100]} min={50} max={200} step={10} onValueChange={onValueChange} thumbLabel="文字大小" />);
    const input = document.querySelector<HTMLInputElement>('input[type="range"]')!;
    expect(input.getAttribute('aria-label')).toBe('文字大小');
    await act(async () => {
      input.focus();
      fireEvent.keyDown(input, { key: 'ArrowRight' });
    });
    // One key press adds one step: 100 + 10 = 110.
    expect(onValueChange).toHaveBeenLastCalledWith(110, [110]);
    // End jumps straight to `max`, whatever the step.
    await act(async () => fireEvent.keyDown(input, { key: 'End' }));
    expect(onValueChange).toHaveBeenLastCalledWith(200, [200]);
  });

  it('reports a number when the track is pressed with the pointer', async () => {
    const onValueChange = vi.fn();
    render(<Slider defaultValue={[0]} onValueChange={onValueChange} />);
    const control = document.querySelector('[data-slot="slider"] > div')!;
    // The box must be in place before the press, because the value is worked out from it.
    layOut(control);
    await act(async () => {
      fireEvent.pointerDown(control, { button: 0, buttons: 1, clientX: 150, clientY: 10, pointerId: 1, pointerType: 'mouse' });
      fireEvent.pointerUp(control, { button: 0, clientX: 150, clientY: 10, pointerId: 1, pointerType: 'mouse' });
    });
    expect(onValueChange).toHaveBeenCalled();
    const [value, values] = onValueChange.mock.lastCall!;
    expect(typeof value).toBe('number');
    expect(values).toEqual([value]);
    // 150 of 200 px is three quarters along, so near 75 on the default 0 to 100 scale; any value
    // in the right half passes.
    expect(value).toBeGreaterThan(50);
    expect(value).toBeLessThanOrEqual(100);
  });

  // Nothing is passed but `value`, so the thumb count comes from the length of that list.
  it('draws one thumb for each entry of the value list', () => {
    render(<Slider value={[20, 80]} />);
    expect(document.querySelectorAll('[data-slot="slider-thumb"]')).toHaveLength(2);
  });
});
