import type { ProfileRecord } from '@moviro/protocol';

import type { DayCounts, ProfileRow } from '../../db/profileRead';
import { microsToText } from '../../lib/money';
import { miningState } from './mining';

export type EarningProfile = Required<
  Pick<
    ProfileRecord,
    'ads' | 'ads_count' | 'spin' | 'spin_count' | 'package' | 'claim' | 'claimtime' | 'ref_earn'
  >
>;

/** The plan's allowances, the day's counters, the mining state and the referral earnings. */
export function earningProfile(row: ProfileRow, today: DayCounts, now: number): EarningProfile {
  return {
    ads: row.plan_ads ?? 0,
    ads_count: today.ads,
    spin: row.plan_spin ?? 0,
    spin_count: today.spins,
    package: row.plan_id ?? 0,
    ...miningState(row.open_period_ends_at, now),
    ref_earn: microsToText(row.referral_earnings_micros),
  };
}
