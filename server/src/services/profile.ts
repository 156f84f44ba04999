/*
 * Builds one user's profile from the user row, the earning profile and a referral count, with
 * money given as text.
 */
import type { ProfileRecord } from '@moviro/protocol';

import type { Db } from '../db/connection';
import { countReferrals, findUserById } from '../db/repositories/users';
import { earningProfile } from './earningProfile';
import { microsToText } from './money';

/** The profile the app reads on every screen; `now` decides the day of the daily counters. */
export async function profileOf(db: Db, userId: number, now: number): Promise<ProfileRecord | undefined> {
  const user = await findUserById(db, userId);
  // An unknown user ends here, before the further reads; the caller handles undefined.
  if (user === undefined) return undefined;
  // Order matters around the spread: fields after it win over equal names from earningProfile.
  return {
    name: user.name,
    full_name: user.name,
    email: user.email,
    photo: '',
    status: user.status,
    balance: microsToText(user.balance_micros),
    reward: microsToText(user.reward_micros),
    ...(await earningProfile(db, user, now)),
    refcount: await countReferrals(db, user.id),
    myrefcode: user.referral_code,
    address: user.deposit_address ?? '',
  };
}
