import type {
  DepositRecord,
  PaymentRecord,
  RequestRecord,
  RequestRoute,
  RequestState,
} from '@moviro/protocol';

import type { EvmChain } from '../../chains';
import { isEvmChain } from '../../chains';
import { cachedTables } from '../../db/cachedTables';
import type { HistoryLists, HistoryStatement, ListOf, ListsOf } from '../../db/historyRead';
import {
  depositsRead,
  historyLimit,
  paymentsRead,
  transfersRead,
  withdrawalsRead,
} from '../../db/historyRead';
import type { DepositRow } from '../../db/repositories/deposits';
import type { PaymentEntryRow } from '../../db/repositories/ledgerEntries';
import type { PendingDepositRow } from '../../db/repositories/pendingDeposits';
import type { ReviewStatus } from '../../db/schema';
import { utcDateTime } from '../../lib/days';
import { microsToText } from '../../lib/money';
import { openSessionOf, tokenHashOf } from '../account/sessions';
import { coinsToPay } from '../console/records';
import type { ServiceContext } from '../context';
import { earningKinds } from '../earning/earningKinds';
import { ServiceError } from '../errors';
import { payoutRulesOf } from '../payouts/payoutRules';
import type { PayoutView } from '../payouts/payoutView';
import { explorerOf, networkNames, transferNetworkOf } from '../payouts/payoutView';
import { settingsOf } from '../settings';
import { depositKind, dollarsOfCoins } from './deposits';
import type { TransferRow } from './transfers';
import { transferKinds } from './transfers';
import type { WithdrawalRow } from './withdrawals';
import { withdrawalKinds } from './withdrawals';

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
type HistoryContext = {
  readonly symbol: string;
  readonly explorer: PayoutView['explorer'];
  /** Where transfers are paid: read only for a list that shows transfers. */
  transferNetwork(): Promise<EvmChain>;
  confirmationsOf(network: string): number | undefined;
};

/** The context as of `seenVersion`, the cached tables' version that the list's statement read. */
async function historyContext(ctx: ServiceContext, seenVersion: number): Promise<HistoryContext> {
  const tables = await cachedTables(ctx.db, seenVersion);
  const rules = payoutRulesOf(tables);
  return {
    symbol: settingsOf(tables).symbol,
    explorer: explorerOf(rules),
    transferNetwork: () => transferNetworkOf(ctx.db, rules),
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
    explorer_url: history.explorer(deposit.network, deposit.tx_hash),
    network: networkName(deposit.network),
    coin: deposit.coin_symbol,
    coin_amount: deposit.coin_amount,
  };
}

type Dated<R> = { readonly at: number; readonly id: number; readonly record: R };

/**
 * The records of lists, newest first, at most `historyLimit`: by time, then by list in the order
 * given, then by id, newest first. Each list is read in that order already; a merge of lists
 * needs it, and a list read as JSON is sorted anew rather than trusted to keep its order.
 */
function newestFirst<R>(...lists: readonly (readonly Dated<R>[])[]): R[] {
  return lists
    .flatMap((list, part) => list.map((row) => ({ ...row, part })))
    .sort((a, b) => b.at - a.at || a.part - b.part || b.id - a.id)
    .slice(0, historyLimit)
    .map(({ record }) => record);
}

function pendingDeposits(
  deposits: readonly PendingDepositRow[],
  history: HistoryContext,
): Dated<DepositRecord>[] {
  return deposits.map((deposit) => ({
    at: deposit.seen_at,
    id: deposit.id,
    record: pendingDepositRecord(deposit, history),
  }));
}

/**
 * Every money event of the user, newest first: both balances, `unit` saying which, and the
 * deposits seen but not yet credited, as pending rows.
 */
async function paymentRecords(
  lists: ListsOf<typeof paymentsRead>,
  history: HistoryContext,
): Promise<(PaymentRecord | DepositRecord)[]> {
  const requestOf = await requestsOfEntries(lists, history);
  const rows = lists.entries.map((entry) => ({
    at: entry.created_at,
    id: entry.id,
    record: entryRecord(entry, history, requestOf(entry)),
  }));
  return newestFirst<PaymentRecord | DepositRecord>(rows, pendingDeposits(lists.pending, history));
}

/**
 * The request each withdrawal's and transfer's own entry stands for; a list's requests are made
 * into records only when the page holds one of them.
 */
