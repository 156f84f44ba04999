import type { Db } from '../../db/connection';
import { isPostgres } from '../../db/dialect';
import type { ActingStop, CreditFailure, SpinCall, SpinOutcome } from '../../db/repositories/earningCalls';
import { callSpin, planValue } from '../../db/repositories/earningCalls';
import { insertNextSpin, spinsOn } from '../../db/repositories/spins';
import { dayOf } from '../../lib/days';
import { microsToText, textToMicros } from '../../lib/money';
import type { Client } from '../abuse/client';
import { actAsSessionUser, actInSteps } from '../activeUser';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import { book, creditInStatement, creditedInStatement } from '../ledger';
import { planTable } from '../rulesInForce';
import { earningKinds } from './earningKinds';

export const spinTexts = {
  notAPrize: 'This amount is not a prize of the wheel.',
  noSpinsLeft: 'You have no spins left today. Get more spins with a plan, or come back tomorrow.',
  won: (prize: string) => `Congratulations! You won $${prize}.`,
} as const;

export type SpinResult = {
  readonly prizeMicros: number;
  readonly remainingSpins: number;
  readonly message: string;
};

const spinCredit = creditInStatement(earningKinds.spin, 'spin');

/**
 * The app turns the wheel and reports the prize it landed on; the server pays it only when it
 * is one of the wheel's prizes and only within the day's allowance. The user is the one of the
 * open session stored under `tokenHash`, asking from `client`; NoOpenSession when there is none.
 */
export async function playSpin(
  ctx: ServiceContext,
  tokenHash: string,
  client: Client,
  winAmount: string,
): Promise<SpinResult> {
  const prizeMicros = textToMicros(winAmount);
  const taken = await actAsSessionUser(ctx, tokenHash, client, (acting, rules, at) => {
    const spin: SpinCall = {
      ...acting,
      isPrize: prizeMicros !== undefined && rules.earning.wheelPrizesMicros.includes(prizeMicros),
      day: dayOf(at, rules.earning.dayTimeZone),
      prizeMicros: prizeMicros ?? 0,
      at,
      planValues: planTable(rules, (plan) => plan.spin),
      credit: spinCredit,
    };
    return isPostgres(ctx.db)
      ? creditedInStatement(spinCredit, spin.prizeMicros, callSpin(ctx.db, spin), (t) => t.outcome === 'won')
      : spinInSteps(ctx.db, spin);
  });
  switch (taken.outcome) {
    case 'notAPrize':
      throw new ServiceError(refusal.refused, spinTexts.notAPrize);
    case 'usedUp':
      throw new ServiceError(refusal.refused, spinTexts.noSpinsLeft);
    // Only a second process that took the slot between our count and insert leaves one free.
    case 'taken':
      throw new ServiceError(refusal.conflict, spinTexts.noSpinsLeft);
    case 'won':
      return {
        prizeMicros: prizeMicros!,
        remainingSpins: taken.allowance - taken.slot,
        message: spinTexts.won(microsToText(prizeMicros!)),
      };
  }
}

/**
 * The prize, the day's next slot within the allowance of the user's plan, and its credit, after
 * the session and the user: the steps of earn_spin, which PostgreSQL takes in one call.
 */
function spinInSteps(db: Db, spin: SpinCall): Promise<Exclude<SpinOutcome, CreditFailure>> {
  return actInSteps(
    db,
    spin,
    async (trx, user): Promise<Exclude<SpinOutcome, CreditFailure | ActingStop>> => {
      if (!spin.isPrize) return { outcome: 'notAPrize' };
      const { day, prizeMicros, at } = spin;
      const userId = user.id;
      const allowance = planValue(spin.planValues, user.plan_id);
      const slot = await insertNextSpin(trx, { userId, day, prizeMicros, createdAt: at, allowance });
      if (slot === undefined) {
        const isUsedUp = (await spinsOn(trx, userId, day)).count >= allowance;
        return { outcome: isUsedUp ? 'usedUp' : 'taken' };
      }
      const { kind, causeKind } = spin.credit;
      const cause = { kind: causeKind, id: slot.id };
      await book(trx, { userId, asset: 'balance', amountMicros: prizeMicros, kind, cause, at });
      return { outcome: 'won', allowance, slot: slot.slot };
    },
  );
}
