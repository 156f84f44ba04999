import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { approveRequest } from '../../src/services/wallet/reviews';
import { withdrawals } from '../../src/services/wallet/withdrawals';
import { assertLedgerSound } from '../earningFixtures';
import type { DatabaseKind } from '../harness';
import { testActor, testDatabases } from '../harness';
import type { ServerProcess } from '../serverProcess';
import { startServerProcess } from '../serverProcess';
import type { HeldMethod } from './faultyNode';
import type { PayoutChain } from './payoutFixtures';
import {
  askWithdrawal,
  attemptsOf,
  freshAddress,
  mineUntil,
  nativeBalance,
  payingUser,
  sentCount,
  statusOf,
  usePayoutChain,
} from './payoutFixtures';
import { waitFor, watchEnv } from './watchFixtures';

type Setup = { readonly paying: PayoutChain; readonly dataDir: string };

/**
 * A local chain behind a node that can fail, and a database the processes under test pay out
 * from; the suite's own server approves but neither watches nor sends.
 */
function useProcessSetup(database: DatabaseKind): Setup {
  const paying = usePayoutChain(database, {
    isFaulty: true,
    env: { DEPOSIT_WATCHER: 'off', PAYOUT_SENDER: 'off' },
  });
  const setup = { paying, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-pay-')) };
  after(() => fs.rmSync(setup.dataDir, { recursive: true, force: true }));
  return setup;
}

/** A server process that sends the payouts, through the node that can fail. */
function startSender(setup: Setup, env: Readonly<Record<string, string>> = {}): Promise<ServerProcess> {
  const { paying } = setup;
  return startServerProcess({
    ...watchEnv(paying.node!.url),
    DATABASE_URL: paying.server.config.databaseUrl,
    DATA_DIR: setup.dataDir,
    PAYOUT_KEY_FILE_BSC: paying.hot.keyFile,
    DEPOSIT_WATCHER: 'off',
    ...env,
  });
}

/** As if the killed process's lease had run out. */
async function expireLeases(setup: Setup): Promise<void> {
  await setup.paying.server.db.updateTable('payout_senders').set({ lease_until: 0 }).execute();
}

/** Where a sender is killed, how the node is made to keep it there, and what it left recorded. */
type CrashPoint = {
  readonly point: string;
  readonly held?: HeldMethod;
  /** The broadcast must hang longer than the test takes to kill the process. */
  readonly timeoutMs?: string;
  readonly isMinerStood?: boolean;
  /** Whether the process has reached the point, given what it printed and the payout's id. */
  reached(setup: Setup, output: string, id: number, sentBefore: number): Promise<boolean>;
  /** The request's status and whether its transaction was recorded broadcast, once killed there. */
  readonly left: readonly [string, boolean];
};

const crashPoints: readonly CrashPoint[] = [
  {
    point: 'after signing and recording, before broadcasting',
    held: { method: 'eth_sendRawTransaction', isPassedOn: false },
    reached: async (_setup, output, id) => output.includes(`withdrawal ${id} signed at nonce`),
    left: ['approved', false],
  },
  {
    point: 'after broadcasting, before recording it sent',
    held: { method: 'eth_sendRawTransaction', isPassedOn: true },
    timeoutMs: '20000',
    reached: async (setup, _output, _id, sentBefore) =>
      (await sentCount(setup.paying.chain, setup.paying.hot.address)) > sentBefore,
    left: ['approved', false],
  },
  {
    point: 'after recording it sent, before its receipt',
    isMinerStood: true,
    reached: async (_setup, output, id) => output.includes(`withdrawal ${id} sent 0x`),
    left: ['sent', true],
  },
];

test('a key file other users may read stops the start, saying how to mend it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-key-'));
  const keyFile = path.join(dir, 'bsc.key');
  fs.writeFileSync(keyFile, `0x${'11'.repeat(32)}\n`, { mode: 0o644 });
  fs.chmodSync(keyFile, 0o644);
  try {
    await assert.rejects(
      startServerProcess({
        ...watchEnv('http://127.0.0.1:9'),
        DATA_DIR: dir,
        PAYOUT_KEY_FILE_BSC: keyFile,
      }),
      (error: Error) => {
        assert.match(error.message, /exited \(1\) before it was ready/);
        assert.match(
          error.message,
          new RegExp(
            `PAYOUT_KEY_FILE_BSC: ${keyFile} may be read by other users \\(mode 644\\); make it readable by its owner only: chmod 600`,
          ),
        );
        assert.ok(!error.message.includes('11'.repeat(32)));
        return true;
      },
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

for (const database of testDatabases()) {
  describe(`a payout sender killed at each step, on ${database}`, () => {
    const setup = useProcessSetup(database);

    for (const crash of crashPoints) {
      test(`killed ${crash.point}, it pays once when started again`, async () => {
        const { chain, server, coins, hot, node } = setup.paying;
        const user = await payingUser(server, 20);
        const to = freshAddress();
        const id = await askWithdrawal(server, user.token, coins.bnb, '6', to);
        const sentBefore = await sentCount(chain, hot.address);
        node!.held = crash.held;
        if (crash.isMinerStood) await chain.standMiner();
        const first = await startSender(
          setup,
          crash.timeoutMs === undefined ? {} : { CHAIN_TIMEOUT_MS: crash.timeoutMs },
        );
        try {
          await approveRequest(server.ctx, testActor, withdrawals, id);
          await waitFor(crash.point, () => crash.reached(setup, first.output(), id, sentBefore), 30_000);
        } finally {
          await first.kill();
        }
        const [signed, ...others] = await attemptsOf(server.db, 'withdrawal', id);
        assert.deepEqual(
          [await statusOf(server.db, 'withdrawals', id), signed?.broadcast_at !== null, others.length],
          [...crash.left, 0],
        );

        node!.held = undefined;
        if (crash.isMinerStood) await chain.startMiner();
        await expireLeases(setup);
        const second = await startSender(setup);
        try {
          await mineUntil(setup.paying, 'withdrawals', id, 'confirmed');
        } finally {
          await second.stop();
        }
        // The bytes signed before the kill, and no others, paid the user: once.
        assert.deepEqual(
          (await attemptsOf(server.db, 'withdrawal', id)).map((attempt) => attempt.hash),
          [signed!.hash],
        );
        assert.equal(await nativeBalance(chain, to), 10n ** 16n);
        assert.equal(await sentCount(chain, hot.address), sentBefore + 1);
        await assertLedgerSound(server.db);
      });
    }
  });
}

if (testDatabases().includes('postgres')) {
  describe('two server processes on one PostgreSQL database', () => {
    const setup = useProcessSetup('postgres');
    let processes: ServerProcess[] = [];
    before(async () => {
      processes = [await startSender(setup), await startSender(setup)];
    });
    after(async () => {
      for (const run of processes) await run.stop();
    });

    test('one of them sends, each payout is paid once, and the other takes over when it dies', async () => {
      const { chain, server, coins, hot } = setup.paying;
      const user = await payingUser(server, 100);
      const sentBefore = await sentCount(chain, hot.address);
      const pay = async (count: number) => {
        const paid: { id: number; to: string }[] = [];
        for (let i = 0; i < count; i++) {
          const to = freshAddress();
          const id = await askWithdrawal(server, user.token, coins.bnb, '6', to);
          await approveRequest(server.ctx, testActor, withdrawals, id);
          paid.push({ id, to });
        }
        for (const { id } of paid) await mineUntil(setup.paying, 'withdrawals', id, 'confirmed');
        for (const { to } of paid) assert.equal(await nativeBalance(chain, to), 10n ** 16n);
      };
      await pay(3);
      const sending = (run: ServerProcess) => run.output().includes('payout bsc: sending');
      assert.deepEqual(processes.map(sending).sort(), [false, true]);

      // The sender dies without a word; once its lease runs out, the other one sends.
      const holder = processes.find(sending)!;
      const other = processes.find((run) => !sending(run))!;
      await holder.kill();
      processes = [other];
      await pay(2);
      assert.ok(sending(other));
      assert.equal(await sentCount(chain, hot.address), sentBefore + 5);
      await assertLedgerSound(server.db);
    });
  });
}
