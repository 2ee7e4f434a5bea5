// Money and calendar helpers of the balance ledger. Amounts are kept as whole ledger units so that
// repeated additions never drift; days are China-time (UTC+8) dates, as the API bills them.

/** Ledger units in one currency unit (yuan). */
const UNITS_PER_YUAN = 100_000_000;
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const INVALID_AMOUNT_MESSAGE = '金额无效或超出可记账范围';
const INVALID_TIME_MESSAGE = '无效的观测时间';

/** Converts a currency amount to whole ledger units; fails when it is not finite or not safely countable. */
export function toUnits(value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(INVALID_AMOUNT_MESSAGE);
  const units = Math.round(value * UNITS_PER_YUAN);
  if (!Number.isSafeInteger(units)) throw new Error(INVALID_AMOUNT_MESSAGE);
  return units;
}

/** Converts ledger units back to the currency. */
export function fromUnits(units: number): number {
  return units / UNITS_PER_YUAN;
}

/** Rounds a currency amount to 8 decimals (whole ledger units). */
export function roundMoney(value: number): number {
  return fromUnits(toUnits(value));
}

/** The UTC+8 calendar date (YYYY-MM-DD) of a time in epoch milliseconds. */
export function dayKeyOf(ms: number): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) throw new Error(INVALID_TIME_MESSAGE);
  const d = new Date(ms + CHINA_OFFSET_MS);
  if (Number.isNaN(d.getTime())) throw new Error(INVALID_TIME_MESSAGE);
  return d.toISOString().slice(0, 10);
}

/** Epoch milliseconds of 00:00 UTC+8 of a day key, or NaN when the key is not a date. */
export function dayStartMs(day: string): number {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return Number.NaN;
  const ms = Date.parse(`${day}T00:00:00+08:00`);
  return Number.isFinite(ms) && dayKeyOf(ms) === day ? ms : Number.NaN;
}

/** Length of a ledger day. */
export const DAY_LENGTH_MS = DAY_MS;

/**
 * Names the book of an API key without keeping the key: "ak_" and the base-36 form of a 32-bit
 * hash of its first 64 code units; "default" without a key.
 */
export function scopeOfApiKey(apiKey: string | null | undefined): string {
  if (!apiKey) return 'default';
  let hash = 0;
  const head = apiKey.slice(0, 64);
  for (let i = 0; i < head.length; i += 1) hash = (Math.imul(hash, 31) + head.charCodeAt(i)) | 0;
  return `ak_${Math.abs(hash).toString(36)}`;
}
