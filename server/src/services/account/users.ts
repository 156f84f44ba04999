import type { Db } from '../../db/connection';
import type { UserRow } from '../../db/repositories/users';
import { findUserByEmail, findUserById, setUserStatus } from '../../db/repositories/users';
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

export async function setBlocked(ctx: ServiceContext, userId: number, isBlocked: boolean): Promise<void> {
  if (!(await setUserStatus(ctx.db, userId, isBlocked ? 'Blocked' : 'Active'))) {
    throw new ServiceError(refusal.refused, `There is no user ${userId}.`);
  }
}
