import type { Db } from '../../db/connection';
import { linksOf } from '../../db/repositories/linkedAccounts';
import type { LockedUser } from '../../db/repositories/users';
import { abuseRulesActor } from '../abuse/abuseRules';
import { recordAudit } from '../audit';
import type { ServiceContext } from '../context';
import { book } from '../ledger';
import type { RulesInForce } from '../rulesInForce';
import { earningKinds } from './earningKinds';

/**
 * The client and payout addresses the referrer shares with the referred user: a person who
 * refers their own second account shares them, so the bonus is withheld; none when the operator
 * has this check off.
 */
async function sharedAddresses(
  trx: Db,
  ctx: ServiceContext,
  referred: LockedUser,
  rules: RulesInForce,
): Promise<string[]> {
  if (!ctx.config.abuseSignals || !rules.abuse.referralLinkCheck) return [];
  const links = await linksOf(trx, referred.id);
  return links
    .filter((row) => row.userId === referred.referred_by && row.link !== 'referral')
    .map((row) => `${row.link} ${row.value}`);
}

/**
 * Pays the referrer when the user they brought starts mining for the first time, not at
 * sign-up, so accounts made by a script earn their referrer nothing, and only when the two do
 * not share an address. Once per referred user; a withheld bonus is in the audit trail.
 */
export async function creditReferrer(
  trx: Db,
  ctx: ServiceContext,
  referred: LockedUser,
  rules: RulesInForce,
  now: number,
): Promise<void> {
  const referrerId = referred.referred_by;
  const bonus = rules.earning.referralBonusMicros;
  if (referrerId === null || bonus === 0) return;
  const shared = await sharedAddresses(trx, ctx, referred, rules);
  if (shared.length > 0) {
    await recordAudit(trx, abuseRulesActor, now, {
      action: 'referral.withhold',
      target: `user:${referrerId}`,
      after: { referred: referred.id, shared },
    });
    return;
  }
  await book(trx, {
    userId: referrerId,
    asset: 'reward',
    amountMicros: bonus,
    kind: earningKinds.referralBonus,
    cause: { kind: 'user', id: referred.id },
    once: String(referred.id),
    at: now,
  });
}
