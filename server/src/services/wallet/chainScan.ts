import type { WatchedChain } from '../../config';
import {
  forgetBlocksAbove,
  forgetBlocksBelow,
  listRecentBlocks,
  saveBlocks,
} from '../../db/repositories/chainBlocks';
import type { ChainCursorRow } from '../../db/repositories/chainCursors';
import { findCursor, insertCursorIfMissing, moveCursor, takeLease } from '../../db/repositories/chainCursors';
import { listAnchoredDeposits, markDepositsVanished } from '../../db/repositories/deposits';
import { inTransaction } from '../../db/transaction';
import type { ChainBlock, ChainReader } from '../../lib/chainReader';
import { ChainFault } from '../../lib/chainReader';
import { microsToText } from '../../lib/money';
import type { ServiceContext } from '../context';
import {
  confirmedHeadOf,
  creditFound,
  depositsOfPayments,
  depositsOfTransfers,
  usersOfTransfers,
  readerOf,
  watchedCoins,
} from './chainDeposits';

/** Block hashes kept per chain: how far back a reorganisation can be followed to where it began. */
export const keptBlocks = 256;

/** While a step read, another process took the watch over or the operator moved the cursor. */
export class StepOvertaken extends Error {
  constructor(readonly network: string) {
    super(`the watch of ${network} was taken over, or its cursor moved, while it read`);
    this.name = 'StepOvertaken';
  }
}

/** How long one process holds the watch of a chain without renewing it: a few of its slowest steps. */
export function leaseMsOf(ctx: ServiceContext): number {
  const { rpcTimeoutMs, pollMs } = ctx.config.depositWatch;
  return 3 * rpcTimeoutMs + pollMs;
}

/**
 * The chain's cursor, placed on its first read just below the first block deep enough to
 * credit: what arrived before is recorded by hand, or read after `rescanFrom`.
 */
async function ensureCursor(ctx: ServiceContext, chain: WatchedChain, reader: ChainReader): Promise<void> {
  if ((await findCursor(ctx.db, chain.network)) !== undefined) return;
  const start = Math.max(confirmedHeadOf(chain, await reader.headNumber()) - 1, -1);
  const [block] = start < 0 ? [] : await reader.blocks(start, start, false);
  await inTransaction(ctx.db, async (trx) => {
    await insertCursorIfMissing(trx, {
      network: chain.network,
      block_number: start,
      block_hash: block?.hash ?? null,
      updated_at: ctx.now(),
    });
    if (block !== undefined) await saveBlocks(trx, chain.network, [block]);
  });
}

/** Takes or renews the watch of the chain for `owner`; false while another process holds it. */
export async function holdWatch(ctx: ServiceContext, chain: WatchedChain, owner: string): Promise<boolean> {
  await ensureCursor(ctx, chain, readerOf(ctx, chain));
  const now = ctx.now();
  return takeLease(ctx.db, chain.network, owner, now, now + leaseMsOf(ctx));
}

export type StepOutcome = {
  /** The last block read. */
  readonly cursor: number;
  readonly isCaughtUp: boolean;
  readonly credited: number;
};

function checkContinuity(blocks: readonly ChainBlock[]): void {
  for (let i = 1; i < blocks.length; i++) {
    if (blocks[i]!.parentHash !== blocks[i - 1]!.hash)
      throw new ChainFault('the chain changed while it was read');
  }
}

/**
 * Flags the deposits recorded in these blocks whose blocks are no longer the chain's, once
 * those found again have been tied to the blocks they are in now: the money stays credited, and
 * the operator is told.
 */
async function flagVanished(
  ctx: ServiceContext,
  network: string,
  blocks: readonly ChainBlock[],
): Promise<void> {
  const hashes = new Map(blocks.map((block) => [block.number, block.hash]));
  const recorded = await listAnchoredDeposits(ctx.db, network, {
    from: blocks[0]!.number,
    to: blocks.at(-1)!.number,
  });
  const vanished = recorded.filter((deposit) => deposit.block_hash !== hashes.get(deposit.block_number!));
  await markDepositsVanished(
    ctx.db,
    vanished.map((deposit) => deposit.id),
    ctx.now(),
  );
  logVanished(ctx, network, vanished);
}

