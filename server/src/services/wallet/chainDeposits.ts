import { formatUnits, getAddress } from 'viem';

import type { WatchedChain } from '../../config';
import type { CoinRow } from '../../db/repositories/coins';
import { listCoins } from '../../db/repositories/coins';
import type { BlockRef } from '../../db/repositories/deposits';
import { findUsersByDepositAddresses } from '../../db/repositories/users';
import type { ChainReader, ChainPayment, TokenTransfer } from '../../lib/chainReader';
import { ChainFault, chainReader, placesInTransactions } from '../../lib/chainReader';
import { microsToText } from '../../lib/money';
import { networkKeyOf } from '../../lib/networks';
import type { Actor } from '../audit';
import { nativeContract } from '../catalog';
import type { ServiceContext } from '../context';
import { ServiceError } from '../errors';
import { creditDeposit, depositTexts } from './deposits';

/** The coins of one chain the watcher looks for: its own coin, and tokens by contract address. */
export type WatchedCoins = {
  readonly native: CoinRow | undefined;
  readonly tokens: ReadonlyMap<string, CoinRow>;
};

/** Read at every step, so that an operator's change of a coin counts from the next one. */
export async function watchedCoins(ctx: ServiceContext, network: string): Promise<WatchedCoins> {
  let native: CoinRow | undefined;
  const tokens = new Map<string, CoinRow>();
  // In the operator's order: of two coins given the same contract, the first is the one credited.
  for (const coin of await listCoins(ctx.db)) {
    if (coin.contract === null || networkKeyOf(coin) !== network) continue;
    if (coin.contract === nativeContract) native ??= coin;
    else if (!tokens.has(getAddress(coin.contract))) tokens.set(getAddress(coin.contract), coin);
  }
  return { native, tokens };
}

const readers = new WeakMap<ServiceContext, Map<string, ChainReader>>();

/** The watcher of a network as the audit trail names it. */
function watcherActor(network: string): Actor {
  return { operatorId: null, name: `chain watcher (${network})` };
}

export function readerOf(ctx: ServiceContext, chain: WatchedChain): ChainReader {
  let ofContext = readers.get(ctx);
  if (ofContext === undefined) {
    ofContext = new Map();
    readers.set(ctx, ofContext);
  }
  let reader = ofContext.get(chain.network);
  if (reader === undefined) {
    reader = chainReader(chain.rpcUrl, ctx.config.depositWatch.rpcTimeoutMs, chain.chainId);
    ofContext.set(chain.network, reader);
  }
  return reader;
}

/** The first block deep enough to credit from, given the head. */
export function confirmedHeadOf(chain: WatchedChain, head: number): number {
  return head - chain.confirmations + 1;
}

/** A transfer to a user's deposit address, seen on the chain. */
export type FoundDeposit = {
  readonly userId: number;
  readonly coin: CoinRow;
  readonly value: bigint;
  readonly txHash: string;
  /**
   * The log's place among the logs of its transaction, which a reorganisation does not change;
   * 0 for a payment of the chain's own coin.
   */
  readonly index: number;
  /** The log's index in the block it is in now; undefined for a payment of the chain's own coin. */
  readonly logIndex?: number;
  readonly block: BlockRef;
};

/** The users whose deposit addresses `transfers` went to, by address. */
export function usersOfTransfers(
  ctx: ServiceContext,
  transfers: readonly TokenTransfer[],
): Promise<Map<string, number>> {
  return findUsersByDepositAddresses(ctx.db, [...new Set(transfers.map((t) => t.to))]);
}

/**
 * The token transfers among `transfers` (in the chain's order) that reach one of `users`, given
 * by their deposit addresses, each with its place in its transaction.
 */
