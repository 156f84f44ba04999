import type {
  DepositRecord,
  PaymentRecord,
  RequestRecord,
  RequestRoute,
  RequestState,
} from '@moviro/protocol';

import { isEvmChain } from '../../chains';
import type { Db } from '../../db/connection';
import type { DepositRow } from '../../db/repositories/deposits';
import { listDepositsOfUser } from '../../db/repositories/deposits';
import type { PaymentEntryRow } from '../../db/repositories/ledgerEntries';
import { listPaymentEntries } from '../../db/repositories/ledgerEntries';
import type { PendingDepositRow } from '../../db/repositories/pendingDeposits';
import { listPendingDepositsOfUser } from '../../db/repositories/pendingDeposits';
import { transferQueue } from '../../db/repositories/transfers';
import { withdrawalQueue } from '../../db/repositories/withdrawals';
import type { ReviewStatus } from '../../db/schema';
import { utcDateTime } from '../../lib/days';
import { microsToText } from '../../lib/money';
import { coinsToPay } from '../console/records';
import type { ServiceContext } from '../context';
import { earningKinds } from '../earning/earningKinds';
import { ServiceError } from '../errors';
import type { PayoutView } from '../payouts/payoutView';
import { networkNames, payoutView } from '../payouts/payoutView';
import { readSettings } from '../settings';
import { depositKind, dollarsOfCoins } from './deposits';
import type { TransferRow } from './transfers';
import { transferKinds } from './transfers';
import type { WithdrawalRow } from './withdrawals';
import { withdrawalKinds } from './withdrawals';

/** The newest entries of each list; older ones stay in the database. */
export const historyLimit = 200;

/**
 * The app picks a row's glyph, sign and unit from the words "transfer", "withdraw", "deposit"
 * and "spin" in `type`, and titles the row with `method`; so `type` names the category and
 * `method` says what happened. Its rows draw coins only as coins out ("transfer"): a coin
 * credit is typed "reward" and says its coins in its title, and `unit` tells newer apps.
 */
const rowTypes = {
  transfer: 'transfer',
  withdraw: 'withdraw',
  deposit: 'deposit',
  spin: 'spin',
  refund: 'refund',
  earning: 'earning',
  reward: 'reward',
} as const;

type Row = { readonly type: string; readonly method: string };

const rowsOfKinds: Readonly<Record<string, Row>> = {
  [depositKind]: { type: rowTypes.deposit, method: 'Deposit' },
  [withdrawalKinds.request]: { type: rowTypes.withdraw, method: 'Withdrawal' },
  [withdrawalKinds.refund]: { type: rowTypes.refund, method: 'Withdrawal returned' },
  [withdrawalKinds.received]: { type: rowTypes.deposit, method: 'Received from a Moviro user' },
  [transferKinds.request]: { type: rowTypes.transfer, method: 'Token transfer' },
  [transferKinds.fee]: { type: rowTypes.withdraw, method: 'Transfer network fee' },
  [transferKinds.feeRefund]: { type: rowTypes.refund, method: 'Transfer fee returned' },
  [transferKinds.refund]: { type: rowTypes.reward, method: 'Transfer returned' },
  [transferKinds.received]: { type: rowTypes.reward, method: 'Tokens received from a Moviro user' },
  [earningKinds.adView]: { type: rowTypes.earning, method: 'Ad reward' },
  [earningKinds.spin]: { type: rowTypes.spin, method: 'Spin reward' },
  [earningKinds.planPurchase]: { type: rowTypes.withdraw, method: 'Plan purchase' },
  [earningKinds.mining]: { type: rowTypes.reward, method: 'Mining bonus' },
  [earningKinds.referralBonus]: { type: rowTypes.reward, method: 'Referral bonus' },
  [earningKinds.airdropBonus]: { type: rowTypes.reward, method: 'Airdrop bonus' },
};

/** "plan_purchase" → "Plan purchase". */
function sentenceOf(kind: string): string {
  const words = kind.replace(/[_:-]+/g, ' ').trim();
  return words === '' ? 'Payment' : words[0]!.toUpperCase() + words.slice(1);
}

/** Other kinds: a debit shows as money out, a credit as earned, each in its unit's form. */
function rowOfKind(entry: PaymentEntryRow): Row {
  const known = rowsOfKinds[entry.kind];
  if (known !== undefined) return known;
  const method = sentenceOf(entry.kind);
  const isCoin = entry.asset === 'reward';
  if (entry.amount_micros < 0) return { type: isCoin ? rowTypes.transfer : rowTypes.withdraw, method };
  return { type: isCoin ? rowTypes.reward : rowTypes.earning, method };
}

/** The badge's three words: a request still on its way is pending, one paid is completed. */
export function badgeOf(status: ReviewStatus): 'pending' | 'completed' | 'rejected' {
  switch (status) {
    case 'pending':
    case 'approved':
    case 'sent':
    case 'failed':
      return 'pending';
    case 'confirmed':
    case 'completed':
      return 'completed';
    case 'rejected':
      return 'rejected';
  }
}

