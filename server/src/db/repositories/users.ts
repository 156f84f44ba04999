import type { Selectable } from 'kysely';

import type { Db } from '../connection';
import { isPostgres } from '../dialect';
import type { LedgerAsset, UsersTable } from '../schema';

export type UserRow = Selectable<UsersTable>;

const userColumns = [
  'id',
  'name',
  'email',
  'password_hash',
  'status',
  'referral_code',
  'referred_by',
  'plan_id',
  'deposit_address',
  'deposit_index',
  'balance_micros',
  'reward_micros',
  'created_at',
] as const;

export type NewUser = Pick<UserRow, 'name' | 'email' | 'password_hash' | 'referral_code' | 'referred_by'> & {
  readonly created_at: number;
};

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(userColumns).where('id', '=', id).executeTakeFirst();
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(userColumns).where('email', '=', email).executeTakeFirst();
}

export async function findUserIdByReferralCode(db: Db, code: string): Promise<number | undefined> {
  const row = await db.selectFrom('users').select('id').where('referral_code', '=', code).executeTakeFirst();
  return row?.id;
}

export async function isReferralCodeTaken(db: Db, code: string): Promise<boolean> {
  return (await findUserIdByReferralCode(db, code)) !== undefined;
}

export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      name: user.name,
      email: user.email,
      password_hash: user.password_hash,
      status: 'Active',
      referral_code: user.referral_code,
      referred_by: user.referred_by,
      plan_id: null,
      deposit_address: null,
      deposit_index: null,
      created_at: user.created_at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updatePasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

export async function hasAnyUser(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}

export async function setUserStatus(db: Db, userId: number, status: UsersTable['status']): Promise<boolean> {
  const result = await db.updateTable('users').set({ status }).where('id', '=', userId).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function setUserPlan(db: Db, userId: number, planId: number): Promise<void> {
  await db.updateTable('users').set({ plan_id: planId }).where('id', '=', userId).execute();
}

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

/**
 * Adds `amountMicros` to one balance in a single conditional update, so that two concurrent
 * debits cannot both pass a check made before either wrote. Returns whether the row changed.
 */
export async function changeBalance(
  db: Db,
  userId: number,
  asset: LedgerAsset,
  amountMicros: number,
  ceilingMicros: number,
): Promise<boolean> {
  const column = asset === 'balance' ? 'balance_micros' : 'reward_micros';
  const result = await db
    .updateTable('users')
    .set((eb) => ({ [column]: eb(column, '+', amountMicros) }))
    .where('id', '=', userId)
    .where((eb) => eb(eb(column, '+', amountMicros), '>=', 0))
    .where((eb) => eb(eb(column, '+', amountMicros), '<=', ceilingMicros))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export type LockedUser = Pick<Selectable<UsersTable>, 'id' | 'status' | 'plan_id' | 'referred_by'>;

/**
 * Reads the user and, on PostgreSQL, locks the row until the transaction ends, so that one
 * user's earning actions from any number of processes run one after another. SQLite needs no
 * lock: its transactions that write begin with BEGIN IMMEDIATE.
 */
export function lockUser(db: Db, userId: number): Promise<LockedUser | undefined> {
  const query = db
    .selectFrom('users')
    .select(['id', 'status', 'plan_id', 'referred_by'])
    .where('id', '=', userId);
  return (isPostgres(db) ? query.forUpdate() : query).executeTakeFirst();
}
