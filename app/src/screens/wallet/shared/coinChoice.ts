import { isSet } from '@moviro/protocol';

import type { Coin } from '@/net/coins';
import { asText, firstText } from '@/net/values';

import { isBlankOrZero } from './members';

/**
 * The coin choice of the deposit and withdrawal forms: the same symbols, the same default and
 * the same service switch.
 */

/** The symbol a list of no coins leaves selected. */
export const fallbackSymbol = 'POL';

/** `coin_symbol`, or `code` when that is absent or empty. */
export function coinSymbol(coin: Coin): string {
  return firstText(coin.coin_symbol) ?? firstText(coin.code) ?? '';
}

/** The card's second line: `coin_name`, else `platform`, else "Network". */
export function coinNameLine(coin: Coin): string {
  return firstText(coin.coin_name) ?? firstText(coin.platform) ?? 'Network';
}

/** BNB first, then POL, then whatever comes first; none for an empty list. */
export function getDefaultCoin(coins: readonly Coin[]): Coin | undefined {
  return (
    coins.find((coin) => coinSymbol(coin) === 'BNB') ??
    coins.find((coin) => coinSymbol(coin) === 'POL') ??
    coins[0]
  );
}

/** The same coin in another list: by its `id` when it has one, else by its symbol. */
export function isSameCoin(coin: Coin, other: Coin): boolean {
  const id = firstText(other.id);
  return id !== undefined ? firstText(coin.id) === id : coinSymbol(coin) === coinSymbol(other);
}

/** A tapped coin's price; "0" when it has none. */
export function tappedPrice(coin: Coin): unknown {
  return isSet(coin.price) ? coin.price : '0';
}

/**
 * The settings' `crypto` written as text: the service is open only for "1", so `true` (which
 * gives "true") keeps it closed. Absent gives "0".
 */
export function cryptoStatusOf(settings: { readonly crypto?: unknown }): string {
  return asText(settings.crypto, '0');
}

/** The service is open only while the switch reads "1". */
export function isServiceOpen(cryptoStatus: string): boolean {
  return cryptoStatus === '1';
}

/** The price as it came; "0.00" when it is absent, empty or the number zero. */
export function rateText(price: unknown): string {
  return isBlankOrZero(price) ? '0.00' : asText(price);
}
