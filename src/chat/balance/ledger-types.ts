// Shapes of the balance ledger kept under `gal_whale_ledger`, with the schema that reads it back.
import { z } from 'zod';

/** One chat turn's estimated cost. */
export interface TurnCostEvent {
  ts: number;
  day: string;
  model: string;
  cost: number;
  tokens: number;
}

/** A manual correction of a day; only read from stored ledgers. */
interface LedgerCorrection {
  amountUnits: number;
  debitUnits: number;
  creditUnits: number;
  creditsUnits: number;
  otherDebitsUnits: number;
  at: number;
}

/** The readings of one UTC+8 day in one book. */
export interface LedgerDay {
  day: string;
  firstAt: number;
  lastAt: number;
  openingUnits: number;
  lastUnits: number;
  debitUnits: number;
  creditUnits: number;
  revision: number;
  correction: LedgerCorrection | null;
}

/** The days of one account (key scope) and currency. */
export interface LedgerBook {
  currency: string;
  days: Record<string, LedgerDay>;
  lastAt?: number;
}

interface LedgerAccounting {
  version: 1;
  active: string;
  books: Record<string, LedgerBook>;
  migratedAt: number;
  legacyHistory: Record<string, number>;
}

export interface BalanceLedger {
  date: string;
  lastBalance: number;
  todayUsage: number;
  history: Record<string, number>;
  events: TurnCostEvent[];
  dayStart: number;
  accounting: LedgerAccounting;
}

/** One balance reading to book. */
export interface BalanceObservation {
  at?: number;
  balance: number;
  currency?: string;
  scope?: string;
}

export interface DaySummary {
  day: string;
  amount: number;
  currency: string;
  source: 'balance-observed' | 'balance-corrected' | 'balance-needs-review';
  label: string;
  firstObservedAt: number;
  lastObservedAt: number;
  openingBalance: number;
  currentBalance: number;
  observedDecrease: number;
  observedIncrease: number;
  needsReview: boolean;
  revision: string;
  partialDay: boolean;
  observedFromMs: number | null;
  observedToMs: number | null;
  leadingGapMs: number | null;
  trailingGapMs: number | null;
  credits: number | null;
  otherDebits: number | null;
  correctedAt: number | null;
}

const finite = z.number().finite();
const units = z.number().int().refine((n) => Number.isSafeInteger(n));
const dayKey = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);

const correctionSchema = z.object({
  amountUnits: units,
  debitUnits: units,
  creditUnits: units,
  creditsUnits: units,
  otherDebitsUnits: units,
  at: finite,
});

const daySchema = z.object({
  day: dayKey,
  firstAt: finite,
  lastAt: finite,
  openingUnits: units,
  lastUnits: units,
  debitUnits: units,
  creditUnits: units,
  revision: z.number().int().optional().default(0),
  correction: correctionSchema.nullable().optional().default(null),
});

const bookSchema = z.object({
  currency: z.string().regex(/^[A-Z]{3}$/),
  days: z.record(z.string(), daySchema),
  lastAt: finite.optional(),
});

const eventSchema = z.object({
  ts: finite,
  day: dayKey,
  model: z.string(),
  cost: finite,
  tokens: finite,
});

/** What a stored ledger must look like to be trusted; anything else reads as a new ledger. */
export const ledgerSchema = z.object({
  date: dayKey,
  lastBalance: finite,
  todayUsage: finite,
  history: z.record(z.string(), finite),
  events: z.array(eventSchema),
  dayStart: finite,
  accounting: z.object({
    version: z.literal(1),
    active: z.string(),
    books: z.record(z.string(), bookSchema),
    migratedAt: finite,
    legacyHistory: z.record(z.string(), finite),
  }),
});
