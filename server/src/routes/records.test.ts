import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { endpoints, rejectedTokenText, texts } from '@moviro/protocol';

import type { TestServer } from '../../test/harness';
import { createSession, logIn, startTestServer, testDatabases } from '../../test/harness';
import { seedDemoData } from '../demoData';

const profileFields = [
  'balance',
  'reward',
  'ads',
  'ads_count',
  'spin',
  'spin_count',
  'refcount',
  'ref_earn',
  'myrefcode',
  'name',
  'full_name',
  'email',
  'photo',
  'status',
  'package',
  'claim',
  'claimtime',
  'address',
];

const settingsFields = [
  'symbol',
  'name',
  'ads_price',
  'crypto',
  'min_withdraw',
  'm_transfer',
  'fee',
  'sypply',
  'mining_bonus',
  'contract_address',
  'airdrop',
];

for (const database of testDatabases()) {
  describe(`shared records on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ database, isSeeded: true });
    });
    after(() => server.close());

    test('the demo account logs in with the password made up at the first start', async () => {
      assert.match(server.demoPassword ?? '', /^\S{16}$/);
      await logIn(server, 'demo@moviro.local', server.demoPassword!);
      const stored = await server.db
        .selectFrom('users')
        .select('password_hash')
        .where('email', '=', 'demo@moviro.local')
        .executeTakeFirstOrThrow();
      assert.ok(!stored.password_hash.includes(server.demoPassword!));
      assert.equal(await seedDemoData(server.db, server.config, server.clock.now()), undefined);
      const plans = await server.db.selectFrom('plans').select('name').orderBy('amount_micros').execute();
      assert.deepEqual(
        plans.map((plan) => plan.name),
        ['Free', 'Bronze', 'Silver', 'Gold', 'Pro'],
      );
    });

    test('get-profile carries every profile field, money as decimal text and counts as numbers', async () => {
      const user = await createSession(server, { name: 'Grace' });
      await server.db
        .updateTable('users')
        .set({ balance_micros: 12_500_000, reward_micros: 30_000 })
        .where('id', '=', user.id)
        .execute();
      const reply = await server.api.form('get-profile', { token: user.token });
      assert.equal(reply.status, 200);
      assert.equal(reply.body.success, true);
      const profile = reply.body.profile as Record<string, unknown>;
      assert.deepEqual(Object.keys(profile).sort(), [...profileFields].sort());
      const free = await server.db
        .selectFrom('plans')
        .select(['id', 'ads', 'spin'])
        .where('name', '=', 'Free')
        .executeTakeFirstOrThrow();
      assert.deepEqual(
        { ...profile, myrefcode: undefined },
        {
          balance: '12.5',
          reward: '0.03',
          ads: free.ads,
          ads_count: 0,
          spin: free.spin,
          spin_count: 0,
          refcount: 0,
          ref_earn: '0',
          myrefcode: undefined,
          name: 'Grace',
          full_name: 'Grace',
          email: user.email,
          photo: '',
          status: 'Active',
          package: free.id,
          claim: 'No',
          claimtime: '',
          address: '',
        },
      );
    });

    test('a missing or rejected token gets the endpoint’s own text, letter for letter', async () => {
      const tokenEndpoints = [endpoints.getProfile, endpoints.changePassword];
      for (const endpoint of tokenEndpoints) {
        for (const fields of [
          {} as Record<string, string>,
          { token: '' },
          { token: 'x'.repeat(43) },
          { token: `' OR 1=1 --` },
        ]) {
          const passwords: Record<string, string> =
            endpoint === endpoints.changePassword ? { old_password: 'a', new_password: 'b' } : {};
          const reply = await server.api.form(endpoint.path, { ...fields, ...passwords });
          assert.equal(reply.status, 401);
          assert.deepEqual(reply.body, { success: false, error: rejectedTokenText(endpoint.path) });
        }
      }
      assert.equal(rejectedTokenText('get-profile'), 'Invalid token');
      assert.equal(texts.invalidTokenAds, 'Invalid Token');
    });

    test('get-settings carries every settings field with the spelling sypply', async () => {
      const reply = await server.api.read('get-settings');
      assert.equal(reply.body.success, true);
      const data = reply.body.data as Record<string, unknown>;
      assert.deepEqual(Object.keys(data).sort(), [...settingsFields].sort());
      assert.equal(typeof data.sypply, 'string');
      assert.equal(data.ads_price, '0.03');
      assert.deepEqual([data.crypto, data.m_transfer], [1, 1]);
    });

    test('all-coin is a bare list of coins with switches and prices', async () => {
      const reply = await server.api.read('all-coin');
      assert.ok(Array.isArray(reply.json));
      const coins = reply.json as Record<string, unknown>[];
      assert.deepEqual(
        coins.map((coin) => coin.coin_symbol),
        ['BNB', 'POL', 'USDT', 'TRX'],
      );
      const trx = coins.find((coin) => coin.coin_symbol === 'TRX')!;
      // Listed for its price; the server pays out on EVM chains only.
      assert.deepEqual([trx.deposit, trx.withdrew, typeof trx.price], [0, 0, 'string']);
      // Pictures are relative to the API address, as the app resolves them.
      const logo = await fetch(server.api.url(String(coins[0]!.logo)));
      assert.equal(logo.status, 200);
      assert.equal(logo.headers.get('content-type'), 'image/svg+xml');
    });

    test('info/all lists the notices newest first', async () => {
      const reply = await server.api.read('info/all');
      const notices = reply.body.data as { id: number; title: string; created_at: string }[];
      assert.ok(notices.length >= 3);
      const times = notices.map((notice) => Date.parse(notice.created_at));
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
      await server.db
        .insertInto('notices')
        .values({ title: 'Fresh', des: 'just now', created_at: server.clock.now() })
        .execute();
      const fresh = (await server.api.read('info/all')).body.data as { title: string }[];
      assert.equal(fresh[0]!.title, 'Fresh');
    });

    test('setting answers the bare request with the current season', async () => {
      const reply = await server.api.bare('setting');
      assert.equal(reply.status, 200);
      const data = reply.body.data as { season: { name: string; starts_at: string; ends_at: string } }[];
      assert.equal(data.length, 1);
      const { season } = data[0]!;
      assert.equal(season.name, 'Season One');
      assert.ok(
        Date.parse(season.starts_at) <= server.clock.now() && server.clock.now() < Date.parse(season.ends_at),
      );
      server.clock.advance(365 * 24 * 60 * 60_000);
      assert.deepEqual((await server.api.bare('setting')).body, { success: true, data: [] });
    });
  });
}
