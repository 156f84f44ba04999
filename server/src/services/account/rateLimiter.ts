import { hitRateLimit } from '../../db/repositories/rateLimits';
import type { RateLimitedAction } from '../../lib/rateLimits';
import { isOverRateLimit } from '../../lib/rateLimits';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';

/** Refuses the attempt past either limit of the action; the counters live in the database. */
export async function enforceRateLimit(
  ctx: ServiceContext,
  action: RateLimitedAction,
  client: { readonly address: string; readonly ip: string },
): Promise<void> {
  const countHit = (key: string, now: number, windowMs: number) => hitRateLimit(ctx.db, key, now, windowMs);
  if (await isOverRateLimit(countHit, ctx.config.rateLimits[action], action, client, ctx.now())) {
    throw new ServiceError(refusal.tooMany, 'Too many attempts. Please wait a few minutes and try again.');
  }
}
