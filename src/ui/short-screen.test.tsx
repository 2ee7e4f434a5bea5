// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { useShortScreen } from './short-screen';

afterEach(() => {
  // Unmounting first drops the probe's listeners, so clearing the font size below no longer
  // reaches it.
  cleanup();
  vi.restoreAllMocks();
  document.documentElement.style.fontSize = '';
});

/**
 * The counter gives a reason to render again that has nothing to do with the window.
 */
function Probe() {
  const short = useShortScreen();
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {short ? 'short' : 'tall'} {n}
    </button>
  );
}

function resizeTo(width: number, height: number) {
  // Assigning the sizes fires no event by itself, so one is sent by hand.
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

it('measures the text size only when the window or the text size changes, not on every render', async () => {
  resizeTo(1280, 800);
  const styles = vi.spyOn(window, 'getComputedStyle');
  render(<Probe />);
  const button = screen.getByRole('button');
  expect(button.textContent).toBe('tall 0');
  // Counted after mounting, since subscribing drops the cached answer and measures anew.
  const measured = styles.mock.calls.length;
  for (let i = 0; i < 3; i++) act(() => button.click());
  expect(button.textContent).toBe('tall 3');
  expect(styles.mock.calls.length).toBe(measured);

  // Short, as 375 is under 30 × 16 = 480 and the window is wider than high.
  act(() => resizeTo(667, 375));
  expect(button.textContent).toBe('short 3');
  act(() => resizeTo(1280, 800));
  expect(button.textContent).toBe('tall 3');
  // 200 %: a 1280 × 800 window is 25 rem high, short.
  vi.spyOn(window, 'getComputedStyle').mockReturnValue({ fontSize: '32px' } as CSSStyleDeclaration);
  // Changing the inline style wakes the observer; the mock must already answer 32px by then.
  document.documentElement.style.fontSize = '200%';
  // Mutation observers report in a microtask, which the awaited `act` lets run.
  await act(async () => {});
  expect(button.textContent).toBe('short 3');
});
