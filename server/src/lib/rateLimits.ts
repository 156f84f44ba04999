import type { RateLimits } from '../config';
import { sha256 } from './secrets';

export type RateLimitedAction = keyof RateLimits;

/** Counts one hit of `key` in a window of `windowMs` ending at `now`; the window's hits so far. */
export type HitCounter = (key: string, now: number, windowMs: number) => Promise<number>;

/** Counts the attempt per address and per client IP; whether it went past either limit. */
export async function isOverRateLimit(
  countHit: HitCounter,
  limits: RateLimits[RateLimitedAction],
  action: RateLimitedAction,
  client: { readonly address: string; readonly ip: string },
  now: number,
): Promise<boolean> {
  // Addresses are hashed so the counters hold no e-mail address in the clear.
  const addressHits = await countHit(
    `${action}:address:${sha256(client.address)}`,
    now,
    limits.perAddress.windowMs,
  );
  const ipHits = await countHit(`${action}:ip:${client.ip}`, now, limits.perIp.windowMs);
  return addressHits > limits.perAddress.max || ipHits > limits.perIp.max;
}
