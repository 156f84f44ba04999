import type { Db } from '../connection';
import type { SlotOf } from '../preparedQuery';
import { preparedQuery } from '../preparedQuery';
import type { SessionsTable } from '../schema';
import { deleteDueRows } from './dueRows';

export type SessionRow = Pick<SessionsTable, 'token_hash' | 'user_id' | 'created_at' | 'last_used_at'>;

export async function insertSession(db: Db, tokenHash: string, userId: number, now: number): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now })
    .execute();
}

// Every call with a token looks its session up first.
const sessionQuery = preparedQuery((db, slot: SlotOf<{ tokenHash: string }>) =>
  db
    .selectFrom('sessions')
    .select(['token_hash', 'user_id', 'created_at', 'last_used_at'])
    .where('token_hash', '=', slot('tokenHash')),
);

export async function findSession(db: Db, tokenHash: string): Promise<SessionRow | undefined> {
  const [row] = await sessionQuery(db, { tokenHash });
  return row;
}

/** The times that a session must have begun and been last used after to be open now. */
export type SessionCutoffs = { readonly createdAfter: number; readonly usedAfter: number };

/** The session an action claims by its token's hash, open as of the cutoffs. */
export type SessionClaim = SessionCutoffs & { readonly tokenHash: string };

const openSessionQuery = preparedQuery((db, slot: SlotOf<SessionClaim>) =>
  db
    .selectFrom('sessions')
    .select(['user_id', 'last_used_at'])
    .where('token_hash', '=', slot('tokenHash'))
    .where('created_at', '>', slot('createdAfter'))
    .where('last_used_at', '>', slot('usedAfter')),
);

export async function findOpenSession(
  db: Db,
  claim: SessionClaim,
): Promise<{ userId: number; lastUsedAt: number } | undefined> {
  const [row] = await openSessionQuery(db, claim);
  return row && { userId: row.user_id, lastUsedAt: row.last_used_at };
}

/** Records a use at `now` unless one was recorded less than `stepMs` before. */
export async function touchSession(db: Db, tokenHash: string, now: number, stepMs: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('last_used_at', '<=', now - stepMs)
    .execute();
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of the user except `keepTokenHash`, when given. */
export async function deleteSessionsOfUser(db: Db, userId: number, keepTokenHash?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepTokenHash !== undefined) query = query.where('token_hash', '!=', keepTokenHash);
  await query.execute();
}

/** Deletes up to `limit` sessions begun by `ended.createdBy` and as many last used by `ended.usedBy`; how many. */
export async function deleteEndedSessions(
  db: Db,
  ended: { readonly createdBy: number; readonly usedBy: number },
  limit: number,
): Promise<number> {
  return (
    (await deleteDueRows(db, 'sessions', 'created_at', ended.createdBy, limit)) +
    (await deleteDueRows(db, 'sessions', 'last_used_at', ended.usedBy, limit))
  );
}
