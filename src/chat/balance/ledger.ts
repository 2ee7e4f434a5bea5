// The balance ledger: books balance readings per account and UTC+8 day and derives the day's
// consumption from the falls of the balance. Pure functions over a ledger object; the clock is an argument.
import type { KeyValueStore } from '@/lib/key-value';
import { DAY_LENGTH_MS, dayKeyOf, dayStartMs, fromUnits, roundMoney, toUnits } from './money';
import {
  ledgerSchema,
  type BalanceLedger,
  type BalanceObservation,
  type DaySummary,
  type LedgerBook,
  type LedgerDay,
  type TurnCostEvent,
} from './ledger-types';

export const LEDGER_STORAGE_KEY = 'gal_whale_ledger';
/** A day whose first or last reading is further than this from its edge is partly unobserved. */
const PARTIAL_DAY_GAP_MS = 600_000;
const INVALID_CURRENCY_MESSAGE = '余额币种无效';
const INVALID_SCOPE_MESSAGE = '账户标识无效';

const LABELS: Record<DaySummary['source'], string> = {
  'balance-needs-review': '已观测消费 · 待核对余额调整',
  'balance-corrected': '已校正消费',
  'balance-observed': '已观测消费',
};

/** An empty ledger whose day is that of `now`. */
export function createLedger(now: number = Date.now()): BalanceLedger {
  return {
    date: dayKeyOf(now),
    lastBalance: 0,
    todayUsage: 0,
    history: {},
    events: [],
    dayStart: 0,
    accounting: { version: 1, active: '', books: {}, migratedAt: now, legacyHistory: {} },
  };
}

/** Reads the stored ledger; missing, unreadable or damaged data, or no store, gives a new ledger. */
export function loadLedger(storage: KeyValueStore | null, now: number = Date.now()): BalanceLedger {
  try {
    const text = storage?.getItem(LEDGER_STORAGE_KEY);
    if (!text) return createLedger(now);
    const parsed = ledgerSchema.safeParse(JSON.parse(text));
    return parsed.success ? withoutUncountable(parsed.data as BalanceLedger) : createLedger(now);
  } catch {
    return createLedger(now);
  }
}

/**
 * Drops turn costs and day totals that are past what the ledger can count (an earlier version booked whatever
 * usage a reply claimed): the books and every sound entry stay, and later bookings of those days work again.
 */
function withoutUncountable(ledger: BalanceLedger): BalanceLedger {
  const countable = (amount: number): boolean => {
    try {
      toUnits(amount);
      return true;
    } catch {
      return false;
    }
  };
  ledger.events = ledger.events.filter((e) => countable(e.cost) && Number.isSafeInteger(e.tokens) && e.tokens >= 0);
  for (const day of Object.keys(ledger.history)) if (!countable(ledger.history[day])) delete ledger.history[day];
  return ledger;
}

/** Writes the whole ledger; a store that refuses keeps the ledger in memory only. */
export function saveLedger(storage: KeyValueStore | null, ledger: BalanceLedger): void {
  try {
    storage?.setItem(LEDGER_STORAGE_KEY, JSON.stringify(ledger));
  } catch {
    /* full or missing storage: the figures stay for this run */
  }
}

function activeBook(ledger: BalanceLedger): { id: string; book: LedgerBook } | null {
  const acc = ledger.accounting as BalanceLedger['accounting'] | undefined;
  if (!acc || acc.version !== 1) return null;
  const book = Object.hasOwn(acc.books, acc.active) ? acc.books[acc.active] : undefined;
  return book ? { id: acc.active, book } : null;
}

function isPartialDay(record: LedgerDay, now: number): boolean {
  try {
    const start = dayStartMs(record.day);
    if (!Number.isFinite(start)) return true;
    if (!Number.isFinite(record.firstAt) || !Number.isFinite(record.lastAt)) return true;
    if (record.firstAt - start > PARTIAL_DAY_GAP_MS) return true;
    const end = start + DAY_LENGTH_MS;
    return now >= end && end - record.lastAt > PARTIAL_DAY_GAP_MS;
  } catch {
    return true;
  }
}

