import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { isSet } from '@moviro/protocol';
import fc from 'fast-check';

import { assertLedgerSound, balancesOf } from '../../../test/earningFixtures';
import type { ApiClient, TestServer } from '../../../test/harness';
import { createUser, processCounts, startTestServer, testActor, testDatabases } from '../../../test/harness';
import type { ServerProcess } from '../../../test/serverProcess';
import { startServerProcess } from '../../../test/serverProcess';
import { listCoins } from '../../db/repositories/coins';
import type { PlanRow } from '../../db/repositories/plans';
import { listPlans } from '../../db/repositories/plans';
import { microsToText } from '../../lib/money';
import { openSession } from '../account/sessions';
import { buyPlan } from '../earning/plans';
import { ServiceError } from '../errors';
import { readSettings } from '../settings';
import { adjustBalance } from './adjustments';
import { approveRequest, rejectRequest } from './reviews';
import { requestTransfer, transfers } from './transfers';
import { requestWithdrawal, withdrawals } from './withdrawals';

const address = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const payoutTx = `0x${'ab'.repeat(32)}`;
const numRuns = Number(process.env.WALLET_PROPERTY_RUNS ?? 60);
const seed = Number(process.env.WALLET_PROPERTY_SEED ?? Date.now() % 2 ** 31);

type Held = {
  readonly id: number;
  readonly userIndex: number;
  readonly balance: number;
  readonly reward: number;
};

/** What every balance should be, from the outcomes the services reported. */
type Model = {
  readonly balances: { balance: number; reward: number; planId: number | undefined }[];
  readonly pendingWithdrawals: Held[];
  readonly pendingTransfers: Held[];
};

type World = {
  readonly server: TestServer;
  /** The server of three processes beside the test's own, on the same database. */
  readonly cluster: ApiClient;
  readonly userIds: readonly number[];
  readonly tokens: readonly string[];
  readonly coinId: number;
  readonly plans: readonly PlanRow[];
  readonly minimumMicros: number;
  readonly feeMicros: number;
};

type Outcome<T> = { isDone: true; value: T } | { isDone: false };

/** Runs a service call; a refusal is an outcome, anything else a fault. */
async function outcomeOf<T>(call: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { isDone: true, value: await call() };
  } catch (error) {
    if (error instanceof ServiceError) return { isDone: false };
    throw error;
  }
}

/** Where a user's request goes: to the service in the test's process, or to the other server. */
type Via = 'service' | 'cluster';

const via = fc.constantFrom<Via>('service', 'cluster');

/** The same request over HTTP: done when the reply sets `success`, a fault when it is a 5xx. */
async function overHttp(world: World, apiPath: string, fields: Record<string, string>): Promise<boolean> {
  const reply = await world.cluster.form(apiPath, fields);
  assert.ok(reply.status < 500, `${apiPath} answered ${reply.status}: ${reply.text}`);
  return isSet(reply.body.success);
}

