import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { rejectedTokenText } from '@moviro/protocol';

import type { EarningFixture } from '../../../test/earningFixtures';
import { assertLedgerSound, balancesOf, credit, seedEarning } from '../../../test/earningFixtures';
import type { TestServer } from '../../../test/harness';
import { createSession, startTestServer, testDatabases } from '../../../test/harness';
import { newToken } from '../../lib/secrets';
import { activeUserTexts } from '../activeUser';
import { writeEarningRule } from '../earningRules';
import { maxBalanceMicros } from '../ledger';
import { writeSetting } from '../settings';
import { adTexts } from './ads';
import { spinTexts } from './spins';

const dayMs = 86_400_000;

type User = { readonly id: number; readonly token: string };

/**
 * One case of an earning action's steps: what is arranged for a new user, the request, and
 * what must come of it. PostgreSQL takes these steps in one function call, SQLite one statement
 * at a time (db/repositories/earningCalls.ts): every case runs on both, with the same outcome.
 */
type Case = {
  readonly name: string;
  readonly arrange?: (server: TestServer, user: User, fixture: EarningFixture) => Promise<void>;
  readonly path: 'spin/play' | 'ad/view';
  readonly fields: (user: User, fixture: EarningFixture) => Record<string, string>;
  readonly status: number;
  readonly error?: string;
  /** What the user's dollar balance is afterwards. */
  readonly balanceMicros: number;
  /** The spins and ad views the user has afterwards. */
  readonly rows: number;
};

async function setStatus(server: TestServer, user: User, status: 'Active' | 'Blocked'): Promise<void> {
  await server.db.updateTable('users').set({ status }).where('id', '=', user.id).execute();
}

const spin = (win_amount: string) => () => ({ win_amount });
const view = (pick: (fixture: EarningFixture) => string) => (_: User, fixture: EarningFixture) => ({
  ads_id: pick(fixture),
});
const firstAd = view((fixture) => String(fixture.adIds[0]));

/** The operator's wheel without the prize 0.1, with 0.3 instead. */
async function newWheel(server: TestServer): Promise<void> {
  await writeEarningRule(server.db, 'wheel_prizes', '0.01,0.05,0.02,0.01,0.3,0.08');
}

const cases: readonly Case[] = [
  {
    name: 'a spin with a token of no session',
    path: 'spin/play',
    fields: () => ({ token: newToken(), win_amount: '0.1' }),
    status: 401,
    error: rejectedTokenText('spin/play'),
    balanceMicros: 0,
    rows: 0,
  },
  {
    name: 'a view with a session idle too long',
    arrange: async (server) => server.clock.advance(31 * dayMs),
    path: 'ad/view',
    fields: firstAd,
    status: 401,
    error: rejectedTokenText('ad/view'),
    balanceMicros: 0,
    rows: 0,
  },
  {
    name: 'a spin of a blocked user with an amount that is no prize: blocked comes first',
    arrange: (server, user) => setStatus(server, user, 'Blocked'),
    path: 'spin/play',
    fields: spin('0.03'),
    status: 422,
    error: activeUserTexts.blocked,
    balanceMicros: 0,
    rows: 0,
  },
  {
    name: 'a view of a blocked user of an ad that does not exist: blocked comes first',
    arrange: (server, user) => setStatus(server, user, 'Blocked'),
    path: 'ad/view',
    fields: view(() => 'abc'),
    status: 422,
    error: activeUserTexts.blocked,
    balanceMicros: 0,
    rows: 0,
  },
  {
    name: 'a spin of an amount that is not a number',
    path: 'spin/play',
    fields: spin('abc'),
    status: 422,
    error: spinTexts.notAPrize,
    balanceMicros: 0,
    rows: 0,
  },
  {
    name: "a spin that the operator's new wheel pays, though this process held the old one",
    arrange: newWheel,
    path: 'spin/play',
    fields: spin('0.3'),
    status: 200,
    balanceMicros: 300_000,
    rows: 1,
  },
  {
    name: "a spin of a prize the operator's new wheel dropped",
    arrange: newWheel,
    path: 'spin/play',
    fields: spin('0.1'),
    status: 422,
    error: spinTexts.notAPrize,
    balanceMicros: 0,
    rows: 0,
  },
  {
    name: "a spin past the allowance of the user's plan",
    arrange: async (server, user) => {
      for (let i = 0; i < 5; i++)
        await server.api.form('spin/play', { token: user.token, win_amount: '0.01' });
    },
    path: 'spin/play',
    fields: spin('0.01'),
    status: 422,
    error: spinTexts.noSpinsLeft,
    balanceMicros: 50_000,
    rows: 5,
  },
  {
    name: 'a spin within the larger allowance of a bought plan',
    arrange: async (server, user, fixture) => {
      await server.db
        .updateTable('users')
        .set({ plan_id: fixture.goldPlanId })
        .where('id', '=', user.id)
        .execute();
      for (let i = 0; i < 5; i++)
        await server.api.form('spin/play', { token: user.token, win_amount: '0.01' });
    },
    path: 'spin/play',
    fields: spin('0.01'),
    status: 200,
    balanceMicros: 60_000,
    rows: 6,
  },
  {
    name: 'a spin whose prize would take the balance past its ceiling undoes the spin too',
    arrange: (server, user) => credit(server, user.id, 'balance', maxBalanceMicros - 50_000),
    path: 'spin/play',
    fields: spin('0.1'),
    status: 422,
    error: 'This amount would take the balance above what an account can hold.',
    balanceMicros: maxBalanceMicros - 50_000,
    rows: 0,
  },
  {
    name: 'a view of an ad withdrawn',
    arrange: async (server, _, fixture) => {
      await server.db.updateTable('ads').set({ is_active: 0 }).where('id', '=', fixture.adIds[3]!).execute();
    },
    path: 'ad/view',
    fields: view((fixture) => String(fixture.adIds[3])),
    status: 422,
    error: adTexts.unknown,
    balanceMicros: 0,
    rows: 0,
  },
  {
    name: 'a view past the limit of the plan',
    arrange: async (server, user, fixture) => {
      for (const id of fixture.adIds.slice(1)) {
        await server.api.form('ad/view', { token: user.token, ads_id: String(id) });
      }
    },
    path: 'ad/view',
    fields: firstAd,
    status: 422,
    error: adTexts.limitReached(3),
    balanceMicros: 90_000,
    rows: 3,
  },
  {
    name: 'a view of an ad viewed today already',
    arrange: async (server, user, fixture) => {
      await server.api.form('ad/view', { token: user.token, ads_id: String(fixture.adIds[0]) });
    },
    path: 'ad/view',
    fields: firstAd,
    status: 409,
    error: adTexts.repeated,
    balanceMicros: 30_000,
    rows: 1,
  },
  {
    name: 'a view at no price is recorded and books nothing',
    arrange: (server) => writeSetting(server.db, 'ads_price', 0),
    path: 'ad/view',
    fields: firstAd,
    status: 200,
    balanceMicros: 0,
    rows: 1,
  },
];

