import type { Insertable, Selectable } from 'kysely';
import { sql } from 'kysely';

import type { EvmChain } from '../../chains';
import type { Db } from '../connection';
import type { PayoutRequestKind, PayoutTransactionsTable, PayoutsTable, ReviewStatus } from '../schema';

export type PayoutRow = Selectable<PayoutsTable>;
export type PayoutAttemptRow = Selectable<PayoutTransactionsTable>;

/** A payout with the status of the request it pays. */
export type QueuedPayoutRow = PayoutRow & { readonly status: ReviewStatus };

const payoutColumns = [
  'p.id',
  'p.request_kind',
  'p.request_id',
  'p.network',
  'p.to_address',
  'p.asset',
  'p.units',
  'p.value_micros',
  'p.from_address',
  'p.nonce',
  'p.mined_hash',
  'p.mined_block',
  'p.failure',
  'p.queued_at',
  'p.updated_at',
] as const;

/** Payouts joined to their requests, whichever table each is in. */
function payoutsWithStatus(db: Db) {
  return db
    .selectFrom('payouts as p')
    .leftJoin('withdrawals as w', (join) =>
      join.on('p.request_kind', '=', 'withdrawal').onRef('w.id', '=', 'p.request_id'),
    )
    .leftJoin('transfers as t', (join) =>
      join.on('p.request_kind', '=', 'transfer').onRef('t.id', '=', 'p.request_id'),
    )
    .select(payoutColumns)
    .select((eb) => eb.fn.coalesce('w.status', 't.status').$castTo<ReviewStatus>().as('status'));
}

export async function insertPayout(db: Db, payout: Insertable<PayoutsTable>): Promise<number> {
  const row = await db.insertInto('payouts').values(payout).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export function findPayoutOf(
  db: Db,
  kind: PayoutRequestKind,
  requestId: number,
): Promise<QueuedPayoutRow | undefined> {
  return payoutsWithStatus(db)
    .where('p.request_kind', '=', kind)
    .where('p.request_id', '=', requestId)
    .executeTakeFirst();
}

/** The payouts of a network its sender works on, oldest first: queued, and sent but not final. */
export function listActivePayouts(db: Db, network: EvmChain): Promise<QueuedPayoutRow[]> {
  return payoutsWithStatus(db)
    .where('p.network', '=', network)
    .where((eb) => eb(eb.fn.coalesce('w.status', 't.status'), 'in', ['approved', 'sent']))
    .orderBy('p.queued_at')
    .orderBy('p.id')
    .execute();
}

/** How many payouts of each network are queued, sent or failed. */
export async function countPayoutsByStatus(
  db: Db,
): Promise<{ network: string; status: ReviewStatus; count: number }[]> {
  const rows = await db
    .selectFrom(payoutsWithStatus(db).as('q'))
    .select(['q.network', 'q.status', (eb) => eb.fn.countAll<number>().as('count')])
    .where('q.status', 'in', ['approved', 'sent', 'failed'])
    .groupBy(['q.network', 'q.status'])
    .execute();
  return rows.map((row) => ({ ...row, count: Number(row.count) }));
}

/** Dollars queued on a network since `since`, leaving out payouts given back to their users. */
export async function sumQueuedSince(db: Db, network: EvmChain, since: number): Promise<number> {
  const row = await db
    .selectFrom(payoutsWithStatus(db).as('q'))
    .select(sql<number>`cast(coalesce(sum(q.value_micros), 0) as bigint)`.as('total'))
    .where('q.network', '=', network)
    .where('q.queued_at', '>=', since)
    .where('q.status', '!=', 'rejected')
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/**
 * Gives the payout its hot wallet and nonce, unless it has them: the one step that decides a
 * payout's transaction, so only one process's signature of it is ever kept.
 */
export async function assignNonce(
  db: Db,
  payoutId: number,
  signing: { readonly from: string; readonly nonce: number; readonly at: number },
): Promise<boolean> {
  const result = await db
    .updateTable('payouts')
    .set({ from_address: signing.from, nonce: signing.nonce, updated_at: signing.at })
    .where('id', '=', payoutId)
    .where('nonce', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Locks a payout that has no transaction signed; false once one is. */
export async function holdUnsigned(db: Db, payoutId: number, at: number): Promise<boolean> {
  const result = await db
    .updateTable('payouts')
    .set({ updated_at: at })
    .where('id', '=', payoutId)
    .where('nonce', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function recordMined(
  db: Db,
  payoutId: number,
  mined: { readonly hash: string | null; readonly block: number | null; readonly at: number },
): Promise<void> {
  await db
    .updateTable('payouts')
    .set({ mined_hash: mined.hash, mined_block: mined.block, updated_at: mined.at })
    .where('id', '=', payoutId)
    .execute();
}

export async function recordFailure(db: Db, payoutId: number, failure: string, at: number): Promise<void> {
  await db.updateTable('payouts').set({ failure, updated_at: at }).where('id', '=', payoutId).execute();
}

/** A failed payout made ready to be signed anew, at a new nonce. */
export async function clearForRetry(db: Db, payoutId: number, at: number): Promise<void> {
  await db
    .updateTable('payouts')
    .set({
      from_address: null,
      nonce: null,
      mined_hash: null,
      mined_block: null,
      failure: null,
      updated_at: at,
    })
    .where('id', '=', payoutId)
    .execute();
}

export async function insertAttempt(db: Db, attempt: Insertable<PayoutTransactionsTable>): Promise<void> {
  await db.insertInto('payout_transactions').values(attempt).execute();
}

/** Every signed version of a payout's transactions, oldest first. */
export function listAttempts(db: Db, payoutId: number): Promise<PayoutAttemptRow[]> {
  return db
    .selectFrom('payout_transactions')
    .selectAll()
    .where('payout_id', '=', payoutId)
    .orderBy('id')
    .execute();
}

export async function markBroadcast(db: Db, hash: string, at: number): Promise<void> {
  await db
    .updateTable('payout_transactions')
    .set({ broadcast_at: at })
    .where('hash', '=', hash)
    .where('broadcast_at', 'is', null)
    .execute();
}
