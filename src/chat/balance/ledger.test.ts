/*
 * Checks how yuan amounts, China-time days, balance readings and turn costs are booked, summed up
 * and read back from storage. The booking tests create a ledger at a fixed clock, feed it readings
 * or turns, then look at both the returned value and the ledger, which the booking functions
 * change in place. Tests that expect nothing to change therefore take a `structuredClone` first
 * and compare against it. Times go through `cn` or carry an explicit zone, so results do not
 * depend on the time zone of the machine. In the ledger's history a reading sets the day's figure,
 * while a turn adds to it.
 */
import { describe, expect, it } from 'vitest';
import { bookTurnCost, createLedger, loadLedger, recordBalanceObservation, summarizeDay, LEDGER_STORAGE_KEY } from './ledger';
import { dayKeyOf, scopeOfApiKey, toUnits } from './money';
import type { BalanceLedger } from './ledger-types';

/** Epoch ms of a China-time wall clock. */
const cn = (wall: string): number => Date.parse(`${wall}+08:00`);

function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), removeItem: (k: string) => void data.delete(k) };
}

/**
 * Books the readings in the order given, with each reading's own time also serving as the clock.
 * The summaries come back in the same order and are fresh objects, so later readings do not alter
 * earlier ones. Without a scope the readings land in the `default` account.
 */
function book(ledger: BalanceLedger, readings: [string, number][], scope?: string) {
  return readings.map(([wall, balance]) => recordBalanceObservation(ledger, { at: cn(wall), balance, scope }, cn(wall)));
}

describe('money and days', () => {
  it.each([
    ['2026-03-01T23:59:59.999', '2026-03-01'],
    ['2026-03-02T00:00:00', '2026-03-02'],
    ['2026-12-31T23:59:59', '2026-12-31'],
    ['2027-01-01T00:00:00', '2027-01-01'],
  ])('the China-time day of %s is %s', (wall, day) => {
    expect(dayKeyOf(cn(wall))).toBe(day);
  });

  // China is eight hours ahead of UTC, so 16:00Z is exactly its midnight and one second earlier is
  // still the old day.
  it('a UTC evening already belongs to the next China day', () => {
    expect(dayKeyOf(Date.parse('2026-03-01T16:00:00Z'))).toBe('2026-03-02');
    expect(dayKeyOf(Date.parse('2026-03-01T15:59:59Z'))).toBe('2026-03-01');
  });

  it('a time that is not a number fails', () => {
    expect(() => dayKeyOf(Number.NaN)).toThrow('无效的观测时间');
    expect(() => dayKeyOf('x' as unknown as number)).toThrow('无效的观测时间');
  });

  // One unit is a hundred-millionth of a yuan. The last row gives 9,007,199,200,000,000 units,
  // just under the largest safe integer, 9,007,199,254,740,991.
  it.each([
    [0.1, 10_000_000],
    [0.00000001, 1],
    [90_071_992, 9_007_199_200_000_000],
  ])('%s yuan is %s units', (yuan, units) => {
    expect(toUnits(yuan)).toBe(units);
  });

  // 100,000,000 yuan would be 10^16 units, past the safe integers, where whole-number sums stop
  // being exact; the limit holds for negative amounts too.
  it.each([Number.NaN, Infinity, 100_000_000, -100_000_000])('%s yuan cannot be booked', (yuan) => {
    expect(() => toUnits(yuan)).toThrow('金额无效或超出可记账范围');
  });

  // The scope becomes part of the book id and so is stored with the ledger. The fixed hash
  // matters: if it changed, the same key's readings would go into a new book.
  it('names a key by its hash, never by the key', () => {
    expect(scopeOfApiKey('abc')).toBe('ak_22ci');
    expect(scopeOfApiKey('')).toBe('default');
    // Only the first 64 code units count.
    expect(scopeOfApiKey('k'.repeat(64) + 'a')).toBe(scopeOfApiKey('k'.repeat(64) + 'b'));
  });
});

