import type { Db } from '../connection';

export async function insertPlanPurchase(
  db: Db,
  purchase: { user_id: number; plan_id: number; amount_micros: number; created_at: number },
): Promise<number> {
  const row = await db
    .insertInto('plan_purchases')
    .values(purchase)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
