import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import fc from 'fast-check';

import { assertLedgerSound, balancesOf } from '../../../test/earningFixtures';
import type { TestServer } from '../../../test/harness';
import { createUser, startTestServer, testActor, testDatabases } from '../../../test/harness';
import { listCoins } from '../../db/repositories/coins';
import type { PlanRow } from '../../db/repositories/plans';
import { listPlans } from '../../db/repositories/plans';
import { microsToText } from '../../lib/money';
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
  readonly userIds: readonly number[];
  readonly coinId: number;
  readonly plans: readonly PlanRow[];
  readonly minimumMicros: number;
  readonly feeMicros: number;
};

/** Runs a service call; a refusal is an outcome, anything else a fault. */
async function outcomeOf<T>(call: () => Promise<T>): Promise<{ isDone: true; value: T } | { isDone: false }> {
  try {
    return { isDone: true, value: await call() };
  } catch (error) {
    if (error instanceof ServiceError) return { isDone: false };
    throw error;
  }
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
  fc.tuple(userIndex, fc.integer({ min: 0, max: 4 })).map(([user, planIndex]) =>
    command(`buyPlan(${user}, #${planIndex})`, async (model, world) => {
      const plan = world.plans[planIndex]!;
      const state = model.balances[user]!;
      const outcome = await outcomeOf(() => buyPlan(world.server.ctx, world.userIds[user]!, String(plan.id)));
      const isCurrent = (state.planId ?? world.plans[0]!.id) === plan.id;
      assert.equal(outcome.isDone, !isCurrent && state.balance >= plan.amount_micros);
      if (outcome.isDone) {
        state.balance -= plan.amount_micros;
        state.planId = plan.id;
      }
    }),
  ),
  fc.tuple(userIndex, cents).map(([user, micros]) =>
    command(`withdraw(${user}, ${microsToText(micros)})`, async (model, world) => {
      const state = model.balances[user]!;
      const session = { userId: world.userIds[user]!, tokenHash: '' };
      const outcome = await outcomeOf(() =>
        requestWithdrawal(world.server.ctx, session, {
          coinId: String(world.coinId),
          amount: microsToText(micros),
          address,
        }),
      );
      assert.equal(outcome.isDone, micros >= world.minimumMicros && micros <= state.balance);
      if (outcome.isDone) {
        state.balance -= micros;
        model.pendingWithdrawals.push({ id: outcome.value, userIndex: user, balance: micros, reward: 0 });
      }
    }),
  ),
  fc.tuple(userIndex, cents).map(([user, micros]) =>
    command(`transfer(${user}, ${microsToText(micros)})`, async (model, world) => {
      const state = model.balances[user]!;
      const session = { userId: world.userIds[user]!, tokenHash: '' };
      const outcome = await outcomeOf(() =>
        requestTransfer(world.server.ctx, session, { amount: microsToText(micros), address }),
      );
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
  describe(`random wallet sequences on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ database, isSeeded: true });
    });
    after(() => server.close());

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
          const world: World = {
            server,
            userIds,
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