describe('booking balance readings', () => {
  it('the first reading of a day opens it', () => {
    const ledger = createLedger(cn('2026-03-02T08:00:00'));
    const [s] = book(ledger, [['2026-03-02T08:00:00', 10]]);
    expect(s).toMatchObject({ day: '2026-03-02', openingBalance: 10, currentBalance: 10, amount: 0, source: 'balance-observed', label: '已观测消费', needsReview: false });
    expect(ledger).toMatchObject({ date: '2026-03-02', dayStart: 10, lastBalance: 10, todayUsage: 0 });
    expect(ledger.accounting.active).toBe('default-CNY');
  });

  // The balance goes 10, 9.5, 19.5: a fall of 0.5 and a rise of 10. The two are summed apart, so a
  // top-up never lowers the consumption, and a rise no correction accounts for sets `needsReview`.
  it('falls are consumption, rises ask for review, and sums stay exact', () => {
    const ledger = createLedger(cn('2026-03-02T08:00:00'));
    const results = book(ledger, [
      ['2026-03-02T08:00:00', 10],
      ['2026-03-02T09:00:00', 9.5],
      ['2026-03-02T10:00:00', 19.5],
    ]);
    expect(results[1]).toMatchObject({ amount: 0.5, source: 'balance-observed' });
    expect(results[2]).toMatchObject({
      observedDecrease: 0.5,
      observedIncrease: 10,
      amount: 0.5,
      needsReview: true,
      source: 'balance-needs-review',
      label: '已观测消费 · 待核对余额调整',
    });
    expect(ledger.history['2026-03-02']).toBe(0.5);

    const drip = createLedger(cn('2026-03-02T08:00:00'));
    const steps: [string, number][] = [['2026-03-02T08:00:00', 1]];
    // Ten readings a minute apart, from 08:00:30 to 08:09:30, take the balance from 1 down to 0.
    // The minute is built from one digit, so the loop cannot go past ten steps.
    for (let i = 1; i <= 10; i += 1) steps.push([`2026-03-02T08:0${i - 1}:30`, 1 - i * 0.1]);
    const last = book(drip, steps).at(-1);
    expect(last?.amount).toBe(1); // ten falls of 0.1 add up to exactly 1
  });

  // Both an equal and an earlier time are refused, since a reading must be strictly later than the
  // book's last one. The caller still gets the summary of the ledger's current day, here with the
  // balance of 10.
  it('a reading not later than the last one changes nothing', () => {
    const ledger = createLedger(cn('2026-03-02T08:00:00'));
    book(ledger, [['2026-03-02T09:00:00', 10]]);
    const before = structuredClone(ledger);
    const [same, earlier] = book(ledger, [
      ['2026-03-02T09:00:00', 5],
      ['2026-03-02T08:30:00', 3],
    ]);
    expect(ledger).toEqual(before);
    expect(same?.currentBalance).toBe(10);
    expect(earlier?.amount).toBe(0);
  });

  // The balance drops from 8 to 7 across midnight, yet neither day counts that 1 yuan: the first
  // reading after midnight only opens its day at 7.
  it('midnight in China opens a new day and leaves the old one alone', () => {
    const ledger = createLedger(cn('2026-03-02T08:00:00'));
    book(ledger, [
      ['2026-03-02T08:00:00', 10],
      ['2026-03-02T23:59:00', 8],
    ]);
    // Day records are changed in place, so without a copy the later comparison would hold the
    // record against itself.
    const oldDay = structuredClone(ledger.accounting.books['default-CNY'].days['2026-03-02']);
    const [next] = book(ledger, [['2026-03-03T00:00:30', 7]]);
    expect(next).toMatchObject({ day: '2026-03-03', openingBalance: 7, amount: 0 });
    expect(ledger.accounting.books['default-CNY'].days['2026-03-02']).toEqual(oldDay);
    expect(ledger.history).toEqual({ '2026-03-02': 2, '2026-03-03': 0 });
    expect(summarizeDay(ledger, '2026-03-02', cn('2026-03-03T01:00:00'))?.amount).toBe(2);
  });

  it('each key keeps its own book; the old days stay', () => {
    const ledger = createLedger(cn('2026-03-02T08:00:00'));
    book(ledger, [['2026-03-02T08:00:00', 10]], scopeOfApiKey('abc'));
    const [other] = book(ledger, [['2026-03-02T09:00:00', 50]], scopeOfApiKey('other'));
    expect(other?.amount).toBe(0); // 10 -> 50 across keys is no rise
    // The order is part of the check: object keys like these keep insertion order, so the first
    // key booked comes first.
    expect(Object.keys(ledger.accounting.books)).toEqual(['ak_22ci-CNY', `${scopeOfApiKey('other')}-CNY`]);
    expect(ledger.accounting.books['ak_22ci-CNY'].days['2026-03-02'].lastUnits).toBe(toUnits(10));
  });

  // Each patch overrides one valid field. `cn` fails on length, not case, because it is
  // capitalised before the check. An empty scope is refused, not replaced by `default`, as only a
  // missing one gets the default. 81 characters is one past the limit.
  it.each([
    [{ currency: 'cn' }, '余额币种无效'],
    [{ currency: 'C1Y' }, '余额币种无效'],
    [{ scope: '' }, '账户标识无效'],
    [{ scope: 'a/b' }, '账户标识无效'],
    [{ scope: 'x'.repeat(81) }, '账户标识无效'],
    [{ balance: 100_000_000 }, '金额无效或超出可记账范围'],
    [{ at: Number.NaN }, '无效的观测时间'],
  ])('refuses %o', (patch, message) => {
    const ledger = createLedger(cn('2026-03-02T08:00:00'));
    expect(() => recordBalanceObservation(ledger, { at: cn('2026-03-02T08:00:00'), balance: 1, ...patch })).toThrow(message);
  });

  it('lower-case currency is taken in capitals', () => {
    const ledger = createLedger(cn('2026-03-02T08:00:00'));
    recordBalanceObservation(ledger, { at: cn('2026-03-02T08:00:00'), balance: 1, currency: 'usd' });
    expect(ledger.accounting.active).toBe('default-USD');
  });
});

