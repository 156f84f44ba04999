import { after, before } from 'node:test';

import { HDKey } from '@scure/bip32';

import type { Db } from '../../src/db/connection';
import { findCursor } from '../../src/db/repositories/chainCursors';
import { insertCoin, listCoins } from '../../src/db/repositories/coins';
import type { DepositRow } from '../../src/db/repositories/deposits';
import { depositAddressAt } from '../../src/lib/depositAddress';
import { assignDepositAddress } from '../../src/services/wallet/addresses';
import type { DatabaseKind, TestServer } from '../harness';
import { createSession, startTestServer } from '../harness';
import type { FaultyNode } from './faultyNode';
import { startFaultyNode } from './faultyNode';
import type { LocalChain } from './localChain';
import { localChainId, startLocalChain } from './localChain';

export const testXpub = HDKey.fromMasterSeed(new Uint8Array(32).fill(9)).publicExtendedKey;
export const confirmations = 3;

/** The watcher's settings for a local chain: quick polls, small steps, a short time limit. */
export function watchEnv(rpcUrl: string): Record<string, string> {
  return {
    DEPOSIT_XPUB: testXpub,
    CHAIN_RPC_BSC: rpcUrl,
    CHAIN_ID_BSC: String(localChainId),
    CHAIN_CONFIRMATIONS_BSC: String(confirmations),
    CHAIN_POLL_MS: '20',
    CHAIN_SCAN_BLOCKS: '10',
    CHAIN_TIMEOUT_MS: '500',
  };
}

/** What a suite over a local chain has, once its `before` has run. */
export type WatchedChain = {
  readonly chain: LocalChain;
  /** The test token's contract address. */
  readonly token: string;
  readonly coins: ChainCoins;
  /** Between the server and the chain when asked for: a node that fails on demand. */
  readonly node: FaultyNode | undefined;
  readonly server: TestServer;
};

/**
 * Registers the suite's `before` and `after`: a local chain with the test token deployed, and
 * a server that watches it (through a node that can fail, with `isFaulty`) with both coins.
 */
export function useWatchedChain(
  database: DatabaseKind,
  options: {
    readonly isFaulty?: boolean;
    /** Settings of the server, or what gives them once the suite starts. */
    readonly env?: Readonly<Record<string, string>> | (() => Promise<Readonly<Record<string, string>>>);
  } = {},
): WatchedChain {
  const setup: { -readonly [K in keyof WatchedChain]?: WatchedChain[K] } = {};
  before(async () => {
    setup.chain = await startLocalChain();
    setup.token = await setup.chain.deployToken(6, 10n ** 15n);
    setup.node = options.isFaulty ? await startFaultyNode(setup.chain.url) : undefined;
    const rpcUrl = setup.node?.url ?? setup.chain.url;
    const env = typeof options.env === 'function' ? await options.env() : options.env;
    setup.server = await startTestServer({ database, env: { ...watchEnv(rpcUrl), ...env } });
    setup.coins = await addChainCoins(setup.server.db, setup.token);
  });
  after(async () => {
    await setup.server?.close();
    await setup.node?.close();
    await setup.chain?.stop();
  });
  return setup as WatchedChain;
}

export type ChainCoins = { readonly bnb: number; readonly token: number };

/** BNB, the chain's own coin at $600, and the test token (6 decimals) at $1, both watched. */
export async function addChainCoins(db: Db, token: string): Promise<ChainCoins> {
  const coin = { coin_name: '', platform: 'BEP20', logo: '', is_depositable: 1, is_withdrawable: 1 };
  await insertCoin(db, {
    ...coin,
    coin_symbol: 'BNB',
    price_micros: 600_000_000,
    contract: 'native',
    sort_order: 0,
  });
  await insertCoin(db, {
    ...coin,
    coin_symbol: 'TTK',
    price_micros: 1_000_000,
    contract: token,
    decimals: 6,
    sort_order: 1,
  });
  const ids = new Map((await listCoins(db)).map((row) => [row.coin_symbol, row.id]));
  return { bnb: ids.get('BNB')!, token: ids.get('TTK')! };
}

export type DepositUser = { readonly id: number; readonly address: string; readonly token: string };

/** A logged-in user with a deposit address. */
export async function userWithAddress(server: TestServer): Promise<DepositUser> {
  const { id, token } = await createSession(server);
  await assignDepositAddress(server.db, id, testXpub);
  return { id, address: depositAddressAt(testXpub, id), token };
}

/** An address derived from the same key that no user has. */
export const unknownAddress = depositAddressAt(testXpub, 1_000_000);

export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | undefined | false>,
  limitMs = 15_000,
): Promise<T> {
  const until = Date.now() + limitMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > until) throw new Error(`waited ${limitMs} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits until the watcher has read every block deep enough to credit. */
export async function caughtUp(db: Db, chain: LocalChain): Promise<void> {
  const confirmedHead = (await chain.head()) - confirmations + 1;
  await waitFor(`the watcher to read block ${confirmedHead}`, async () => {
    const cursor = await findCursor(db, 'bsc');
    return cursor !== undefined && cursor.block_number >= confirmedHead;
  });
}

export function depositsOf(db: Db, userId: number): Promise<DepositRow[]> {
  return db.selectFrom('deposits').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

export async function waitForDeposits(db: Db, userId: number, count: number): Promise<DepositRow[]> {
  return waitFor(`${count} deposit(s) of user ${userId}`, async () => {
    const deposits = await depositsOf(db, userId);
    return deposits.length >= count && deposits;
  });
}
