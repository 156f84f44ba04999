import type {
  AdminAirdrop,
  AdminAuditEntry,
  AdminDeposit,
  AdminLedgerEntry,
  AdminLinkedAccount,
  AdminRisk,
  AdminTransfer,
  AdminUser,
  AdminWithdrawal,
} from '@moviro/protocol/admin';

import type { Page, PageRequest } from '../../db/pages';
import type { AirdropRow } from '../../db/repositories/airdrops';
import type { DepositRow } from '../../db/repositories/deposits';
import type { LedgerEntryRow } from '../../db/repositories/ledgerEntries';
import type { RequestRiskRow } from '../../db/repositories/requestRisks';
import type { UserRow } from '../../db/repositories/users';
import { microsToText } from '../../lib/money';
import type { LinkRow } from '../abuse/linkedAccounts';
import type { RiskReason } from '../abuse/riskScore';
import type { AuditRow } from '../audit';
import type { PayoutView } from '../payouts/payoutView';
import type { TransferRow } from '../wallet/transfers';
import type { WithdrawalRow } from '../wallet/withdrawals';

export type { Page, PageRequest };

/**
 * The rows the console shows, money as decimal text, never a hash or a secret. A user is shown
 * so on the command line too.
 */
export function userRecord(user: UserRow): AdminUser {
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    status: user.status,
    balance: microsToText(user.balance_micros),
    reward: microsToText(user.reward_micros),
    plan_id: user.plan_id,
    referral_code: user.referral_code,
    referred_by: user.referred_by,
    deposit_address: user.deposit_address,
    created_at: user.created_at,
  };
}

/** What to pay for a withdrawal: its dollars at the price the user was shown, 8 decimals, rounded down. */
export function coinsToPay(amountMicros: number, priceMicros: number): string | null {
  if (priceMicros <= 0) return null;
  const units = (BigInt(amountMicros) * 100_000_000n) / BigInt(priceMicros);
  return `${units / 100_000_000n}.${(units % 100_000_000n).toString().padStart(8, '0')}`;
}

/** A request's risk as stored when it was asked for; none for one asked for while the signals were off. */
export function riskRecord(risk: RequestRiskRow | undefined): AdminRisk | null {
  if (risk === undefined) return null;
  const reasons = JSON.parse(risk.reasons) as RiskReason[];
  return { score: risk.score, held: risk.held === 1, reasons };
}

export function linkedRecord(link: LinkRow): AdminLinkedAccount {
  return { user_id: link.userId, email: link.email, status: link.status, link: link.link, value: link.value };
}

export function withdrawalRecord(
  w: WithdrawalRow,
  view: PayoutView,
  risk: RequestRiskRow | undefined,
): AdminWithdrawal {
  return {
    id: w.id,
    user_id: w.user_id,
    status: w.status,
    amount: microsToText(w.amount_micros),
    coin_symbol: w.coin_symbol,
    network: w.network,
    price: microsToText(w.price_micros),
    pay: coinsToPay(w.amount_micros, w.price_micros),
    address: w.address,
    payout_tx: w.payout_tx,
    explorer_url: view.explorer(w.network, w.payout_tx),
    reason: w.reason,
    recipient_id: w.recipient_id,
    created_at: w.created_at,
    decided_at: w.decided_at,
    risk: riskRecord(risk),
  };
}

export function transferRecord(
  t: TransferRow,
  view: PayoutView,
  risk: RequestRiskRow | undefined,
): AdminTransfer {
  return {
    id: t.id,
    user_id: t.user_id,
    status: t.status,
    amount: microsToText(t.amount_micros),
    fee: microsToText(t.fee_micros),
    address: t.address,
    payout_tx: t.payout_tx,
    explorer_url: view.explorer(view.transferNetwork, t.payout_tx),
    reason: t.reason,
    recipient_id: t.recipient_id,
    created_at: t.created_at,
    decided_at: t.decided_at,
    risk: riskRecord(risk),
  };
}

export function depositRecord(d: DepositRow): AdminDeposit {
  return {
    id: d.id,
    user_id: d.user_id,
    coin_id: d.coin_id,
    coin_symbol: d.coin_symbol,
    network: d.network,
    tx_hash: d.tx_hash,
    output_index: d.output_index,
    coin_amount: d.coin_amount,
    price: microsToText(d.price_micros),
    amount: microsToText(d.amount_micros),
    created_at: d.created_at,
    block_number: d.block_number,
    block_hash: d.block_hash,
    vanished_at: d.vanished_at,
  };
}

export function ledgerRecord(e: LedgerEntryRow): AdminLedgerEntry {
  return {
    id: e.id,
    user_id: e.user_id,
    asset: e.asset,
    amount: microsToText(e.amount_micros),
    kind: e.kind,
    ref: e.ref,
    note: e.note,
    created_at: e.created_at,
  };
}

export function airdropRecord(a: AirdropRow): AdminAirdrop {
  return a;
}

export function auditRecord(a: AuditRow): AdminAuditEntry {
  return {
    ...a,
    before: a.before === null ? null : (JSON.parse(a.before) as unknown),
    after: a.after === null ? null : (JSON.parse(a.after) as unknown),
  };
}

export function mapPage<R, T>(page: Page<R>, record: (row: R) => T): { data: T[]; total: number } {
  return { data: page.rows.map(record), total: page.total };
}

/**
 * A page of a list the service keeps whole (the catalog, notices, operators: tens of rows),
 * sorted by one of its own fields.
 */
export function pageOfList<T extends { readonly id: number | string }>(
  rows: readonly T[],
  request: PageRequest,
): { data: T[]; total: number } {
  const key = (
    rows[0] !== undefined && Object.hasOwn(rows[0], request.sort) ? request.sort : 'id'
  ) as keyof T;
  const sign = request.order === 'asc' ? 1 : -1;
  const sorted = [...rows].sort((a, b) => {
    const [x, y] = [a[key], b[key]];
    return sign * (compare(x, y) || compare(a.id, b.id));
  });
  return { data: sorted.slice(request.offset, request.offset + request.limit), total: rows.length };
}

function compare(x: unknown, y: unknown): number {
  return typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y));
}