describe('day summary', () => {
  // The allowed gap is ten minutes inclusive: a first reading at 00:10:00 still covers the day,
  // one at 00:10:01 does not. The gap at the end counts only once the day is over, which is why
  // the last two rows differ though their readings are the same.
  it.each([
    // first reading, last reading, now, partial
    ['2026-03-02T00:10:00', '2026-03-02T12:00:00', '2026-03-02T12:00:00', false],
    ['2026-03-02T00:10:01', '2026-03-02T12:00:00', '2026-03-02T12:00:00', true],
    ['2026-03-02T00:00:00', '2026-03-02T23:50:00', '2026-03-03T00:00:00', false],
    ['2026-03-02T00:00:00', '2026-03-02T23:49:59', '2026-03-03T00:00:00', true],
    ['2026-03-02T00:00:00', '2026-03-02T23:49:59', '2026-03-02T23:59:59', false],
  ])('first %s, last %s, seen at %s: partial %s', (first, last, now, partial) => {
    const ledger = createLedger(cn(first));
    book(ledger, [
      [first, 10],
      [last, 9],
    ]);
    const s = summarizeDay(ledger, '2026-03-02', cn(now));
    expect(s?.partialDay).toBe(partial);
    expect(s?.leadingGapMs).toBe(cn(first) - cn('2026-03-02T00:00:00'));
    // While the day is still running the trailing gap is 0; after midnight a last reading at
    // 23:49:59 leaves 601,000 ms.
    expect(s?.trailingGapMs).toBe(cn(now) >= cn('2026-03-03T00:00:00') ? cn('2026-03-03T00:00:00') - cn(last) : 0);
  });

  // A new ledger has no book at all; after one reading the book exists but holds no record for the
  // day before.
  it('is null for a day without readings or a ledger without an active book', () => {
    const ledger = createLedger(cn('2026-03-02T08:00:00'));
    expect(summarizeDay(ledger, '2026-03-02')).toBeNull();
    book(ledger, [['2026-03-02T08:00:00', 10]]);
    expect(summarizeDay(ledger, '2026-03-01')).toBeNull();
  });

  // The falls are 10 to 9 and 14 to 13, 2 yuan in all. The correction set 1.5 as the consumption
  // when 1 had fallen, so only the later fall is added: 1.5 + 2 - 1 = 2.5. Its credit of 5 covers
  // the whole observed rise, so no review is needed.
  it('honours a stored correction', () => {
    const ledger = createLedger(cn('2026-03-02T08:00:00'));
    book(ledger, [
      ['2026-03-02T08:00:00', 10],
      ['2026-03-02T09:00:00', 9],
      ['2026-03-02T10:00:00', 14],
      ['2026-03-02T11:00:00', 13],
    ]);
    const day = ledger.accounting.books['default-CNY'].days['2026-03-02'];
    // Set straight on the record, because booking a reading only ever starts a day with a null
    // correction.
    day.correction = { amountUnits: toUnits(1.5), debitUnits: toUnits(1), creditUnits: toUnits(5), creditsUnits: toUnits(5), otherDebitsUnits: 0, at: 42 };
    const s = summarizeDay(ledger, '2026-03-02', cn('2026-03-02T12:00:00'));
    expect(s).toMatchObject({ amount: 2.5, needsReview: false, source: 'balance-corrected', label: '已校正消费', credits: 5, otherDebits: 0, correctedAt: 42 });
    expect(s?.revision).toBe(`default-CNY:2026-03-02:${cn('2026-03-02T08:00:00')}:${toUnits(13)}:${toUnits(2)}:${toUnits(5)}:0`);
  });
});