for (const database of testDatabases()) {
  describe(`the steps of the earning actions on ${database}`, () => {
    let server: TestServer;
    let fixture: EarningFixture;

    before(async () => {
      server = await startTestServer({ database });
      fixture = await seedEarning(server.db);
    });
    after(() => server.close());

    const rowsOf = async (user: User) =>
      (await server.db.selectFrom('spins').select('id').where('user_id', '=', user.id).execute()).length +
      (await server.db.selectFrom('ad_views').select('id').where('user_id', '=', user.id).execute()).length;

    test('every case comes to the same outcome, and its writes are whole or none', async () => {
      for (const { name, arrange, path, fields, status, error, balanceMicros, rows } of cases) {
        server.clock.ms = Date.parse('2026-12-23T12:00:00Z');
        const user = await createSession(server);
        try {
          await arrange?.(server, user, fixture);
          const reply = await server.api.form(path, { token: user.token, ...fields(user, fixture) });
          assert.equal(reply.status, status, `${name}: ${reply.text}`);
          assert.equal(reply.body.error, error, name);
          assert.equal((await balancesOf(server.db, user.id)).balance_micros, balanceMicros, name);
          assert.equal(await rowsOf(user), rows, name);
        } finally {
          await setStatus(server, user, 'Active');
          await writeEarningRule(server.db, 'wheel_prizes', '0.01,0.05,0.02,0.01,0.1,0.08');
          await writeSetting(server.db, 'ads_price', 30_000);
          await server.db.updateTable('ads').set({ is_active: 1 }).execute();
        }
      }
      await assertLedgerSound(server.db);
    });

    test("an action notes the session's use once a step old, as every token endpoint does", async () => {
      server.clock.ms = Date.parse('2026-12-23T12:00:00Z');
      const user = await createSession(server);
      const lastUse = () =>
        server.db
          .selectFrom('sessions')
          .select('last_used_at')
          .where('user_id', '=', user.id)
          .executeTakeFirstOrThrow();
      const before = (await lastUse()).last_used_at;
      server.clock.advance(120_000);
      assert.equal(
        (await server.api.form('spin/play', { token: user.token, win_amount: '0.03' })).status,
        422,
      );
      await server.ctx.background.settle();
      assert.equal((await lastUse()).last_used_at, before + 120_000);
      await assertLedgerSound(server.db);
    });
  });
}
