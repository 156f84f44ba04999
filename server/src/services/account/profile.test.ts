import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { seedEarning } from '../../../test/earningFixtures';
import type { TestServer } from '../../../test/harness';
import { createSession, startTestServer, testDatabases } from '../../../test/harness';
import { writeEarningRule } from '../earningRules';

for (const database of testDatabases()) {
  describe(`profile counters on ${database}`, () => {
    let server: TestServer;
    let token: string;

    // Different counts on three dates, so the profile shows which date it counted.
    const stored = { '2026-12-22': [1, 3], '2026-12-23': [2, 1], '2026-12-24': [3, 2] } as const;

    before(async () => {
      server = await startTestServer({ database });
      const { adIds } = await seedEarning(server.db);
      const user = await createSession(server);
      token = user.token;
      for (const [day, [ads, spins]] of Object.entries(stored)) {
        for (const adId of adIds.slice(0, ads)) {
          await server.db
            .insertInto('ad_views')
            .values({ user_id: user.id, ad_id: adId, day, price_micros: 1, created_at: 0 })
            .execute();
        }
        for (let slot = 1; slot <= spins; slot++) {
          await server.db
            .insertInto('spins')
            .values({ user_id: user.id, day, slot, prize_micros: 1, created_at: 0 })
            .execute();
        }
      }
    });
    after(() => server.close());

    test('counts the day of the configured zone, on either side of UTC and at its midnight', async () => {
      const cases: [string, string, keyof typeof stored][] = [
        ['UTC', '2026-12-23T12:00:00.000Z', '2026-12-23'],
        ['UTC', '2026-12-23T23:59:59.999Z', '2026-12-23'],
        // UTC+14: already the next day.
        ['Pacific/Kiritimati', '2026-12-23T12:00:00.000Z', '2026-12-24'],
        // UTC-12: still the day before, until noon UTC.
        ['Etc/GMT+12', '2026-12-23T11:59:59.999Z', '2026-12-22'],
        ['Etc/GMT+12', '2026-12-23T12:00:00.000Z', '2026-12-23'],
        ['America/Los_Angeles', '2026-12-23T07:59:59.000Z', '2026-12-22'],
        ['America/Los_Angeles', '2026-12-23T08:00:00.000Z', '2026-12-23'],
      ];
      try {
        for (const [zone, instant, day] of cases) {
          await writeEarningRule(server.db, 'day_time_zone', zone);
          server.clock.ms = Date.parse(instant);
          const reply = await server.api.form('get-profile', { token });
          const { ads_count, spin_count } = reply.body.profile as Record<string, unknown>;
          assert.deepEqual([ads_count, spin_count], stored[day], `${zone} at ${instant}`);
        }
      } finally {
        await writeEarningRule(server.db, 'day_time_zone', 'UTC');
      }
    });
  });
}