describe('turn costs', () => {
  // Off peak: 200 cached tokens at 2 units, 800 others at 100 and 500 completion tokens at 400
  // make 400 + 80,000 + 200,000 = 280,400 units, or 0.002804 yuan. Peak doubles it.
  it.each([
    [false, 0.002804],
    [true, 0.005608],
  ])('1000 prompt tokens (200 cached) and 500 completion tokens at peak %s cost %s', (peak, cost) => {
    const ledger = createLedger(cn('2026-03-02T08:00:00'));
    const event = bookTurnCost(ledger, { model: 'deepseek-flash', promptTokens: 1000, completionTokens: 500, cacheHitTokens: 200, peak }, cn('2026-03-02T08:00:00'));
    expect(event).toEqual({ ts: cn('2026-03-02T08:00:00'), day: '2026-03-02', model: 'deepseek-flash', cost, tokens: 1500 });
    expect(ledger.history['2026-03-02']).toBe(cost);
  });

  it('adds turns to the day exactly and caps cache hits at the prompt', () => {
    const ledger = createLedger(cn('2026-03-02T08:00:00'));
    for (let i = 0; i < 10; i += 1) bookTurnCost(ledger, { model: 'm', promptTokens: 1000, completionTokens: 0, peak: false }, cn('2026-03-02T08:00:00') + i);
    expect(ledger.history['2026-03-02']).toBe(0.01);
    // Only 10 of the 50 claimed hits count, giving 20 units. Uncapped, the uncached part would be
    // -40 tokens and the cost negative.
    const odd = bookTurnCost(ledger, { model: 'm', promptTokens: 10, completionTokens: 0, cacheHitTokens: 50, peak: false }, cn('2026-03-02T09:00:00'));
    expect(odd.cost).toBe(0.0000002);
    expect(ledger.events).toHaveLength(11);
  });

  // The ledger's events and days are never trimmed: a count no reply can carry must never reach them.
  it.each([
    ['1e300 prompt and completion tokens', { promptTokens: 1e300, completionTokens: 1e300 }],
    ['a negative count', { promptTokens: -500, completionTokens: 10 }],
    ['a fractional count', { promptTokens: 10.5, completionTokens: 10 }],
    ['a count past any context window', { promptTokens: 10, completionTokens: 1e8 }],
    ['a count that is no number', { promptTokens: Number.NaN, completionTokens: 10 }],
    ['impossible cache hits', { promptTokens: 10, completionTokens: 10, cacheHitTokens: -1 }],
  ])('books nothing for %s', (_name, counts) => {
    const ledger = createLedger(cn('2026-03-02T08:00:00'));
    const before = structuredClone(ledger);
    // The counts are checked before the event or the day total is written, so a refused turn
    // leaves no trace.
    expect(() => bookTurnCost(ledger, { model: 'm', peak: true, ...counts }, cn('2026-03-02T08:00:00'))).toThrow('令牌用量无效，未记账');
    expect(ledger).toEqual(before);
  });

  it('books no turn that would take the day past what the ledger can count', () => {
    const ledger = createLedger(cn('2026-03-02T08:00:00'));
    // This is 9,007,199,200,000,000 units. The turn below costs 10 yuan at peak, another
    // 1,000,000,000 units, which takes the sum past the largest safe integer.
    ledger.history['2026-03-02'] = 90_071_992;
    const before = structuredClone(ledger);
    expect(() => bookTurnCost(ledger, { model: 'm', promptTokens: 1_000_000, completionTokens: 1_000_000, peak: true }, cn('2026-03-02T08:00:00'))).toThrow(
      '金额无效或超出可记账范围',
    );
    expect(ledger).toEqual(before);
  });
});

