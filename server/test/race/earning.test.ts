import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { texts } from '@moviro/protocol';

import { insertOpenPeriod } from '../../src/db/repositories/miningPeriods';
import { updatePlan } from '../../src/db/repositories/plans';
import { spinTexts } from '../../src/services/earning/spins';
import { writeEarningRule } from '../../src/services/earningRules';
import type { EarningFixture } from '../earningFixtures';
import { assertLedgerSound, balancesOf, credit, seedEarning } from '../earningFixtures';
import type { ApiClient, Reply, TestServer } from '../harness';
import { createSession, processCounts, startTestServer, testDatabases } from '../harness';
import type { ServerProcess } from '../serverProcess';
import { startServerProcess } from '../serverProcess';

const concurrency = 50;

/**
 * Fifty requests at once for one user, spread over the test's own server process and a
 * separate server: one process, or on PostgreSQL also three under their primary.
 */
for (const database of testDatabases()) {
  for (const workers of processCounts(database)) {
    describe(`earning races on ${database}, the test's server process and ${workers} more`, () => {
      let server: TestServer;
      let second: ServerProcess;
      let fixture: EarningFixture;
      let clients: ApiClient[];

      before(async () => {
        server = await startTestServer({ database });
        fixture = await seedEarning(server.db);
        // The test clock stands still; the second process runs on real time, so both agree on the day.
        server.clock.ms = Date.now();
        second = await startServerProcess({
          DATABASE_URL: server.config.databaseUrl,
          WORKERS: String(workers),
        });
        clients = [server.api, second.api];
      });
      after(async () => {
        await second?.stop();
        await server?.close();
      });

      async function burst(
        path: string,
        token: string,
        fields: Record<string, string> | ((i: number) => Record<string, string>) = {},
      ): Promise<Reply[]> {
        const fieldsOf = typeof fields === 'function' ? fields : () => fields;
        const replies = await Promise.all(
          Array.from({ length: concurrency }, (_, i) =>
            clients[i % 2]!.form(path, { token, ...fieldsOf(i) }),
          ),
        );
        for (const reply of replies)
          assert.ok(reply.status < 500, `${path} answered ${reply.status}: ${reply.text}`);
        return replies;
      }
      const successes = (replies: Reply[]) => replies.filter((reply) => reply.body.success !== false);

      test('50 spins with an allowance of 5 pay exactly 5', async () => {
        const { id, token } = await createSession(server);
        const replies = await burst('spin/play', token, { win_amount: '0.1' });
        const won = successes(replies);
        assert.equal(won.length, 5);
        assert.deepEqual(won.map((reply) => reply.body.remaining_spins).sort(), [0, 1, 2, 3, 4]);
        assert.equal((await balancesOf(server.db, id)).balance_micros, 500_000);
        await assertLedgerSound(server.db);
      });

      test('one ad viewed 50 times at once is credited once', async () => {
        const { id, token } = await createSession(server);
        const replies = await burst('ad/view', token, { ads_id: String(fixture.adIds[0]) });
        assert.equal(successes(replies).length, 1);
        assert.equal((await balancesOf(server.db, id)).balance_micros, 30_000);
        await assertLedgerSound(server.db);
      });

      test("50 views of the Free plan's four ads at once credit its allowance of 3", async () => {
        const { id, token } = await createSession(server);
        const replies = await burst('ad/view', token, (i) => ({ ads_id: String(fixture.adIds[i % 4]) }));
        assert.equal(successes(replies).length, 3);
        assert.equal((await balancesOf(server.db, id)).balance_micros, 90_000);
        await assertLedgerSound(server.db);
      });

      test('50 purchases of one plan charge once', async () => {
        const { id, token } = await createSession(server);
        await credit(server, id, 'balance', 25_000_000);
        const replies = await burst('plan/buy', token, { plan_id: String(fixture.goldPlanId) });
        assert.equal(successes(replies).length, 1);
        assert.equal((await balancesOf(server.db, id)).balance_micros, 15_000_000);
        await assertLedgerSound(server.db);
      });

      test('50 mining starts open one period', async () => {
        const { id, token } = await createSession(server);
        const replies = await burst('mining', token);
        assert.equal(successes(replies).length, 1);
        for (const reply of replies)
          if (reply.body.success === false) assert.equal(reply.body.error, texts.alreadyClaimed);
        const periods = await server.db
          .selectFrom('mining_periods')
          .select('id')
          .where('user_id', '=', id)
          .execute();
        assert.equal(periods.length, 1);
        assert.equal((await balancesOf(server.db, id)).reward_micros, 10_000_000);
        await assertLedgerSound(server.db);
      });

      test("an operator's change of the rules holds in every process from the next request", async () => {
        const { token } = await createSession(server);
        const spin = (prize: string) => second.api.form('spin/play', { token, win_amount: prize });
        const profile = async () =>
          (await second.api.form('get-profile', { token })).body.profile as Record<string, unknown>;
        assert.equal((await spin('0.1')).body.success, true);
        assert.equal((await profile()).spin, 5);
        try {
          await writeEarningRule(server.db, 'wheel_prizes', '0.01,0.05,0.02,0.01,0.3,0.08');
          await updatePlan(server.db, fixture.freePlanId, { spin: 7 });
          assert.equal((await spin('0.1')).body.error, spinTexts.notAPrize);
          assert.equal((await spin('0.3')).body.success, true);
          assert.equal((await profile()).spin, 7);
        } finally {
          await writeEarningRule(server.db, 'wheel_prizes', '0.01,0.05,0.02,0.01,0.1,0.08');
          await updatePlan(server.db, fixture.freePlanId, { spin: 5 });
        }
        await assertLedgerSound(server.db);
      });

      test('50 settlements of an ended period settle it once', async () => {
        const { id, token } = await createSession(server);
        const startedAt = Date.now() - 2 * 86_400_000;
        await insertOpenPeriod(server.db, {
          userId: id,
          startedAt,
          endsAt: startedAt + 86_400_000,
          bonusMicros: 0,
        });
        const replies = await burst('claimpay', token);
        const settled = replies.reduce((sum, reply) => sum + Number(reply.body.settled), 0);
        assert.equal(settled, 1);
        await assertLedgerSound(server.db);
      });
    });
  }
}
