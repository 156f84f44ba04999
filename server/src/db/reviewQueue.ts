import type { Insertable, SelectQueryBuilder } from 'kysely';
import { sql } from 'kysely';

import type { Db } from './connection';
import type { Page, PageRequest } from './pages';
import { pageOf } from './pages';
import type { SlotOf } from './preparedQuery';
import { preparedQuery } from './preparedQuery';
import type { Database, ReviewStatus } from './schema';

/** The tables of requests that hold money until an operator decides them. */
export type ReviewQueueTable = 'withdrawals' | 'transfers';

/** The columns every queue table ends with: where the money goes and how it was decided. */
export const reviewColumns = [
  'address',
  'status',
  'payout_tx',
  'reason',
  'created_at',
  'decided_at',
] as const;

export type ReviewDecision = {
  readonly status: Exclude<ReviewStatus, 'pending'>;
  readonly payout_tx: string | null;
  readonly reason: string | null;
  readonly at: number;
};

export type RequestFilter = { readonly status?: ReviewStatus; readonly userId?: number };

export type ReviewQueue<T extends ReviewQueueTable, R> = {
  insert(db: Db, request: Insertable<Database[T]>): Promise<number>;
  find(db: Db, id: number): Promise<R | undefined>;
  /** Newest first, for the user's history. */
  listOfUser(db: Db, userId: number, limit: number): Promise<R[]>;
  /** Oldest first, so an operator works through them in order. */
  list(db: Db, status: ReviewStatus | undefined, limit: number): Promise<R[]>;
  /** One page for the console, of one status and one user when given. */
  page(db: Db, filter: RequestFilter, page: PageRequest): Promise<Page<R>>;
  /** How many wait, and the sum of their amounts. */
  pendingTotal(db: Db): Promise<{ count: number; amountMicros: number }>;
  /** Decides a pending request; returns false when it was not pending (already decided). */
  decide(db: Db, id: number, decision: ReviewDecision): Promise<boolean>;
};

/**
 * The queue kept in `table`, whose rows `selectRows` reads. Kysely cannot check a query on a
 * table named by a type parameter, so the filters are written against both queue tables at
 * once: they name only the columns every queue has.
 */
export function reviewQueue<T extends ReviewQueueTable, R>(
  table: T,
  selectRows: (db: Db) => SelectQueryBuilder<Database, T, R>,
): ReviewQueue<T, R> {
  const queueTable: ReviewQueueTable = table;
  const rows = (db: Db): SelectQueryBuilder<Database, ReviewQueueTable, R> => selectRows(db);
  // A request names the same columns every time: its insert is compiled once, by its columns.
  const inserts = new Map<string, (db: Db, request: Insertable<Database[T]>) => Promise<{ id: number }[]>>();
  const insertOf = (columns: readonly string[]) => {
    const key = columns.join(',');
    let insert = inserts.get(key);
    if (insert === undefined) {
      insert = preparedQuery((db, slot: SlotOf<Insertable<Database[T]>>) =>
        db
          .insertInto(queueTable)
          .values(Object.fromEntries(columns.map((column) => [column, slot(column as never)])) as never)
          .returning('id'),
      );
      inserts.set(key, insert);
    }
    return insert;
  };
  return {
    async insert(db, request) {
      const [row] = await insertOf(Object.keys(request))(db, request);
      if (row === undefined) throw new Error(`the ${table} request was not recorded`);
      return row.id;
    },
    find: (db, id) => rows(db).where('id', '=', id).executeTakeFirst(),
    listOfUser: (db, userId, limit) =>
      rows(db)
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute(),
    list(db, status, limit) {
      let query = rows(db);
      if (status !== undefined) query = query.where('status', '=', status);
      return query.orderBy('created_at').orderBy('id').limit(limit).execute();
    },
    page(db, filter, page) {
      let query = rows(db);
      if (filter.status !== undefined) query = query.where('status', '=', filter.status);
      if (filter.userId !== undefined) query = query.where('user_id', '=', filter.userId);
      return pageOf(query, page, {
        id: 'id',
        created_at: 'created_at',
        amount: 'amount_micros',
        status: 'status',
        user_id: 'user_id',
      });
    },
    async pendingTotal(db) {
      const row = await db
        .selectFrom(queueTable)
        .select((eb) => [
          eb.fn.countAll<number>().as('count'),
          sql<number>`cast(coalesce(sum(amount_micros), 0) as bigint)`.as('total'),
        ])
        // Written into the statement: the one plan PostgreSQL keeps for it then knows that few
        // rows wait, and reads them by the status index rather than the whole table.
        .where('status', '=', sql.lit('pending'))
        .executeTakeFirstOrThrow();
      return { count: Number(row.count), amountMicros: Number(row.total) };
    },
    async decide(db, id, decision) {
      const result = await db
        .updateTable(queueTable)
        .set({
          status: decision.status,
          payout_tx: decision.payout_tx,
          reason: decision.reason,
          decided_at: decision.at,
        })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
  };
}
