import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Hex } from 'viem';
import { encodeFunctionData, erc20Abi } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import type { Db } from '../../src/db/connection';
import type { ReviewStatus } from '../../src/db/schema';
import { writeSettingText } from '../../src/services/settings';
import { credit } from '../earningFixtures';
import type { DatabaseKind, TestServer } from '../harness';
import { createSession, testActor } from '../harness';
import type { LocalChain } from './localChain';
import type { SignerNode } from './signerNode';
import { startSignerNode } from './signerNode';
import type { WatchedChain } from './watchFixtures';
import { useWatchedChain, waitFor } from './watchFixtures';

/** A hot wallet's key in a key file only its owner may read, as the server asks for it. */
export type HotWallet = { readonly key: Hex; readonly address: string; readonly keyFile: string };

export function newHotWallet(): HotWallet {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-hot-'));
  const key = generatePrivateKey();
  const keyFile = path.join(dir, 'bsc.key');
  fs.writeFileSync(keyFile, `${key}\n`, { mode: 0o600 });
  return { key, address: privateKeyToAccount(key).address, keyFile };
}

/** What a local chain pays out with: a hot wallet funded with its coin and test tokens. */
export type PayoutChain = WatchedChain & { readonly hot: HotWallet };

export const hotCoins = 10n ** 20n;
export const hotTokens = 10n ** 12n;

/** Funds `address` from the chain's funded account: its own coin and test tokens. */
export async function fund(
  chain: LocalChain,
  token: string,
  address: string,
  coins = hotCoins,
): Promise<void> {
  await chain.pay(address, coins);
  await chain.sendToken(token, address, hotTokens);
}

/**
 * A local chain, a server that watches it and pays out on it from a hot wallet (funded unless
 * told otherwise), and the explorer pattern the records link to.
 */
export function usePayoutChain(
  database: DatabaseKind,
  options: {
    readonly isFunded?: boolean;
    readonly isFaulty?: boolean;
    /** The key is kept by an external signer rather than in a key file. */
    readonly isSignedElsewhere?: boolean;
    readonly env?: Readonly<Record<string, string>>;
  } = {},
): PayoutChain {
  const hot = newHotWallet();
  const setup: { signer?: SignerNode } = {};
  const watched = useWatchedChain(database, {
    isFaulty: options.isFaulty ?? false,
    async env() {
      if (!options.isSignedElsewhere) return { PAYOUT_KEY_FILE_BSC: hot.keyFile, ...options.env };
      setup.signer = await startSignerNode(hot.key);
      return { PAYOUT_SIGNER_BSC: setup.signer.url, ...options.env };
    },
  });
  after(() => setup.signer?.close());
  Object.assign(watched, { hot });
  before(async () => {
    if (options.isFunded ?? true) await fund(watched.chain, watched.token, hot.address);
    await writeSettingText(watched.server.ctx, testActor, 'explorer_bsc', 'https://scan.test/tx/{hash}');
  });
  after(() => fs.rmSync(path.dirname(hot.keyFile), { recursive: true, force: true }));
  return watched as PayoutChain;
}

/** A logged-in user with `dollars` on the balance and `coins` of the service's coin. */
export async function payingUser(server: TestServer, dollars: number, coins = 0) {
  const user = await createSession(server);
  if (dollars > 0) await credit(server, user.id, 'balance', dollars * 1_000_000);
  if (coins > 0) await credit(server, user.id, 'reward', coins * 1_000_000);
  return user;
}

/** A withdrawal asked for through the API, as the app asks; its id. */
export async function askWithdrawal(
  server: TestServer,
  token: string,
  coinId: number,
  dollars: string,
  address: string,
): Promise<number> {
  const asked = await server.api.form('auth/withdrew', {
    token,
    id: String(coinId),
    amount: dollars,
    toid: address,
  });
  if (typeof asked.body.success !== 'string') throw new Error(`not asked: ${asked.text}`);
  const [newest] = (await server.api.form('my-withdrew', { token })).body.data as { id: number }[];
  return newest!.id;
}

export async function askTransfer(
  server: TestServer,
  token: string,
  coins: string,
  address: string,
): Promise<number> {
  const asked = await server.api.form('auth/transfer', { token, id: '11', toid: address, amount: coins });
  if (typeof asked.body.success !== 'string') throw new Error(`not asked: ${asked.text}`);
  const [newest] = (await server.api.form('my-transfer', { token })).body.data as { id: number }[];
  return newest!.id;
}

export type AppRequest = Record<string, unknown> & { readonly id: number; readonly state: string };

/** The user's request as the app reads it from "my-withdrew" or "my-transfer". */
export async function appRequest(
  server: TestServer,
  token: string,
  path: 'my-withdrew' | 'my-transfer',
  id: number,
): Promise<AppRequest> {
  const rows = (await server.api.form(path, { token })).body.data as AppRequest[];
  const row = rows.find((candidate) => candidate.id === id);
  if (row === undefined) throw new Error(`${path} has no request ${id}`);
  return row;
}

export function statusOf(db: Db, table: 'withdrawals' | 'transfers', id: number): Promise<ReviewStatus> {
  return db
    .selectFrom(table)
    .select('status')
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
    .then((row) => row.status);
}

export async function waitForStatus(
  db: Db,
  table: 'withdrawals' | 'transfers',
  id: number,
  status: ReviewStatus,
  limitMs?: number,
): Promise<void> {
  await waitFor(
    `${table} ${id} to be ${status}`,
    async () => (await statusOf(db, table, id)) === status,
    limitMs,
  );
}

/** The signed versions of a request's payout, oldest first. */
export function attemptsOf(db: Db, kind: 'withdrawal' | 'transfer', id: number) {
  return db
    .selectFrom('payout_transactions as a')
    .innerJoin('payouts as p', 'p.id', 'a.payout_id')
    .select(['a.hash', 'a.nonce', 'a.raw', 'a.max_fee_per_gas', 'a.broadcast_at'])
    .where('p.request_kind', '=', kind)
    .where('p.request_id', '=', id)
    .orderBy('a.id')
    .execute();
}

export async function nativeBalance(chain: LocalChain, address: string): Promise<bigint> {
  return BigInt(await chain.rpc<string>('eth_getBalance', [address, 'latest']));
}

export async function tokenBalance(chain: LocalChain, token: string, address: string): Promise<bigint> {
  const data = encodeFunctionData({ abi: erc20Abi, functionName: 'balanceOf', args: [address as Hex] });
  return BigInt(await chain.rpc<string>('eth_call', [{ to: token, data }, 'latest']));
}

/** Transactions the address has sent, as the chain counts them. */
export async function sentCount(chain: LocalChain, address: string): Promise<number> {
  return Number(await chain.rpc<string>('eth_getTransactionCount', [address, 'latest']));
}

/** A fresh address nobody holds a key of. */
export function freshAddress(): string {
  return privateKeyToAccount(generatePrivateKey()).address;
}

/** Mines a block at a time until the request reaches `status`. */
export async function mineUntil(
  setup: { readonly chain: LocalChain; readonly server: TestServer },
  table: 'withdrawals' | 'transfers',
  id: number,
  status: ReviewStatus,
): Promise<void> {
  await waitFor(`${table} ${id} to be ${status}`, async () => {
    await setup.chain.mine();
    return (await statusOf(setup.server.db, table, id)) === status;
  });
}