/** How a day's consumption stands: as observed, corrected by hand, or with a rise still to be checked. */
function dayAccount(r: LedgerDay): Pick<DaySummary, 'source' | 'needsReview'> & { amountUnits: number } {
  const c = r.correction;
  const needsReview = r.creditUnits > (c?.creditUnits ?? 0);
  const source: DaySummary['source'] = needsReview ? 'balance-needs-review' : c ? 'balance-corrected' : 'balance-observed';
  return { source, needsReview, amountUnits: c ? c.amountUnits + r.debitUnits - c.debitUnits : r.debitUnits };
}

/** What part of the day the readings cover, and the gaps before the first and after the last. */
function observedSpan(day: string, r: LedgerDay, now: number): Pick<DaySummary, 'partialDay' | 'observedFromMs' | 'observedToMs' | 'leadingGapMs' | 'trailingGapMs'> {
  const start = dayStartMs(day);
  const end = start + DAY_LENGTH_MS;
  const num = (v: number): number | null => (Number.isFinite(v) ? v : null);
  const trailing = (): number | null => {
    if (!(Number.isFinite(end) && now >= end)) return 0;
    return Number.isFinite(r.lastAt) ? Math.max(0, end - r.lastAt) : null;
  };
  return {
    partialDay: isPartialDay(r, now),
    observedFromMs: num(r.firstAt),
    observedToMs: num(r.lastAt),
    leadingGapMs: Number.isFinite(start) && Number.isFinite(r.firstAt) ? Math.max(0, r.firstAt - start) : null,
    trailingGapMs: trailing(),
  };
}

/** The hand correction's figures, or nulls for a day without one. */
function correctionFigures(c: LedgerDay['correction']): Pick<DaySummary, 'credits' | 'otherDebits' | 'correctedAt'> {
  if (!c) return { credits: null, otherDebits: null, correctedAt: null };
  return { credits: fromUnits(c.creditsUnits), otherDebits: fromUnits(c.otherDebitsUnits), correctedAt: c.at };
}

/** The consumption summary of one day of the active book, or null when that book has no record of the day. */
export function summarizeDay(ledger: BalanceLedger, day: string = dayKeyOf(Date.now()), now: number = Date.now()): DaySummary | null {
  const active = activeBook(ledger);
  if (!active || !Object.hasOwn(active.book.days, day)) return null;
  const { id, book } = active;
  const r = book.days[day];
  const { amountUnits, source, needsReview } = dayAccount(r);
  return {
    day,
    amount: roundMoney(fromUnits(amountUnits)),
    currency: book.currency,
    source,
    label: LABELS[source],
    firstObservedAt: r.firstAt,
    lastObservedAt: r.lastAt,
    openingBalance: fromUnits(r.openingUnits),
    currentBalance: fromUnits(r.lastUnits),
    observedDecrease: fromUnits(r.debitUnits),
    observedIncrease: fromUnits(r.creditUnits),
    needsReview,
    revision: [id, day, r.firstAt, r.lastUnits, r.debitUnits, r.creditUnits, r.revision ?? 0].join(':'),
    ...observedSpan(day, r, now),
    ...correctionFigures(r.correction),
  };
}

/** The book a reading goes into: one per account scope and currency. Refuses a currency or scope of the wrong form. */
function bookIdOf(observation: BalanceObservation): { bookId: string; currency: string } {
  const currency = (observation.currency ?? 'CNY').toUpperCase();
  if (!/^[A-Z]{3}$/.test(currency)) throw new Error(INVALID_CURRENCY_MESSAGE);
  const scope = observation.scope ?? 'default';
  if (!/^[A-Za-z0-9_-]{1,80}$/.test(scope)) throw new Error(INVALID_SCOPE_MESSAGE);
  return { bookId: `${scope}-${currency}`, currency };
}

/** The ledger's book of that id, made (with the accounting, for a ledger of an older version) when missing. */
function bookOf(ledger: BalanceLedger, bookId: string, currency: string, at: number): LedgerBook {
  const acc = ledger.accounting as BalanceLedger['accounting'] | undefined;
  if (!acc || acc.version !== 1) {
    ledger.accounting = { version: 1, active: bookId, books: {}, migratedAt: at, legacyHistory: { ...ledger.history } };
  }
  const books = ledger.accounting.books;
  if (!Object.hasOwn(books, bookId)) books[bookId] = { currency, days: {} };
  return books[bookId];
}

