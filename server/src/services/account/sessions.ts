import type { Config } from '../../config';
import type { Db } from '../../db/connection';
import type { SessionClaim, SessionCutoffs, SessionRow } from '../../db/repositories/sessions';
import { deleteSession, findSession, insertSession, touchSession } from '../../db/repositories/sessions';
import { isSameDigest, newToken, sha256 } from '../../lib/secrets';
import type { ServiceContext } from '../context';

export type Session = { readonly userId: number; readonly tokenHash: string };

/** A session's use is recorded at most this often, so that reading with a token seldom writes. */
export const sessionUseStepMs = 60_000;

/** A new session for every login; only the token's hash is kept. */
export async function openSession(db: Db, userId: number, now: number): Promise<string> {
  const token = newToken();
  await insertSession(db, sha256(token), userId, now);
  return token;
}

const tokenForm = /^[A-Za-z0-9_-]{43}$/;

/** The hash under which the token's session is stored; nothing for a text that is no token. */
export function tokenHashOf(token: string): string | undefined {
  return tokenForm.test(token) ? sha256(token) : undefined;
}

/** A session is open at `now` when it began after `createdAfter` and was last used after `usedAfter`. */
export function sessionCutoffs(now: number, rules: Config['sessions']): SessionCutoffs {
  return { createdAfter: now - rules.lifetimeMs, usedAfter: now - rules.idleMs };
}

/** Whether a session begun at `createdAt` and last used at `lastUsedAt` is still open at `now`. */
export function isSessionOpen(
  times: { readonly createdAt: number; readonly lastUsedAt: number },
  now: number,
  rules: Config['sessions'],
): boolean {
  const { createdAfter, usedAfter } = sessionCutoffs(now, rules);
  return times.createdAt > createdAfter && times.lastUsedAt > usedAfter;
}

/** The token names no open session; the endpoint answers its own text for a rejected token. */
export class NoOpenSession extends Error {
  constructor() {
    super('the token names no open session');
    this.name = 'NoOpenSession';
  }
}

/**
 * The open session of `tokenHash` for an action that finds it in its own statements (the
 * earning actions, which on PostgreSQL take one call in all); its use is noted once it is found.
 */
export function sessionClaim(ctx: ServiceContext, tokenHash: string, now: number): SessionClaim {
  return { tokenHash, ...sessionCutoffs(now, ctx.config.sessions) };
}

/** Notes the use of a claimed session, when the action found it. */
export function noteClaimedSessionUse(
  ctx: ServiceContext,
  claim: SessionClaim,
  acted: { readonly sessionUsedAt?: number },
  now: number,
): void {
  if (acted.sessionUsedAt !== undefined) noteSessionUse(ctx, claim.tokenHash, acted.sessionUsedAt, now);
}

/**
 * Records the session's use after the reply, and only when the recorded one is a step old: the
 * idle time is kept to the minute, and the calls that only read do not write on every request.
 */
export function noteSessionUse(
  ctx: ServiceContext,
  tokenHash: string,
  lastUsedAt: number,
  now: number,
): void {
  if (now - lastUsedAt < sessionUseStepMs) return;
  ctx.background.run('recording a session use', () => touchSession(ctx.db, tokenHash, now, sessionUseStepMs));
}

/**
 * The session of the row found by `tokenHash`, when it is still open; its use is noted. For a
 * call whose own statement finds the session by the hash, as `findSessionByToken` does.
 */
export function openSessionOf(
  ctx: ServiceContext,
  tokenHash: string,
  row: SessionRow | undefined,
): Session | undefined {
  if (row === undefined || !isSameDigest(row.token_hash, tokenHash)) return undefined;
  const now = ctx.now();
  const times = { createdAt: row.created_at, lastUsedAt: row.last_used_at };
  if (!isSessionOpen(times, now, ctx.config.sessions)) return undefined;
  noteSessionUse(ctx, tokenHash, row.last_used_at, now);
  return { userId: row.user_id, tokenHash };
}

/** The open session that `token` names; its use is noted. */
export async function findSessionByToken(ctx: ServiceContext, token: string): Promise<Session | undefined> {
  const tokenHash = tokenHashOf(token);
  if (tokenHash === undefined) return undefined;
  return openSessionOf(ctx, tokenHash, await findSession(ctx.db, tokenHash));
}

/** Logging out ends the session on the server too: its token works nowhere any more. */
export async function endSession(db: Db, session: Session): Promise<void> {
  await deleteSession(db, session.tokenHash);
}
