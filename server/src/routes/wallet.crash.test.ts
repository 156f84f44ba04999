import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { assertLedgerSound } from '../../test/earningFixtures';
import type { TestServer } from '../../test/harness';
import { createSession, processCounts, startTestServer, testDatabases } from '../../test/harness';
import type { ServerProcess } from '../../test/serverProcess';
import { startServerProcess } from '../../test/serverProcess';
import { insertAd } from '../db/repositories/ads';
import { insertPlan, listPlans } from '../db/repositories/plans';
import { readSettings } from '../services/settings';

const kills = 4;
const users = 4;
const ads = 400;
const inFlight = 16;

/** Transactions per commit so far, from the server's metrics: above 1 when commits were grouped. */
async function transactionsPerCommit(child: ServerProcess): Promise<number> {
  const origin = /Metrics at (http:\/\/[\d.]+:\d+)\/metrics/.exec(child.output())?.[1];
  if (origin === undefined) throw new Error('the server printed no metrics address');
  const text = await (await fetch(`${origin}/metrics`)).text();
  const value = (name: string) => Number(new RegExp(`^${name} (\\S+)$`, 'm').exec(text)?.[1] ?? 0);
  const commits = value('moviro_sqlite_commit_batch_size_count');
  return commits === 0 ? 0 : value('moviro_sqlite_commit_batch_size_sum') / commits;
}

for (const database of testDatabases()) {
  for (const workers of processCounts(database)) {
    describe(`the server of ${workers === 1 ? 'one process' : `${workers} processes`} killed during a stream of credits on ${database}`, () => {
      let server: TestServer;
      let dataDir: string;
      before(async () => {
        server = await startTestServer({ database, isSeeded: true });
        dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-crash-'));
      });
      after(async () => {
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      });

      test(`${kills} SIGKILLs at random moments lose no acknowledged credit and break nothing`, async () => {
        await insertPlan(server.db, { name: 'Unlimited', ads: 1000, spin: 0, amount_micros: 1_000_000_000 });
        const plan = (await listPlans(server.db)).find((candidate) => candidate.name === 'Unlimited')!;
        for (let i = 0; i < ads; i++) {
          await insertAd(server.db, {
            title: `Crash ad ${i}`,
            duration: '1 second',
            video_id: `crash${i}`,
            img: '',
            link: '',
            description: '',
            is_active: 1,
          });
        }
        const adIds = (
          await server.db.selectFrom('ads').select('id').where('title', 'like', 'Crash ad %').execute()
        ).map((ad) => ad.id);
        const sessions = [];
        for (let i = 0; i < users; i++) {
          const session = await createSession(server);
          await server.db
            .updateTable('users')
            .set({ plan_id: plan.id })
            .where('id', '=', session.id)
            .execute();
          sessions.push(session);
        }
        const todo = sessions.flatMap((session) => adIds.map((adId) => ({ session, adId })));
        const acknowledged = new Set<string>();
        const keyOf = (userId: number, adId: number) => `${userId}:${adId}`;

        let next = 0;
        const grouping: number[] = [];
        for (let round = 0; round < kills; round++) {
          const child: ServerProcess = await startServerProcess({
            DATABASE_URL: server.config.databaseUrl,
            DATA_DIR: dataDir,
            WORKERS: String(workers),
            METRICS_PORT: '0',
          });
          let isKilled = false;
          const send = async () => {
            while (!isKilled && next < todo.length) {
              const { session, adId } = todo[next++]!;
              try {
                const reply = await child.api.form('ad/view', { token: session.token, ads_id: String(adId) });
                if (reply.body.success === true) acknowledged.add(keyOf(session.id, adId));
              } catch {
                // Cut off by the kill: not acknowledged, so it may or may not have been booked.
              }
            }
          };
          const senders = Array.from({ length: inFlight }, send);
          await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 300));
          if (database === 'sqlite') grouping.push(await transactionsPerCommit(child));
          isKilled = true;
          await child.kill();
          await Promise.all(senders);
        }
        assert.ok(acknowledged.size > 0, 'no credit was acknowledged before the kills');
        if (database === 'sqlite') {
          assert.ok(
            grouping.some((perCommit) => perCommit > 1),
            `the credits were not committed in groups: ${grouping.join(', ')} transactions a commit`,
          );
        }

        // It starts again over what the kills left, and serves.
        const restarted = await startServerProcess({
          DATABASE_URL: server.config.databaseUrl,
          DATA_DIR: dataDir,
        });
        assert.equal((await restarted.api.read('get-settings')).body.success, true);
        await restarted.stop();

        const views = await server.db
          .selectFrom('ad_views')
          .select(['user_id', 'ad_id', 'price_micros'])
          .where(
            'user_id',
            'in',
            sessions.map((session) => session.id),
          )
          .execute();
        const stored = new Set(views.map((view) => keyOf(view.user_id, view.ad_id)));
        for (const key of acknowledged) assert.ok(stored.has(key), `acknowledged credit ${key} was lost`);

        const price = (await readSettings(server.db)).ads_price;
        const credited = await server.db
          .selectFrom('users')
          .select((eb) => eb.fn.sum<number>('balance_micros').as('total'))
          .where(
            'id',
            'in',
            sessions.map((session) => session.id),
          )
          .executeTakeFirstOrThrow();
        assert.equal(Number(credited.total), views.length * price);
        await assertLedgerSound(server.db);
        if (database === 'sqlite') {
          const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(server.db);
          assert.deepEqual(rows, [{ integrity_check: 'ok' }]);
        }
        console.log(
          `crash test on ${database}, ${workers} processes: ${kills} kills, ${acknowledged.size} acknowledged, ${views.length} booked, ${grouping.map((n) => n.toFixed(1)).join('/')} a commit`,
        );
      });
    });
  }
}
