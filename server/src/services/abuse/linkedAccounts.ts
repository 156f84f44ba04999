import type { Db } from '../../db/connection';
import type { LinkRow } from '../../db/repositories/linkedAccounts';
import { linksOf } from '../../db/repositories/linkedAccounts';
import { findUserById } from '../../db/repositories/users';
import { inTransaction } from '../../db/transaction';
import { setBlockedIn } from '../account/users';
import type { Actor } from '../audit';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';

export type { LinkRow };

/** The accounts tied to a user by a client address, a payout address or a referral, each link once. */
export function linkedAccounts(db: Db, userId: number): Promise<LinkRow[]> {
  return linksOf(db, userId);
}

/**
 * Blocks every account tied to the user that is not blocked yet, in one transaction: each with
 * its own row of the audit trail naming the user it was tied to and how. Returns their ids.
 */
export async function blockLinked(ctx: ServiceContext, actor: Actor, userId: number): Promise<number[]> {
  const at = ctx.now();
  return inTransaction(ctx.db, async (trx) => {
    if ((await findUserById(trx, userId)) === undefined) {
      throw new ServiceError(refusal.refused, `There is no user ${userId}.`);
    }
    const links = await linksOf(trx, userId);
    const active = [...new Set(links.filter((row) => row.status === 'Active').map((row) => row.userId))];
    for (const linkedId of active) {
      const how = links.filter((row) => row.userId === linkedId).map((row) => `${row.link} ${row.value}`);
      await setBlockedIn(trx, actor, at, {
        userId: linkedId,
        isBlocked: true,
        why: { linkedTo: userId, by: how },
      });
    }
    return active;
  });
}
