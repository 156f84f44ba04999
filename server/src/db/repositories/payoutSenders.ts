import type { Selectable, Updateable } from 'kysely';
import { sql } from 'kysely';

import type { Db } from '../connection';
import type { PayoutSendersTable } from '../schema';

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

/** Changes the network's row while `owner` holds its lease; false when another process does. */
async function changeWhileLeased(
  db: Db,
  network: string,
  owner: string,
  changes: Updateable<PayoutSendersTable>,
): Promise<boolean> {
  const leased = { network, lease_owner: owner };
  const result = await db
    .updateTable('payout_senders')
    .set(changes)
    .where((eb) => eb.and(leased))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Takes `nonce` for the holder of the network's lease; false when another process holds it now. */
export function claimNonce(db: Db, network: string, owner: string, nonce: number): Promise<boolean> {
  return changeWhileLeased(db, network, owner, { next_nonce: nonce + 1 });
}

/** Whether `owner` still holds the network's lease; locks the row for the rest of the transaction. */
export function holdsSenderLease(db: Db, network: string, owner: string, now: number): Promise<boolean> {
  return changeWhileLeased(db, network, owner, { updated_at: now });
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
