import type { AliasedRawBuilder, SelectQueryBuilder } from 'kysely';
import { jsonArrayFrom as postgresRows } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteRows } from 'kysely/helpers/sqlite';

import type { Db } from './connection';
import { isPostgres } from './dialect';
import type { SlotOf } from './preparedQuery';
import { preparedQuery } from './preparedQuery';
import { cachedTablesVersionOf } from './repositories/cachedTablesVersion';
import { depositsOf } from './repositories/deposits';
import { paymentEntriesOf } from './repositories/ledgerEntries';
import { pendingDepositsOf } from './repositories/pendingDeposits';
import { transferQueue } from './repositories/transfers';
import { withdrawalQueue } from './repositories/withdrawals';
import type { Database } from './schema';
import type { UserOperand } from './userOperand';

// The lists are queries of tables the statement names by its own aliases.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyListQuery = SelectQueryBuilder<Database, any, object>;

/** A list of a user's history: the query of its newest rows, by the user it is given. */
export type ListOf = (db: Db, userId: UserOperand) => AnyListQuery;

type RowOf<Q> = Q extends SelectQueryBuilder<Database, never, infer O> ? O : never;

export type HistoryLists<L extends Record<string, ListOf>> = {
  readonly [K in keyof L]: RowOf<ReturnType<L[K]>>[];
};

/** The session the statement found by the token's hash, as stored. */
export type FoundSession = {
  readonly token_hash: string;
  readonly user_id: number;
  readonly created_at: number;
  readonly last_used_at: number;
};

export type HistoryRead<L extends Record<string, ListOf>> = {
  /** The version of the cached tables (settings, payout rules) as the statement read them. */
  readonly tablesVersion: number;
  readonly lists: HistoryLists<L>;
};

/** The statement of a history's lists, by the session's token hash or by the user. */
export type HistoryStatement<L extends Record<string, ListOf>> = {
  ofSession(
    db: Db,
    tokenHash: string,
  ): Promise<(HistoryRead<L> & { readonly session: FoundSession }) | undefined>;
  ofUser(db: Db, userId: number): Promise<HistoryRead<L>>;
};

/** The rows a history statement reads, by list. */
export type ListsOf<S> = S extends HistoryStatement<infer L> ? HistoryLists<L> : never;

/** A list's rows as one JSON array, in the statement's own dialect. */
function rowsAsJson(db: Db, query: AnyListQuery, name: string): AliasedRawBuilder<unknown, string> {
  return (isPostgres(db) ? postgresRows(query) : sqliteRows(query)).as(name);
}

/** PostgreSQL's driver parses a json column; SQLite answers the text. */
function parsedRows(value: unknown): unknown {
  return typeof value === 'string' ? JSON.parse(value) : value;
}

/**
 * The statement of a history list, read as one: on PostgreSQL one round trip, on SQLite one
 * statement, compiled once. Each list is read along its own index, newest first, and answered
 * as a JSON array, so that lists of different rows share the statement; the cached tables'
 * version comes along, as with the profile. `ofSession` finds the session by the token's hash
 * in the same statement and reads the lists of its user; it answers nothing for a hash that
 * names no session (whether it is still open is the caller's to tell). `ofUser` reads a user's
 * lists by the user's id.
 */
export function historyRead<L extends Record<string, ListOf>>(lists: L): HistoryStatement<L> {
  const names = Object.keys(lists);
  const listColumns = (db: Db, userId: UserOperand) =>
    names.map((name) => rowsAsJson(db, lists[name]!(db, userId), name));
  const bySession = preparedQuery((db, slot: SlotOf<{ tokenHash: string }>) =>
    db
      .selectFrom('sessions')
      .select(['sessions.token_hash', 'sessions.user_id', 'sessions.created_at', 'sessions.last_used_at'])
      .select((eb) => [
        cachedTablesVersionOf(db).as('tables_version'),
        ...listColumns(db, eb.ref('sessions.user_id')),
      ])
      .where('sessions.token_hash', '=', slot('tokenHash')),
  );
  const byUser = preparedQuery((db, slot: SlotOf<{ userId: number }>) =>
    db.selectNoFrom([cachedTablesVersionOf(db).as('tables_version'), ...listColumns(db, slot('userId'))]),
  );
  const readOf = (row: Record<string, unknown>): HistoryRead<L> => ({
    tablesVersion: Number(row.tables_version),
    lists: Object.fromEntries(names.map((name) => [name, parsedRows(row[name])])) as HistoryLists<L>,
  });
  return {
    async ofSession(db, tokenHash) {
      const [row] = await bySession(db, { tokenHash });
      if (row === undefined) return undefined;
      const { token_hash, user_id, created_at, last_used_at } = row;
      return { ...readOf(row), session: { token_hash, user_id, created_at, last_used_at } };
    },
    async ofUser(db, userId) {
      const [row] = await byUser(db, { userId });
      return readOf(row!);
    },
  };
}

/** The newest rows of each list; older ones stay in the database. */
export const historyLimit = 200;

const pending = (db: Db, userId: UserOperand) => pendingDepositsOf(db, userId, historyLimit);
const withdrawals = (db: Db, userId: UserOperand) => withdrawalQueue.ofUser(db, userId, historyLimit);
const transfers = (db: Db, userId: UserOperand) => transferQueue.ofUser(db, userId, historyLimit);

/**
 * Every money event: the entries, the requests their own entries stand for (a request is booked
 * as it is made, so those of the newest entries are among the newest requests), and the
 * deposits on their way.
 */
export const paymentsRead = historyRead({
  entries: (db, userId) => paymentEntriesOf(db, userId, historyLimit),
  withdrawals,
  transfers,
  pending,
});

export const depositsRead = historyRead({
  credited: (db, userId) => depositsOf(db, userId, historyLimit),
  pending,
});

export const withdrawalsRead = historyRead({ withdrawals });

export const transfersRead = historyRead({ transfers });
