import type { RateLimits } from '../../config';
import { deleteAccessSignalsBefore } from '../../db/repositories/accessSignals';
import { deleteEarningMinutesBefore } from '../../db/repositories/earningMinutes';
import { deleteExpiredOtps } from '../../db/repositories/otpCodes';
import { deleteSpentPasswordResets } from '../../db/repositories/passwordResets';
import { deletePayoutAddressesBefore } from '../../db/repositories/payoutAddresses';
import { deleteRateLimitsStartedBy } from '../../db/repositories/rateLimits';
import { deleteEndedSessions } from '../../db/repositories/sessions';
import { readAbuseRules } from '../abuse/abuseRules';
import type { ServiceContext } from '../context';

/** Rows deleted per statement, so that no statement holds the database for long. */
const batchSize = 500;

async function inBatches(remove: (limit: number) => Promise<number>): Promise<number> {
  let total = 0;
  for (;;) {
    const removed = await remove(batchSize);
    total += removed;
    if (removed < batchSize) return total;
  }
}

/** A counter whose window began longer ago than the longest window counts for no limit. */
function longestWindowMs(limits: RateLimits): number {
  return Math.max(
    ...Object.values(limits).flatMap((limit) => Object.values(limit).map((one) => one.windowMs)),
  );
}

export type Pruned = {
  readonly sessions: number;
  readonly codes: number;
  readonly resetLinks: number;
  readonly rateLimits: number;
  /** Registrations, logins, earning minutes and payout addresses older than the operator keeps them. */
  readonly signals: number;
};

/**
 * Deletes what can no longer be used: ended sessions, expired codes, spent links, old counters,
 * and the signals older than the abuse rules keep.
 */
export async function pruneExpired(ctx: ServiceContext): Promise<Pruned> {
  const now = ctx.now();
  const { lifetimeMs, idleMs } = ctx.config.sessions;
  const ended = { createdBy: now - lifetimeMs, usedBy: now - idleMs };
  const windowStartedBy = now - longestWindowMs(ctx.config.rateLimits);
  const signalsBefore = now - (await readAbuseRules(ctx.db)).signalDays * 86_400_000;
  const signalTables = [deleteAccessSignalsBefore, deleteEarningMinutesBefore, deletePayoutAddressesBefore];
  let signals = 0;
  for (const remove of signalTables)
    signals += await inBatches((limit) => remove(ctx.db, signalsBefore, limit));
  return {
    sessions: await inBatches((limit) => deleteEndedSessions(ctx.db, ended, limit)),
    codes: await inBatches((limit) => deleteExpiredOtps(ctx.db, now, limit)),
    resetLinks: await inBatches((limit) => deleteSpentPasswordResets(ctx.db, now, limit)),
    rateLimits: await inBatches((limit) => deleteRateLimitsStartedBy(ctx.db, windowStartedBy, limit)),
    signals,
  };
}
