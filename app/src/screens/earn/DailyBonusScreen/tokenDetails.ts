import type { Profile } from '@/net/profile';
import type { Settings } from '@/net/settings';
import { asText, readNumber, twoDecimals } from '@/net/values';

/** The token as the mining screen shows it; each figure falls back when absent or empty. */
export type TokenDetails = {
  readonly name: string;
  readonly symbol: string;
  readonly supply: string;
  readonly miningBonus: string;
  readonly contractAddress: string;
  /** The pool with its symbol; "N/A" while the settings name none. */
  readonly airdropPool: string;
};

export const notAvailable = 'N/A';

function settingText(value: unknown, fallback: string): string {
  const text = asText(value);
  return text === '' ? fallback : text;
}

export function tokenDetails(settings: Settings | undefined): TokenDetails {
  const symbol = settingText(settings?.symbol, 'MVRN');
  const pool = settingText(settings?.airdrop, '');
  return {
    name: settingText(settings?.name, 'Moviro Token'),
    symbol,
    supply: settingText(settings?.sypply, '1,000,000'),
    miningBonus: settingText(settings?.mining_bonus, '10'),
    contractAddress: asText(settings?.contract_address),
    airdropPool: pool === '' ? notAvailable : `${pool} ${symbol}`,
  };
}

/** The profile's token balance with two decimals; "0.00" without a profile or a readable figure. */
export function tokenBalanceText(profile: Profile | undefined): string {
  const balance = readNumber(profile?.reward);
  return Number.isFinite(balance) ? twoDecimals(balance) : '0.00';
}

/** A long address is cut to its start, so that the row keeps one line. */
export function contractLabel(address: string): string {
  if (address === '') return notAvailable;
  return address.length > 20 ? `${address.slice(0, 15)}...` : address;
}
