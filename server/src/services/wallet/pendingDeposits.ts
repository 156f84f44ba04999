import { formatUnits } from 'viem';

import type { WatchedChain } from '../../config';
import { findCursor } from '../../db/repositories/chainCursors';
import {
  forgetPendingDeposits,
  notePendingDeposits,
  refreshConfirmations,
} from '../../db/repositories/pendingDeposits';
import type { ServiceContext } from '../context';
import type { FoundDeposit, WatchedCoins } from './chainDeposits';
import {
  confirmedHeadOf,
  depositsOfPayments,
  depositsOfTransfers,
  readerOf,
  usersOfTransfers,
  watchedCoins,
} from './chainDeposits';

/** The block each process read last above the confirmed head, by chain: each is read once. */
const shallowReads = new WeakMap<ServiceContext, Map<string, number>>();

function shallowReadOf(ctx: ServiceContext): Map<string, number> {
  let reads = shallowReads.get(ctx);
  if (reads === undefined) {
    reads = new Map();
    shallowReads.set(ctx, reads);
  }
  return reads;
}

async function note(
  ctx: ServiceContext,
  network: string,
  found: readonly FoundDeposit[],
  head: number,
): Promise<void> {
  await notePendingDeposits(
    ctx.db,
    found.map((deposit) => ({
      user_id: deposit.userId,
      coin_id: deposit.coin.id,
      network,
      tx_hash: deposit.txHash,
      output_index: deposit.index,
      coin_amount: formatUnits(deposit.value, deposit.coin.decimals),
      block_number: deposit.block.number,
      confirmations: head - deposit.block.number + 1,
      seen_at: ctx.now(),
    })),
  );
}

/**
 * After the watcher has read every block deep enough: the deposits to users' addresses in
 * the newer blocks, which are not yet, recorded as pending with how deep they are. Each new
 * block is read once; what the watcher has read past is forgotten, credited or not.
 */
export async function watchPendingDeposits(ctx: ServiceContext, chain: WatchedChain): Promise<void> {
  const { network } = chain;
  const reader = readerOf(ctx, chain);
  const head = await reader.headNumber();
  const confirmedHead = confirmedHeadOf(chain, head);
  const reads = shallowReadOf(ctx);
  const from = Math.max(
    confirmedHead + 1,
    (reads.get(network) ?? -1) + 1,
    head - ctx.config.depositWatch.scanBlocks + 1,
    0,
  );
  if (from <= head) {
    const coins = await watchedCoins(ctx, network);
    const blocks = coins.native === undefined ? [] : await reader.blocks(from, head, true);
    const transfers =
      coins.tokens.size === 0
        ? []
        : await reader.tokenTransfers({ contracts: [...coins.tokens.keys()], from, to: head });
    const found = [
      ...(coins.native === undefined ? [] : await depositsOfPayments(ctx, reader, coins.native, blocks)),
      ...(await depositsOfTransfers(reader, coins, transfers, await usersOfTransfers(ctx, transfers))),
    ];
    await note(ctx, network, found, head);
    reads.set(network, head);
  }
  await refreshConfirmations(ctx.db, network, head);
  const cursor = await findCursor(ctx.db, network);
  if (cursor !== undefined) await forgetPendingDeposits(ctx.db, network, cursor.block_number);
}

/** The token transfers to one user's address in blocks not yet deep enough, for "auth/deposit". */
export async function lookForPendingTransfers(
  ctx: ServiceContext,
  chain: WatchedChain,
  coins: WatchedCoins,
  user: { readonly id: number; readonly address: string },
  head: number,
): Promise<void> {
  const from = Math.max(confirmedHeadOf(chain, head) + 1, head - ctx.config.depositWatch.scanBlocks + 1, 0);
  if (from > head || coins.tokens.size === 0) return;
  const reader = readerOf(ctx, chain);
  const transfers = await reader.tokenTransfers({
    contracts: [...coins.tokens.keys()],
    from,
    to: head,
    recipient: user.address,
  });
  const users = new Map([[user.address, user.id]]);
  await note(ctx, chain.network, await depositsOfTransfers(reader, coins, transfers, users), head);
}
