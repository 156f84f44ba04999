import { isAddress, zeroAddress } from 'viem';

import type { EvmChain } from '../chains';
import { evmChainNames } from '../chains';

/** The names a coin's `platform` (or, failing that, its symbol) may give each chain. */
const evmChainAliases: Readonly<Record<EvmChain, readonly string[]>> = {
  bsc: ['bnb', 'bsc', 'bep20', 'bnbsmartchain', 'binancesmartchain', 'bnbchain'],
  polygon: ['pol', 'polygon', 'matic', 'polygonpos'],
  ethereum: ['eth', 'ethereum', 'erc20'],
};

function normalized(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]/g, '');
}

function evmChainNamed(name: string): EvmChain | undefined {
  const wanted = normalized(name);
  return evmChainNames.find((chain) => evmChainAliases[chain].includes(wanted));
}

/** The EVM chain a coin lives on, or undefined for a chain whose addresses we cannot check. */
export function evmChainOf(coin: {
  readonly platform: string;
  readonly coin_symbol: string;
}): EvmChain | undefined {
  return evmChainNamed(coin.platform) ?? evmChainNamed(coin.coin_symbol);
}

/** The network key of a deposit: one key per chain, so two coins of one chain share transactions. */
export function networkKeyOf(coin: { readonly platform: string; readonly coin_symbol: string }): string {
  return evmChainOf(coin) ?? (normalized(coin.platform) || normalized(coin.coin_symbol));
}

/**
 * 0x and 40 hex digits. All-lower and all-upper addresses carry no checksum; a mixed-case one
 * must carry a valid EIP-55 checksum, which catches most typing and pasting mistakes.
 */
export function isValidEvmAddress(address: string): boolean {
  const digits = address.slice(2);
  return isAddress(address, { strict: digits !== digits.toUpperCase() });
}

/**
 * An address money may be sent to: valid, and not the zero address, which is valid in form but
 * belongs to nobody, so what is sent there is lost for good.
 */
export function isPayoutAddress(address: string): boolean {
  return isValidEvmAddress(address) && address !== zeroAddress;
}

/** A transaction hash, 0x and 64 hex digits, in lower case so that one transaction has one form. */
export function normalizedTxHash(text: string): string | undefined {
  const hash = text.trim().toLowerCase();
  return /^0x[0-9a-f]{64}$/.test(hash) ? hash : undefined;
}