/** The user's newest request of the queue, which an HTTP reply does not name. */
async function newestRequest(
  world: World,
  table: 'withdrawals' | 'transfers',
  userId: number,
): Promise<number> {
  const row = await world.server.db
    .selectFrom(table)
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function withdrawal(world: World, user: number, micros: number, way: Via): Promise<Outcome<number>> {
  const userId = world.userIds[user]!;
  if (way === 'service') {
    const session = { userId, tokenHash: '' };
    return outcomeOf(() =>
      requestWithdrawal(world.server.ctx, session, {
        coinId: String(world.coinId),
        amount: microsToText(micros),
        address,
      }),
    );
  }
  const fields = {
    token: world.tokens[user]!,
    id: String(world.coinId),
    amount: microsToText(micros),
    toid: address,
  };
  if (!(await overHttp(world, 'auth/withdrew', fields))) return { isDone: false };
  return { isDone: true, value: await newestRequest(world, 'withdrawals', userId) };
}

async function assertMatches(world: World, model: Model): Promise<void> {
  for (const [index, userId] of world.userIds.entries()) {
    const { balance_micros, reward_micros } = await balancesOf(world.server.db, userId);
    assert.deepEqual(
      [balance_micros, reward_micros],
      [model.balances[index]!.balance, model.balances[index]!.reward],
    );
  }
  await assertLedgerSound(world.server.db);
}

type WalletCommand = fc.AsyncCommand<Model, World>;

let stepsRun = 0;

function command(
  name: string,
  run: (model: Model, world: World) => Promise<void>,
  check: (model: Model) => boolean = () => true,
): WalletCommand {
  return {
    check: (model) => check(model),
    async run(model, world) {
      stepsRun++;
      await run(model, world);
      await assertMatches(world, model);
    },
    toString: () => name,
  };
}

const userIndex = fc.integer({ min: 0, max: 1 });
const cents = fc.integer({ min: 1, max: 4_000 }).map((n) => n * 10_000);

const commands = [
  fc.tuple(userIndex, fc.constantFrom('balance', 'reward' as const), cents).map(([user, asset, micros]) =>
    command(`credit(${user}, ${asset}, ${microsToText(micros)})`, async (model, world) => {
      await adjustBalance(world.server.ctx, testActor, {
        userId: world.userIds[user]!,
        asset,
        amount: microsToText(micros),
        direction: 'credit',
        reason: 'property',
      });
      model.balances[user]![asset] += micros;
    }),
  ),
  fc.tuple(userIndex, fc.integer({ min: 0, max: 4 }), via).map(([user, planIndex, way]) =>
    command(`buyPlan(${user}, #${planIndex}, ${way})`, async (model, world) => {
      const plan = world.plans[planIndex]!;
      const state = model.balances[user]!;
      const isDone =
        way === 'service'
          ? (await outcomeOf(() => buyPlan(world.server.ctx, world.userIds[user]!, String(plan.id)))).isDone
          : await overHttp(world, 'plan/buy', { token: world.tokens[user]!, plan_id: String(plan.id) });
      const isCurrent = (state.planId ?? world.plans[0]!.id) === plan.id;
      assert.equal(isDone, !isCurrent && state.balance >= plan.amount_micros);
      if (isDone) {
        state.balance -= plan.amount_micros;
        state.planId = plan.id;
      }
    }),
  ),
  fc.tuple(userIndex, cents, via).map(([user, micros, way]) =>
    command(`withdraw(${user}, ${microsToText(micros)}, ${way})`, async (model, world) => {
      const state = model.balances[user]!;
      const outcome = await withdrawal(world, user, micros, way);
      assert.equal(outcome.isDone, micros >= world.minimumMicros && micros <= state.balance);
      if (outcome.isDone) {
        state.balance -= micros;
        model.pendingWithdrawals.push({ id: outcome.value, userIndex: user, balance: micros, reward: 0 });
      }
    }),
  ),
  fc.tuple(userIndex, cents, via).map(([user, micros, way]) =>
    command(`transfer(${user}, ${microsToText(micros)}, ${way})`, async (model, world) => {
      const state = model.balances[user]!;
      const userId = world.userIds[user]!;
      const outcome: Outcome<number> =
        way === 'service'
          ? await outcomeOf(() =>
              requestTransfer(
                world.server.ctx,
                { userId, tokenHash: '' },
                { amount: microsToText(micros), address },
              ),
            )
          : (await overHttp(world, 'auth/transfer', {
                token: world.tokens[user]!,
                id: '0',
                toid: address,
                amount: microsToText(micros),
              }))
            ? { isDone: true, value: await newestRequest(world, 'transfers', userId) }
            : { isDone: false };
      const isPayable =
        micros >= world.minimumMicros && micros <= state.reward && world.feeMicros <= state.balance;
      assert.equal(outcome.isDone, isPayable);
      if (outcome.isDone) {
        state.reward -= micros;
        state.balance -= world.feeMicros;
        model.pendingTransfers.push({
          id: outcome.value,
          userIndex: user,
          balance: world.feeMicros,
          reward: micros,
        });
      }
    }),
  ),
  // Withdrawals sent at once through both servers: whichever order they commit in, those refused
  // are below the minimum or above what the others left.
  fc.tuple(userIndex, fc.array(fc.tuple(cents, via), { minLength: 2, maxLength: 6 })).map(([user, burst]) =>
    command(
      `burst(${user}, ${burst.map(([m, way]) => `${microsToText(m)} ${way}`).join(', ')})`,
      async (model, world) => {
        const state = model.balances[user]!;
        const userId = world.userIds[user]!;
        const known = new Set(model.pendingWithdrawals.map((held) => held.id));
        const outcomes = await Promise.all(
          burst.map(([micros, way]) => withdrawal(world, user, micros, way)),
        );
        const accepted = burst.filter((_, i) => outcomes[i]!.isDone).map(([micros]) => micros);
        state.balance -= accepted.reduce((sum, micros) => sum + micros, 0);
        assert.ok(state.balance >= 0);
        for (const [i, [micros]] of burst.entries()) {
          if (!outcomes[i]!.isDone)
            assert.ok(micros < world.minimumMicros || micros > state.balance, `${micros} refused`);
        }
        const created = await world.server.db
          .selectFrom('withdrawals')
          .select(['id', 'amount_micros'])
          .where('user_id', '=', userId)
          .where('status', '=', 'pending')
          .execute();
        const added = created.filter((row) => !known.has(row.id));
        assert.deepEqual(added.map((row) => row.amount_micros).sort(), [...accepted].sort());
        for (const row of added) {
          model.pendingWithdrawals.push({
            id: row.id,
            userIndex: user,
            balance: row.amount_micros,
            reward: 0,
          });
        }
      },
    ),
  ),
  ...(['reject', 'approve'] as const).flatMap((decision) =>
    (['withdrawal', 'transfer'] as const).map((kind) =>
      fc.nat().map((pick) =>
        command(
          `${decision}(${kind} #${pick})`,
          async (model, world) => {
            const pending = kind === 'withdrawal' ? model.pendingWithdrawals : model.pendingTransfers;
            const [held] = pending.splice(pick % pending.length, 1);
            const requests = kind === 'withdrawal' ? withdrawals : transfers;
            if (decision === 'approve') {
              await approveRequest(
                world.server.ctx,
                testActor,
                requests as typeof withdrawals,
                held!.id,
                payoutTx,
              );
            } else {
              await rejectRequest(
                world.server.ctx,
                testActor,
                requests as typeof withdrawals,
                held!.id,
                'property',
              );
              model.balances[held!.userIndex]!.balance += held!.balance;
              model.balances[held!.userIndex]!.reward += held!.reward;
            }
          },
          (model) => (kind === 'withdrawal' ? model.pendingWithdrawals : model.pendingTransfers).length > 0,
        ),
      ),
    ),
  ),
];

for (const database of testDatabases()) {
  // As many more processes as the database is served by at most.
  const workers = Math.max(...processCounts(database));
  describe(`random wallet sequences on ${database}, through the test's server process and ${workers} more`, () => {
    let server: TestServer;
    let cluster: ServerProcess;
    let dataDir: string;
    before(async () => {
      server = await startTestServer({ database, isSeeded: true });
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-property-'));
      cluster = await startServerProcess({
        DATABASE_URL: server.config.databaseUrl,
        DATA_DIR: dataDir,
        WORKERS: String(workers),
      });
    });
    after(async () => {
      await cluster.stop();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    test('every balance equals the model and its entries after every step, and none is negative', async () => {
      const coinId = (await listCoins(server.db)).find((coin) => coin.coin_symbol === 'BNB')!.id;
      const plans = await listPlans(server.db);
      const settings = await readSettings(server.db);
      stepsRun = 0;
      console.log(
        `wallet property on ${database}: seed ${seed}, ${numRuns} runs (WALLET_PROPERTY_SEED to repeat)`,
      );
      await fc.assert(
        fc.asyncProperty(fc.commands(commands, { maxCommands: 40, size: 'large' }), async (sequence) => {
          const userIds = [(await createUser(server)).id, (await createUser(server)).id];
          const tokens = await Promise.all(
            userIds.map((id) => openSession(server.db, id, server.clock.now())),
          );
          const world: World = {
            server,
            cluster: cluster.api,
            userIds,
            tokens,
            coinId,
            plans,
            minimumMicros: settings.min_withdraw,
            feeMicros: settings.fee,
          };
          const model: Model = {
            balances: userIds.map(() => ({ balance: 0, reward: 0, planId: undefined })),
            pendingWithdrawals: [],
            pendingTransfers: [],
          };
          await fc.asyncModelRun(() => ({ model, real: world }), sequence);
        }),
        { seed, numRuns },
      );
      console.log(`wallet property on ${database}: ${stepsRun} steps checked`);
    });
  });
}
