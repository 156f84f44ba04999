import type { Db } from '../connection';
import type { SlotOf } from '../preparedQuery';
import { preparedQuery } from '../preparedQuery';

export async function insertSession(db: Db, tokenHash: string, userId: number, now: number): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash, user_id: userId, created_at: now })
    .execute();
}

// Every call with a token looks its session up first.
const sessionQuery = preparedQuery((db, slot: SlotOf<{ tokenHash: string }>) =>
  db.selectFrom('sessions').select(['token_hash', 'user_id']).where('token_hash', '=', slot('tokenHash')),
);

export async function findSession(
  db: Db,
  tokenHash: string,
): Promise<{ token_hash: string; user_id: number } | undefined> {
  const [row] = await sessionQuery(db, { tokenHash });
  return row;
}

/** Ends every session of the user except `keepTokenHash`, when given. */
export async function deleteSessionsOfUser(db: Db, userId: number, keepTokenHash?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepTokenHash !== undefined) query = query.where('token_hash', '!=', keepTokenHash);
  await query.execute();
}
