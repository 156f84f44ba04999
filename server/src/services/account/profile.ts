import type { ProfileRecord } from '@moviro/protocol';

import { findProfileRow } from '../../db/profileRead';
import type { DayLabel } from '../../lib/days';
import { dayOf } from '../../lib/days';
import { microsToText } from '../../lib/money';
import { isSameDigest } from '../../lib/secrets';
import type { ServiceContext } from '../context';
import { earningKinds } from '../earning/earningKinds';
import { earningProfile } from '../earning/earningProfile';
import { dayTimeZoneOf } from '../earningRules';
import { isSessionOpen, noteSessionUse, tokenHashOf } from './sessions';

const dayMs = 86_400_000;

function utcDate(ms: number): DayLabel {
  return new Date(ms).toISOString().slice(0, 10);
}

let lastDaysAround: { utcDay: number; days: [DayLabel, DayLabel, DayLabel] } | undefined;

/**
 * The UTC dates of the day before, the day and the day after `at`, as `dayOf` writes them. Every
 * time zone is less than a day away from UTC, so the date in the service's zone is one of them.
 */
function daysAround(at: number): [DayLabel, DayLabel, DayLabel] {
  const utcDay = Math.floor(at / dayMs);
  if (lastDaysAround?.utcDay !== utcDay) {
    const start = utcDay * dayMs;
    lastDaysAround = { utcDay, days: [utcDate(start - dayMs), utcDate(start), utcDate(start + dayMs)] };
  }
  return lastDaysAround.days;
}

/**
 * The profile of the session that `token` names, which every screen reads; the time decides the
 * day of the daily counters. Nothing for a token that names no open session.
 */
export async function profileOf(ctx: ServiceContext, token: string): Promise<ProfileRecord | undefined> {
  const tokenHash = tokenHashOf(token);
  if (tokenHash === undefined) return undefined;
  const now = ctx.now();
  // The zone is read in the same statement as the counters, so they are counted for the three
  // dates it may be on and the one of the zone is picked here.
  const user = await findProfileRow(ctx.db, {
    tokenHash,
    settingKey: 'day_time_zone',
    referralKind: earningKinds.referralBonus,
    days: daysAround(now),
  });
  if (user === undefined || !isSameDigest(user.token_hash, tokenHash)) return undefined;
  const session = { createdAt: user.session_created_at, lastUsedAt: user.session_last_used_at };
  if (!isSessionOpen(session, now, ctx.config.sessions)) return undefined;
  noteSessionUse(ctx, tokenHash, user.session_last_used_at, now);
  const day = dayOf(now, dayTimeZoneOf(user.setting_value ?? undefined));
  const counts = user.counts_by_day.get(day);
  if (counts === undefined) throw new Error(`the day ${day} is not among the dates counted`);
  return {
    name: user.name,
    full_name: user.name,
    email: user.email,
    photo: '',
    status: user.status,
    balance: microsToText(user.balance_micros),
    reward: microsToText(user.reward_micros),
    ...earningProfile(user, counts, now),
    refcount: user.referral_count,
    myrefcode: user.referral_code,
    address: user.deposit_address ?? '',
  };
}
