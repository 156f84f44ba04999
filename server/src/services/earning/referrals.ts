import type { Db } from '../../db/connection';
import type { LockedUser } from '../../db/repositories/users';
import type { EarningRules } from '../earningRules';
import { book } from '../ledger';
import { earningKinds } from './earningKinds';

/**
 * Pays the referrer when the user they brought starts mining for the first time, not at
 * sign-up, so accounts made by a script earn their referrer nothing. Once per referred user.
 */
export async function creditReferrer(
  trx: Db,
  referred: LockedUser,
  rules: EarningRules,
  now: number,
): Promise<void> {
  if (referred.referred_by === null || rules.referralBonusMicros === 0) return;
  await book(trx, {
    userId: referred.referred_by,
    asset: 'reward',
    amountMicros: rules.referralBonusMicros,
    kind: earningKinds.referralBonus,
    cause: { kind: 'user', id: referred.id },
    once: String(referred.id),
    at: now,
  });
}
