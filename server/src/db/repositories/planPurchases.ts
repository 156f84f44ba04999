/*
 * Records a plan purchase and returns its id. It writes only the purchase row: the user's plan and
 * balance are not touched here. The insert has no conflict clause, so a constraint violation
 * surfaces as the database's own error.
 */
import type { Db } from '../connection';
import type { SlotOf } from '../preparedQuery';
import { preparedQuery } from '../preparedQuery';

type Purchase = { user_id: number; plan_id: number; amount_micros: number; created_at: number };

const purchaseQuery = preparedQuery((db, slot: SlotOf<Purchase>) =>
  db
    .insertInto('plan_purchases')
    .values({
      user_id: slot('user_id'),
      plan_id: slot('plan_id'),
      amount_micros: slot('amount_micros'),
      created_at: slot('created_at'),
    })
    .returning('id'),
);

export async function insertPlanPurchase(db: Db, purchase: Purchase): Promise<number> {
  const [row] = await purchaseQuery(db, purchase);
  if (row === undefined) throw new Error('the purchase was not recorded');
  return row.id;
}
