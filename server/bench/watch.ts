import { performance } from 'node:perf_hooks';

import type { Config } from '../src/config';
import { loadConfig } from '../src/config';
import { findCursor } from '../src/db/repositories/chainCursors';
import { chainReader } from '../src/lib/chainReader';
import { depositAddressAt } from '../src/lib/depositAddress';
import { newServiceContext } from '../src/services/context';
import { checkLedger } from '../src/services/ledger';
import { assignDepositAddress } from '../src/services/wallet/addresses';
import { rescanFrom } from '../src/services/wallet/chainScan';
import { DepositWatcher } from '../src/services/wallet/depositWatcher';
import type { LocalChain } from '../test/chain/localChain';
import { localChainId, startLocalChain } from '../test/chain/localChain';
import { addChainCoins, testXpub, unknownAddress, watchEnv } from '../test/chain/watchFixtures';
import type { DatabaseKind, TestServer } from '../test/harness';
import { createUser, startTestServer } from '../test/harness';
import { counted, goalMark } from './goals';

const blocks = Number(process.env.BENCH_BLOCKS ?? 2000);
const users = 200;
/** One block in this many carries transactions: noise to unknown addresses and one deposit. */
const busyEvery = 10;
const confirmations = 12;
const latencySamples = Number(process.env.BENCH_SAMPLES ?? 8);

type DepositUser = { readonly id: number; readonly address: string };

type Setup = { chain: LocalChain; token: string; server: TestServer; users: DepositUser[] };

/** A chain of `blocks` blocks, every tenth with four transfers to nobody we know and one deposit. */
async function buildChain(chain: LocalChain, token: string, to: readonly DepositUser[]): Promise<number> {
  let deposits = 0;
  while ((await chain.head()) < blocks) {
    await chain.standMiner();
    for (let i = 0; i < 2; i++) {
      await chain.pay(unknownAddress, 10n ** 12n);
      await chain.sendToken(token, unknownAddress, 1n);
    }
    const user = to[deposits % to.length]!;
    await (deposits % 2 === 0
      ? chain.pay(user.address, 10n ** 15n)
      : chain.sendToken(token, user.address, 1_000_000n));
    deposits++;
    await chain.mine();
    await chain.startMiner();
    await chain.mine(busyEvery - 2);
  }
  return deposits;
}

async function setUp(database: DatabaseKind, chain: LocalChain, token: string): Promise<Setup> {
  const server = await startTestServer({
    database,
    env: { ...watchEnv(chain.url), CHAIN_CONFIRMATIONS_BSC: String(confirmations), DEPOSIT_WATCHER: 'off' },
  });
  await addChainCoins(server.db, token);
  // Ids from 1 in every fresh database, so the addresses of the chain's deposits are these users'.
  const made: DepositUser[] = [];
  for (let i = 0; i < users; i++) {
    const { id } = await createUser(server);
    await assignDepositAddress(server.db, id, testXpub);
    made.push({ id, address: depositAddressAt(testXpub, id) });
  }
  return { chain, token, server, users: made };
}

/** A watcher over the bench's database with its own settings, on the wall clock. */
function watcherWith(setup: Setup, env: Readonly<Record<string, string>>): DepositWatcher {
  const base = setup.server.config;
  const config: Config = {
    ...base,
    depositWatch: loadConfig({
      ...watchEnv(setup.chain.url),
      CHAIN_CONFIRMATIONS_BSC: String(confirmations),
      ...env,
    }).depositWatch,
  };
  const log = {
    info: () => undefined,
    error: (_details: unknown, message: string) => console.error(message),
  };
  return new DepositWatcher(newServiceContext({ db: setup.server.db, config, log }));
}

async function cursorOf(setup: Setup): Promise<number> {
  return (await findCursor(setup.server.db, 'bsc'))?.block_number ?? -1;
}

/** The node read alone, in the same steps and with the same checks, with nothing written. */
async function bareBlocksPerSecond(setup: Setup, scanBlocks: number, to: number): Promise<number> {
  const reader = chainReader(setup.chain.url, 10_000, localChainId);
  const started = performance.now();
  for (let from = 1; from <= to; from += scanBlocks) {
    const last = Math.min(to, from + scanBlocks - 1);
    await reader.blocks(from, last, true);
    await reader.tokenTransfers({ contracts: [setup.token], from, to: last });
  }
  return to / ((performance.now() - started) / 1000);
}

