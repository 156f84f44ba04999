import type { Db } from '../connection';
import type { LedgerEntryRow } from './ledger';

/**
 * A user's dollar entries and the coin entries of the given kinds, newest first: the history
 * shows dollars, and coins only where its rows say coins.
 */
export function listPaymentEntries(
  db: Db,
  userId: number,
  coinKinds: readonly string[],
  limit: number,
): Promise<LedgerEntryRow[]> {
  return db
    .selectFrom('ledger_entries')
    .select(['id', 'user_id', 'asset', 'amount_micros', 'kind', 'ref', 'idem_key', 'created_at'])
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('asset', '=', 'balance'), eb('kind', 'in', coinKinds)]))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
