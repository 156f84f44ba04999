import { HDKey } from '@scure/bip32';

import type { Db } from '../db/connection';
import {
  listUserIdsWithoutDepositAddress,
  setDepositAddressIfMissing,
} from '../db/repositories/depositAddresses';
import { evmAddressOfPublicKey } from './evmAddress';

/** BIP-32 child numbers at or above this are hardened, which a public key cannot derive. */
const firstHardenedIndex = 0x8000_0000;

const receivingChains = new Map<string, HDKey>();

/**
 * The receiving chain (child 0) of the operator's account key, as ordinary wallets use it:
 * the operator's own wallet, holding the private key, sees the same addresses.
 */
function receivingChain(xpub: string): HDKey {
  let chain = receivingChains.get(xpub);
  if (chain === undefined) {
    chain = HDKey.fromExtendedKey(xpub).deriveChild(0);
    receivingChains.set(xpub, chain);
  }
  return chain;
}

/** The EVM address at `index` of the receiving chain of `xpub`. */
export function depositAddressAt(xpub: string, index: number): string {
  if (!Number.isSafeInteger(index) || index < 0 || index >= firstHardenedIndex) {
    throw new RangeError(`a deposit index must be from 0 to ${firstHardenedIndex - 1}, not ${index}`);
  }
  const publicKey = receivingChain(xpub).deriveChild(index).publicKey;
  if (publicKey === null) throw new Error('the deposit key has no public key');
  return evmAddressOfPublicKey(publicKey);
}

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
