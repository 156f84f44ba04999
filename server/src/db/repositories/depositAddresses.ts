import type { Db } from '../connection';

/** Gives the user an address unless one is stored already; returns whether this call did. */
export async function setDepositAddressIfMissing(
  db: Db,
  userId: number,
  index: number,
  address: string,
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ deposit_index: index, deposit_address: address })
    .where('id', '=', userId)
    .where('deposit_address', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function listUserIdsWithoutDepositAddress(db: Db, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('deposit_address', 'is', null)
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/** Deposit addresses are stored checksummed; `address` must be given in that form. */
export async function findUserIdByDepositAddress(db: Db, address: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('deposit_address', '=', address)
    .executeTakeFirst();
  return row?.id;
}
