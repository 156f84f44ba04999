import type { EvmChain } from '../../chains';
import type { CoinRow } from '../../db/repositories/coins';
import { textToMicros } from '../../lib/money';
import { evmChainOf, normalizedTxHash } from '../../lib/networks';
import { ServiceError, refusal } from '../errors';

export const walletTexts = {
  invalidAmount: 'Please enter a valid amount.',
  notFound: 'There is no such request.',
  alreadyDecided: 'This request has already been decided.',
  invalidTxHash: 'The transaction hash must be 0x and 64 hex digits.',
  missingReason: 'Please give a reason (at most 500 characters).',
  cannotPay: (why: string) =>
    `The server cannot pay this (${why}): pay it by hand and approve it with the payout's transaction hash.`,
  approvedAlready: 'You have approved this request already; it waits for another operator.',
  beingSent: 'This payout is being sent; it can be rejected once it has failed.',
  notFailed: 'Only a failed payout can be tried again.',
  ownAddress: 'This is your own deposit address.',
} as const;

export function payoutTxHash(text: string): string {
  const hash = normalizedTxHash(text);
  if (hash === undefined) throw new ServiceError(refusal.invalid, walletTexts.invalidTxHash);
  return hash;
}

/** The reason the user reads when money comes back. */
export function rejectionReason(text: string): string {
  const reason = text.trim();
  if (reason === '' || reason.length > 500)
    throw new ServiceError(refusal.invalid, walletTexts.missingReason);
  return reason;
}

/** A positive amount with at most six decimals; NaN, exponents, signs and long fractions are not. */
export function positiveMicros(text: string): number {
  const micros = textToMicros(text);
  if (micros === undefined || micros <= 0) throw new ServiceError(refusal.refused, walletTexts.invalidAmount);
  return micros;
}

/**
 * The chain a coin is paid out on, when the operator opened it for withdrawal and the server
 * can check its addresses; otherwise none, and the coin is not offered for withdrawal.
 */
export function payoutChainOf(coin: CoinRow): EvmChain | undefined {
  return coin.is_withdrawable === 1 ? evmChainOf(coin) : undefined;
}
