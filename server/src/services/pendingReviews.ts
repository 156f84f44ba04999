/*
 * Counts the withdrawals, transfers and airdrops that still wait for a decision and returns one
 * number per kind.
 */
import type { Db } from '../db/connection';
import { countPendingAirdrops } from '../db/repositories/airdrops';
import { transferQueue } from '../db/repositories/transfers';
import { withdrawalQueue } from '../db/repositories/withdrawals';

/** What waits for an operator's decision, by kind, for the metrics. */
export async function pendingReviews(db: Db): Promise<Record<'withdrawal' | 'transfer' | 'airdrop', number>> {
  // The counts run side by side; if one fails the whole call rejects, so no partial result is
  // reported.
  const [withdrawals, transfers, airdrop] = await Promise.all([
    withdrawalQueue.pendingTotal(db),
    transferQueue.pendingTotal(db),
    countPendingAirdrops(db),
  ]);
  return { withdrawal: withdrawals.count, transfer: transfers.count, airdrop };
}
