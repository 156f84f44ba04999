import type { Db } from '../../db/connection';
import { findSession, insertSession } from '../../db/repositories/sessions';
import { isSameDigest, newToken, sha256 } from '../../lib/secrets';

export type Session = { readonly userId: number; readonly tokenHash: string };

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

export async function findSessionByToken(db: Db, token: string): Promise<Session | undefined> {
  const tokenHash = tokenHashOf(token);
  if (tokenHash === undefined) return undefined;
  const row = await findSession(db, tokenHash);
  if (row === undefined || !isSameDigest(row.token_hash, tokenHash)) return undefined;
  return { userId: row.user_id, tokenHash };
}
