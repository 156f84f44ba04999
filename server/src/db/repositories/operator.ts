/*
 * Changes single rows of users, coins, plans and ads by id, lists the ads and deletes notices.
 * Each update or delete is one statement, and its boolean says whether a row with that id was
 * there. Writing the values a row already holds therefore still returns true.
 */
import type { Selectable, Updateable } from 'kysely';

import type { Db } from '../connection';
import type { AdsTable, CoinsTable, PlansTable, UsersTable } from '../schema';

export async function setUserStatus(db: Db, userId: number, status: UsersTable['status']): Promise<boolean> {
  const result = await db.updateTable('users').set({ status }).where('id', '=', userId).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * At least one column must be given in `changes`, here and in the plan and ad updates: an empty
 * object leaves nothing to set, and the database refuses the statement.
 */
export async function updateCoin(db: Db, id: number, changes: Updateable<CoinsTable>): Promise<boolean> {
  const result = await db.updateTable('coins').set(changes).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function updatePlan(db: Db, id: number, changes: Updateable<PlansTable>): Promise<boolean> {
  const result = await db.updateTable('plans').set(changes).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function updateAd(db: Db, id: number, changes: Updateable<AdsTable>): Promise<boolean> {
  const result = await db.updateTable('ads').set(changes).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Inactive ads are listed too; is_active is returned, not filtered on.
 */
export function listAllAds(db: Db): Promise<Selectable<AdsTable>[]> {
  return db
    .selectFrom('ads')
    .select(['id', 'title', 'duration', 'video_id', 'img', 'link', 'description', 'is_active'])
    .orderBy('id')
    .execute();
}

export async function deleteNotice(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('notices').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
