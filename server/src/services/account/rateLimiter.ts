import { setTimeout as sleep } from 'node:timers/promises';

import type { Db } from '../../db/connection';
import {
  clearRateLimit,
  countRateLimitHit,
  hitRateLimit,
  readRateLimit,
} from '../../db/repositories/rateLimits';
import type { GuessAction, RequestAction } from '../../lib/rateLimits';
import { guessDelayMs, rateLimitKeys } from '../../lib/rateLimits';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';

function tooMany(): ServiceError {
  return new ServiceError(refusal.tooMany, 'Too many attempts. Please wait a few minutes and try again.');
}

/** Refuses the request past either limit of the action; the counters live in the database. */
export async function enforceRateLimit(
  ctx: ServiceContext,
  action: RequestAction,
  client: { readonly address: string; readonly ip: string },
): Promise<void> {
  // The IP comes first, so a client already past its own limit adds no counter for every new
  // address it tries.
  await enforceIpLimit(ctx, action, client.ip);
  await enforceAddressLimit(ctx.db, ctx, action, client.address);
}

/** Counts the request against its client IP; refused past the action's limit. */
export async function enforceIpLimit(ctx: ServiceContext, action: RequestAction, ip: string): Promise<void> {
  const limit = ctx.config.rateLimits[action].perIp;
  if (!(await hitRateLimit(ctx.db, rateLimitKeys.ip(action, ip), ctx.now(), limit))) throw tooMany();
}

/** Counts the request against its e-mail address, on `db` (the caller's transaction, if any). */
export async function enforceAddressLimit(
  db: Db,
  ctx: ServiceContext,
  action: RequestAction,
  address: string,
): Promise<void> {
  const limit = ctx.config.rateLimits[action].perAddress;
  if (!(await hitRateLimit(db, rateLimitKeys.address(action, address), ctx.now(), limit))) throw tooMany();
}

/**
 * Runs `check` on a password given for `account` from the client `ip`; whether it was right.
 * A client IP is refused past its attempts, and past its wrong passwords for this account (the
 * attempt is counted before the check, so concurrent guesses cannot pass the limit; a right
 * password clears that count). Wrong passwords for the account from anywhere only slow every
 * attempt down, so nobody can lock the owner out, who still gets in from another address.
 */
export function checkPasswordGuess(
  ctx: ServiceContext,
  action: GuessAction,
  client: { readonly account: string; readonly ip: string },
  check: () => Promise<boolean>,
): Promise<boolean> {
  return checkGuess(ctx, action, client, check, (isRight) => isRight);
}

/** As `checkPasswordGuess`, for a check whose `result` says more than right or wrong. */
export async function checkGuess<R>(
  ctx: ServiceContext,
  action: GuessAction,
  client: { readonly account: string; readonly ip: string },
  check: () => Promise<R>,
  isRight: (result: R) => boolean,
): Promise<R> {
  const limits = ctx.config.rateLimits[action];
  const now = ctx.now();
  const pairKey = rateLimitKeys.accountAndIpFailures(action, client.account, client.ip);
  const accountKey = rateLimitKeys.accountFailures(action, client.account);
  if (
    !(await hitRateLimit(ctx.db, rateLimitKeys.ip(action, client.ip), now, limits.perIp)) ||
    !(await hitRateLimit(ctx.db, pairKey, now, limits.perAccountAndIp))
  ) {
    throw tooMany();
  }
  const failures = await readRateLimit(ctx.db, accountKey, now, limits.perAccount.windowMs);
  const delayMs = guessDelayMs(failures, limits.perAccount);
  if (delayMs > 0) await sleep(delayMs);
  const result = await check();
  if (isRight(result)) {
    await clearRateLimit(ctx.db, pairKey);
  } else {
    await countRateLimitHit(ctx.db, accountKey, now, limits.perAccount.windowMs);
  }
  return result;
}
