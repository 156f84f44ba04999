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
import type { Actor } from '../audit';
import { recordAudit } from '../audit';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import { consoleSealingKey } from './operators';

export const consoleSessionTexts = {
  badLogin: 'Wrong e-mail address, password or code.',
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

/**
 * Logs in with the password and the authenticator's current code; a code is taken once. Every
 * failure answers alike, and an unknown address costs one hash too.
 */
export async function logInOperator(
  ctx: ServiceContext,
  input: { readonly email: string; readonly password: string; readonly code: string },
): Promise<{ readonly token: string; readonly csrfToken: string; readonly session: ConsoleSession }> {
  const row = await findOperatorByEmail(ctx.db, normalizeEmail(input.email));
  const isMatch = await verifyPassword(input.password, row?.password_hash ?? (await decoyHash(ctx)));
  const bad = new ServiceError(refusal.refused, consoleSessionTexts.badLogin);
  if (row === undefined || row.is_disabled === 1 || row.totp_secret === null || !isMatch) throw bad;
  const now = ctx.now();
  const step = stepOfCode(unseal(consoleSealingKey(ctx), row.totp_secret), input.code, now);
  if (step === undefined) throw bad;
  const token = newToken();
  const session: ConsoleSession = {
    tokenHash: sha256(token),
    operatorId: row.id,
    email: row.email,
    role: row.role,
  };
  await inTransaction(ctx.db, async (trx) => {
    if (!(await claimTotpStep(trx, row.id, step))) throw bad;
    await insertOperatorSession(trx, {
      token_hash: session.tokenHash,
      operator_id: row.id,
      created_at: now,
    });
    await recordAudit(trx, actorOf(session), now, { action: 'operator.login', target: `operator:${row.id}` });
  });
  return { token, csrfToken: csrfTokenOf(ctx, session), session };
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

/** Changes the operator's own password; every session of the operator ends, this one too. */
export async function changeOperatorPassword(
  ctx: ServiceContext,
  session: ConsoleSession,
  oldPassword: string,
  newPassword: string,
): Promise<void> {
  const row = await findOperatorByEmail(ctx.db, session.email);
  if (row?.password_hash == null || !(await verifyPassword(oldPassword, row.password_hash))) {
    throw new ServiceError(refusal.refused, consoleSessionTexts.wrongPassword);
  }
  const passwordHash = await hashPassword(checkNewPassword(newPassword, row.email), passwordParams(ctx));
  await inTransaction(ctx.db, async (trx) => {
    await updateOperator(trx, row.id, { password_hash: passwordHash });
    await deleteSessionsOfOperator(trx, row.id);
    await recordAudit(trx, actorOf(session), ctx.now(), {
      action: 'operator.password',
      target: `operator:${row.id}`,
    });
  });
}
