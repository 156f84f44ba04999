import type { Selectable } from 'kysely';

import type { Db } from '../connection';
import type { UsersTable } from '../schema';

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