function stateOf(status: ReviewStatus): RequestState {
  return status === 'completed' ? 'confirmed' : status;
}

function routeOf(request: { status: ReviewStatus; recipient_id: number | null }): RequestRoute | null {
  switch (request.status) {
    case 'pending':
    case 'rejected':
      return null;
    case 'completed':
      return request.recipient_id === null ? 'by_hand' : 'internal';
    default:
      return 'hot_wallet';
  }
}

/** Entries that hold a request's money follow the request; its refunds are done when booked. */
const holdKinds = new Set<string>([withdrawalKinds.request, transferKinds.request, transferKinds.fee]);

/** What reading the lists needs once: the coin's ticker, payout rules, and each chain's depth. */
export type HistoryContext = {
  readonly symbol: string;
  readonly view: PayoutView;
  confirmationsOf(network: string): number | undefined;
};

export async function historyContext(ctx: ServiceContext): Promise<HistoryContext> {
  // Both read the cached tables: asked at once, they share one check of their version.
  const [settings, view] = await Promise.all([readSettings(ctx.db), payoutView(ctx.db)]);
  return {
    symbol: settings.symbol,
    view,
    confirmationsOf: (network) =>
      ctx.config.depositWatch.chains.find((chain) => chain.network === network)?.confirmations,
  };
}

function networkName(network: string): string | null {
  return isEvmChain(network) ? networkNames[network] : null;
}

/** What a request's own entry carries of the request, so that a history row can follow it. */
type RequestFollow = Pick<
  RequestRecord,
  | 'state'
  | 'route'
  | 'tx_hash'
  | 'explorer_url'
  | 'network'
  | 'coin'
  | 'coin_amount'
  | 'address'
  | 'fee'
  | 'reason'
>;

function followOf(request: RequestRecord): RequestFollow {
  const { state, route, tx_hash, explorer_url, network, coin, coin_amount, address, fee, reason } = request;
  return { state, route, tx_hash, explorer_url, network, coin, coin_amount, address, fee, reason };
}

function entryRecord(
  entry: PaymentEntryRow,
  history: HistoryContext,
  request: RequestRecord | undefined,
): PaymentRecord | (PaymentRecord & RequestFollow) {
  const row = rowOfKind(entry);
  const isCoin = entry.asset === 'reward';
  const amount = microsToText(Math.abs(entry.amount_micros));
  return {
    id: entry.id,
    type: row.type,
    // Older apps draw only coins out as coins: every other coin row names its coins itself.
    method:
      isCoin && row.type !== rowTypes.transfer ? `${row.method} (${amount} ${history.symbol})` : row.method,
    amount,
    status:
      (holdKinds.has(entry.kind) && entry.request_status !== null ? badgeOf(entry.request_status) : null) ??
      'completed',
    created_at: utcDateTime(entry.created_at),
    unit: isCoin ? 'coin' : 'usd',
    direction: entry.amount_micros < 0 ? 'out' : 'in',
    ...(request === undefined ? {} : followOf(request)),
  };
}

/** Dollars at the coin's price now; nothing for an amount that reads as none. */
function dollarsNow(coinAmount: string, priceMicros: number): string {
  try {
    return microsToText(dollarsOfCoins(coinAmount, priceMicros));
  } catch (error) {
    if (error instanceof ServiceError) return '0';
    throw error;
  }
}

function pendingDepositRecord(deposit: PendingDepositRow, history: HistoryContext): DepositRecord {
  const needed = history.confirmationsOf(deposit.network) ?? deposit.confirmations;
  const confirmations = Math.min(deposit.confirmations, needed);
  return {
    // Apart from the credited rows' numbers: the credited row replaces it.
    id: `pending-${deposit.id}`,
    type: rowTypes.deposit,
    method: `Deposit ${deposit.coin_amount} ${deposit.coin_symbol} (${confirmations} of ${needed} confirmations)`,
    amount: dollarsNow(deposit.coin_amount, deposit.price_micros),
    status: 'pending',
    created_at: utcDateTime(deposit.seen_at),
    unit: 'usd',
    direction: 'in',
    state: 'pending',
    confirmations,
    confirmations_needed: needed,
    tx_hash: deposit.tx_hash,
    explorer_url: history.view.explorer(deposit.network, deposit.tx_hash),
    network: networkName(deposit.network),
    coin: deposit.coin_symbol,
    coin_amount: deposit.coin_amount,
  };
}

type Dated<R> = { readonly at: number; readonly record: R };

/** `rows` with the user's deposits seen but not yet credited among them: newest first, at most `historyLimit`. */
async function withPendingDeposits<R>(
  db: Db,
  userId: number,
  history: HistoryContext,
  rows: readonly Dated<R>[],
): Promise<(R | DepositRecord)[]> {
  const pending = (await listPendingDepositsOfUser(db, userId, historyLimit)).map((deposit) => ({
    at: deposit.seen_at,
    record: pendingDepositRecord(deposit, history),
  }));
  return [...rows, ...pending]
    .sort((a, b) => b.at - a.at)
    .slice(0, historyLimit)
    .map(({ record }) => record);
}

