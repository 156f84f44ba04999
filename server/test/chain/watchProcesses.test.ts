import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { findCursor } from '../../src/db/repositories/chainCursors';
import { rescanFrom } from '../../src/services/wallet/chainScan';
import { assertLedgerSound } from '../earningFixtures';
import type { TestServer } from '../harness';
import { startTestServer, testDatabases } from '../harness';
import type { ChildRun, ServerProcess } from '../serverProcess';
import { startServerProcess, startWatcherProcess } from '../serverProcess';
import type { LocalChain, SentTransaction } from './localChain';
import { startLocalChain } from './localChain';
import type { DepositUser } from './watchFixtures';
import { addChainCoins, caughtUp, confirmations, userWithAddress, waitFor, watchEnv } from './watchFixtures';

const users = 4;

type Setup = { chain: LocalChain; server: TestServer; token: string; users: DepositUser[]; dataDir: string };

async function setUp(database: 'sqlite' | 'postgres'): Promise<Setup> {
  const chain = await startLocalChain();
  const token = await chain.deployToken(6, 10n ** 15n);
  // This server only gives the tests the database; the processes under test watch.
  const server = await startTestServer({ database, env: { ...watchEnv(chain.url), DEPOSIT_WATCHER: 'off' } });
  await addChainCoins(server.db, token);
  const made: DepositUser[] = [];
  for (let i = 0; i < users; i++) made.push(await userWithAddress(server));
  await rescanFrom(server.ctx, 'bsc', (await chain.head()) + 1);
  return {
    chain,
    server,
    token,
    users: made,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-watch-')),
  };
}

async function tearDown(setup: Setup | undefined): Promise<void> {
  await setup?.server.close();
  await setup?.chain.stop();
  if (setup !== undefined) fs.rmSync(setup.dataDir, { recursive: true, force: true });
}

/** `blocks` blocks of `perBlock` deposits each, to the users in turn, tokens and payments mixed. */
async function depositsInBlocks(setup: Setup, blocks: number, perBlock: number): Promise<SentTransaction[]> {
  const sent: SentTransaction[] = [];
  for (let b = 0; b < blocks; b++) {
    await setup.chain.standMiner();
    for (let i = 0; i < perBlock; i++) {
      const user = setup.users[(b * perBlock + i) % users]!;
      sent.push(
        i % 3 === 2
          ? await setup.chain.pay(user.address, 10n ** 15n)
          : await setup.chain.sendToken(setup.token, user.address, 1_000_000n + BigInt(i)),
      );
    }
    await setup.chain.mine();
    await setup.chain.startMiner();
  }
  await setup.chain.mine(confirmations);
  return sent;
}

/** Every sent deposit was credited, each once: one deposit row and one ledger entry. */
async function assertCreditedOnce(setup: Setup, sent: readonly SentTransaction[]): Promise<void> {
  const { db } = setup.server;
  const deposits = await db.selectFrom('deposits').select(['id', 'tx_hash']).execute();
  const hashes = new Set(sent.map((s) => s.hash));
  assert.deepEqual(
    deposits
      .map((d) => d.tx_hash)
      .filter((hash) => hashes.has(hash))
      .sort(),
    [...hashes].sort(),
  );
  const entries = await db.selectFrom('ledger_entries').select('ref').where('kind', '=', 'deposit').execute();
  assert.deepEqual(entries.map((e) => e.ref).sort(), deposits.map((d) => `deposit:${d.id}`).sort());
  await assertLedgerSound(db);
}

/** Some deposits are credited beyond the cursor: a step is between its credits and its cursor move. */
async function isInsideRange(setup: Setup): Promise<boolean> {
  const cursor = (await findCursor(setup.server.db, 'bsc'))!.block_number;
  const beyond = await setup.server.db
    .selectFrom('deposits')
    .select('id')
    .where('block_number', '>', cursor)
    .executeTakeFirst();
  return beyond !== undefined;
}

function countDeposits(setup: Setup): Promise<number> {
  return setup.server.db
    .selectFrom('deposits')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
    .then((row) => Number(row.n));
}

for (const database of testDatabases()) {
  describe(`the watcher killed while it reads, on ${database}`, () => {
    let setup: Setup;
    before(async () => {
      setup = await setUp(database);
    });
    after(() => tearDown(setup));

    test('started again, it credits every deposit exactly once', async () => {
      const sent = await depositsInBlocks(setup, 40, 3);
      const env = {
        ...watchEnv(setup.chain.url),
        DATABASE_URL: setup.server.config.databaseUrl,
        DATA_DIR: setup.dataDir,
        CHAIN_SCAN_BLOCKS: '8',
      };
      // Each run is killed as soon as it has credited part of a range and not yet moved the cursor past it.
      let cutsInRange = 0;
      const confirmedHead = (await setup.chain.head()) - confirmations + 1;
      for (let round = 0; round < 4; round++) {
        const watcher = await startWatcherProcess(env);
        const moment = await waitFor('a range credited in part, or the end', async () => {
          if (await isInsideRange(setup)) return 'inside';
          return (await findCursor(setup.server.db, 'bsc'))!.block_number >= confirmedHead && 'done';
        });
        await watcher.kill();
        if (moment === 'done') break;
        if (await isInsideRange(setup)) cutsInRange++;
      }
      assert.ok(cutsInRange > 0, 'no kill landed inside a range');

      const watcher = await startWatcherProcess(env);
      await caughtUp(setup.server.db, setup.chain);
      await watcher.stop();
      await assertCreditedOnce(setup, sent);
    });
  });
}

if (testDatabases().includes('postgres')) {
  describe('two server processes on one PostgreSQL database', () => {
    let setup: Setup;
    const processes: ServerProcess[] = [];
    before(async () => {
      setup = await setUp('postgres');
    });
    after(async () => {
      for (const child of processes) await child.stop();
      await tearDown(setup);
    });

    test('one of them watches, each deposit is credited once, and the other takes over when it dies', async () => {
      const env = {
        ...watchEnv(setup.chain.url),
        DATABASE_URL: setup.server.config.databaseUrl,
        DATA_DIR: setup.dataDir,
      };
      processes.push(await startServerProcess(env), await startServerProcess(env));
      const sent = await depositsInBlocks(setup, 10, 3);
      await waitFor('every deposit', async () => (await countDeposits(setup)) >= sent.length);
      await caughtUp(setup.server.db, setup.chain);
      const watching = (run: ChildRun) => run.output().includes('deposit watch bsc: watching');
      assert.deepEqual(processes.map(watching).sort(), [false, true]);
      await assertCreditedOnce(setup, sent);

      // The holder dies without a word; once its watch runs out, the other one watches.
      const holder = processes.find(watching)!;
      const other = processes.find((run) => !watching(run))!;
      await holder.kill();
      const later = await depositsInBlocks(setup, 5, 3);
      await waitFor(
        'the deposits after the kill',
        async () => (await countDeposits(setup)) >= sent.length + later.length,
      );
      assert.ok(watching(other));
      await assertCreditedOnce(setup, [...sent, ...later]);
    });
  });
}
