import type { Db } from '../db/connection';
import { countPendingAirdrops } from '../db/repositories/airdrops';
import { transferQueue } from '../db/repositories/transfers';
import { withdrawalQueue } from '../db/repositories/withdrawals';

/** What waits for an operator's decision, by kind, for the metrics. */
export async function pendingReviews(db: Db): Promise<Record<'withdrawal' | 'transfer' | 'airdrop', number>> {
  const [withdrawal, transfer, airdrop] = await Promise.all([
    withdrawalQueue.countPending(db),
    transferQueue.countPending(db),
    countPendingAirdrops(db),
  ]);
  return { withdrawal, transfer, airdrop };
}