function logVanished(
  ctx: ServiceContext,
  network: string,
  deposits: readonly {
    id: number;
    user_id: number;
    amount_micros: number;
    tx_hash: string;
    block_number: number | null;
  }[],
): void {
  for (const deposit of deposits) {
    ctx.log.error(
      { depositId: deposit.id, userId: deposit.user_id, txHash: deposit.tx_hash },
      `deposit watch ${network}: deposit ${deposit.id} ($${microsToText(deposit.amount_micros)} to user ` +
        `${deposit.user_id}, tx ${deposit.tx_hash}) was credited in block ${deposit.block_number}, which is no ` +
        'longer on the chain; it stays credited and is flagged for the operator (deposits:flagged)',
    );
  }
}

type ForkPoint = {
  readonly block: { readonly number: number; readonly hash: string | null };
  /** Whether a kept block agreed: false when the reorganisation reached below every kept one. */
  readonly isFollowed: boolean;
};

/**
 * The last block both the node and our kept hashes agree on. When none of the kept ones is
 * the node's, the reorganisation is deeper than we can follow: reading starts again below them.
 */
async function forkPoint(
  ctx: ServiceContext,
  chain: WatchedChain,
  reader: ChainReader,
  cursor: ChainCursorRow,
): Promise<ForkPoint> {
  const kept = await listRecentBlocks(ctx.db, chain.network, keptBlocks);
  const step = ctx.config.depositWatch.scanBlocks;
  for (let at = 0; at < kept.length; at += step) {
    const group = kept.slice(at, at + step);
    const onChain = await reader.blocks(group.at(-1)!.number, group[0]!.number, false);
    const hashes = new Map(onChain.map((block) => [block.number, block.hash]));
    const agreed = group.find((block) => hashes.get(block.number) === block.hash);
    if (agreed !== undefined) return { block: agreed, isFollowed: true };
  }
  const below = (kept.at(-1)?.number ?? cursor.block_number) - 1;
  return { block: { number: below, hash: null }, isFollowed: false };
}

/** Our last blocks are no longer the chain's: back to where both agree, flagging what was credited above. */
async function stepBack(
  ctx: ServiceContext,
  chain: WatchedChain,
  reader: ChainReader,
  cursor: ChainCursorRow,
  owner: string,
): Promise<number> {
  const { network } = chain;
  // A node swapped for one of another chain looks like this too: it is not followed back.
  await reader.recheckChain();
  const fork = await forkPoint(ctx, chain, reader, cursor);
  const vanished = await inTransaction(ctx.db, async (trx) => {
    const move = { owner, from: cursor.block_number };
    if (!(await moveCursor(trx, network, move, fork.block, ctx.now()))) throw new StepOvertaken(network);
    await forgetBlocksAbove(trx, network, fork.block.number);
    const above = await listAnchoredDeposits(trx, network, { from: fork.block.number + 1 });
    await markDepositsVanished(
      trx,
      above.map((deposit) => deposit.id),
      ctx.now(),
    );
    return above;
  });
  ctx.log.error(
    { network, from: fork.block.number + 1, to: cursor.block_number },
    `deposit watch ${network}: blocks ${fork.block.number + 1} to ${cursor.block_number} are no longer on the chain ` +
      `(a reorganisation deeper than ${chain.confirmations} confirmations${fork.isFollowed ? '' : `, and deeper than the ${keptBlocks} blocks kept`}); reading them again`,
  );
  logVanished(ctx, network, vanished);
  return fork.block.number;
}

/**
 * One step of the watch of a chain, by the holder of its watch: reads the next blocks deep
 * enough to credit (at most `scanBlocks`), credits the deposits to users' addresses in them,
 * and moves the cursor. Credits are booked once each, so a step cut short is simply read again.
 */
