import assert from 'node:assert/strict';

import { sql } from 'kysely';

import type { Db } from '../src/db/connection';
import { insertAd } from '../src/db/repositories/ads';
import type { CoinRow } from '../src/db/repositories/coins';
import { listCoins } from '../src/db/repositories/coins';
import { insertPlan, listPlans } from '../src/db/repositories/plans';
import { inTransaction } from '../src/db/transaction';
import { earningKinds } from '../src/services/earning/earningKinds';
import type { LedgerAsset } from '../src/services/ledger';
import { book, checkLedger } from '../src/services/ledger';
import { adjustBalance } from '../src/services/wallet/adjustments';
import { recordDeposit } from '../src/services/wallet/deposits';
import type { TestServer } from './harness';
import { testActor } from './harness';

export type EarningFixture = {
  readonly freePlanId: number;
  readonly goldPlanId: number;
  readonly adIds: readonly number[];
};

/** A Free plan (3 ads, 5 spins), a Gold plan for $10 (10 ads, 20 spins) and four ads. */
export async function seedEarning(db: Db): Promise<EarningFixture> {
  await insertPlan(db, { name: 'Free', ads: 3, spin: 5, amount_micros: 0 });
  await insertPlan(db, { name: 'Gold', ads: 10, spin: 20, amount_micros: 10_000_000 });
  const [free, gold] = await listPlans(db);
  for (let i = 1; i <= 4; i++) {
    await insertAd(db, {
      title: `Ad ${i}`,
      duration: '30 seconds',
      video_id: `video${i}`,
      img: `ads/${i}.png`,
      link: 'https://example.com',
      description: `Ad number ${i}`,
      is_active: 1,
    });
  }
  const ads = await db.selectFrom('ads').select('id').orderBy('id').execute();
  return { freePlanId: free!.id, goldPlanId: gold!.id, adIds: ads.map((ad) => ad.id) };
}

let creditNumber = 0;

/** Puts money on a user's balance through the ledger, as an operator credit would. */
export async function credit(
  server: TestServer,
  userId: number,
  asset: LedgerAsset,
  micros: number,
): Promise<void> {
  creditNumber += 1;
  await inTransaction(server.db, (trx) =>
    book(trx, {
      userId,
      asset,
      amountMicros: micros,
      kind: 'test_credit',
      cause: { kind: 'adjustment', key: `test-credit:${process.pid}:${creditNumber}` },
      at: server.clock.now(),
    }),
  );
}

export async function balancesOf(
  db: Db,
  userId: number,
): Promise<{ balance_micros: number; reward_micros: number }> {
  return db
    .selectFrom('users')
    .select(['balance_micros', 'reward_micros'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

/** Every balance equals the sum of its entries and none is negative. */
export async function assertLedgerSound(db: Db): Promise<void> {
  assert.deepEqual(await checkLedger(db), []);
}

/** Every user's referral counters equal a count of the users they brought and a sum of their bonuses. */
export async function assertReferralCountersSound(db: Db): Promise<void> {
  const rows = await db
    .selectFrom('users')
    .select((eb) => [
      'users.id',
      'users.referral_count',
      'users.referral_earnings_micros',
      eb
        .selectFrom('users as referred')
        .select(eb.fn.countAll<number>().as('count'))
        .whereRef('referred.referred_by', '=', 'users.id')
        .as('referrals'),
      eb
        .selectFrom('ledger_entries')
        .select(sql<number>`coalesce(sum(ledger_entries.amount_micros), 0)`.as('total'))
        .whereRef('ledger_entries.user_id', '=', 'users.id')
        .where('ledger_entries.asset', '=', 'reward')
        .where('ledger_entries.kind', '=', earningKinds.referralBonus)
        .as('earnings'),
    ])
    .orderBy('users.id')
    .execute();
  assert.deepEqual(
    rows.map((row) => [row.id, row.referral_count, row.referral_earnings_micros]),
    rows.map((row) => [row.id, Number(row.referrals), Number(row.earnings)]),
  );
}

/**
 * Money to spend for a user of the demo data: a deposit of 0.1 of its first coin (credited at
 * that coin's price) and 100 coins of reward from an operator. Returns the coin.
 */
export async function fundFromDeposit(server: TestServer, userId: number, txHash: string): Promise<CoinRow> {
  const [coin] = await listCoins(server.db);
  await recordDeposit(server.ctx, testActor, {
    recipient: userId,
    coinId: coin!.id,
    coinAmount: '0.1',
    txHash,
    outputIndex: 0,
  });
  await adjustBalance(server.ctx, testActor, {
    userId,
    asset: 'reward',
    amount: '100',
    direction: 'credit',
    reason: 'test',
  });
  return coin!;
}
