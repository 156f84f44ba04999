import type { ProfileRecord } from '@moviro/protocol';

import { findProfileRow } from '../../db/profileRead';
import { dayOf } from '../../lib/days';
import { microsToText } from '../../lib/money';
import { isSameDigest } from '../../lib/secrets';
import type { ServiceContext } from '../context';
import { earningProfile } from '../earning/earningProfile';
import { heldRules, planOf, rulesInForce } from '../rulesInForce';
import { isSessionOpen, noteSessionUse, tokenHashOf } from './sessions';

/**
 * The profile of the session that `token` names, which every screen reads; the time decides the
 * day of the daily counters. Nothing for a token that names no open session.
 */
export async function profileOf(ctx: ServiceContext, token: string): Promise<ProfileRecord | undefined> {
  const tokenHash = tokenHashOf(token);
  if (tokenHash === undefined) return undefined;
  const { db } = ctx;
  const now = ctx.now();
  // The day is counted in the time zone of the rules this process holds; the statement reads
  // the rules' version along, and counts once more in the rare case a new zone moved the day.
  const day = dayOf(now, (await heldRules(db)).earning.dayTimeZone);
  let user = await findProfileRow(db, { tokenHash, day });
  if (user === undefined || !isSameDigest(user.token_hash, tokenHash)) return undefined;
  const rules = await rulesInForce(db, user.tables_version);
  const today = dayOf(now, rules.earning.dayTimeZone);
  if (today !== day) {
    user = await findProfileRow(db, { tokenHash, day: today });
    if (user === undefined) return undefined;
  }
  const session = { createdAt: user.session_created_at, lastUsedAt: user.session_last_used_at };
  if (!isSessionOpen(session, now, ctx.config.sessions)) return undefined;
  noteSessionUse(ctx, tokenHash, user.session_last_used_at, now);
  return {
    name: user.name,
    full_name: user.name,
    email: user.email,
    photo: '',
    status: user.status,
    balance: microsToText(user.balance_micros),
    reward: microsToText(user.reward_micros),
    ...earningProfile(user, planOf(rules, user.plan_id), now),
    refcount: user.referral_count,
    myrefcode: user.referral_code,
    address: user.deposit_address ?? '',
  };
}
