/**
 * The EVM chains whose deposits are watched and to which we pay out, each with the blocks a
 * deposit's block must be deep (itself counted) before it is credited, unless the operator sets
 * another figure: well past the depth at which each chain has reorganised. The configuration
 * reads it, so it depends on nothing.
 */
export const defaultConfirmations = {
  bsc: 15,
  polygon: 128,
  ethereum: 12,
} as const satisfies Readonly<Record<string, number>>;

export type EvmChain = keyof typeof defaultConfirmations;

export const evmChainNames = Object.keys(defaultConfirmations) as readonly EvmChain[];

/** The chain id (EIP-155) each network's nodes answer `eth_chainId` with, unless the operator sets another. */
export const defaultChainIds: Readonly<Record<EvmChain, number>> = {
  bsc: 56,
  polygon: 137,
  ethereum: 1,
};

export function isEvmChain(name: string): name is EvmChain {
  return Object.hasOwn(defaultConfirmations, name);
}
