import type { Insertable, Selectable, Updateable } from 'kysely';
import { sql } from 'kysely';

import type { EvmChain } from '../../chains';
import type { Db } from '../connection';
import type { SlotOf } from '../preparedQuery';
import { preparedQuery } from '../preparedQuery';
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

/** Changes a payout that has no transaction signed; false once one is. */
async function changeUnsigned(db: Db, payoutId: number, changes: Updateable<PayoutsTable>): Promise<boolean> {
  const result = await db
    .updateTable('payouts')
    .set(changes)
    .where('id', '=', payoutId)
    .where('nonce', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Gives the payout its hot wallet and nonce, unless it has them: the one step that decides a
 * payout's transaction, so only one process's signature of it is ever kept.
 */
export function assignNonce(
  db: Db,
  payoutId: number,
  signing: { readonly from: string; readonly nonce: number; readonly at: number },
): Promise<boolean> {
  return changeUnsigned(db, payoutId, {
    from_address: signing.from,
    nonce: signing.nonce,
    updated_at: signing.at,
  });
}

/** Locks a payout that has no transaction signed; false once one is. */
export function holdUnsigned(db: Db, payoutId: number, at: number): Promise<boolean> {
  return changeUnsigned(db, payoutId, { updated_at: at });
}

async function changePayout(db: Db, payoutId: number, changes: Updateable<PayoutsTable>): Promise<void> {
  await db.updateTable('payouts').set(changes).where('id', '=', payoutId).execute();
}

/** Where the payout's transaction was mined; nulls when its block left the chain. */
export function recordMined(
  db: Db,
  payoutId: number,
  mined: { readonly hash: string | null; readonly block: number | null; readonly at: number },
): Promise<void> {
  return changePayout(db, payoutId, {
    mined_hash: mined.hash,
    mined_block: mined.block,
    updated_at: mined.at,
  });
}

export function recordFailure(db: Db, payoutId: number, failure: string, at: number): Promise<void> {
  return changePayout(db, payoutId, { failure, updated_at: at });
}

/** A failed payout made ready to be signed anew, at a new nonce. */
export function clearForRetry(db: Db, payoutId: number, at: number): Promise<void> {
  const cleared = { from_address: null, nonce: null, mined_hash: null, mined_block: null, failure: null };
  return changePayout(db, payoutId, { ...cleared, updated_at: at });
}

export async function insertAttempt(db: Db, attempt: Insertable<PayoutTransactionsTable>): Promise<void> {
  await db.insertInto('payout_transactions').values(attempt).execute();
}

const attemptsQuery = preparedQuery((db, slot: SlotOf<{ payoutId: number }>) =>
  db.selectFrom('payout_transactions').selectAll().where('payout_id', '=', slot('payoutId')).orderBy('id'),
);

/** Every signed version of a payout's transactions, oldest first; the sender reads them every step. */
export function listAttempts(db: Db, payoutId: number): Promise<PayoutAttemptRow[]> {
  return attemptsQuery(db, { payoutId });
}

/** Notes when a version was first broadcast. */
export async function markBroadcast(db: Db, hash: string, at: number): Promise<void> {
  await db
    .updateTable('payout_transactions')
    .set({ broadcast_at: sql<number>`coalesce(broadcast_at, ${at})` })
    .where('hash', '=', hash)
    .execute();
}
