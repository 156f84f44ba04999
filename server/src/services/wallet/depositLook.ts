import type { WatchedChain } from '../../config';
import { findCursor } from '../../db/repositories/chainCursors';
import { findUserById } from '../../db/repositories/users';
import { ChainFault } from '../../lib/chainReader';
import type { ServiceContext } from '../context';
import { confirmedHeadOf, creditFound, depositsOfTransfers, readerOf, watchedCoins } from './chainDeposits';
import { lookForPendingTransfers } from './pendingDeposits';

/** A user's look is asked for at most this often; the wallet screen asks on every visit. */
export const lookIntervalMs = 5_000;
/** Looks of one process at a time; more are dropped, the watcher finds their deposits anyway. */
const maxLooksAtOnce = 8;
/** Users remembered before the oldest entries are dropped. */
const rememberedUsers = 10_000;

type Looks = { readonly lastAt: Map<number, number>; running: number };

const looksOf = new WeakMap<ServiceContext, Looks>();

function looks(ctx: ServiceContext): Looks {
  let state = looksOf.get(ctx);
  if (state === undefined) {
    state = { lastAt: new Map(), running: 0 };
    looksOf.set(ctx, state);
  }
  return state;
}

/**
 * The token transfers to the user's address in the newest blocks deep enough to credit that
 * the watcher has not read yet. Payments of a chain's own coin cannot be asked for by address;
 * the watcher finds those as it reads each block.
 */
async function lookOnChain(
  ctx: ServiceContext,
  chain: WatchedChain,
  user: { readonly id: number; readonly address: string },
): Promise<void> {
  const coins = await watchedCoins(ctx, chain.network);
  if (coins.tokens.size === 0) return;
  const reader = readerOf(ctx, chain);
  const head = await reader.headNumber();
  // Those not yet deep enough show as pending meanwhile.
  await lookForPendingTransfers(ctx, chain, coins, user, head);
  const confirmedHead = confirmedHeadOf(chain, head);
  const read = (await findCursor(ctx.db, chain.network))?.block_number ?? -1;
  const from = Math.max(read + 1, confirmedHead - ctx.config.depositWatch.scanBlocks + 1, 0);
  if (from > confirmedHead) return;
  const transfers = await reader.tokenTransfers({
    contracts: [...coins.tokens.keys()],
    from,
    to: confirmedHead,
    recipient: user.address,
  });
  // Every transfer asked for went to this user's address.
  const users = new Map([[user.address, user.id]]);
  for (const deposit of await depositsOfTransfers(reader, coins, transfers, users)) {
    await creditFound(ctx, chain.network, deposit);
  }
}

async function lookFor(ctx: ServiceContext, userId: number): Promise<void> {
  const address = (await findUserById(ctx.db, userId))?.deposit_address;
  if (address == null) return;
  for (const chain of ctx.config.depositWatch.chains) {
    try {
      await lookOnChain(ctx, chain, { id: userId, address });
    } catch (error) {
      if (!(error instanceof ChainFault)) throw error;
      ctx.log.info(`a look for deposits on ${chain.network} found nothing: ${error.message}`);
    }
  }
}

/**
 * Has the chains looked at for the user's deposits, after the reply: the caller never waits
 * for a node. At most once every `lookIntervalMs` per user.
 */
export function askForLook(ctx: ServiceContext, userId: number): void {
  if (ctx.config.depositWatch.chains.length === 0) return;
  const state = looks(ctx);
  const now = ctx.now();
  const last = state.lastAt.get(userId);
  if ((last !== undefined && now - last < lookIntervalMs) || state.running >= maxLooksAtOnce) return;
  if (state.lastAt.size >= rememberedUsers) {
    for (const [user, at] of state.lastAt) if (now - at >= lookIntervalMs) state.lastAt.delete(user);
  }
  state.lastAt.set(userId, now);
  state.running++;
  ctx.background.run('a look for deposits', async () => {
    try {
      await lookFor(ctx, userId);
    } finally {
      state.running--;
    }
  });
}
