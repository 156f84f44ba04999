import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { insertAd } from '../src/db/repositories/ads';
import { insertPlan, listPlans } from '../src/db/repositories/plans';
import { assertLedgerSound } from './earningFixtures';
import type { TestServer } from './harness';
import { createSession, processCounts, startTestServer, testDatabases } from './harness';
import type { ServerProcess } from './serverProcess';
import { startServerProcess } from './serverProcess';

const users = 4;
const ads = 300;

/**
 * Kept: answered and credited; closing: answered 503; refused: no connection; reset: reset with
 * no answer, as connections still waiting in the listen queue are when the port closes.
 */
type Outcome = 'kept' | 'closing' | 'refused' | 'reset' | 'other';

const errorOutcomes: Readonly<Record<string, Outcome>> = { ECONNREFUSED: 'refused', ECONNRESET: 'reset' };

/** An ad view on a connection of its own, so that no kept-alive connection races the close. */
function viewAd(origin: string, token: string, adId: number): Promise<Outcome> {
  const boundary = 'drainboundary';
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const body = `${field('token', token)}${field('ads_id', String(adId))}--${boundary}--\r\n`;
  return new Promise((resolve) => {
    const request = http.request(
      `${origin}/api/ad/view`,
      {
        method: 'POST',
        agent: false,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, connection: 'close' },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () => {
          if (response.statusCode === 503) return resolve('closing');
          resolve(response.statusCode === 200 && JSON.parse(text).success === true ? 'kept' : 'other');
        });
        response.on('error', () => resolve('other'));
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve(errorOutcomes[error.code ?? ''] ?? 'other'),
    );
    request.end(body);
  });
}

/** The server processes the primary `pid` runs now. */
function workersOf(pid: number): number[] {
  return fs
    .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .split(' ')
    .filter((word) => word !== '')
    .map(Number);
}

