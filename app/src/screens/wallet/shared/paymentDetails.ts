import type { Payment } from '@/net/history';
import { firstText, readNumber, twoDecimals } from '@/net/values';

import { rowTime } from './paymentRowRules';
import { depositProgress, progressText, stateText } from './paymentStates';

/** What the details of a withdrawal, transfer or deposit show, line by line. */

export type DetailLine = {
  readonly label: string;
  readonly value: string;
  /** A value too long for the line beside its label (an address), drawn under it. */
  readonly isLong?: boolean;
};

export const detailsTexts = {
  linkFailed: 'Could not open link. Please check if app/browser is installed.',
} as const;

/** `label: value` for each member the entry carries; the amount is written as its row writes it. */
export function detailLines(entry: Payment, amount: string): readonly DetailLine[] {
  const lines: DetailLine[] = [{ label: 'Amount', value: amount }];
  const add = (label: string, value: string | undefined, isLong = false) => {
    if (value !== undefined && value !== '') lines.push(isLong ? { label, value, isLong } : { label, value });
  };
  add('Status', stateText(entry));
  add('Coin', coinText(entry));
  add('Network', firstText(entry.network));
  const progress = depositProgress(entry);
  add('Confirmations', progress && progressText(progress));
  add('Address', firstText(entry.address), true);
  add('Network fee', feeText(entry.fee));
  if (entry.route === 'internal') add('Paid to', 'A Moviro user, with no network');
  add('Reason', firstText(entry.reason));
  add('Date', rowTime(entry));
  return lines;
}

/** "0.02 BNB": how much of the coin moves, or only the coin when the amount is not known. */
export function coinText(entry: Payment): string | undefined {
  const coin = firstText(entry.coin);
  const text = firstText(entry.coin_amount);
  const coins = text === undefined ? undefined : withoutTrailingZeros(text);
  if (coin === undefined) return coins;
  return coins === undefined ? coin : `${coins} ${coin}`;
}

/** "0.02000000" reads "0.02": the server writes coins to their last decimal. */
function withoutTrailingZeros(text: string): string {
  return /^\d+\.\d+$/.test(text) ? text.replace(/\.?0+$/, '') : text;
}

function feeText(fee: unknown): string | undefined {
  const value = readNumber(fee);
  return Number.isFinite(value) ? `$${twoDecimals(value)} USD` : undefined;
}

/** The payout's or deposit's transaction hash, when it has one. */
export function transactionHash(entry: Payment): string | undefined {
  return firstText(entry.tx_hash);
}

/**
 * The explorer's page of the transaction: only a web address is handed to the system, so that
 * a record can never make the phone open anything else.
 */
export function explorerLink(entry: Payment): string | undefined {
  const address = firstText(entry.explorer_url);
  return address !== undefined && webPage.test(address) ? address : undefined;
}

const webPage = /^https?:\/\/[^\s/]+\S*$/i;
