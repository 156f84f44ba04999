import type { Insertable, Selectable, Updateable } from 'kysely';

import type { Db } from '../connection';
import type { PlansTable } from '../schema';

export type PlanRow = Selectable<PlansTable>;

const planColumns = ['id', 'name', 'ads', 'spin', 'amount_micros'] as const;

export function listPlans(db: Db): Promise<PlanRow[]> {
  return db.selectFrom('plans').select(planColumns).orderBy('amount_micros').orderBy('id').execute();
}

export function findPlan(db: Db, id: number): Promise<PlanRow | undefined> {
  return db.selectFrom('plans').select(planColumns).where('id', '=', id).executeTakeFirst();
}

/** The id of the plan of users who bought none: the cheapest, the older of equals. */
export function freePlanId(db: Db) {
  return db
    .selectFrom('plans as cheapest')
    .select('cheapest.id')
    .orderBy('cheapest.amount_micros')
    .orderBy('cheapest.id')
    .limit(1);
}

export function findFreePlan(db: Db): Promise<PlanRow | undefined> {
  return db.selectFrom('plans').select(planColumns).where('id', '=', freePlanId(db)).executeTakeFirst();
}

export async function insertPlan(db: Db, plan: Insertable<PlansTable>): Promise<number> {
  return (await db.insertInto('plans').values(plan).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updatePlan(db: Db, id: number, changes: Updateable<PlansTable>): Promise<boolean> {
  const result = await db.updateTable('plans').set(changes).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
