import type { Db } from '../db/connection';
import type { LedgerTotals } from '../db/repositories/ledgerEntries';
import { findLedgerMismatches, insertLedgerEntry } from '../db/repositories/ledgerEntries';
import { changeBalance } from '../db/repositories/users';
import type { LedgerAsset } from '../db/schema';
import { ServiceError, refusal } from './errors';

export type { LedgerAsset, LedgerTotals };

/** The most a balance may hold: far above any real account, and exact as a double. */
export const maxBalanceMicros = 1_000_000_000_000_000;

export const ledgerTexts = {
  insufficient: { balance: 'Your balance is not enough.', reward: 'Your coin balance is not enough.' },
  tooLarge: 'This amount would take the balance above what an account can hold.',
} as const;

/** A debit larger than the balance; callers may turn it into their own text. */
export class InsufficientBalanceError extends ServiceError {
  constructor(readonly asset: LedgerAsset) {
    super(refusal.refused, ledgerTexts.insufficient[asset]);
    this.name = 'InsufficientBalanceError';
  }
}

export type Posting = {
  readonly userId: number;
  readonly asset: LedgerAsset;
  /** Positive credits, negative debits. */
  readonly amountMicros: number;
  readonly kind: string;
  /** What caused it, such as "spin:123". */
  readonly ref: string;
  /** Unique per cause: posting the same key twice books once. */
  readonly key: string;
  readonly at: number;
};

export type PostOutcome = 'booked' | 'alreadyBooked';

/**
 * Books one entry and changes the balance with it. Must run inside `inTransaction`, so that a
 * refused balance change takes its entry back with it.
 */
export async function post(trx: Db, posting: Posting): Promise<PostOutcome> {
  const { userId, asset, amountMicros, kind, ref, key, at } = posting;
  if (!Number.isSafeInteger(amountMicros) || amountMicros === 0) {
    throw new RangeError(`a ledger amount must be a non-zero whole number of micros, not ${amountMicros}`);
  }
  const isNew = await insertLedgerEntry(trx, {
    user_id: userId,
    asset,
    amount_micros: amountMicros,
    kind,
    ref,
    idem_key: key,
    created_at: at,
  });
  if (!isNew) return 'alreadyBooked';
  if (!(await changeBalance(trx, userId, asset, amountMicros, maxBalanceMicros))) {
    if (amountMicros < 0) throw new InsufficientBalanceError(asset);
    throw new ServiceError(refusal.refused, ledgerTexts.tooLarge);
  }
  return 'booked';
}

/** Every user whose balances differ from the sums of their entries, or are negative. */
export function checkLedger(db: Db): Promise<LedgerTotals[]> {
  return findLedgerMismatches(db);
}
