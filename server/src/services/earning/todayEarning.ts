/*
 * Adds up the user's ad and spin earnings, in micros, for the current day in the rules' time zone.
 */
import { sumAdEarningsOn } from '../../db/repositories/adViews';
import { spinsOn } from '../../db/repositories/spins';
import { dayOf } from '../../lib/days';
import type { ServiceContext } from '../context';
import { readEarningRules } from '../earningRules';

/** The dollars credited to the user today by ads and spins. */
export async function todayEarningMicros(ctx: ServiceContext, userId: number): Promise<number> {
  const day = dayOf(ctx.now(), (await readEarningRules(ctx.db)).dayTimeZone);
  // Both reads take the same `day`, so the two sums cover one period.
  const [ads, spins] = await Promise.all([
    sumAdEarningsOn(ctx.db, userId, day),
    spinsOn(ctx.db, userId, day),
  ]);
  return ads + spins.prizeMicros;
}
