import { secp256k1 } from '@noble/curves/secp256k1.js';
import { HDKey } from '@scure/bip32';
import { publicKeyToAddress } from 'viem/accounts';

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

/** The checksummed address of a secp256k1 public key; BIP-32 gives keys compressed, the address needs both coordinates. */
export function evmAddressOfPublicKey(publicKey: Uint8Array): string {
  return publicKeyToAddress(`0x${secp256k1.Point.fromBytes(publicKey).toHex(false)}`);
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
