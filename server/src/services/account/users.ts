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

export async function setBlocked(
  ctx: ServiceContext,
  actor: Actor,
  userId: number,
  isBlocked: boolean,
): Promise<void> {
  const status = isBlocked ? 'Blocked' : 'Active';
  await inTransaction(ctx.db, async (trx) => {
    const user = await findUserById(trx, userId);
    if (user === undefined || !(await setUserStatus(trx, userId, status))) {
      throw new ServiceError(refusal.refused, `There is no user ${userId}.`);
    }
    await recordAudit(trx, actor, ctx.now(), {
      action: isBlocked ? 'user.block' : 'user.unblock',
      target: `user:${userId}`,
      before: { status: user.status },
      after: { status },
    });
  });
}
