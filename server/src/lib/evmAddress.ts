import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const hexAddress = /^0x[0-9a-fA-F]{40}$/;

/** EIP-55: a hex digit is upper case where the keccak-256 of the lower-case address has a nibble ≥ 8. */
export function toChecksumAddress(address: string): string {
  const lower = address.slice(2).toLowerCase();
  const hash = bytesToHex(keccak_256(new TextEncoder().encode(lower)));
  let checksummed = '0x';
  for (let i = 0; i < lower.length; i++) {
    checksummed += parseInt(hash[i]!, 16) >= 8 ? lower[i]!.toUpperCase() : lower[i];
  }
  return checksummed;
}

/**
 * 0x and 40 hex digits. All-lower and all-upper addresses carry no checksum; a mixed-case one
 * must carry a valid EIP-55 checksum, which catches most typing and pasting mistakes.
 */
export function isValidEvmAddress(address: string): boolean {
  if (!hexAddress.test(address)) return false;
  const digits = address.slice(2);
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true;
  return toChecksumAddress(address) === address;
}

/**
 * An address money may be sent to: valid, and not the zero address, which is valid in form but
 * belongs to nobody, so what is sent there is lost for good.
 */
export function isPayoutAddress(address: string): boolean {
  return isValidEvmAddress(address) && !/^0x0{40}$/.test(address);
}

/** The address of a secp256k1 public key (compressed or not): the last 20 bytes of keccak-256 of X‖Y. */
export function evmAddressOfPublicKey(publicKey: Uint8Array): string {
  const uncompressed = secp256k1.Point.fromBytes(publicKey).toBytes(false);
  const hash = keccak_256(uncompressed.subarray(1));
  return toChecksumAddress(`0x${bytesToHex(hash.subarray(12))}`);
}

/** A transaction hash, 0x and 64 hex digits, in lower case so that one transaction has one form. */
export function normalizedTxHash(text: string): string | undefined {
  const hash = text.trim().toLowerCase();
  return /^0x[0-9a-f]{64}$/.test(hash) ? hash : undefined;
}
