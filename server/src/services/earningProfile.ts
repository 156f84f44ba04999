/*
 * Gathers the earning part of a user's profile in the field names of the protocol. The day is
 * worked out first, from the rules' time zone, since both daily counters are read for it. The five
 * reads then run side by side, and their results are merged into one object.
 */
import type { ProfileRecord } from '@moviro/protocol';

import type { Db } from '../db/connection';
import { countAdViewsOn } from '../db/repositories/adViews';
import { spinsOn } from '../db/repositories/spins';
import { dayOf } from './day';
import { readEarningRules } from './earningSettings';
import { miningState } from './mining';
import { microsToText } from './money';
import { planOf } from './plans';
import { referralEarningsMicros } from './referrals';

export type EarningProfile = Required<
  Pick<
    ProfileRecord,
    'ads' | 'ads_count' | 'spin' | 'spin_count' | 'package' | 'claim' | 'claimtime' | 'ref_earn'
  >
>;

/** The plan's allowances, today's counters, the mining state and the referral earnings. */
export async function earningProfile(
  db: Db,
  user: { readonly id: number; readonly plan_id: number | null },
  now: number,
): Promise<EarningProfile> {
  const day = dayOf(now, (await readEarningRules(db)).dayTimeZone);
  const [plan, adsCount, spins, mining, refEarn] = await Promise.all([
    planOf(db, user.plan_id),
    countAdViewsOn(db, user.id, day),
    spinsOn(db, user.id, day),
    miningState(db, user.id, now),
    referralEarningsMicros(db, user.id),
  ]);
  // A user whose plan is not found gets zero allowances and package 0, while today's counters are
  // still reported.
  return {
    ads: plan?.ads ?? 0,
    ads_count: adsCount,
    spin: plan?.spin ?? 0,
    spin_count: spins.count,
    package: plan?.id ?? 0,
    ...mining,
    ref_earn: microsToText(refEarn),
  };
}
