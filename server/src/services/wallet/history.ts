import type { PaymentRecord } from '@moviro/protocol';

import type { Db } from '../../db/connection';
import { listDepositsOfUser } from '../../db/repositories/deposits';
import { listPaymentEntries } from '../../db/repositories/ledgerEntries';
import type { PaymentEntryRow } from '../../db/repositories/ledgerEntries';
import { transferQueue } from '../../db/repositories/transfers';
import { withdrawalQueue } from '../../db/repositories/withdrawals';
import { utcDateTime } from '../../lib/days';
import { microsToText } from '../../lib/money';
import { earningKinds } from '../earning/earningKinds';
import { depositKind } from './deposits';
import { transferKinds } from './transfers';
import { withdrawalKinds } from './withdrawals';

/** The newest entries of each list; older ones stay in the database. */
export const historyLimit = 200;

/**
 * The app picks a row's glyph, sign and unit from the words "transfer", "withdraw", "deposit"
 * and "spin" in `type`, and titles the row with `method`; so `type` names the category and
 * `method` says what happened.
 */
const rowTypes = {
  transfer: 'transfer',
  withdraw: 'withdraw',
  deposit: 'deposit',
  spin: 'spin',
  refund: 'refund',
  earning: 'earning',
} as const;

const rowsOfKinds: Readonly<Record<string, { readonly type: string; readonly method: string }>> = {
  [depositKind]: { type: rowTypes.deposit, method: 'Deposit' },
  [withdrawalKinds.request]: { type: rowTypes.withdraw, method: 'Withdrawal' },
  [withdrawalKinds.refund]: { type: rowTypes.refund, method: 'Withdrawal returned' },
  [transferKinds.request]: { type: rowTypes.transfer, method: 'Token transfer' },
  [transferKinds.fee]: { type: rowTypes.withdraw, method: 'Transfer network fee' },
  [transferKinds.feeRefund]: { type: rowTypes.refund, method: 'Transfer fee returned' },
  [earningKinds.adView]: { type: rowTypes.earning, method: 'Ad reward' },
  [earningKinds.spin]: { type: rowTypes.spin, method: 'Spin reward' },
  [earningKinds.planPurchase]: { type: rowTypes.withdraw, method: 'Plan purchase' },
};

/** "plan_purchase" → "Plan purchase". */
function sentenceOf(kind: string): string {
  const words = kind.replace(/[_:-]+/g, ' ').trim();
  return words === '' ? 'Payment' : words[0]!.toUpperCase() + words.slice(1);
}

/** Other kinds: a debit shows as money out, a credit as earned. */
function rowOfKind(entry: PaymentEntryRow): { type: string; method: string } {
  const known = rowsOfKinds[entry.kind];
  if (known !== undefined) return known;
  const method = sentenceOf(entry.kind);
  if (entry.amount_micros < 0) return { type: rowTypes.withdraw, method };
  return { type: rowTypes.earning, method };
}

/** Entries that hold a request's money follow the request; its refunds are done when booked. */
const holdKinds = new Set<string>([withdrawalKinds.request, transferKinds.request, transferKinds.fee]);

/** Every money event of the user: dollars, and coins for transfers, newest first. */
export async function paymentRecords(db: Db, userId: number): Promise<PaymentRecord[]> {
  const entries = await listPaymentEntries(db, userId, transferKinds.request, historyLimit);
  return entries.map((entry) => ({
    id: entry.id,
    ...rowOfKind(entry),
    amount: microsToText(Math.abs(entry.amount_micros)),
    status: (holdKinds.has(entry.kind) ? entry.request_status : null) ?? 'completed',
    created_at: utcDateTime(entry.created_at),
  }));
}

export async function depositRecords(db: Db, userId: number): Promise<PaymentRecord[]> {
  return (await listDepositsOfUser(db, userId, historyLimit)).map((deposit) => ({
    id: deposit.id,
    type: rowTypes.deposit,
    method: `Deposit ${deposit.coin_amount} ${deposit.coin_symbol}`,
    amount: microsToText(deposit.amount_micros),
    status: 'completed',
    created_at: utcDateTime(deposit.created_at),
  }));
}

export async function withdrawalRecords(db: Db, userId: number): Promise<PaymentRecord[]> {
  return (await withdrawalQueue.listOfUser(db, userId, historyLimit)).map((withdrawal) => ({
    id: withdrawal.id,
    type: rowTypes.withdraw,
    method: `Withdrawal in ${withdrawal.coin_symbol}`,
    amount: microsToText(withdrawal.amount_micros),
    status: withdrawal.status,
    created_at: utcDateTime(withdrawal.created_at),
    // Not drawn by the app, but kept with the record for whoever reads it.
    ...(withdrawal.reason === null ? {} : { reason: withdrawal.reason }),
  }));
}

/** Amounts in coins, as the app's transfer rows show them. */
export async function transferRecords(db: Db, userId: number, symbol: string): Promise<PaymentRecord[]> {
  return (await transferQueue.listOfUser(db, userId, historyLimit)).map((transfer) => ({
    id: transfer.id,
    type: rowTypes.transfer,
    method: `Transfer ${symbol}`,
    amount: microsToText(transfer.amount_micros),
    status: transfer.status,
    created_at: utcDateTime(transfer.created_at),
    // Not drawn by the app, but kept with the record for whoever reads it.
    ...(transfer.reason === null ? {} : { reason: transfer.reason }),
  }));
}
