import type { GuessLimits, RateLimit, RateLimits, RequestLimits } from '../config';
import { sha256 } from './secrets';

type ActionOf<L> = { [A in keyof RateLimits]: RateLimits[A] extends L ? A : never }[keyof RateLimits];

/** Actions limited per e-mail address and per client IP. */
export type RequestAction = ActionOf<RequestLimits>;

/** Actions that check a password, limited as guesses. */
export type GuessAction = ActionOf<GuessLimits>;

/** Counts a hit of `key` unless `limit` is already reached in its window; whether it counted. */
export type HitCounter = (key: string, now: number, limit: RateLimit) => Promise<boolean>;

/** The counters' keys. Addresses and accounts are hashed, so no counter holds one in the clear. */
export const rateLimitKeys = {
  ip: (action: string, ip: string) => `${action}:ip:${ip}`,
  address: (action: string, address: string) => `${action}:address:${sha256(address)}`,
  accountFailures: (action: string, account: string) => `${action}:failures:${sha256(account)}`,
  accountAndIpFailures: (action: string, account: string, ip: string) =>
    `${action}:failures:${sha256(account)}:${ip}`,
} as const;

/**
 * Counts the request per client IP, then per address. The IP comes first, so a client already
 * past its own limit adds no counter for every new address it tries.
 */
export async function admitRequest(
  countHit: HitCounter,
  limits: RequestLimits,
  action: RequestAction,
  client: { readonly address: string; readonly ip: string },
  now: number,
): Promise<boolean> {
  if (!(await countHit(rateLimitKeys.ip(action, client.ip), now, limits.perIp))) return false;
  return countHit(rateLimitKeys.address(action, client.address), now, limits.perAddress);
}

/** How long an attempt on an account waits after `failures` wrong passwords: none up to the limit, then doubling. */
export function guessDelayMs(failures: number, limit: GuessLimits['perAccount']): number {
  if (failures < limit.max) return 0;
  return Math.min(limit.maxDelayMs, limit.delayMs * 2 ** Math.min(failures - limit.max, 30));
}
