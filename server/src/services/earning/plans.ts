import type { PlanRecord } from '@moviro/protocol';

import type { Db } from '../../db/connection';
import { insertPlanPurchase } from '../../db/repositories/planPurchases';
import { setUserPlan } from '../../db/repositories/users';
import { inTransaction } from '../../db/transaction';
import { parseId } from '../../lib/ids';
import { microsToText } from '../../lib/money';
import { lockActiveUser } from '../activeUser';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import { book, withInsufficientText } from '../ledger';
import { planOf, rulesInForce } from '../rulesInForce';
import { earningKinds } from './earningKinds';

export const planTexts = {
  unknown: 'This plan does not exist.',
  current: 'This is already your plan.',
  insufficient: 'Your balance is not enough to buy this plan.',
  bought: 'Plan purchased successfully.',
} as const;

export async function planRecords(db: Db): Promise<PlanRecord[]> {
  return (await rulesInForce(db)).plans.map((plan) => ({
    id: plan.id,
    name: plan.name,
    ads: plan.ads,
    spin: plan.spin,
    amount: microsToText(plan.amount_micros),
  }));
}

/** Pays the plan's price from the dollar balance and makes it the user's plan. */
export async function buyPlan(
  ctx: ServiceContext,
  userId: number,
  planIdText: string | undefined,
): Promise<void> {
  const planId = parseId(planIdText);
  if (planId === undefined) throw new ServiceError(refusal.refused, planTexts.unknown);
  const now = ctx.now();
  await inTransaction(ctx.db, async (trx) => {
    const user = await lockActiveUser(trx, userId);
    const rules = await rulesInForce(ctx.db, user.tables_version, trx);
    const plan = planOf(rules, planId);
    if (plan === undefined) throw new ServiceError(refusal.refused, planTexts.unknown);
    if (planOf(rules, user.plan_id)?.id === plan.id)
      throw new ServiceError(refusal.conflict, planTexts.current);
    const purchaseId = await insertPlanPurchase(trx, {
      user_id: userId,
      plan_id: plan.id,
      amount_micros: plan.amount_micros,
      created_at: now,
    });
    if (plan.amount_micros > 0) {
      const kind = earningKinds.planPurchase;
      await withInsufficientText(planTexts.insufficient, () =>
        book(trx, {
          userId,
          asset: 'balance',
          amountMicros: -plan.amount_micros,
          kind,
          cause: { kind, id: purchaseId },
          at: now,
        }),
      );
    }
    await setUserPlan(trx, userId, plan.id);
  });
}
