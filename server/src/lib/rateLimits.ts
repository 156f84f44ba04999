import type { GuessLimits, RateLimits, RequestLimits } from '../config';
import { sha256 } from './secrets';

type ActionOf<L> = { [A in keyof RateLimits]: RateLimits[A] extends L ? A : never }[keyof RateLimits];

/** Actions limited per e-mail address and per client IP. */
export type RequestAction = ActionOf<RequestLimits>;

/** Actions that check a password, limited as guesses. */
export type GuessAction = ActionOf<GuessLimits>;

/** The counters' keys. Addresses and accounts are hashed, so no counter holds one in the clear. */
export const rateLimitKeys = {
  ip: (action: string, ip: string) => `${action}:ip:${ip}`,
  address: (action: string, address: string) => `${action}:address:${sha256(address)}`,
  accountFailures: (action: string, account: string) => `${action}:failures:${sha256(account)}`,
  accountAndIpFailures: (action: string, account: string, ip: string) =>
    `${action}:failures:${sha256(account)}:${ip}`,
} as const;

/** How long an attempt on an account waits after `failures` wrong passwords: none up to the limit, then doubling. */
export function guessDelayMs(failures: number, limit: GuessLimits['perAccount']): number {
  if (failures < limit.max) return 0;
  return Math.min(limit.maxDelayMs, limit.delayMs * 2 ** Math.min(failures - limit.max, 30));
}
