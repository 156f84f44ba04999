import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { findCursor } from '../../src/db/repositories/chainCursors';
import { rescanFrom } from '../../src/services/wallet/chainScan';
import { assertLedgerSound } from '../earningFixtures';
import { testDatabases } from '../harness';
import type { ChildRun } from '../serverProcess';
import { startServerProcess, startWatcherProcess } from '../serverProcess';
import type { SentTransaction } from './localChain';
import type { DepositUser, WatchedChain } from './watchFixtures';
import {
  caughtUp,
  confirmations,
  useWatchedChain,
  userWithAddress,
  waitFor,
  watchEnv,
} from './watchFixtures';

const users = 4;

type Setup = { readonly watched: WatchedChain; readonly users: DepositUser[]; readonly dataDir: string };

/**
 * A local chain and a database that the processes under test watch it into; the suite's own
 * server does not watch.
 */
function useProcessSetup(database: 'sqlite' | 'postgres'): Setup {
  const watched = useWatchedChain(database, { env: { DEPOSIT_WATCHER: 'off' } });
  const setup: Setup = {
    watched,
    users: [],
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-watch-')),
  };
  before(async () => {
    for (let i = 0; i < users; i++) setup.users.push(await userWithAddress(watched.server));
    await rescanFrom(watched.server.ctx, 'bsc', (await watched.chain.head()) + 1);
  });
  after(() => fs.rmSync(setup.dataDir, { recursive: true, force: true }));
  return setup;
}

/** `blocks` blocks of `perBlock` deposits each, to the users in turn, tokens and payments mixed. */
async function depositsInBlocks(setup: Setup, blocks: number, perBlock: number): Promise<SentTransaction[]> {
  const sent: SentTransaction[] = [];
  for (let b = 0; b < blocks; b++) {
    await setup.watched.chain.standMiner();
    for (let i = 0; i < perBlock; i++) {
      const user = setup.users[(b * perBlock + i) % users]!;
      sent.push(
        i % 3 === 2
          ? await setup.watched.chain.pay(user.address, 10n ** 15n)
          : await setup.watched.chain.sendToken(setup.watched.token, user.address, 1_000_000n + BigInt(i)),
      );
    }
    await setup.watched.chain.mine();
    await setup.watched.chain.startMiner();
  }
  await setup.watched.chain.mine(confirmations);
  return sent;
}

/** Every sent deposit was credited, each once: one deposit row and one ledger entry. */
async function assertCreditedOnce(setup: Setup, sent: readonly SentTransaction[]): Promise<void> {
  const { db } = setup.watched.server;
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
  const cursor = (await findCursor(setup.watched.server.db, 'bsc'))!.block_number;
  const beyond = await setup.watched.server.db
    .selectFrom('deposits')
    .select('id')
    .where('block_number', '>', cursor)
    .executeTakeFirst();
  return beyond !== undefined;
}

function countDeposits(setup: Setup): Promise<number> {
  return setup.watched.server.db
    .selectFrom('deposits')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
    .then((row) => Number(row.n));
}

for (const database of testDatabases()) {
  describe(`the watcher killed while it reads, on ${database}`, () => {
    const setup = useProcessSetup(database);

    test('started again, it credits every deposit exactly once', async () => {
      const sent = await depositsInBlocks(setup, 40, 3);
      const env = {
        ...watchEnv(setup.watched.chain.url),
        DATABASE_URL: setup.watched.server.config.databaseUrl,
        DATA_DIR: setup.dataDir,
        CHAIN_SCAN_BLOCKS: '8',
      };
      // Each run is killed as soon as it has credited part of a range and not yet moved the cursor past it.
      let cutsInRange = 0;
      const confirmedHead = (await setup.watched.chain.head()) - confirmations + 1;
      for (let round = 0; round < 4; round++) {
        const watcher = await startWatcherProcess(env);
        const moment = await waitFor('a range credited in part, or the end', async () => {
          if (await isInsideRange(setup)) return 'inside';
          return (await findCursor(setup.watched.server.db, 'bsc'))!.block_number >= confirmedHead && 'done';
        });
        await watcher.kill();
        if (moment === 'done') break;
        if (await isInsideRange(setup)) cutsInRange++;
      }
      assert.ok(cutsInRange > 0, 'no kill landed inside a range');

      const watcher = await startWatcherProcess(env);
      await caughtUp(setup.watched.server.db, setup.watched.chain);
      await watcher.stop();
      await assertCreditedOnce(setup, sent);
    });
  });
}

if (testDatabases().includes('postgres')) {
  describe('two server processes on one PostgreSQL database', () => {
    const setup = useProcessSetup('postgres');

    test('one of them watches, each deposit is credited once, and the other takes over when it dies', async (t) => {
      const env = {
        ...watchEnv(setup.watched.chain.url),
        DATABASE_URL: setup.watched.server.config.databaseUrl,
        DATA_DIR: setup.dataDir,
      };
      const processes = [await startServerProcess(env), await startServerProcess(env)];
      t.after(async () => {
        for (const child of processes) await child.stop();
      });
      const sent = await depositsInBlocks(setup, 10, 3);
      await waitFor('every deposit', async () => (await countDeposits(setup)) >= sent.length);
      await caughtUp(setup.watched.server.db, setup.watched.chain);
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
