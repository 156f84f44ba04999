/*
 * Stores operator sessions under a token hash and joins each one to its operator when it is looked
 * up. The lookup sets no age limit but returns last_seen_at, which touchOperatorSession moves
 * forward. Sessions end by deletion, one by its hash or all of an operator's at once.
 */
import type { OperatorRole } from '@moviro/protocol';

import type { Db } from '../connection';

export async function insertOperatorSession(
  db: Db,
  session: { token_hash: string; operator_id: number; created_at: number },
): Promise<void> {
  // last_seen_at starts at the creation time, so a session that was never touched still has a time
  // to measure idleness from.
  await db
    .insertInto('operator_sessions')
    .values({ ...session, last_seen_at: session.created_at })
    .execute();
}

export type OperatorSessionRow = {
  readonly token_hash: string;
  readonly last_seen_at: number;
  readonly operator_id: number;
  readonly email: string;
  readonly role: OperatorRole;
};

/** The session with its operator, unless the operator was disabled. */
export function findOperatorSession(db: Db, tokenHash: string): Promise<OperatorSessionRow | undefined> {
  // Role and disabled state are read from operators on each lookup, so a change to either applies
  // to sessions already open. Disabling only hides the sessions: those not deleted are found again
  // once the operator is enabled.
  return db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select([
      'operator_sessions.token_hash',
      'operator_sessions.last_seen_at',
      'operators.id as operator_id',
      'operators.email',
      'operators.role',
    ])
    .where('operator_sessions.token_hash', '=', tokenHash)
    .where('operators.is_disabled', '=', 0)
    .executeTakeFirst();
}

export async function touchOperatorSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db
    .updateTable('operator_sessions')
    .set({ last_seen_at: now })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function deleteOperatorSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
}

export async function deleteSessionsOfOperator(db: Db, operatorId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
}
