import type { Selectable } from 'kysely';
import { sql } from 'kysely';

import type { Db } from '../connection';
import { isPostgres } from '../dialect';
import type { Page, PageRequest } from '../pages';
import { containing, pageOf } from '../pages';
import type { SlotOf } from '../preparedQuery';
import { preparedQuery } from '../preparedQuery';
import type { LedgerAsset, UsersTable } from '../schema';
import { cachedTablesVersionOf } from './cachedTablesVersion';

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

/** A user as the account, the console and the command line read one; the referral counters are the profile's. */
export type UserRow = Pick<Selectable<UsersTable>, (typeof userColumns)[number]>;

export type NewUser = Pick<UserRow, 'name' | 'email' | 'password_hash' | 'referral_code' | 'referred_by'> & {
  readonly created_at: number;
};

const userByIdQuery = preparedQuery((db, slot: SlotOf<{ id: number }>) =>
  db.selectFrom('users').select(userColumns).where('id', '=', slot('id')),
);

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  const [row] = await userByIdQuery(db, { id });
  return row;
}

const userByEmailQuery = preparedQuery((db, slot: SlotOf<{ email: string }>) =>
  db.selectFrom('users').select(userColumns).where('email', '=', slot('email')),
);

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  const [row] = await userByEmailQuery(db, { email });
  return row;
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

const setPlanQuery = preparedQuery((db, slot: SlotOf<{ userId: number; planId: number }>) =>
  db
    .updateTable('users')
    .set({ plan_id: slot('planId') })
    .where('id', '=', slot('userId')),
);

export async function setUserPlan(db: Db, userId: number, planId: number): Promise<void> {
  await setPlanQuery(db, { userId, planId });
}

/** Gives the user an address unless one is stored already; returns whether this call did. */
const setAddressQuery = preparedQuery(
  (db, slot: SlotOf<{ userId: number; index: number; address: string }>) =>
    db
      .updateTable('users')
      .set({ deposit_index: slot('index'), deposit_address: slot('address') })
      .where('id', '=', slot('userId'))
      .where('deposit_address', 'is', null)
      .returning('id'),
);

export async function setDepositAddressIfMissing(
  db: Db,
  userId: number,
  index: number,
  address: string,
): Promise<boolean> {
  return (await setAddressQuery(db, { userId, index, address })).length > 0;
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

type BalanceChange = { userId: number; amountMicros: number; ceilingMicros: number };

function balanceChangeQuery(column: 'balance_micros' | 'reward_micros') {
  return preparedQuery((db, slot: SlotOf<BalanceChange>) =>
    db
      .updateTable('users')
      .set((eb) => ({ [column]: eb(column, '+', slot('amountMicros')) }))
      .where('id', '=', slot('userId'))
      .where((eb) => eb(eb(column, '+', slot('amountMicros')), '>=', 0))
      .where((eb) => eb(eb(column, '+', slot('amountMicros')), '<=', slot('ceilingMicros')))
      .returning('id'),
  );
}

const balanceChangeQueries = {
  balance: balanceChangeQuery('balance_micros'),
  reward: balanceChangeQuery('reward_micros'),
} as const;

/** Addresses per query, well below what either database takes as parameters of one statement. */
const addressesPerQuery = 500;

/** The users whose deposit addresses are among `addresses` (checksummed, as they are stored), by address. */
export async function findUsersByDepositAddresses(
  db: Db,
  addresses: readonly string[],
): Promise<Map<string, number>> {
  const users = new Map<string, number>();
  for (let at = 0; at < addresses.length; at += addressesPerQuery) {
    const rows = await db
      .selectFrom('users')
      .select(['id', 'deposit_address'])
      .where('deposit_address', 'in', addresses.slice(at, at + addressesPerQuery))
      .execute();
    for (const row of rows) if (row.deposit_address !== null) users.set(row.deposit_address, row.id);
  }
  return users;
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
  return (await balanceChangeQueries[asset](db, { userId, amountMicros, ceilingMicros })).length > 0;
}

export type LockedUser = Pick<Selectable<UsersTable>, 'id' | 'status' | 'plan_id' | 'referred_by'> & {
  /** The version of the cached tables when the lock was taken: the rules in force. */
  readonly tables_version: number;
};

const lockQuery = preparedQuery((db, slot: SlotOf<{ userId: number }>) => {
  const query = db
    .selectFrom('users')
    .select(['id', 'status', 'plan_id', 'referred_by'])
    .select(cachedTablesVersionOf(db).as('tables_version'))
    .where('id', '=', slot('userId'));
  return isPostgres(db) ? query.forUpdate('users') : query;
});

/**
 * Reads the user and, on PostgreSQL, locks the row until the transaction ends, so that one
 * user's earning actions from any number of processes run one after another. SQLite needs no
 * lock: a transaction that writes holds the file's write lock from its start. The version of
 * the cached tables comes with it, so the rules are read as they are in force for this action.
 */
export async function lockUser(db: Db, userId: number): Promise<LockedUser | undefined> {
  const [row] = await lockQuery(db, { userId });
  return row && { ...row, tables_version: Number(row.tables_version) };
}

export type UserFilter = {
  /** An id, a deposit address, or part of an e-mail address. */
  readonly q?: string;
  readonly status?: UsersTable['status'];
};

/** Users for the operator: found by id, deposit address (in any letter case) or part of the address. */
export function listUsersPage(db: Db, filter: UserFilter, page: PageRequest): Promise<Page<UserRow>> {
  let query = db.selectFrom('users').select(userColumns);
  const q = filter.q?.trim() ?? '';
  if (/^\d{1,9}$/.test(q)) query = query.where('id', '=', Number(q));
  else if (/^0x[0-9a-fA-F]{40}$/.test(q))
    query = query.where((eb) => eb(eb.fn('lower', ['deposit_address']), '=', q.toLowerCase()));
  else if (q !== '')
    query = query.where((eb) => eb('email', 'like', sql<string>`${containing(q.toLowerCase())} escape '\\'`));
  if (filter.status !== undefined) query = query.where('status', '=', filter.status);
  return pageOf(query, page, {
    id: 'id',
    email: 'email',
    name: 'name',
    status: 'status',
    balance: 'balance_micros',
    reward: 'reward_micros',
    created_at: 'created_at',
  });
}

export async function countUsersCreatedSince(db: Db, since: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
