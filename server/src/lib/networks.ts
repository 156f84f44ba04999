/** Chains we pay out on, by the names a coin's `platform` (or, failing that, its symbol) may give. */
const evmChains = {
  bsc: ['bnb', 'bsc', 'bep20', 'bnbsmartchain', 'binancesmartchain', 'bnbchain'],
  polygon: ['pol', 'polygon', 'matic', 'polygonpos'],
  ethereum: ['eth', 'ethereum', 'erc20'],
} as const;

export type EvmChain = keyof typeof evmChains;

export const evmChainNames = Object.keys(evmChains) as readonly EvmChain[];

/**
 * Blocks a deposit's block must be deep (itself counted) before it is credited, unless the
 * operator sets another figure: well past the depth at which each chain has reorganised.
 */
export const defaultConfirmations: Readonly<Record<EvmChain, number>> = {
  bsc: 15,
  polygon: 128,
  ethereum: 12,
};

/** The chain id (EIP-155) each network's nodes answer `eth_chainId` with, unless the operator sets another. */
export const defaultChainIds: Readonly<Record<EvmChain, number>> = {
  bsc: 56,
  polygon: 137,
  ethereum: 1,
};

export function isEvmChain(name: string): name is EvmChain {
  return Object.hasOwn(evmChains, name);
}

function normalized(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]/g, '');
}

function evmChainNamed(name: string): EvmChain | undefined {
  const wanted = normalized(name);
  if (wanted === '') return undefined;
  for (const [chain, names] of Object.entries(evmChains)) {
    if ((names as readonly string[]).includes(wanted)) return chain as EvmChain;
  }
  return undefined;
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
