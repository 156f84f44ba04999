import type { Insertable } from 'kysely';
import { sql } from 'kysely';

import type { Db } from '../connection';
import type { SlotOf } from '../preparedQuery';
import { preparedQuery } from '../preparedQuery';
import type { PendingDepositsTable } from '../schema';

/** A deposit seen but not yet credited, with its coin as it is now. */
export type PendingDepositRow = {
  readonly id: number;
  readonly network: string;
  readonly tx_hash: string;
  readonly coin_amount: string;
  readonly confirmations: number;
  readonly seen_at: number;
  readonly coin_symbol: string;
  readonly price_micros: number;
};

/** Records deposits seen on a chain; one seen again keeps when it was first seen. */
export async function notePendingDeposits(
  db: Db,
  deposits: readonly Insertable<PendingDepositsTable>[],
): Promise<void> {
  if (deposits.length === 0) return;
  await db
    .insertInto('pending_deposits')
    .values([...deposits])
    .onConflict((oc) =>
      oc.columns(['network', 'tx_hash', 'output_index']).doUpdateSet((eb) => ({
        block_number: eb.ref('excluded.block_number'),
        confirmations: eb.ref('excluded.confirmations'),
      })),
    )
    .execute();
}

/** How deep each pending deposit of a network is, now that its head is `head`. */
export async function refreshConfirmations(db: Db, network: string, head: number): Promise<void> {
  await db
    .updateTable('pending_deposits')
    .set({ confirmations: sql<number>`${head} - block_number + 1` })
    .where('network', '=', network)
    .where('confirmations', '!=', sql<number>`${head} - block_number + 1`)
    .execute();
}

/** Forgets what the watcher has read past: credited since, or gone with its block. */
export async function forgetPendingDeposits(db: Db, network: string, readThrough: number): Promise<void> {
  await db
    .deleteFrom('pending_deposits')
    .where('network', '=', network)
    .where('block_number', '<=', readThrough)
    .execute();
}

const pendingOfUserQuery = preparedQuery((db, slot: SlotOf<{ userId: number; limit: number }>) =>
  db
    .selectFrom('pending_deposits as p')
    .innerJoin('coins as c', 'c.id', 'p.coin_id')
    .select([
      'p.id',
      'p.network',
      'p.tx_hash',
      'p.coin_amount',
      'p.confirmations',
      'p.seen_at',
      'c.coin_symbol',
      'c.price_micros',
    ])
    .where('p.user_id', '=', slot('userId'))
    // Credited already (its index may differ where the chain moved it): the credited row shows it.
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('deposits as d')
            .select('d.id')
            .whereRef('d.network', '=', 'p.network')
            .whereRef('d.tx_hash', '=', 'p.tx_hash')
            .whereRef('d.user_id', '=', 'p.user_id')
            .whereRef('d.coin_id', '=', 'p.coin_id'),
        ),
      ),
    )
    .orderBy('p.seen_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(slot('limit')),
);

/** The user's deposits seen but not credited yet, newest first: read with every history list. */
export function listPendingDepositsOfUser(
  db: Db,
  userId: number,
  limit: number,
): Promise<PendingDepositRow[]> {
  return pendingOfUserQuery(db, { userId, limit });
}
