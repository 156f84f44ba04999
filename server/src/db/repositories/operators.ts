/*
 * Creates, finds and changes operator accounts. A new account has no password and no TOTP secret,
 * only the hash and expiry of a setup token, and updateOperator writes later changes.
 * claimTotpStep stands apart because its check and its write must be a single statement.
 */
import type { OperatorRole } from '@moviro/protocol';
import type { Selectable, Updateable } from 'kysely';

import type { Db } from '../connection';
import type { OperatorsTable } from '../schema';

export type OperatorRow = Selectable<OperatorsTable>;

/**
 * Shared by the reads here so that each returns a complete OperatorRow. That includes the password
 * hash and TOTP secrets, so a row should be trimmed before it leaves the server.
 */
const operatorColumns = [
  'id',
  'email',
  'role',
  'password_hash',
  'totp_secret',
  'totp_last_step',
  'setup_token_hash',
  'setup_expires_at',
  'pending_totp_secret',
  'is_disabled',
  'created_at',
] as const;

export function findOperatorById(db: Db, id: number): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').select(operatorColumns).where('id', '=', id).executeTakeFirst();
}

export function findOperatorByEmail(db: Db, email: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').select(operatorColumns).where('email', '=', email).executeTakeFirst();
}

/**
 * Matches on the hash alone. Callers must check setup_expires_at and is_disabled on the returned
 * row themselves.
 */
export function findOperatorBySetupToken(db: Db, tokenHash: string): Promise<OperatorRow | undefined> {
  return db
    .selectFrom('operators')
    .select(operatorColumns)
    .where('setup_token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export function listOperators(db: Db): Promise<OperatorRow[]> {
  return db.selectFrom('operators').select(operatorColumns).orderBy('id').execute();
}

/** Inserts the operator unless the address has one; returns the new id. */
export async function insertOperator(
  db: Db,
  operator: {
    email: string;
    role: OperatorRole;
    setup_token_hash: string;
    setup_expires_at: number;
    created_at: number;
  },
): Promise<number | undefined> {
  // On a duplicate email nothing is inserted and no row is returned, which becomes undefined. The
  // existing operator keeps its password, role and setup token.
  const row = await db
    .insertInto('operators')
    .values({
      ...operator,
      password_hash: null,
      totp_secret: null,
      totp_last_step: null,
      pending_totp_secret: null,
    })
    .onConflict((oc) => oc.column('email').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export async function updateOperator(db: Db, id: number, changes: Updateable<OperatorsTable>): Promise<void> {
  await db.updateTable('operators').set(changes).where('id', '=', id).execute();
}

/** Takes the time step of a code unless a later or equal one was taken; returns whether this call did. */
export async function claimTotpStep(db: Db, id: number, step: number): Promise<boolean> {
  // With step 100 stored, 101 is taken, while 100 or 99 changes nothing and gives false, so one
  // code cannot be used twice even by simultaneous calls. The null test admits the first code,
  // since a comparison with null never holds in SQL. An unknown id also gives false.
  const result = await db
    .updateTable('operators')
    .set({ totp_last_step: step })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
