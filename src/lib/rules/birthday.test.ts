// Checks the birthday rules from text parsing through the yearly flags to the prompt note, with
// the time zone pinned so that local dates come out the same on any machine. The assignment must
// run before the first Date is built, and the tables below build theirs while the tests are still
// being collected. Each storage test makes its own MemoryStorage, so no recorded year carries over
// into another test.
process.env.TZ = 'Asia/Shanghai';
import { describe, expect, it } from 'vitest';
import {
  addYear,
  buildBirthdayHint,
  daysInMonth,
  describeBirthday,
  formatBirthday,
  isBirthdayToday,
  makeBirthdayFlags,
  parseBirthday,
  readYearList,
} from './birthday';
import { MemoryStorage } from '@/lib/archive/testing/memory-storage';

describe('birthday parsing and formatting', () => {
  it.each([
    ['3-7', { month: 3, day: 7 }],
    ['03-07', { month: 3, day: 7 }],
    ['  12-31 ', { month: 12, day: 31 }],
    ['02-29', { month: 2, day: 29 }],
    ['02-30', null],
    ['13-01', null],
    ['0-5', null],
    ['2026-03-07', null],
    ['', null],
    ['04-31', null],
    ['０３-０７', null], // full-width digits are not digits here
  ])('parses %j as %j', (text, expected) => {
    expect(parseBirthday(text)).toEqual(expected);
  });

  it('formats, describes and counts days', () => {
    expect(formatBirthday(3, 7)).toBe('03-07');
    expect(formatBirthday(12, 0)).toBe('');
    expect(formatBirthday(undefined, 5)).toBe('');
    expect(describeBirthday('03-07')).toBe('3 月 7 日');
    expect(describeBirthday('02-30')).toBe('');
    // Months 0 and 13 take the 31-day fallback; parseBirthday rejects such months before it asks
    // for a day count.
    expect([daysInMonth(2), daysInMonth(4), daysInMonth(12), daysInMonth(0), daysInMonth(13)]).toEqual([29, 30, 31, 31, 31]);
  });
});

describe('birthday today', () => {
  // Date months count from 0, so (2027, 1, 28) is 28 February 2027, the day a 02-29 birthday moves
  // to in a common year.
  it.each([
    ['02-29', new Date(2027, 1, 28), true],
    ['02-29', new Date(2028, 1, 29), true],
    ['02-29', new Date(2028, 1, 28), false],
    ['02-29', new Date(2100, 1, 28), true], // 2100 is no leap year
    ['02-29', new Date(2000, 1, 28), false], // 2000 is one
    ['03-07', new Date(2026, 2, 7, 23, 59), true],
    ['03-07', new Date(2026, 2, 8, 0, 0), false],
    ['bad', new Date(2026, 2, 7), false],
  ])('%s on %s is %s', (b, date, expected) => {
    expect(isBirthdayToday(b, date)).toBe(expected);
  });

  it('uses local time: 16:30 UTC on 6 March is already 7 March in Shanghai', () => {
    // Shanghai is eight hours ahead of UTC, so 16:30 becomes 00:30 on the next day.
    expect(isBirthdayToday('03-07', new Date(Date.UTC(2026, 2, 6, 16, 30)))).toBe(true);
  });
});

describe('yearly flags', () => {
  it('reads numbers as texts and ignores damaged values', () => {
    const s = new MemoryStorage();
    s.setItem('k', '[2026]');
    expect(readYearList('k', s)).toEqual(['2026']);
    s.setItem('k', '{"a":1}');
    expect(readYearList('k', s)).toEqual([]);
    s.setItem('k', 'not json');
    expect(readYearList('k', s)).toEqual([]);
    expect(readYearList('absent', s)).toEqual([]);
    expect(readYearList('k', null)).toEqual([]);
    // The second call finds "2026" already listed and returns before writing.
    addYear('n', 2026, s);
    addYear('n', 2026, s);
    expect(s.getItem('n')).toBe('["2026"]');
  });

  it('greets once a year on the birthday', () => {
    const s = new MemoryStorage();
    // The year is seeded as a bare number under the story's key only, so the story is blocked
    // while the greeting, kept under its own key, is still due.
    s.setItem('gal_birthday_shown', '[2026]');
    const flags = makeBirthdayFlags(() => '05-01', () => s);
    const day = new Date(2026, 4, 1, 9);
    expect(flags.shouldPlayBirthdayStory(day)).toBe(false);
    expect(flags.shouldGreetBirthday(day)).toBe(true);
    flags.markBirthdayGreeted(day);
    expect(flags.shouldGreetBirthday(day)).toBe(false);
    expect(flags.shouldGreetBirthday(new Date(2027, 4, 1))).toBe(true);
    expect(flags.shouldGreetBirthday(new Date(2026, 4, 2))).toBe(false);
    flags.markBirthdayStoryShown(new Date(2027, 4, 1));
    // Adding 2027 rewrites the whole list as texts, which turns the seeded number into "2026".
    expect(s.getItem('gal_birthday_shown')).toBe('["2026","2027"]');
  });

  it('ignores a store that refuses writes', () => {
    const s = new MemoryStorage();
    // Only writing fails here; reading still works, so addYear gets as far as the write and has to
    // catch its error.
    s.setItem = () => {
      throw new Error('quota');
    };
    expect(() => addYear('n', 2026, s)).not.toThrow();
  });
});

describe('birthday hint', () => {
  it('has three lines and falls back to default names', () => {
    const hint = buildBirthdayHint('  ', '');
    const lines = hint.split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0].startsWith('【今天是特殊的一天】')).toBe(true);
    expect(hint).toContain('主人');
    expect(hint).toContain('澜澜');
    expect(buildBirthdayHint(' 阿潮 ', ' 小鲸 ')).toContain('阿潮的生日');
  });
});