/**
 * Every money event of the user, newest first: both balances, `unit` saying which, and the
 * deposits seen but not yet credited, as pending rows.
 */
export async function paymentRecords(
  db: Db,
  userId: number,
  history: HistoryContext,
): Promise<(PaymentRecord | DepositRecord)[]> {
  const entries = await listPaymentEntries(db, userId, historyLimit);
  const requestOf = await requestsOfEntries(db, userId, history, entries);
  const rows = entries.map((entry) => ({
    at: entry.created_at,
    record: entryRecord(entry, history, requestOf(entry)),
  }));
  return withPendingDeposits(db, userId, history, rows);
}

/**
 * The request each withdrawal's and transfer's own entry stands for, read only when the page
 * holds one. A request is booked as it is made, so those of the newest entries are among the
 * newest requests.
 */
async function requestsOfEntries(
  db: Db,
  userId: number,
  history: HistoryContext,
  entries: readonly PaymentEntryRow[],
): Promise<(entry: PaymentEntryRow) => RequestRecord | undefined> {
  const lists = [
    { kind: withdrawalKinds.request, records: withdrawalRecords },
    { kind: transferKinds.request, records: transferRecords },
  ];
  const byKind = new Map<string, Map<unknown, RequestRecord>>();
  for (const { kind, records } of lists) {
    if (!entries.some((entry) => entry.kind === kind)) continue;
    const found = await records(db, userId, history);
    byKind.set(kind, new Map(found.map((record) => [record.id, record])));
  }
  return (entry) => byKind.get(entry.kind)?.get(entry.cause_id);
}

function depositRecord(deposit: DepositRow, history: HistoryContext): DepositRecord {
  return {
    id: deposit.id,
    type: rowTypes.deposit,
    method: `Deposit ${deposit.coin_amount} ${deposit.coin_symbol}`,
    amount: microsToText(deposit.amount_micros),
    status: 'completed',
    created_at: utcDateTime(deposit.created_at),
    unit: 'usd',
    direction: 'in',
    state: 'confirmed',
    tx_hash: deposit.tx_hash,
    explorer_url: history.view.explorer(deposit.network, deposit.tx_hash),
    network: networkName(deposit.network),
    coin: deposit.coin_symbol,
    coin_amount: deposit.coin_amount,
  };
}

/** Credited deposits and, as pending rows, those seen but not yet deep enough; newest first. */
export async function depositRecords(
  db: Db,
  userId: number,
  history: HistoryContext,
): Promise<DepositRecord[]> {
  const credited = await listDepositsOfUser(db, userId, historyLimit);
  const rows = credited.map((deposit) => ({
    at: deposit.created_at,
    record: depositRecord(deposit, history),
  }));
  return withPendingDeposits(db, userId, history, rows);
}

/** The members every request record has: its state, how it was paid, and where it went. */
function requestMembers(request: WithdrawalRow | TransferRow, network: string, history: HistoryContext) {
  return {
    status: badgeOf(request.status),
    created_at: utcDateTime(request.created_at),
    ...(request.reason === null ? {} : { reason: request.reason }),
    direction: 'out',
    state: stateOf(request.status),
    route: routeOf(request),
    tx_hash: request.payout_tx,
    explorer_url: history.view.explorer(network, request.payout_tx),
    network: networkName(network),
    address: request.address,
  } as const;
}

export async function withdrawalRecords(
  db: Db,
  userId: number,
  history: HistoryContext,
): Promise<RequestRecord[]> {
  return (await withdrawalQueue.listOfUser(db, userId, historyLimit)).map((withdrawal) => ({
    id: withdrawal.id,
    type: rowTypes.withdraw,
    method: `Withdrawal in ${withdrawal.coin_symbol}`,
    amount: microsToText(withdrawal.amount_micros),
    ...requestMembers(withdrawal, withdrawal.network, history),
    unit: 'usd',
    coin: withdrawal.coin_symbol,
    coin_amount: coinsToPay(withdrawal.amount_micros, withdrawal.price_micros),
    fee: '0',
  }));
}

/** Amounts in coins, as the app's transfer rows show them. */
export async function transferRecords(
  db: Db,
  userId: number,
  history: HistoryContext,
): Promise<RequestRecord[]> {
  return (await transferQueue.listOfUser(db, userId, historyLimit)).map((transfer) => ({
    id: transfer.id,
    type: rowTypes.transfer,
    method: `Transfer ${history.symbol}`,
    amount: microsToText(transfer.amount_micros),
    ...requestMembers(transfer, history.view.transferNetwork, history),
    unit: 'coin',
    coin: history.symbol,
    coin_amount: microsToText(transfer.amount_micros),
    fee: microsToText(transfer.fee_micros),
  }));
}