async function watcherBlocksPerSecond(setup: Setup, scanBlocks: number, to: number): Promise<number> {
  await rescanFrom(setup.server.ctx, 'bsc', 1);
  const watcher = watcherWith(setup, { CHAIN_SCAN_BLOCKS: String(scanBlocks), CHAIN_POLL_MS: '1000' });
  const started = performance.now();
  watcher.start();
  while ((await cursorOf(setup)) < to) await new Promise((resolve) => setTimeout(resolve, 2));
  const seconds = (performance.now() - started) / 1000;
  await watcher.stop();
  return to / seconds;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Asks the node for its head every `pollMs`, as the watcher does once caught up; notes when each height is first seen. */
function headPoller(url: string, pollMs: number): { seenAt: Map<number, number>; stop(): void } {
  const reader = chainReader(url, 10_000, localChainId);
  const seenAt = new Map<number, number>();
  let isStopped = false;
  void (async () => {
    while (!isStopped) {
      const head = await reader.headNumber();
      if (!seenAt.has(head)) seenAt.set(head, performance.now());
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  })();
  return { seenAt, stop: () => (isStopped = true) };
}

async function until(probe: () => Promise<boolean> | boolean): Promise<void> {
  while (!(await probe())) await new Promise((resolve) => setTimeout(resolve, 2));
}

/**
 * From the mining of the block that gives a deposit its confirmations to its credit, beside a
 * bare client that asks the node for its head at the same interval: the time it takes to see it.
 */
async function confirmationToCredit(
  setup: Setup,
  pollMs: number,
): Promise<{ ours: number[]; bare: number[] }> {
  const { chain, server } = setup;
  const watcher = watcherWith(setup, { CHAIN_POLL_MS: String(pollMs) });
  const poller = headPoller(chain.url, pollMs);
  watcher.start();
  const ours: number[] = [];
  const bare: number[] = [];
  try {
    for (let sample = 0; sample < latencySamples; sample++) {
      const user = setup.users[sample % setup.users.length]!;
      const sent = await chain.sendToken(setup.token, user.address, 2_000_000n);
      const confirming = (await chain.blockOf(sent)) + confirmations - 1;
      await chain.mineTo(confirming - 1);
      // At any moment between polls, as a real confirming block comes.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * pollMs));
      const minedAt = performance.now();
      await chain.mine();
      await until(
        async () =>
          (await server.db
            .selectFrom('deposits')
            .select('id')
            .where('tx_hash', '=', sent.hash)
            .executeTakeFirst()) !== undefined,
      );
      ours.push(performance.now() - minedAt);
      await until(() => poller.seenAt.has(confirming));
      bare.push(poller.seenAt.get(confirming)! - minedAt);
    }
  } finally {
    poller.stop();
    await watcher.stop();
  }
  return { ours, bare };
}

async function benchDatabase(
  label: string,
  database: DatabaseKind,
  chain: LocalChain,
  token: string,
  deposits: number,
) {
  const setup = await setUp(database, chain, token);
  try {
    const to = (await chain.head()) - confirmations + 1;
    console.log(
      `\n${label}: ${counted(to, 'block')} deep enough to credit, ${counted(deposits, 'deposit')} among them, ${counted(users, 'user')}`,
    );
    for (const scanBlocks of [10, 50]) {
      const bare = await bareBlocksPerSecond(setup, scanBlocks, to);
      const ours = await watcherBlocksPerSecond(setup, scanBlocks, to);
      console.log(
        `scan, ${String(scanBlocks).padStart(2)} blocks a step   watcher ${ours.toFixed(0).padStart(6)} blocks/s   ` +
          `node read alone ${bare.toFixed(0).padStart(6)} blocks/s   ratio ${(ours / bare).toFixed(2)}   ${goalMark(undefined, ours / bare)}`,
      );
    }
    for (const pollMs of [250, 3000]) {
      const { ours, bare } = await confirmationToCredit(setup, pollMs);
      console.log(
        `confirming block to credit, polls every ${String(pollMs).padStart(4)} ms   median ${median(ours).toFixed(0).padStart(5)} ms ` +
          `(max ${Math.max(...ours).toFixed(0)})   a bare head poll at the same interval sees it in ${median(bare).toFixed(0)} ms   ` +
          `ratio ${(median(ours) / median(bare)).toFixed(2)}   ${goalMark(undefined, median(ours) / median(bare))}`,
      );
    }
    const mismatches = await checkLedger(setup.server.db);
    console.log(
      mismatches.length === 0
        ? 'ledger check: every balance equals its entries'
        : `ledger check: the balances of ${counted(mismatches.length, 'user')} differ from their entries`,
    );
    if (mismatches.length > 0) process.exitCode = 1;
  } finally {
    await setup.server.close();
  }
}

async function main(): Promise<void> {
  const chain = await startLocalChain();
  try {
    const token = await chain.deployToken(6, 10n ** 18n);
    const forAddresses = await setUp('sqlite', chain, token);
    const started = performance.now();
    const deposits = await buildChain(chain, token, forAddresses.users);
    await forAddresses.server.close();
    console.log(
      `a local Ganache chain of ${counted(await chain.head(), 'block')}, built in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    await benchDatabase('SQLite', 'sqlite', chain, token, deposits);
    if (process.env.TEST_DATABASE_URL === undefined) {
      console.log('\nPostgreSQL: skipped; set TEST_DATABASE_URL to a database to run it.');
      return;
    }
    await benchDatabase('PostgreSQL', 'postgres', chain, token, deposits);
  } finally {
    await chain.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
