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
  'recipient_id',
] as const;

/** Where a request goes from which of its statuses, and the columns that change with it. */
export type ReviewMove = {
  readonly from: readonly ReviewStatus[];
  readonly status: ReviewStatus;
  readonly payout_tx?: string | null;
  readonly reason?: string | null;
  readonly decided_at?: number;
  readonly recipient_id?: number;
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
  /**
   * Moves a request to its next status; returns false when it was in none of `from`, as when
   * someone else decided it first. A move to the status it has locks the row it checks.
   */
  move(db: Db, id: number, move: ReviewMove): Promise<boolean>;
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
    async move(db, id, { from, ...changes }) {
      const result = await db
        .updateTable(queueTable)
        .set(changes)
        .where('id', '=', id)
        .where('status', 'in', from)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
  };
}
