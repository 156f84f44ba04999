import type { Config } from '../../config';
import type { Db } from '../../db/connection';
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

/** Whether a session begun at `createdAt` and last used at `lastUsedAt` is still open at `now`. */
export function isSessionOpen(
  times: { readonly createdAt: number; readonly lastUsedAt: number },
  now: number,
  rules: Config['sessions'],
): boolean {
  return now - times.createdAt < rules.lifetimeMs && now - times.lastUsedAt < rules.idleMs;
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

/** The open session that `token` names; its use is noted. */
export async function findSessionByToken(ctx: ServiceContext, token: string): Promise<Session | undefined> {
  const tokenHash = tokenHashOf(token);
  if (tokenHash === undefined) return undefined;
  const row = await findSession(ctx.db, tokenHash);
  if (row === undefined || !isSameDigest(row.token_hash, tokenHash)) return undefined;
  const now = ctx.now();
  const times = { createdAt: row.created_at, lastUsedAt: row.last_used_at };
  if (!isSessionOpen(times, now, ctx.config.sessions)) return undefined;
  noteSessionUse(ctx, tokenHash, row.last_used_at, now);
  return { userId: row.user_id, tokenHash };
}

/** Logging out ends the session on the server too: its token works nowhere any more. */
export async function endSession(db: Db, session: Session): Promise<void> {
  await deleteSession(db, session.tokenHash);
}
