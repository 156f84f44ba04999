import type { Db } from '../connection';

/** The tables whose rows carry a lease: one process at a time works on the row's network. */
export type LeaseTable = 'chain_cursors' | 'payout_senders';

/**
 * Takes or renews the lease of `network` in `table` for `owner` until `until`; succeeds only
 * when nobody else holds an unexpired one. Every process and database sees the same row, so
 * one holds it.
 */
export async function takeLease(
  db: Db,
  table: LeaseTable,
  network: string,
  owner: string,
  now: number,
  until: number,
): Promise<boolean> {
  // Kysely cannot check a query on a table named by a value: both tables have these columns.
  const result = await db
    .updateTable(table as 'chain_cursors')
    .set({ lease_owner: owner, lease_until: until })
    .where('network', '=', network)
    .where((eb) =>
      eb.or([eb('lease_owner', '=', owner), eb('lease_owner', 'is', null), eb('lease_until', '<', now)]),
    )
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function releaseLease(db: Db, table: LeaseTable, network: string, owner: string): Promise<void> {
  await db
    .updateTable(table as 'chain_cursors')
    .set({ lease_owner: null, lease_until: 0 })
    .where('network', '=', network)
    .where('lease_owner', '=', owner)
    .execute();
}
