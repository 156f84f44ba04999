import type { Db } from '../connection';
import { deleteDueRows } from './dueRows';

export async function insertPasswordReset(
  db: Db,
  reset: { token_hash: string; user_id: number; expires_at: number; created_at: number },
): Promise<void> {
  await db
    .insertInto('password_resets')
    .values({ ...reset, used_at: null })
    .execute();
}

export function findPasswordReset(
  db: Db,
  tokenHash: string,
): Promise<{ token_hash: string; user_id: number; expires_at: number; used_at: number | null } | undefined> {
  return db
    .selectFrom('password_resets')
    .select(['token_hash', 'user_id', 'expires_at', 'used_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** Marks the link used if nobody did first; returns whether this call did. */
export async function claimPasswordReset(db: Db, tokenHash: string, now: number): Promise<boolean> {
  // Test and write are one update, so of two simultaneous claims only one returns true. A link
  // with expires_at 1000 can be claimed at 999 but not at 1000, the moment from which
  // deleteSpentPasswordResets may remove it.
  const result = await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The user's links stop working, all but `exceptTokenHash` when given. */
export async function deletePasswordResetsOfUser(
  db: Db,
  userId: number,
  exceptTokenHash?: string,
): Promise<void> {
  // Sparing one hash lets the link just claimed keep its row, and its used_at, while the others
  // go.
  let query = db.deleteFrom('password_resets').where('user_id', '=', userId);
  if (exceptTokenHash !== undefined) query = query.where('token_hash', '!=', exceptTokenHash);
  await query.execute();
}

/** Deletes up to `limit` links expired by `now` and as many used by then; how many. */
export async function deleteSpentPasswordResets(db: Db, now: number, limit: number): Promise<number> {
  return (
    (await deleteDueRows(db, 'password_resets', 'expires_at', now, limit)) +
    (await deleteDueRows(db, 'password_resets', 'used_at', now, limit))
  );
}
