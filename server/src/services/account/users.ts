import type { Db } from '../../db/connection';
import type { UserRow } from '../../db/repositories/users';
import { findUserByEmail, findUserById, setUserStatus } from '../../db/repositories/users';
import { inTransaction } from '../../db/transaction';
import type { Actor } from '../audit';
import { recordAudit } from '../audit';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';

/** A user named by id or by e-mail address. */
export async function findUser(db: Db, idOrEmail: string): Promise<UserRow> {
  const text = idOrEmail.trim();
  const user = /^\d{1,9}$/.test(text)
    ? await findUserById(db, Number(text))
    : await findUserByEmail(db, text.toLowerCase());
  if (user === undefined) throw new ServiceError(refusal.refused, `There is no user "${idOrEmail}".`);
  return user;
}

/** Blocks or unblocks one user inside the caller's transaction, with its row of the audit trail. */
export async function setBlockedIn(
  trx: Db,
  actor: Actor,
  at: number,
  change: { readonly userId: number; readonly isBlocked: boolean; readonly why?: unknown },
): Promise<void> {
  const { userId, isBlocked } = change;
  const status = isBlocked ? 'Blocked' : 'Active';
  const user = await findUserById(trx, userId);
  if (user === undefined || !(await setUserStatus(trx, userId, status))) {
    throw new ServiceError(refusal.refused, `There is no user ${userId}.`);
  }
  await recordAudit(trx, actor, at, {
    action: isBlocked ? 'user.block' : 'user.unblock',
    target: `user:${userId}`,
    before: { status: user.status },
    after: change.why === undefined ? { status } : { status, why: change.why },
  });
}

export async function setBlocked(
  ctx: ServiceContext,
  actor: Actor,
  userId: number,
  isBlocked: boolean,
): Promise<void> {
  await inTransaction(ctx.db, (trx) => setBlockedIn(trx, actor, ctx.now(), { userId, isBlocked }));
}
