import type { ProfileRecord } from '@moviro/protocol';

import type { ProfileRow } from '../../db/profileRead';
import type { PlanRow } from '../../db/repositories/plans';
import { microsToText } from '../../lib/money';
import { miningState } from './mining';

export type EarningProfile = Required<
  Pick<
    ProfileRecord,
    'ads' | 'ads_count' | 'spin' | 'spin_count' | 'package' | 'claim' | 'claimtime' | 'ref_earn'
  >
>;

/** The plan's allowances, the day's counters, the mining state and the referral earnings. */
export function earningProfile(row: ProfileRow, plan: PlanRow | undefined, now: number): EarningProfile {
  return {
    ads: plan?.ads ?? 0,
    ads_count: row.ads_count,
    spin: plan?.spin ?? 0,
    spin_count: row.spin_count,
    package: plan?.id ?? 0,
    ...miningState(row.open_period_ends_at, now),
    ref_earn: microsToText(row.referral_earnings_micros),
  };
}
