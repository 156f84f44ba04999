import { texts } from '@moviro/protocol';

import { hasEverMined, insertOpenPeriod, settleEndedPeriods } from '../../db/repositories/miningPeriods';
import { inTransaction } from '../../db/transaction';
import { utcDateTime } from '../../lib/days';
import { microsToText } from '../../lib/money';
import { lockActiveUser } from '../activeUser';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import { book } from '../ledger';
import { rulesInForce } from '../rulesInForce';
import { earningKinds } from './earningKinds';
import { creditReferrer } from './referrals';

export const miningTexts = {
  started: (bonus: string, symbol: string) =>
    `Mining started. ${bonus} ${symbol} has been added to your balance.`,
} as const;

/** Starts a mining period and books its bonus to the coin balance at once. */
export async function startMining(ctx: ServiceContext, userId: number): Promise<string> {
  const now = ctx.now();
  return inTransaction(ctx.db, async (trx) => {
    const user = await lockActiveUser(trx, userId);
    const rules = await rulesInForce(ctx.db, user.tables_version, trx);
    const bonus = rules.settings.mining_bonus;
    await settleEndedPeriods(trx, userId, now);
    const isFirstPeriod = !(await hasEverMined(trx, userId));
    // The one period not yet closed, if any, has not ended: it holds the place of a new one.
    const periodId = await insertOpenPeriod(trx, {
      userId,
      startedAt: now,
      endsAt: now + rules.earning.miningPeriodMs,
      bonusMicros: bonus,
    });
    if (periodId === undefined) throw new ServiceError(refusal.conflict, texts.alreadyClaimed);
    if (bonus > 0) {
      const kind = earningKinds.mining;
      await book(trx, {
        userId,
        asset: 'reward',
        amountMicros: bonus,
        kind,
        cause: { kind, id: periodId },
        at: now,
      });
    }
    if (isFirstPeriod) await creditReferrer(trx, ctx, user, rules, now);
    return miningTexts.started(microsToText(bonus), rules.settings.symbol);
  });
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
