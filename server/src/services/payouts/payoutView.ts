import type { AdminPayout, AdminPayoutQueue } from '@moviro/protocol/admin';
import { formatGwei } from 'viem';

import type { EvmChain } from '../../chains';
import { isEvmChain } from '../../chains';
import type { Db } from '../../db/connection';
import { findCoin } from '../../db/repositories/coins';
import type { PayoutAttemptRow, QueuedPayoutRow } from '../../db/repositories/payouts';
import { countPayoutsByStatus, findPayoutOf, listAttempts } from '../../db/repositories/payouts';
import { findSender, listSenders } from '../../db/repositories/payoutSenders';
import type { PayoutRequestKind } from '../../db/schema';
import { microsToText } from '../../lib/money';
import { evmChainOf } from '../../lib/networks';
import type { ServiceContext } from '../context';
import type { PayoutRules } from './payoutRules';
import { explorerUrl, readPayoutRules } from './payoutRules';

/** The chains by the names people know them by. */
export const networkNames: Readonly<Record<EvmChain, string>> = {
  bsc: 'BNB Smart Chain',
  polygon: 'Polygon',
  ethereum: 'Ethereum',
};

/** What showing requests needs once per list: the payout rules, and where transfers are paid. */
export type PayoutView = {
  readonly rules: PayoutRules;
  /** Where the service's coin lives: its coin row's chain, else BNB Smart Chain, as the app tells users. */
  readonly transferNetwork: EvmChain;
  /** The explorer's page of a transaction, where the operator set a pattern for its network. */
  explorer(network: string, hash: string | null): string | null;
};

export async function payoutView(db: Db): Promise<PayoutView> {
  const rules = await readPayoutRules(db);
  const coin = rules.transferCoinId === null ? undefined : await findCoin(db, rules.transferCoinId);
  return {
    rules,
    transferNetwork: (coin === undefined ? undefined : evmChainOf(coin)) ?? 'bsc',
    explorer: (network, hash) => (isEvmChain(network) ? explorerUrl(rules, network, hash) : null),
  };
}

function transactionRecord(attempt: PayoutAttemptRow, network: string, view: PayoutView) {
  return {
    hash: attempt.hash,
    nonce: attempt.nonce,
    max_fee_gwei: formatGwei(BigInt(attempt.max_fee_per_gas)),
    priority_fee_gwei: formatGwei(BigInt(attempt.max_priority_fee_per_gas)),
    gas_limit: attempt.gas_limit,
    signed_at: attempt.signed_at,
    broadcast_at: attempt.broadcast_at,
    explorer_url: view.explorer(network, attempt.hash),
  };
}

function payoutRecord(
  payout: QueuedPayoutRow,
  attempts: readonly PayoutAttemptRow[],
  held: string | null,
  view: PayoutView,
): AdminPayout {
  return {
    network: payout.network,
    from_address: payout.from_address,
    to_address: payout.to_address,
    asset: payout.asset,
    units: payout.units,
    value: microsToText(payout.value_micros),
    nonce: payout.nonce,
    mined_hash: payout.mined_hash,
    mined_block: payout.mined_block,
    failure: payout.failure,
    queued_at: payout.queued_at,
    updated_at: payout.updated_at,
    transactions: attempts.map((attempt) => transactionRecord(attempt, payout.network, view)),
    held,
  };
}

/** A request's payout from the hot wallet, with every version of its transaction, when it has one. */
export async function payoutDetails(
  db: Db,
  kind: PayoutRequestKind,
  requestId: number,
  view: PayoutView,
): Promise<AdminPayout | null> {
  const payout = await findPayoutOf(db, kind, requestId);
  if (payout === undefined) return null;
  const held = (await findSender(db, payout.network))?.held ?? null;
  return payoutRecord(payout, await listAttempts(db, payout.id), held, view);
}

/** Each network paid out on, or that has a sender's row: its hot wallet and what its queue holds. */
export async function payoutQueues(ctx: ServiceContext): Promise<AdminPayoutQueue[]> {
  const senders = await listSenders(ctx.db);
  const counts = await countPayoutsByStatus(ctx.db);
  const networks = new Set([
    ...ctx.config.payouts.chains.map((chain) => chain.network),
    ...senders.map((sender) => sender.network),
  ]);
  const now = ctx.now();
  return [...networks].sort().map((network) => {
    const sender = senders.find((row) => row.network === network);
    const count = (status: string) =>
      counts.find((row) => row.network === network && row.status === status)?.count ?? 0;
    return {
      network,
      address: sender?.address ?? null,
      sender: sender !== undefined && sender.lease_until > now ? sender.lease_owner : null,
      held: sender?.held ?? null,
      held_since: sender?.held_since ?? null,
      approved: count('approved'),
      sent: count('sent'),
      failed: count('failed'),
    };
  });
}
