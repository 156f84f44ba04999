import { texts } from '@moviro/protocol';

import type { Db } from '../db/connection';
import { sumAdEarningsOn } from '../db/repositories/adViews';
import type { LockedUser } from '../db/repositories/ledger';
import { lockUser } from '../db/repositories/ledger';
import { spinsOn } from '../db/repositories/spins';
import type { ServiceContext } from './context';
import { dayOf } from './day';
import { readEarningRules } from './earningSettings';
import { ServiceError, refusal } from './errors';

/** The ledger kinds that the earning rules book, for the history lists. */
export const earningKinds = {
  adView: 'ad_view',
  spin: 'spin',
  mining: 'mining',
  referralBonus: 'referral_bonus',
  airdropBonus: 'airdrop_bonus',
  planPurchase: 'plan_purchase',
} as const;

export const earningTexts = {
  blocked: 'Your account is blocked.',
} as const;

/**
 * The user who acts, locked for the rest of the transaction so that the counts read next
 * stay true until this action has been booked. A blocked account earns and buys nothing.
 */
export async function lockActiveUser(trx: Db, userId: number): Promise<LockedUser> {
  const user = await lockUser(trx, userId);
  if (user === undefined) throw new ServiceError(refusal.unauthorized, texts.invalidToken);
  if (user.status === texts.blocked) throw new ServiceError(refusal.refused, earningTexts.blocked);
  return user;
}

/** A positive id as the app sends it; anything else names nothing. */
export function parseId(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  return /^\d{1,9}$/.test(trimmed) && Number(trimmed) > 0 ? Number(trimmed) : undefined;
}

/** The dollars credited to the user today by ads and spins. */
export async function todayEarningMicros(ctx: ServiceContext, userId: number): Promise<number> {
  const day = dayOf(ctx.now(), (await readEarningRules(ctx.db)).dayTimeZone);
  const [ads, spins] = await Promise.all([
    sumAdEarningsOn(ctx.db, userId, day),
    spinsOn(ctx.db, userId, day),
  ]);
  return ads + spins.prizeMicros;
}
