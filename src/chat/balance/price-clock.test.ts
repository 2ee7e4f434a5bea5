/*
 * Feeds wall-clock times to the price calendar through a helper with a fixed +08:00 offset, so the
 * results do not depend on the machine's time zone. The first group samples single moments around
 * the period boundaries, the second follows the search for the next change, and the third checks
 * how the remaining seconds are printed.
 */
import { describe, expect, it } from 'vitest';
import { currentPricingMode, formatCountdown, isPeakTime, nextPricingSwitch, WEEKEND_RULE_START, HOLIDAY_RULE_START } from './price-clock';

/** Epoch seconds of a China-time wall clock. */
const cn = (wall: string): number => Date.parse(`${wall}+08:00`) / 1000;

describe('price periods', () => {
  it('the rule starts are the China-time midnights they name', () => {
    expect(WEEKEND_RULE_START).toBe(cn('2026-08-23T00:00:00'));
    expect(HOLIDAY_RULE_START).toBe(cn('2026-09-19T00:00:00'));
  });

  it.each([
    // Monday 2 March 2026, a working day
    ['2026-03-02T08:59:59', false],
    ['2026-03-02T09:00:00', true],
    ['2026-03-02T11:59:59', true],
    ['2026-03-02T12:00:00', false],
    ['2026-03-02T13:59:59', false],
    ['2026-03-02T14:00:00', true],
    ['2026-03-02T17:59:59', true],
    ['2026-03-02T18:00:00', false],
    ['2026-03-02T00:00:00', false],
    // weekends: before and after the weekend rule
    ['2026-08-22T10:00:00', true],
    ['2026-08-23T10:00:00', false],
    ['2026-08-29T10:00:00', false],
    // holidays: only from the holiday rule on
    ['2026-05-01T10:00:00', true],
    ['2026-09-25T10:00:00', false],
    ['2026-10-01T10:00:00', false],
    ['2026-10-07T15:00:00', false],
    ['2026-10-08T10:00:00', true],
  ])('%s is peak: %s', (wall, peak) => {
    expect(isPeakTime(cn(wall))).toBe(peak);
    expect(currentPricingMode(cn(wall))).toBe(peak ? 'peak' : 'valley');
  });

  it('the China-time hour counts, not the UTC one', () => {
    expect(isPeakTime(Date.parse('2026-03-02T01:00:00Z') / 1000)).toBe(true); // 09:00 in China
  });

  // The numeric string has to fail the type check before any arithmetic, because adding the offset
  // to it would join text instead of summing.
  it.each([Number.NaN, Infinity, '1787414400' as unknown as number])('%s is valley', (t) => {
    expect(isPeakTime(t)).toBe(false);
  });
});

describe('next switch', () => {
  // Candidates that keep the current period are passed over: from Saturday 29 August 10:00 all of
  // them are valley until Monday 09:00.
  it.each([
    ['2026-03-02T10:00:00', '2026-03-02T12:00:00', 'valley'],
    ['2026-03-02T08:59:58', '2026-03-02T09:00:00', 'peak'],
    ['2026-03-02T12:30:00', '2026-03-02T14:00:00', 'peak'],
    ['2026-08-29T10:00:00', '2026-08-31T09:00:00', 'peak'],
    ['2026-09-04T17:00:00', '2026-09-04T18:00:00', 'valley'],
    ['2026-09-04T18:30:00', '2026-09-07T09:00:00', 'peak'],
    ['2026-09-30T18:30:00', '2026-10-08T09:00:00', 'peak'],
  ])('from %s it is %s to %s', (from, at, target) => {
    expect(nextPricingSwitch(cn(from))).toEqual({ nextAt: cn(at), target });
  });

  // Seven days from 30 September 18:30 plus 14.5 hours make 182.5 hours, so the hour field must
  // not wrap at 24.
  it('the long holiday counts down past 24 hours', () => {
    const now = cn('2026-09-30T18:30:00');
    expect(formatCountdown(nextPricingSwitch(now).nextAt - now)).toBe('182:30:00');
  });

  // With NaN each candidate is valley like the start, so the search runs out and the opposite
  // period is returned; `nextAt` is NaN as well, hence only the target is compared.
  it('a time with no change within three weeks looks one day ahead', () => {
    expect(nextPricingSwitch(Number.NaN).target).toBe('peak');
  });
});

describe('countdown text', () => {
  it.each([
    [-5, '00:00:00'],
    [0, '00:00:00'],
    [3661.9, '01:01:01'],
    [7200, '02:00:00'],
    [59, '00:00:59'],
    [360_000, '100:00:00'],
  ])('%s seconds read %s', (s, text) => {
    expect(formatCountdown(s)).toBe(text);
  });
});