export async function scanStep(
  ctx: ServiceContext,
  chain: WatchedChain,
  owner: string,
): Promise<StepOutcome> {
  const { network } = chain;
  const reader = readerOf(ctx, chain);
  const confirmedHead = confirmedHeadOf(chain, await reader.headNumber());
  const cursor = await findCursor(ctx.db, network);
  if (cursor === undefined) throw new Error(`the chain ${network} has no cursor`);
  if (cursor.block_number >= confirmedHead)
    return { cursor: cursor.block_number, isCaughtUp: true, credited: 0 };

  const from = cursor.block_number + 1;
  const to = Math.min(confirmedHead, from + ctx.config.depositWatch.scanBlocks - 1);
  const coins = await watchedCoins(ctx, network);
  const blocks = await reader.blocks(from, to, coins.native !== undefined);
  if (cursor.block_hash !== null && blocks[0]!.parentHash !== cursor.block_hash) {
    return { cursor: await stepBack(ctx, chain, reader, cursor, owner), isCaughtUp: false, credited: 0 };
  }
  checkContinuity(blocks);

  const transfers =
    coins.tokens.size === 0
      ? []
      : await reader.tokenTransfers({ contracts: [...coins.tokens.keys()], from, to });
  const hashes = new Map(blocks.map((block) => [block.number, block.hash]));
  if (transfers.some((transfer) => hashes.get(transfer.blockNumber) !== transfer.blockHash)) {
    throw new ChainFault('the chain changed while it was read');
  }
  const found = [
    ...(coins.native === undefined ? [] : await depositsOfPayments(ctx, reader, coins.native, blocks)),
    ...(await depositsOfTransfers(reader, coins, transfers, await usersOfTransfers(ctx, transfers))),
  ].sort((a, b) => a.block.number - b.block.number || (a.logIndex ?? -1) - (b.logIndex ?? -1));

  let credited = 0;
  for (const deposit of found) if (await creditFound(ctx, network, deposit)) credited++;
  await flagVanished(ctx, network, blocks);

  const last = blocks.at(-1)!;
  await inTransaction(ctx.db, async (trx) => {
    const move = { owner, from: cursor.block_number };
    if (!(await moveCursor(trx, network, move, last, ctx.now()))) throw new StepOvertaken(network);
    await saveBlocks(trx, network, blocks);
    await forgetBlocksBelow(trx, network, last.number - keptBlocks + 1);
  });
  return { cursor: last.number, isCaughtUp: last.number >= confirmedHead, credited };
}

export type ChainState = {
  readonly network: string;
  readonly confirmations: number;
  /** The last block read, when the chain has been read. */
  readonly cursor: number | undefined;
  readonly holder: string | null;
  readonly heldUntil: number;
};

/** Where the watch of each configured chain stands. */
export async function chainStates(ctx: ServiceContext): Promise<ChainState[]> {
  const states: ChainState[] = [];
  for (const chain of ctx.config.depositWatch.chains) {
    const cursor = await findCursor(ctx.db, chain.network);
    states.push({
      network: chain.network,
      confirmations: chain.confirmations,
      cursor: cursor?.block_number,
      holder: cursor?.lease_owner ?? null,
      heldUntil: cursor?.lease_until ?? 0,
    });
  }
  return states;
}

/**
 * Makes the watcher read the chain again from `block` on. Safe at any time: a deposit it finds
 * again is not credited again. The parent of `block` is not checked against kept hashes.
 */
export async function rescanFrom(ctx: ServiceContext, network: string, block: number): Promise<void> {
  const start = { network, block_number: block - 1, block_hash: null, updated_at: ctx.now() };
  await inTransaction(ctx.db, async (trx) => {
    await insertCursorIfMissing(trx, start);
    await moveCursor(trx, network, undefined, { number: block - 1, hash: null }, ctx.now());
    await forgetBlocksAbove(trx, network, block - 1);
  });
}
