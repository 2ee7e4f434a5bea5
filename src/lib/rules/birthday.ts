import { defaultKeyValueStore, type KeyValueStore } from '@/lib/key-value';

export const BIRTHDAY_STORY_LABEL = 'extra-birthday';
export const BIRTHDAY_CHAT_BACKGROUND = '/场景/生日6_全家福.jpg';
export const DEFAULT_CHAT_BACKGROUND = '/背景/海滩假日_duv.png';
const BIRTHDAY_SHOWN_KEY = 'gal_birthday_shown';
const BIRTHDAY_GREETED_KEY = 'gal_birthday_greeted';

// February always has 29 days here so that a leap-day birthday can be entered in any year.
const MONTH_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export interface BirthdayDate {
  month: number;
  day: number;
}

/** Days of month `m` (1-12), February counted as 29; 31 for anything else. */
export function daysInMonth(m: number): number {
  return Number.isInteger(m) && m >= 1 && m <= 12 ? MONTH_DAYS[m - 1] : 31;
}

/** "MM-DD" for a month and day, or empty when either is missing or 0. */
export function formatBirthday(month: number | null | undefined, day: number | null | undefined): string {
  if (!month || !day) return '';
  return `${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Reads "M-D" / "MM-DD" (blanks around allowed); nothing for anything else or an impossible date. */
export function parseBirthday(text: string | null | undefined): BirthdayDate | null {
  const m = /^(\d{1,2})-(\d{1,2})$/.exec((text ?? '').trim());
  if (!m) return null;
  const month = Number(m[1]);
  const day = Number(m[2]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(month)) return null;
  return { month, day };
}

/** "3 月 7 日" for a birthday that parses, else empty. */
export function describeBirthday(text: string | null | undefined): string {
  const b = parseBirthday(text);
  return b ? `${b.month} 月 ${b.day} 日` : '';
}

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** Whether `date` (local time) is the birthday; a leap-day birthday counts on 28 February in other years. */
export function isBirthdayToday(birthday: string | null | undefined, date: Date = new Date()): boolean {
  const b = parseBirthday(birthday);
  if (!b) return false;
  const month = date.getMonth() + 1;
  const day = date.getDate();
  if (b.month === 2 && b.day === 29 && !isLeapYear(date.getFullYear())) {
    return month === 2 && day === 28;
  }
  return month === b.month && day === b.day;
}

/** The years recorded under a yearly flag key, as texts; empty when absent or unreadable. */
export function readYearList(key: string, storage: KeyValueStore | null = defaultKeyValueStore()): string[] {
  if (!storage) return [];
  try {
    const raw = storage.getItem(key);
    if (raw === null) return [];
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.map((v) => String(v)) : [];
  } catch {
    return [];
  }
}

/** Adds a year to a yearly flag key once; failures are ignored. */
export function addYear(key: string, year: number, storage: KeyValueStore | null = defaultKeyValueStore()): void {
  if (!storage) return;
  const list = readYearList(key, storage);
  const text = String(year);
  if (list.includes(text)) return;
  list.push(text);
  try {
    storage.setItem(key, JSON.stringify(list));
  } catch {
    /* a flag that cannot be written only means the greeting may repeat */
  }
}

function yearFlagSet(key: string, birthday: string, date: Date, storage: KeyValueStore | null): boolean {
  return isBirthdayToday(birthday, date) && !readYearList(key, storage).includes(String(date.getFullYear()));
}

/** Birthday checks bound to the stored birthday; `getBirthday` reads it at call time. */
export function makeBirthdayFlags(getBirthday: () => string, storage: () => KeyValueStore | null = defaultKeyValueStore) {
  return {
    /** True on the birthday until the story has been played this year. */
    shouldPlayBirthdayStory: (date: Date = new Date()) => yearFlagSet(BIRTHDAY_SHOWN_KEY, getBirthday(), date, storage()),
    /** True on the birthday until the greeting has been sent this year. */
    shouldGreetBirthday: (date: Date = new Date()) => yearFlagSet(BIRTHDAY_GREETED_KEY, getBirthday(), date, storage()),
    /** Records that the birthday story played in the year of `date`. */
    markBirthdayStoryShown: (date: Date = new Date()) => addYear(BIRTHDAY_SHOWN_KEY, date.getFullYear(), storage()),
    /** Records that the birthday greeting was sent in the year of `date`. */
    markBirthdayGreeted: (date: Date = new Date()) => addYear(BIRTHDAY_GREETED_KEY, date.getFullYear(), storage()),
  };
}

/** The three-line birthday note appended to the system prompt on the birthday's first message. */
export function buildBirthdayHint(playerName: string | null | undefined, whaleName: string | null | undefined): string {
  const player = (playerName ?? '').trim() || '主人';
  const whale = (whaleName ?? '').trim() || '澜澜';
  return [
    `【今天是特殊的一天】今天是${player}的生日。`,
    `这是${player}今天对你说的第一句话。你的回复必须先以${whale}自己的口吻祝${player}生日快乐，然后再自然地接上${player}刚才说的话。`,
    `不要提到任何系统提醒或设定，也不要说是${player}告诉你的。`,
  ].join('\n');
}