async function requestsOfEntries(
  lists: ListsOf<typeof paymentsRead>,
  history: HistoryContext,
): Promise<(entry: PaymentEntryRow) => RequestRecord | undefined> {
  const requests = [
    { kind: withdrawalKinds.request, records: () => withdrawalRecords(lists, history) },
    { kind: transferKinds.request, records: () => transferRecords(lists, history) },
  ];
  const byKind = new Map<string, Map<unknown, RequestRecord>>();
  for (const { kind, records } of requests) {
    if (!lists.entries.some((entry) => entry.kind === kind)) continue;
    byKind.set(kind, new Map((await records()).map((record) => [record.id, record])));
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
    explorer_url: history.explorer(deposit.network, deposit.tx_hash),
    network: networkName(deposit.network),
    coin: deposit.coin_symbol,
    coin_amount: deposit.coin_amount,
  };
}

/** Credited deposits and, as pending rows, those seen but not yet deep enough; newest first. */
function depositRecords(lists: ListsOf<typeof depositsRead>, history: HistoryContext): DepositRecord[] {
  const credited = lists.credited.map((deposit) => ({
    at: deposit.created_at,
    id: deposit.id,
    record: depositRecord(deposit, history),
  }));
  return newestFirst(credited, pendingDeposits(lists.pending, history));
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
    explorer_url: history.explorer(network, request.payout_tx),
    network: networkName(network),
    address: request.address,
  } as const;
}

function withdrawalRecords(
  lists: { readonly withdrawals: readonly WithdrawalRow[] },
  history: HistoryContext,
): RequestRecord[] {
  const rows = lists.withdrawals.map((withdrawal) => ({
    at: withdrawal.created_at,
    id: withdrawal.id,
    record: {
      id: withdrawal.id,
      type: rowTypes.withdraw,
      method: `Withdrawal in ${withdrawal.coin_symbol}`,
      amount: microsToText(withdrawal.amount_micros),
      ...requestMembers(withdrawal, withdrawal.network, history),
      unit: 'usd',
      coin: withdrawal.coin_symbol,
      coin_amount: coinsToPay(withdrawal.amount_micros, withdrawal.price_micros),
      fee: '0',
    } satisfies RequestRecord,
  }));
  return newestFirst(rows);
}

/** Amounts in coins, as the app's transfer rows show them. */
async function transferRecords(
  lists: { readonly transfers: readonly TransferRow[] },
  history: HistoryContext,
): Promise<RequestRecord[]> {
  const network = await history.transferNetwork();
  const rows = lists.transfers.map((transfer) => ({
    at: transfer.created_at,
    id: transfer.id,
    record: {
      id: transfer.id,
      type: rowTypes.transfer,
      method: `Transfer ${history.symbol}`,
      amount: microsToText(transfer.amount_micros),
      ...requestMembers(transfer, network, history),
      unit: 'coin',
      coin: history.symbol,
      coin_amount: microsToText(transfer.amount_micros),
      fee: microsToText(transfer.fee_micros),
    } satisfies RequestRecord,
  }));
  return newestFirst(rows);
}

/**
 * A list of the session that `token` names, read with the session in one statement; nothing
 * for a token that names no open session, whose use is noted otherwise.
 */
async function listOfSession<L extends Record<string, ListOf>, R>(
  ctx: ServiceContext,
  token: string,
  read: HistoryStatement<L>,
  records: (lists: HistoryLists<L>, history: HistoryContext) => R | Promise<R>,
): Promise<R | undefined> {
  const tokenHash = tokenHashOf(token);
  if (tokenHash === undefined) return undefined;
  const found = await read.ofSession(ctx.db, tokenHash);
  if (openSessionOf(ctx, tokenHash, found?.session) === undefined) return undefined;
  return records(found!.lists, await historyContext(ctx, found!.tablesVersion));
}

/** The history lists of the app, by endpoint: each the lists of the session its token names. */
export const historyOfSession = {
  myPayments: (ctx: ServiceContext, token: string) => listOfSession(ctx, token, paymentsRead, paymentRecords),
  myDeposit: (ctx: ServiceContext, token: string) => listOfSession(ctx, token, depositsRead, depositRecords),
  myWithdrew: (ctx: ServiceContext, token: string) =>
    listOfSession(ctx, token, withdrawalsRead, withdrawalRecords),
  myTransfer: (ctx: ServiceContext, token: string) =>
    listOfSession(ctx, token, transfersRead, transferRecords),
};

/** The payment history of a user as the app shows it, for the console. */
export async function paymentsOfUser(
  ctx: ServiceContext,
  userId: number,
): Promise<(PaymentRecord | DepositRecord)[]> {
  const read = await paymentsRead.ofUser(ctx.db, userId);
  return paymentRecords(read.lists, await historyContext(ctx, read.tablesVersion));
}
