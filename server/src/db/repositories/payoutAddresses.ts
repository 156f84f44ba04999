import { sql } from 'kysely';

import type { Db } from '../connection';

/** Notes that `userId` asked to be paid to `address` (lower-cased by the caller) at `at`. */
export async function notePayoutAddress(db: Db, userId: number, address: string, at: number): Promise<void> {
  await db
    .insertInto('payout_addresses')
    .values({ user_id: userId, address, first_at: at, last_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'address']).doUpdateSet({ last_at: at }))
    .execute();
}

export async function deletePayoutAddressesBefore(db: Db, before: number, limit: number): Promise<number> {
  const result = await sql`delete from payout_addresses where (user_id, address) in (
      select user_id, address from payout_addresses where last_at < ${before} limit ${limit})`.execute(db);
  return Number(result.numAffectedRows ?? 0n);
}
