import { createHmac, timingSafeEqual } from 'node:crypto';

import type { OperatorRole } from '@moviro/protocol';

import { claimTotpStep, findOperatorByEmail, updateOperator } from '../../db/repositories/operators';
import {
  deleteOperatorSession,
  deleteSessionsOfOperator,
  findOperatorSession,
  insertOperatorSession,
  touchOperatorSession,
} from '../../db/repositories/operatorSessions';
import { inTransaction } from '../../db/transaction';
import { hashPassword, verifyPassword } from '../../lib/passwords';
import { unseal } from '../../lib/sealing';
import { isSameDigest, newToken, sha256 } from '../../lib/secrets';
import { stepOfCode } from '../../lib/totp';
import { checkNewPassword, normalizeEmail } from '../account/accountRules';
import { decoyHash, passwordParams } from '../account/accounts';
import { checkGuess, checkPasswordGuess } from '../account/rateLimiter';
import type { Actor } from '../audit';
import { recordAudit } from '../audit';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import { consoleSealingKey } from './operators';

export const consoleSessionTexts = {
  badLogin: 'Wrong e-mail address, password or code.',
  codeUsed:
    'This code has just been used. Wait for the next code of your authenticator app and log in with it.',
  wrongPassword: 'The current password is not correct.',
} as const;

/** The operator of a console session, and the hash of its token. */
export type ConsoleSession = {
  readonly tokenHash: string;
  readonly operatorId: number;
  readonly email: string;
  readonly role: OperatorRole;
};

export function actorOf(session: ConsoleSession): Actor {
  return { operatorId: session.operatorId, name: session.email };
}

/** Last-seen times are written at most this often, not on every request. */
const touchEveryMs = 15_000;

type LoginOutcome =
  | { readonly isOpened: true; readonly token: string; readonly session: ConsoleSession }
  | { readonly isOpened: false; readonly refusal: string };

const badLogin: LoginOutcome = { isOpened: false, refusal: consoleSessionTexts.badLogin };
const codeUsed: LoginOutcome = { isOpened: false, refusal: consoleSessionTexts.codeUsed };

/**
 * A session for the password and the authenticator's current code; a code is taken once. Every
 * failure answers alike, and an unknown address costs one hash too; only the right password
 * learns that its code's step was taken already, which its owner has just done (at the setup,
 * say), and that the next code will do.
 */
async function openConsoleSession(
  ctx: ServiceContext,
  email: string,
  input: { readonly password: string; readonly code: string },
): Promise<LoginOutcome> {
  const row = await findOperatorByEmail(ctx.db, email);
  const isMatch = await verifyPassword(input.password, row?.password_hash ?? (await decoyHash(ctx)));
  if (row === undefined || row.is_disabled === 1 || row.totp_secret === null || !isMatch) return badLogin;
  const now = ctx.now();
  const step = stepOfCode(unseal(consoleSealingKey(ctx), row.totp_secret), input.code, now);
  if (step === undefined) return badLogin;
  if (row.totp_last_step !== null && step <= row.totp_last_step) return codeUsed;
  const token = newToken();
  const session: ConsoleSession = {
    tokenHash: sha256(token),
    operatorId: row.id,
    email: row.email,
    role: row.role,
  };
  const isClaimed = await inTransaction(ctx.db, async (trx) => {
    // Two logins with one code: the step goes to one of them.
    if (!(await claimTotpStep(trx, row.id, step))) return false;
    await insertOperatorSession(trx, {
      token_hash: session.tokenHash,
      operator_id: row.id,
      created_at: now,
    });
    await recordAudit(trx, actorOf(session), now, { action: 'operator.login', target: `operator:${row.id}` });
    return true;
  });
  return isClaimed ? { isOpened: true, token, session } : codeUsed;
}

/**
 * Logs in from the client `ip`. A login that opens no session is a guess at the account, limited
 * as the users' passwords are: the client is refused past its guesses at this account, while
 * guesses from anywhere only slow the account's logins down, so the owner always gets in.
 */
export async function logInOperator(
  ctx: ServiceContext,
  input: { readonly email: string; readonly password: string; readonly code: string },
  ip: string,
): Promise<{ readonly token: string; readonly session: ConsoleSession }> {
  const email = normalizeEmail(input.email);
  const outcome = await checkGuess(
    ctx,
    'consoleLogin',
    { account: email, ip },
    () => openConsoleSession(ctx, email, input),
    (tried) => tried.isOpened,
  );
  if (!outcome.isOpened) throw new ServiceError(refusal.refused, outcome.refusal);
  return outcome;
}

/** The session of a cookie's token; one idle for longer than the setting has ended. */
export async function consoleSessionOf(
  ctx: ServiceContext,
  token: string,
): Promise<ConsoleSession | undefined> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
  const tokenHash = sha256(token);
  const row = await findOperatorSession(ctx.db, tokenHash);
  if (row === undefined || !isSameDigest(row.token_hash, tokenHash)) return undefined;
  const now = ctx.now();
  if (now - row.last_seen_at > ctx.config.consoleIdleMs) {
    await deleteOperatorSession(ctx.db, tokenHash);
    return undefined;
  }
  if (now - row.last_seen_at > touchEveryMs) await touchOperatorSession(ctx.db, tokenHash, now);
  return {
    tokenHash,
    operatorId: row.operator_id,
    email: row.email,
    role: row.role,
  };
}

/**
 * The token every change of the session must carry in its X-CSRF-Token header: bound to the
 * session by a keyed hash, so it is never stored, and the console may ask for it again.
 */
export function csrfTokenOf(ctx: ServiceContext, session: ConsoleSession): string {
  return createHmac('sha256', consoleSealingKey(ctx)).update(`csrf:${session.tokenHash}`).digest('base64url');
}

export function carriesCsrfToken(
  ctx: ServiceContext,
  session: ConsoleSession,
  token: string | undefined,
): boolean {
  if (token === undefined) return false;
  const expected = Buffer.from(csrfTokenOf(ctx, session));
  const given = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export async function logOutOperator(ctx: ServiceContext, session: ConsoleSession): Promise<void> {
  await deleteOperatorSession(ctx.db, session.tokenHash);
}

/**
 * Changes the operator's own password; every session of the operator ends, this one too. A wrong
 * old password counts as a guess, as at login: a stolen cookie must not try them all.
 */
export async function changeOperatorPassword(
  ctx: ServiceContext,
  session: ConsoleSession,
  passwords: { readonly old: string; readonly new: string },
  ip: string,
): Promise<void> {
  const row = await findOperatorByEmail(ctx.db, session.email);
  const oldHash = row?.password_hash;
  const wrong = new ServiceError(refusal.refused, consoleSessionTexts.wrongPassword);
  if (row === undefined || oldHash == null) throw wrong;
  const isMatch = await checkPasswordGuess(ctx, 'consolePassword', { account: String(row.id), ip }, () =>
    verifyPassword(passwords.old, oldHash),
  );
  if (!isMatch) throw wrong;
  const passwordHash = await hashPassword(checkNewPassword(passwords.new, row.email), passwordParams(ctx));
  await inTransaction(ctx.db, async (trx) => {
    await updateOperator(trx, row.id, { password_hash: passwordHash });
    await deleteSessionsOfOperator(trx, row.id);
    await recordAudit(trx, actorOf(session), ctx.now(), {
      action: 'operator.password',
      target: `operator:${row.id}`,
    });
  });
}
