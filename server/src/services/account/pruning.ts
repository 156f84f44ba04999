import type { RateLimits } from '../../config';
import { deleteExpiredOtps } from '../../db/repositories/otpCodes';
import { deleteSpentPasswordResets } from '../../db/repositories/passwordResets';
import { deleteRateLimitsStartedBy } from '../../db/repositories/rateLimits';
import { deleteEndedSessions } from '../../db/repositories/sessions';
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
};

/** Deletes what can no longer be used: ended sessions, expired codes, spent links, old counters. */
export async function pruneExpired(ctx: ServiceContext): Promise<Pruned> {
  const now = ctx.now();
  const { lifetimeMs, idleMs } = ctx.config.sessions;
  const ended = { createdBy: now - lifetimeMs, usedBy: now - idleMs };
  const windowStartedBy = now - longestWindowMs(ctx.config.rateLimits);
  return {
    sessions: await inBatches((limit) => deleteEndedSessions(ctx.db, ended, limit)),
    codes: await inBatches((limit) => deleteExpiredOtps(ctx.db, now, limit)),
    resetLinks: await inBatches((limit) => deleteSpentPasswordResets(ctx.db, now, limit)),
    rateLimits: await inBatches((limit) => deleteRateLimitsStartedBy(ctx.db, windowStartedBy, limit)),
  };
}
