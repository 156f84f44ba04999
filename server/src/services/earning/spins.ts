import { insertSpin, spinsOn } from '../../db/repositories/spins';
import { inTransaction } from '../../db/transaction';
import { dayOf } from '../../lib/days';
import { microsToText, textToMicros } from '../../lib/money';
import { lockActiveUser } from '../activeUser';
import type { ServiceContext } from '../context';
import { readEarningRules } from '../earningRules';
import { ServiceError, refusal } from '../errors';
import { book } from '../ledger';
import { earningKinds } from './earningKinds';
import { planOf } from './plans';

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
  const rules = await readEarningRules(ctx.db);
  const prizeMicros = textToMicros(winAmount ?? '');
  if (prizeMicros === undefined || !rules.wheelPrizesMicros.includes(prizeMicros)) {
    throw new ServiceError(refusal.refused, spinTexts.notAPrize);
  }
  const now = ctx.now();
  const day = dayOf(now, rules.dayTimeZone);
  return inTransaction(ctx.db, async (trx) => {
    const user = await lockActiveUser(trx, userId);
    const allowance = (await planOf(trx, user.plan_id))?.spin ?? 0;
    const used = (await spinsOn(trx, userId, day)).count;
    if (used >= allowance) throw new ServiceError(refusal.refused, spinTexts.noSpinsLeft);
    const spinId = await insertSpin(trx, {
      user_id: userId,
      day,
      slot: used + 1,
      prize_micros: prizeMicros,
      created_at: now,
    });
    // Only a second process that took the slot between our count and insert gets here.
    if (spinId === undefined) throw new ServiceError(refusal.conflict, spinTexts.noSpinsLeft);
    const kind = earningKinds.spin;
    await book(trx, {
      userId,
      asset: 'balance',
      amountMicros: prizeMicros,
      kind,
      cause: [kind, spinId],
      at: now,
    });
    return {
      prizeMicros,
      remainingSpins: allowance - used - 1,
      message: spinTexts.won(microsToText(prizeMicros)),
    };
  });
}
