import type { Insertable, Selectable, Updateable } from 'kysely';

import type { Db } from '../connection';
import { preparedQuery } from '../preparedQuery';
import type { PlansTable } from '../schema';

export type PlanRow = Selectable<PlansTable>;

const planColumns = ['id', 'name', 'ads', 'spin', 'amount_micros'] as const;

/** Cheapest first, the older of equals first: the first plan is the Free plan. */
const plansQuery = preparedQuery((db) =>
  db.selectFrom('plans').select(planColumns).orderBy('amount_micros').orderBy('id'),
);

export function listPlans(db: Db): Promise<PlanRow[]> {
  return plansQuery(db, {});
}

/** One plan by its id, as the operator changes it. */
export function findPlan(db: Db, id: number): Promise<PlanRow | undefined> {
  return db.selectFrom('plans').select(planColumns).where('id', '=', id).executeTakeFirst();
}

export async function insertPlan(db: Db, plan: Insertable<PlansTable>): Promise<number> {
  return (await db.insertInto('plans').values(plan).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updatePlan(db: Db, id: number, changes: Updateable<PlansTable>): Promise<boolean> {
  const result = await db.updateTable('plans').set(changes).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
