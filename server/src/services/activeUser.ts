import { texts } from '@moviro/protocol';

import type { Db } from '../db/connection';
import type { LockedUser } from '../db/repositories/users';
import { lockUser } from '../db/repositories/users';
import { ServiceError, refusal } from './errors';

export const activeUserTexts = {
  blocked: 'Your account is blocked.',
} as const;

/**
 * The user who acts, locked for the rest of the transaction so that the counts read next
 * stay true until this action has been booked. A blocked account earns, buys and moves nothing.
 */
export async function lockActiveUser(trx: Db, userId: number): Promise<LockedUser> {
  const user = await lockUser(trx, userId);
  if (user === undefined) throw new ServiceError(refusal.unauthorized, texts.invalidToken);
  if (user.status === texts.blocked) throw new ServiceError(refusal.refused, activeUserTexts.blocked);
  return user;
}
