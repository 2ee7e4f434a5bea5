// Peak and valley price periods of the API, on its fixed China-time (UTC+8) calendar.

export type PricingMode = 'peak' | 'valley';

const CHINA_OFFSET_S = 8 * 3600;
const DAY_S = 86_400;
/** From this moment on (2026-08-23 00:00 UTC+8) weekends are valley all day. */
export const WEEKEND_RULE_START = 1_787_414_400;
/** From this moment on (2026-09-19 00:00 UTC+8) the listed holidays are valley all day. */
export const HOLIDAY_RULE_START = 1_789_747_200;
const PEAK_HOURS = new Set([9, 10, 11, 14, 15, 16, 17]);
const SWITCH_HOURS = [0, 9, 12, 14, 18] as const;
const SEARCH_DAYS = 21;

/** Public holidays of 2026 (UTC+8 dates, month-day). */
const HOLIDAYS = new Set(
  (
    [
      [1, [1, 2, 3]],
      [2, [15, 16, 17, 18, 19, 20, 21, 22, 23]],
      [4, [4, 5, 6]],
      [5, [1, 2, 3, 4, 5]],
      [6, [19, 20, 21]],
      [9, [25, 26, 27]],
      [10, [1, 2, 3, 4, 5, 6, 7]],
    ] as const
  ).flatMap(([month, days]) => days.map((d) => `2026-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`)),
);

/** Whether a time (epoch seconds) falls in the peak period; anything not a finite number is valley. */
export function isPeakTime(seconds: number): boolean {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return false;
  const wall = new Date((seconds + CHINA_OFFSET_S) * 1000);
  if (Number.isNaN(wall.getTime())) return false;
  const weekday = wall.getUTCDay();
  if (seconds >= WEEKEND_RULE_START && (weekday === 0 || weekday === 6)) return false;
  if (seconds >= HOLIDAY_RULE_START && HOLIDAYS.has(wall.toISOString().slice(0, 10))) return false;
  return PEAK_HOURS.has(wall.getUTCHours());
}

function modeAt(seconds: number): PricingMode {
  return isPeakTime(seconds) ? 'peak' : 'valley';
}

/** The period of the present second (or of `nowSeconds`). */
export function currentPricingMode(nowSeconds: number = Math.floor(Date.now() / 1000)): PricingMode {
  return modeAt(nowSeconds);
}

/** When the period next changes after `now` (epoch seconds), searching three weeks ahead, and what begins then. */
export function nextPricingSwitch(now: number = Math.floor(Date.now() / 1000)): { nextAt: number; target: PricingMode } {
  const current = modeAt(now);
  const midnight = Math.floor((now + CHINA_OFFSET_S) / DAY_S) * DAY_S - CHINA_OFFSET_S;
  for (let d = 0; d < SEARCH_DAYS; d += 1) {
    for (const hour of SWITCH_HOURS) {
      const candidate = midnight + d * DAY_S + hour * 3600;
      if (candidate <= now + 1) continue;
      const mode = modeAt(candidate);
      if (mode !== current) return { nextAt: candidate, target: mode };
    }
  }
  return { nextAt: now + DAY_S, target: current === 'peak' ? 'valley' : 'peak' };
}

/** HH:MM:SS of a number of seconds (floored, never negative; hours are not wrapped). */
export function formatCountdown(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`;
}
