/*
 * Stores notices, lists them, and finds or deletes one by id. A missing id is an ordinary result
 * here: undefined from the lookup, false from the delete.
 */
import type { Insertable, Selectable } from 'kysely';

import type { Db } from '../connection';
import type { NoticesTable } from '../schema';

export function listNoticesNewestFirst(db: Db): Promise<Selectable<NoticesTable>[]> {
  // Notices created at the same moment are ordered by higher id first, so their order does not
  // vary between calls.
  return db
    .selectFrom('notices')
    .select(['id', 'title', 'des', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function insertNotice(db: Db, notice: Insertable<NoticesTable>): Promise<number> {
  const row = await db.insertInto('notices').values(notice).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export function findNotice(db: Db, id: number): Promise<Selectable<NoticesTable> | undefined> {
  return db
    .selectFrom('notices')
    .select(['id', 'title', 'des', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function deleteNotice(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('notices').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