export async function depositsOfTransfers(
  reader: ChainReader,
  coins: WatchedCoins,
  transfers: readonly TokenTransfer[],
  users: ReadonlyMap<string, number>,
): Promise<FoundDeposit[]> {
  const toUsers = transfers.filter(
    (transfer) =>
      users.has(transfer.to) &&
      coins.tokens.has(transfer.contract) &&
      // Zero transfers are how address-poisoning spam looks: nothing arrived.
      transfer.value !== 0n,
  );
  if (toUsers.length === 0) return [];
  const receipts = await reader.receipts([...new Set(toUsers.map((transfer) => transfer.txHash))]);
  const places = placesInTransactions(toUsers, receipts);
  return toUsers.map((transfer, i) => ({
    userId: users.get(transfer.to)!,
    coin: coins.tokens.get(transfer.contract)!,
    value: transfer.value,
    txHash: transfer.txHash,
    index: places[i]!,
    logIndex: transfer.logIndex,
    block: { number: transfer.blockNumber, hash: transfer.blockHash },
  }));
}

/** Payments of the chain's own coin among the blocks' transactions that reach a user and succeeded. */
export async function depositsOfPayments(
  ctx: ServiceContext,
  reader: ChainReader,
  native: CoinRow,
  blocks: readonly {
    readonly number: number;
    readonly hash: string;
    readonly payments: readonly ChainPayment[];
  }[],
): Promise<FoundDeposit[]> {
  const payments = blocks.flatMap((block) => block.payments.map((payment) => ({ block, payment })));
  const users = await findUsersByDepositAddresses(ctx.db, [
    ...new Set(payments.map(({ payment }) => payment.to)),
  ]);
  const toUsers = payments.filter(({ payment }) => users.has(payment.to));
  // A payment to an address with code may fail; only its receipt tells.
  const receipts = await reader.receipts(toUsers.map(({ payment }) => payment.txHash));
  for (const { block, payment } of toUsers) {
    if (receipts.get(payment.txHash)?.blockHash !== block.hash) {
      throw new ChainFault('the chain changed while it was read');
    }
  }
  return toUsers
    .filter(({ payment }) => receipts.get(payment.txHash)!.isSuccess)
    .map(({ block, payment }) => ({
      userId: users.get(payment.to)!,
      coin: native,
      value: payment.value,
      txHash: payment.txHash,
      index: 0,
      block: { number: block.number, hash: block.hash },
    }));
}

/**
 * Credits a found deposit through the one path every deposit takes. One that cannot be
 * credited is left, with a line saying how to record it by hand; only a coin without a price
 * stops the watcher, until the operator sets one, since the deposit will be credited then.
 */
export async function creditFound(
  ctx: ServiceContext,
  network: string,
  found: FoundDeposit,
): Promise<boolean> {
  const coinAmount = formatUnits(found.value, found.coin.decimals);
  const where = `tx ${found.txHash}, index ${found.index} in it, block ${found.block.number}`;
  try {
    const outcome = await creditDeposit(ctx, watcherActor(network), {
      userId: found.userId,
      coinId: found.coin.id,
      coinAmount,
      txHash: found.txHash,
      outputIndex: found.index,
      block: found.block,
      ...(found.logIndex === undefined ? {} : { logIndex: found.logIndex }),
    });
    const { deposit } = outcome;
    if (outcome.isNew) {
      ctx.log.info(
        `deposit watch ${network}: credited deposit ${deposit.id}, ${coinAmount} ${found.coin.coin_symbol} ` +
          `($${microsToText(deposit.amount_micros)}) to user ${deposit.user_id} (${where})`,
      );
    } else if (outcome.isFoundAgain) {
      ctx.log.info(
        `deposit watch ${network}: deposit ${deposit.id} is on the chain again (${where}); no longer flagged`,
      );
    }
    return outcome.isNew;
  } catch (error) {
    if (!(error instanceof ServiceError) || error.message === depositTexts.unpriced) throw error;
    if (error.message === depositTexts.worthless) return false;
    ctx.log.error(
      error,
      `deposit watch ${network}: ${coinAmount} ${found.coin.coin_symbol} to user ${found.userId} (${where}) ` +
        'was not credited; record it by hand once the reason is dealt with',
    );
    return false;
  }
}