/** Enters a reading in its day of the book: the day's first opens it, a later one adds its fall or rise. */
function enterReading(book: LedgerBook, day: string, at: number, units: number): LedgerDay {
  const known = Object.hasOwn(book.days, day) ? book.days[day] : undefined;
  if (!known) {
    const record = { day, firstAt: at, lastAt: at, openingUnits: units, lastUnits: units, debitUnits: 0, creditUnits: 0, revision: 0, correction: null };
    book.days[day] = record;
    return record;
  }
  if (units < known.lastUnits) known.debitUnits += known.lastUnits - units;
  else known.creditUnits += units - known.lastUnits;
  known.lastUnits = units;
  known.lastAt = at;
  return known;
}

/**
 * Books one balance reading into the given ledger (changing it) and returns the summary of its day.
 * A reading not later than the book's last one changes nothing and returns the summary of the ledger's day.
 */
export function recordBalanceObservation(
  ledger: BalanceLedger,
  observation: BalanceObservation,
  now: number = Date.now(),
): DaySummary | null {
  const at = observation.at ?? now;
  const day = dayKeyOf(at);
  const units = toUnits(observation.balance);
  const { bookId, currency } = bookIdOf(observation);
  const book = bookOf(ledger, bookId, currency, at);
  if (book.lastAt !== undefined && !(at > book.lastAt)) return summarizeDay(ledger, ledger.date, now);

  ledger.accounting.active = bookId;
  const record = enterReading(book, day, at, units);
  book.lastAt = at;
  ledger.date = day;
  ledger.dayStart = fromUnits(record.openingUnits);
  ledger.lastBalance = fromUnits(record.lastUnits);
  const summary = summarizeDay(ledger, day, now);
  if (summary) {
    ledger.todayUsage = summary.amount;
    ledger.history[day] = summary.amount;
  }
  return summary;
}

/**
 * Most tokens one count of a reply may report: well past the largest context window the game offers (768k). A
 * count beyond it, or one that is not a whole number from 0, is a broken reply, not a turn to be billed.
 */
const MAX_TURN_TOKENS = 10_000_000;
const INVALID_USAGE_MESSAGE = '令牌用量无效，未记账';

function isTokenCount(n: number): boolean {
  return Number.isInteger(n) && n >= 0 && n <= MAX_TURN_TOKENS;
}

/** Units of one turn's token usage at the base price: 0.02, 1 and 4 yuan per million tokens. */
function turnCostUnits(promptTokens: number, completionTokens: number, cacheHitTokens: number, peak: boolean): number {
  if (![promptTokens, completionTokens, cacheHitTokens].every(isTokenCount)) throw new Error(INVALID_USAGE_MESSAGE);
  const hit = Math.min(cacheHitTokens, promptTokens);
  const units = hit * 2 + (promptTokens - hit) * 100 + completionTokens * 400;
  return peak ? units * 2 : units;
}

/**
 * Appends one turn's cost to the ledger (changing it) and raises the day's history by it. Counts that no reply can
 * carry, or a day total past what the ledger can count, book nothing and fail.
 */
export function bookTurnCost(
  ledger: BalanceLedger,
  turn: { model: string; promptTokens: number; completionTokens: number; cacheHitTokens?: number; peak: boolean },
  now: number = Date.now(),
): TurnCostEvent {
  const day = dayKeyOf(now);
  const units = turnCostUnits(turn.promptTokens, turn.completionTokens, turn.cacheHitTokens ?? 0, turn.peak);
  const before = Object.hasOwn(ledger.history, day) ? ledger.history[day] : 0;
  // Through the money rule, so a sum that cannot be counted fails before anything is written.
  const dayTotal = roundMoney(fromUnits(toUnits(before) + units));
  const event = { ts: now, day, model: turn.model, cost: roundMoney(fromUnits(units)), tokens: turn.promptTokens + turn.completionTokens };
  ledger.events.push(event);
  ledger.history[day] = dayTotal;
  return event;
}