describe('stored ledger', () => {
  const now = cn('2026-03-02T08:00:00');

  it('comes back as it was written', () => {
    const ledger = createLedger(now);
    book(ledger, [['2026-03-02T08:00:00', 10]]);
    const store = memoryStore({ [LEDGER_STORAGE_KEY]: JSON.stringify(ledger) });
    // The later clock tells the two outcomes apart: a newly created ledger would carry `now + 1`
    // in `migratedAt`.
    expect(loadLedger(store, now + 1)).toEqual(ledger);
  });

  it('drops turn costs and day totals that no turn can have cost, keeping the rest', () => {
    const ledger = createLedger(now);
    book(ledger, [['2026-03-02T08:00:00', 10]]);
    const good = { ts: now, day: '2026-03-02', model: 'm', cost: 0.002804, tokens: 1500 };
    // 5e294 is finite, so the schema accepts it; the entry is dropped afterwards by the countable
    // check, and the third for its negative token count.
    ledger.events = [good, { ...good, cost: 5e294, tokens: 2e300 }, { ...good, tokens: -3 }];
    ledger.history = { '2026-03-01': 0.5, '2026-03-02': 5e294 };
    const store = memoryStore({ [LEDGER_STORAGE_KEY]: JSON.stringify(ledger) });
    const read = loadLedger(store, now);
    expect(read.events).toEqual([good]);
    // The bad day's key is removed, not set to 0, so a later turn on that day starts from nothing.
    expect(read.history).toEqual({ '2026-03-01': 0.5 });
    expect(read.accounting).toEqual(ledger.accounting);
  });

  // The cases fail at different points: no text, a parse error, or the schema. `null` is valid
  // JSON, so only the schema turns it away.
  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['without accounting', JSON.stringify({ ...createLedger(now), accounting: undefined })],
    ['with a balance as text', JSON.stringify({ ...createLedger(now), lastBalance: '12' })],
    ['with fractional units', JSON.stringify((() => { const l = createLedger(now); book(l, [['2026-03-02T08:00:00', 1]]); l.accounting.books['default-CNY'].days['2026-03-02'].lastUnits = 0.5; return l; })())],
    ['null', 'null'],
  ])('reads as a new ledger when %s', (_name, text) => {
    const store = memoryStore(text === undefined ? {} : { [LEDGER_STORAGE_KEY]: text });
    expect(loadLedger(store, now)).toEqual(createLedger(now));
    expect(loadLedger(null, now)).toEqual(createLedger(now));
  });
});
