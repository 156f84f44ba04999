import type { Db } from '../../db/connection';
import { listUserIdsWithoutDepositAddress, setDepositAddressIfMissing } from '../../db/repositories/users';
import { inTransaction } from '../../db/transaction';
import { depositAddressAt } from '../../lib/depositAddress';
import type { Actor } from '../audit';
import { recordAudit } from '../audit';
import type { ServiceContext } from '../context';

/**
 * Gives the user their one deposit address. The index is the user's id, unique without any
 * counter that concurrent registrations could race for. Without a key configured users get
 * none yet; a later run of `assignMissingDepositAddresses` fills them in.
 */
export async function assignDepositAddress(db: Db, userId: number, xpub: string | undefined): Promise<void> {
  if (xpub === undefined) return;
  await setDepositAddressIfMissing(db, userId, userId, depositAddressAt(xpub, userId));
}

/** Gives an address to every user who has none, as one change of the audit trail. */
export async function assignAddressesOf(ctx: ServiceContext, actor: Actor, xpub: string): Promise<number> {
  return inTransaction(ctx.db, async (trx) => {
    const assigned = await assignMissingDepositAddresses(trx, xpub);
    if (assigned > 0) {
      await recordAudit(trx, actor, ctx.now(), {
        action: 'addresses.assign',
        target: 'users',
        after: { assigned },
      });
    }
    return assigned;
  });
}

/** Gives an address to every user who has none; returns how many got one. */
export async function assignMissingDepositAddresses(db: Db, xpub: string): Promise<number> {
  let assigned = 0;
  for (;;) {
    const userIds = await listUserIdsWithoutDepositAddress(db, 500);
    if (userIds.length === 0) return assigned;
    for (const userId of userIds) {
      if (await setDepositAddressIfMissing(db, userId, userId, depositAddressAt(xpub, userId))) assigned++;
    }
  }
}
