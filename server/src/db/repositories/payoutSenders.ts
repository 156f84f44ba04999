import type { Selectable } from 'kysely';
import { sql } from 'kysely';

import type { Db } from '../connection';
import type { PayoutSendersTable } from '../schema';
import { releaseLease as releaseRowLease, takeLease as takeRowLease } from './leases';

export type PayoutSenderRow = Selectable<PayoutSendersTable>;

export function findSender(db: Db, network: string): Promise<PayoutSenderRow | undefined> {
  return db.selectFrom('payout_senders').selectAll().where('network', '=', network).executeTakeFirst();
}

export function listSenders(db: Db): Promise<PayoutSenderRow[]> {
  return db.selectFrom('payout_senders').selectAll().orderBy('network').execute();
}

/**
 * The sender's row of a network, made on first use. Another hot wallet (a new key) starts its
 * nonces again from what the node counts.
 */
export async function ensureSender(db: Db, network: string, address: string, now: number): Promise<void> {
  await db
    .insertInto('payout_senders')
    .values({ network, address, updated_at: now })
    .onConflict((oc) => oc.column('network').doNothing())
    .execute();
  await db
    .updateTable('payout_senders')
    .set({ address, next_nonce: 0, updated_at: now })
    .where('network', '=', network)
    .where((eb) => eb.or([eb('address', 'is', null), eb('address', '!=', address)]))
    .execute();
}

export function takeSenderLease(
  db: Db,
  network: string,
  owner: string,
  now: number,
  until: number,
): Promise<boolean> {
  return takeRowLease(db, 'payout_senders', network, owner, now, until);
}

export function releaseSenderLease(db: Db, network: string, owner: string): Promise<void> {
  return releaseRowLease(db, 'payout_senders', network, owner);
}

/** Takes `nonce` for the holder of the network's lease; false when another process holds it now. */
export async function claimNonce(db: Db, network: string, owner: string, nonce: number): Promise<boolean> {
  const result = await db
    .updateTable('payout_senders')
    .set({ next_nonce: nonce + 1 })
    .where('network', '=', network)
    .where('lease_owner', '=', owner)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Whether `owner` still holds the network's lease; locks the row for the rest of the transaction. */
export async function holdsSenderLease(
  db: Db,
  network: string,
  owner: string,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('payout_senders')
    .set({ updated_at: now })
    .where('network', '=', network)
    .where('lease_owner', '=', owner)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Says why the queue waits, keeping when it began; null lets it move again. */
export async function setHeld(db: Db, network: string, held: string | null, now: number): Promise<void> {
  await db
    .updateTable('payout_senders')
    .set({
      held,
      held_since: held === null ? null : sql<number>`coalesce(held_since, ${now})`,
      updated_at: now,
    })
    .where('network', '=', network)
    .execute();
}
