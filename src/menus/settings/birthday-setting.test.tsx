// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { USER_SETTINGS_KEYS, UserSettings } from '@/lib/archive/user-settings';
import { renderApp } from '../../../tools/test/render-app';
import { BirthdaySetting } from './birthday-setting';

const month = () => screen.getByRole('combobox', { name: '出生月份' });
const day = () => screen.getByRole('combobox', { name: '出生日期' });
/**
 * The birthday in the store beside the one in local storage, so one assertion checks that both
 * were written and agree.
 */
const stored = () => [UserSettings.store.getState().birthday, localStorage.getItem(USER_SETTINGS_KEYS.birthday)];

/**
 * The option is awaited with findByRole, since the list's entries may appear only some time after
 * the click.
 */
async function pick(user: ReturnType<typeof userEvent.setup>, list: HTMLElement, option: string) {
  await user.click(list);
  await user.click(await screen.findByRole('option', { name: option }));
}

// The store is shared by the tests of this module, so clearing local storage alone would leave the
// previous test's birthday in it.
beforeEach(() => {
  localStorage.clear();
  UserSettings.store.setState({ birthday: '' });
});
afterEach(() => {
  cleanup();
  // Restores the real clock after the cases that fake it; otherwise the fake timers would carry
  // over into the next test.
  vi.useRealTimers();
});

describe('BirthdaySetting', () => {
  it('a month alone stores nothing; the day then stores both', async () => {
    const user = userEvent.setup();
    await renderApp({ url: '/', screens: { '/': BirthdaySetting } });
    // No month is chosen yet, so there is no day to pick, and nothing is stored that could be
    // cleared.
    expect(day().hasAttribute('data-disabled')).toBe(true);
    expect(screen.getByRole('button', { name: '清除' }).hasAttribute('disabled')).toBe(true);

    await pick(user, month(), '3 月');
    // A month with day 0 formats to an empty text, so the choice lives only in the component,
    // which must still show it.
    expect(UserSettings.store.getState().birthday).toBe('');
    expect(screen.getByText('还没有设置生日')).toBeTruthy();
    expect(month().textContent).toContain('3 月');

    await pick(user, day(), '7 日');
    expect(stored()).toEqual(['03-07', '03-07']);
    expect(screen.getByText('当前：3 月 7 日')).toBeTruthy();
  });

  // The day is cut to the new month's length: min(31, 30) gives 30 in April, min(31, 29) gives 29
  // in February, and March keeps 31.
  it.each([
    ['4 月', '04-30', '30 日'],
    ['2 月', '02-29', '29 日'],
    ['3 月', '03-31', '31 日'],
  ])('with 31 picked from the day list, choosing %s stores %s and keeps it', async (monthLabel, expected, dayLabel) => {
    // On a fake clock, so that everything the lists have scheduled can be run to its end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // user-event waits on timers between its steps; advancing the fake clock for it keeps those
    // waits from hanging.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await renderApp({ url: '/', screens: { '/': BirthdaySetting } });
    await pick(user, month(), '1 月');
    await pick(user, day(), '31 日');
    expect(stored()).toEqual(['01-31', '01-31']);
    await pick(user, month(), monthLabel);
    // The day list settles after the month's entries have changed; nothing it reports then may erase the day.
    await act(() => vi.runAllTimersAsync());
    expect(stored()).toEqual([expected, expected]);
    expect(day().textContent).toContain(dayLabel);
  });

  it('the day list has the chosen month length; "不填" and the clear button empty both', async () => {
    // Set before rendering, because the component takes its first choice from the store.
    UserSettings.store.setState({ birthday: '02-10' });
    const user = userEvent.setup();
    await renderApp({ url: '/', screens: { '/': BirthdaySetting } });
    await user.click(day());
    const days = await screen.findAllByRole('option');
    // February offers 29 days, since no year is known; with the "not chosen" entry in front that
    // makes 30 options.
    expect(days.map((o) => o.textContent)).toEqual(['日', ...Array.from({ length: 29 }, (_, i) => `${i + 1} 日`)]);
    await user.keyboard('{Escape}');

    // Dropping the month drops the day with it.
    await pick(user, month(), '不填');
    expect(stored()).toEqual(['', '']);
    expect(day().textContent).toContain('日');

    // Changed from outside the component, to show that the lists follow the store without a click.
    act(() => UserSettings.setBirthday('12-25'));
    expect(month().textContent).toContain('12 月');
    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(stored()).toEqual(['', '']);
    expect(month().textContent).toContain('不填');
    expect(screen.getByText('还没有设置生日')).toBeTruthy();
  });
});
