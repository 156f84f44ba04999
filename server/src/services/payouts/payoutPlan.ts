import { getAddress } from 'viem';

import type { EvmChain } from '../../chains';
import { isEvmChain } from '../../chains';
import type { CoinRow } from '../../db/repositories/coins';
import { nativeContract } from '../catalog';
import type { ServiceContext } from '../context';

/** What the hot wallet of a network pays for a request. */
export type PayoutPlan = {
  readonly network: EvmChain;
  readonly toAddress: string;
  /** 'native', or the token contract whose `transfer` pays. */
  readonly asset: string;
  /** The coin's smallest units. */
  readonly units: bigint;
  /** Dollars, counted against the daily limit and the second approval. */
  readonly valueMicros: number;
};

/** A plan, or the reason the server cannot pay it, which the operator is told. */
export type PlanOrReason = PayoutPlan | string;

const microsPerUnit = 1_000_000n;

export function hasPayoutKey(ctx: ServiceContext, network: string): boolean {
  return ctx.config.payouts.chains.some((chain) => chain.network === network);
}

/**
 * Pays `coins` (whole micros of the coin) of `coin` to `address` from the hot wallet of the
 * coin's network, when it has one and the coin says where it lives on its chain.
 */
export function planPayment(
  ctx: ServiceContext,
  coin: CoinRow,
  network: string,
  payment: { readonly address: string; readonly units: bigint; readonly valueMicros: number },
): PlanOrReason {
  if (!isEvmChain(network) || !hasPayoutKey(ctx, network)) return `${network} has no payout key`;
  if (coin.contract === null) return `${coin.coin_symbol} has no contract on its chain (coin:set contract=…)`;
  if (payment.units <= 0n) return 'the amount is less than one unit of the coin';
  return {
    network,
    toAddress: getAddress(payment.address),
    asset: coin.contract === nativeContract ? nativeContract : getAddress(coin.contract),
    units: payment.units,
    valueMicros: payment.valueMicros,
  };
}

/** The smallest units of `coinMicros` millionths of a coin of `decimals` decimals, rounded down. */
export function unitsOfCoinMicros(coinMicros: bigint, decimals: number): bigint {
  return (coinMicros * 10n ** BigInt(decimals)) / microsPerUnit;
}

/** The smallest units of the coins that `dollarMicros` buy at `priceMicros` dollars a coin, rounded down. */
export function unitsOfDollars(dollarMicros: number, priceMicros: number, decimals: number): bigint {
  if (priceMicros <= 0) return 0n;
  return (BigInt(dollarMicros) * 10n ** BigInt(decimals)) / BigInt(priceMicros);
}
