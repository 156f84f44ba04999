import { insertNextSpin, spinsOn } from '../../db/repositories/spins';
import { inTransaction } from '../../db/transaction';
import { dayOf } from '../../lib/days';
import { microsToText, textToMicros } from '../../lib/money';
import { lockActiveUser } from '../activeUser';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import { book } from '../ledger';
import { planOf, rulesInForce } from '../rulesInForce';
import { earningKinds } from './earningKinds';

export const spinTexts = {
  notAPrize: 'This amount is not a prize of the wheel.',
  noSpinsLeft: 'You have no spins left today. Get more spins with a plan, or come back tomorrow.',
  won: (prize: string) => `Congratulations! You won $${prize}.`,
} as const;

export type SpinOutcome = {
  readonly prizeMicros: number;
  readonly remainingSpins: number;
  readonly message: string;
};

/**
 * The app turns the wheel and reports the prize it landed on; the server pays it only when it
 * is one of the wheel's prizes and only within the day's allowance.
 */
export async function playSpin(
  ctx: ServiceContext,
  userId: number,
  winAmount: string | undefined,
): Promise<SpinOutcome> {
  const prizeMicros = textToMicros(winAmount ?? '');
  if (prizeMicros === undefined) throw new ServiceError(refusal.refused, spinTexts.notAPrize);
  const now = ctx.now();
  return inTransaction(ctx.db, async (trx) => {
    const user = await lockActiveUser(trx, userId);
    const rules = await rulesInForce(ctx.db, user.tables_version, trx);
    if (!rules.earning.wheelPrizesMicros.includes(prizeMicros)) {
      throw new ServiceError(refusal.refused, spinTexts.notAPrize);
    }
    const day = dayOf(now, rules.earning.dayTimeZone);
    const allowance = planOf(rules, user.plan_id)?.spin ?? 0;
    const spin = await insertNextSpin(trx, { userId, day, prizeMicros, createdAt: now, allowance });
    if (spin === undefined) {
      // Only a second process that took the slot between our count and insert leaves one free.
      const isUsedUp = (await spinsOn(trx, userId, day)).count >= allowance;
      throw new ServiceError(isUsedUp ? refusal.refused : refusal.conflict, spinTexts.noSpinsLeft);
    }
    const kind = earningKinds.spin;
    await book(trx, {
      userId,
      asset: 'balance',
      amountMicros: prizeMicros,
      kind,
      cause: { kind, id: spin.id },
      at: now,
    });
    return {
      prizeMicros,
      remainingSpins: allowance - spin.slot,
      message: spinTexts.won(microsToText(prizeMicros)),
    };
  });
}