/** The first defined value `probe` gives, asked every 10 ms for up to 30 s. */
async function eventually<T>(probe: () => T | undefined): Promise<T> {
  for (const deadline = Date.now() + 30_000; Date.now() < deadline;) {
    const value = probe();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('not within 30 s');
}

function metricValue(text: string, name: string, labels = ''): number {
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${name}${labels} `));
  return line === undefined ? 0 : Number(line.slice(line.lastIndexOf(' ') + 1));
}

for (const database of testDatabases()) {
  for (const workers of processCounts(database)) {
    describe(`the server of ${workers} processes on ${database}`, () => {
      let server: TestServer;
      let dataDir: string;
      let sessions: { id: number; token: string }[];
      let adIds: number[];
      let planId: number;

      before(async () => {
        server = await startTestServer({ database });
        dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-processes-'));
        await insertPlan(server.db, { name: 'Unlimited', ads: 1000, spin: 1000, amount_micros: 0 });
        planId = (await listPlans(server.db))[0]!.id;
        for (let i = 0; i < ads; i++) {
          await insertAd(server.db, {
            title: `Ad ${i}`,
            duration: '1 second',
            video_id: '',
            img: '',
            link: '',
            description: '',
            is_active: 1,
          });
        }
        adIds = (await server.db.selectFrom('ads').select('id').orderBy('id').execute()).map((ad) => ad.id);
        sessions = [];
        for (let i = 0; i < users; i++) sessions.push(await unlimitedSession());
      });

      /** A user on a plan no test uses up. */
      const unlimitedSession = async () => {
        const session = await createSession(server);
        await server.db.updateTable('users').set({ plan_id: planId }).where('id', '=', session.id).execute();
        return session;
      };
      after(async () => {
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      });

      const start = (env: Record<string, string> = {}): Promise<ServerProcess> =>
        startServerProcess({
          DATABASE_URL: server.config.databaseUrl,
          DATA_DIR: dataDir,
          WORKERS: String(workers),
          ...env,
        });

      test('SIGTERM drains it: each request it took is answered and kept, then it exits', async () => {
        const child = await start();
        const todo = sessions.flatMap((session) => adIds.map((adId) => ({ session, adId })));
        const outcomes = new Map<string, Outcome>();
        let next = 0;
        let isRefused = false;
        const send = async () => {
          while (!isRefused && next < todo.length) {
            const { session, adId } = todo[next++]!;
            const outcome = await viewAd(child.api.origin, session.token, adId);
            outcomes.set(`${session.id}:${adId}`, outcome);
            if (outcome === 'refused') isRefused = true;
          }
        };
        const senders = Array.from({ length: 12 }, send);
        await new Promise((resolve) => setTimeout(resolve, 300));
        const exit = new Promise<number | null>((resolve) =>
          child.child.once('exit', (code) => resolve(code)),
        );
        child.child.kill('SIGTERM');
        assert.equal(await exit, 0, child.output());
        isRefused = true;
        await Promise.all(senders);

        const others = [...outcomes.values()].filter((outcome) => outcome === 'other');
        assert.equal(others.length, 0, 'requests were refused or failed otherwise');
        // Every write it made was answered, and every write it answered it made.
        const kept = [...outcomes].filter(([, outcome]) => outcome === 'kept').map(([key]) => key);
        assert.ok(kept.length > 0, 'no request was answered before the close');
        const stored = await server.db
          .selectFrom('ad_views')
          .select(['user_id', 'ad_id'])
          .where(
            'user_id',
            'in',
            sessions.map((session) => session.id),
          )
          .execute();
        assert.deepEqual(stored.map((view) => `${view.user_id}:${view.ad_id}`).sort(), kept.sort());
        await assertLedgerSound(server.db);
      });

      test(
        'a replacement that dies before it listens is started again later, while the others serve on',
        { skip: workers === 1 },
        async () => {
          const child = await start();
          try {
            const first = workersOf(child.child.pid!);
            process.kill(first[0]!, 'SIGKILL');
            const replacement = await eventually(() =>
              workersOf(child.child.pid!).find((pid) => !first.includes(pid)),
            );
            process.kill(replacement, 'SIGKILL');
            const session = await unlimitedSession();
            for (const adId of adIds.slice(0, 20)) {
              assert.equal(await viewAd(child.api.origin, session.token, adId), 'kept');
            }
            await eventually(
              () => /before it listened; starting another in \d+ s/.test(child.output()) || undefined,
            );
            await eventually(() => (workersOf(child.child.pid!).length === workers ? true : undefined));
            assert.equal(child.child.exitCode, null, child.output());
            assert.doesNotMatch(child.output(), /stopping/);
          } finally {
            await child.stop();
          }
        },
      );

      test('health and readiness on its port, the metrics on the operator address only', async () => {
        const child = await start({ METRICS_PORT: '0', THREAD_POOL_SIZE: '2' });
        try {
          for (const probe of ['healthz', 'readyz']) {
            const reply = await child.api.raw(`${child.api.origin}/${probe}`, {});
            assert.deepEqual([reply.status, reply.body], [200, { status: 'ok' }], probe);
          }
          const publicMetrics = await child.api.raw(`${child.api.origin}/metrics`, {});
          assert.ok(!publicMetrics.text.includes('moviro_'), 'the metrics are on the public port');
          // A user of its own, whom the other test's ad views leave alone.
          const session = await unlimitedSession();
          for (const adId of adIds.slice(0, 5)) {
            assert.equal(await viewAd(child.api.origin, session.token, adId), 'kept');
          }
          const operator = /Metrics at (http:\/\/[\d.]+:\d+)\/metrics/.exec(child.output())?.[1];
          assert.ok(operator !== undefined, 'no operator address was printed');
          const text = await (await fetch(`${operator}/metrics`)).text();
          const request = '{route="/api/ad/view",method="POST",status="200"}';
          assert.equal(metricValue(text, 'moviro_http_request_duration_seconds_count', request), 5);
          assert.equal(
            metricValue(text, 'moviro_ledger_entries_total', '{kind="ad_view",asset="balance"}'),
            5,
          );
          assert.equal(metricValue(text, 'moviro_pending_reviews', '{kind="withdrawal"}'), 0);
          // Two threads in each process that serves: libuv's pool was sized before it started.
          assert.equal(metricValue(text, 'moviro_thread_pool_size'), 2 * workers);
        } finally {
          await child.stop();
        }
      });
    });
  }
}
