import type { Db } from '../../db/connection';
import { listUserIdsWithoutDepositAddress, setDepositAddressIfMissing } from '../../db/repositories/users';
import { depositAddressAt } from '../../lib/depositAddress';

/**
 * Gives the user their one deposit address. The index is the user's id, unique without any
 * counter that concurrent registrations could race for. Without a key configured users get
 * none yet; a later run of `assignMissingDepositAddresses` fills them in.
 */
export async function assignDepositAddress(db: Db, userId: number, xpub: string | undefined): Promise<void> {
  if (xpub === undefined) return;
  await setDepositAddressIfMissing(db, userId, userId, depositAddressAt(xpub, userId));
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
