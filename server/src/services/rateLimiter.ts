import type { RateLimits } from '../config';
import { hitRateLimit } from '../db/repositories/rateLimits';
import type { ServiceContext } from './context';
import { ServiceError, refusal } from './errors';
import { sha256 } from './secrets';

export type RateLimitedAction = keyof RateLimits;

/** Counts the attempt per address and per client IP, and refuses it past either limit. */
export async function enforceRateLimit(
  ctx: ServiceContext,
  action: RateLimitedAction,
  client: { readonly address: string; readonly ip: string },
): Promise<void> {
  const limits = ctx.config.rateLimits[action];
  const now = ctx.now();
  // Addresses are hashed so the counters hold no e-mail address in the clear.
  const addressHits = await hitRateLimit(
    ctx.db,
    `${action}:address:${sha256(client.address)}`,
    now,
    limits.perAddress.windowMs,
  );
  const ipHits = await hitRateLimit(ctx.db, `${action}:ip:${client.ip}`, now, limits.perIp.windowMs);
  if (addressHits > limits.perAddress.max || ipHits > limits.perIp.max) {
    throw new ServiceError(refusal.tooMany, 'Too many attempts. Please wait a few minutes and try again.');
  }
}
