import { texts } from '@moviro/protocol';

import {
  findOpenPeriod,
  hasEverMined,
  insertPeriod,
  settleEndedPeriods,
} from '../../db/repositories/miningPeriods';
import { inTransaction } from '../../db/transaction';
import { utcDateTime } from '../../lib/days';
import { microsToText } from '../../lib/money';
import { lockActiveUser } from '../activeUser';
import type { ServiceContext } from '../context';
import { readEarningRules } from '../earningRules';
import { ServiceError, refusal } from '../errors';
import { book } from '../ledger';
import { readSettings } from '../settings';
import { earningKinds } from './earningKinds';
import { creditReferrer } from './referrals';

export const miningTexts = {
  started: (bonus: string, symbol: string) =>
    `Mining started. ${bonus} ${symbol} has been added to your balance.`,
} as const;

/** Starts a mining period and books its bonus to the coin balance at once. */
export async function startMining(ctx: ServiceContext, userId: number): Promise<string> {
  const [rules, settings] = await Promise.all([readEarningRules(ctx.db), readSettings(ctx.db)]);
  const now = ctx.now();
  const bonus = settings.mining_bonus;
  await inTransaction(ctx.db, async (trx) => {
    const user = await lockActiveUser(trx, userId);
    await settleEndedPeriods(trx, userId, now);
    if ((await findOpenPeriod(trx, userId)) !== undefined) {
      throw new ServiceError(refusal.conflict, texts.alreadyClaimed);
    }
    const isFirstPeriod = !(await hasEverMined(trx, userId));
    const periodId = await insertPeriod(trx, {
      user_id: userId,
      started_at: now,
      ends_at: now + rules.miningPeriodMs,
      bonus_micros: bonus,
    });
    if (bonus > 0) {
      const kind = earningKinds.mining;
      await book(trx, {
        userId,
        asset: 'reward',
        amountMicros: bonus,
        kind,
        cause: [kind, periodId],
        at: now,
      });
    }
    if (isFirstPeriod) await creditReferrer(trx, user, rules, now);
  });
  return miningTexts.started(microsToText(bonus), settings.symbol);
}

/** Closes the periods that have ended; repeating it changes nothing. Returns how many it closed. */
export function settleMining(ctx: ServiceContext, userId: number): Promise<number> {
  return settleEndedPeriods(ctx.db, userId, ctx.now());
}

/** `claim` and `claimtime` of the profile, from the end of the period not yet closed. */
export function miningState(
  openPeriodEndsAt: number | null,
  now: number,
): { claim: string; claimtime: string } {
  if (openPeriodEndsAt === null || openPeriodEndsAt <= now) return { claim: 'No', claimtime: '' };
  return { claim: texts.claimRunning, claimtime: utcDateTime(openPeriodEndsAt) };
}
