import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { texts, wheelPrizes } from '@moviro/protocol';

import type { EarningFixture } from '../../test/earningFixtures';
import { assertLedgerSound, balancesOf, credit, seedEarning } from '../../test/earningFixtures';
import type { TestServer } from '../../test/harness';
import { createSession, startTestServer, testDatabases } from '../../test/harness';
import { insertUser } from '../db/repositories/users';
import { textToMicros } from '../lib/money';
import { hashPassword } from '../lib/passwords';
import { readEarningRules, writeEarningRule } from '../services/earningRules';
import { writeSetting } from '../services/settings';

const hourMs = 3_600_000;

for (const database of testDatabases()) {
  describe(`earning rules on ${database}`, () => {
    let server: TestServer;
    let fixture: EarningFixture;
    let token: string;
    let userId: number;

    before(async () => {
      // Trusting the loopback as a proxy lets a test's user call from an address of its own.
      server = await startTestServer({ database, env: { TRUST_PROXY: '127.0.0.1' } });
      fixture = await seedEarning(server.db);
    });
    after(() => server.close());
    beforeEach(async () => {
      server.clock.ms = Date.parse('2026-12-23T12:00:00Z');
      ({ token, id: userId } = await createSession(server));
    });

    const form = (path: string, fields: Record<string, string> = {}) =>
      server.api.form(path, { token, ...fields });
    const profile = async () => (await form('get-profile')).body.profile as Record<string, unknown>;

    describe('plans', () => {
      test('lists the plans and starts every user on Free', async () => {
        const list = await server.api.read('plans/all');
        assert.deepEqual(list.body.data, [
          { id: fixture.freePlanId, name: 'Free', ads: 3, spin: 5, amount: '0' },
          { id: fixture.goldPlanId, name: 'Gold', ads: 10, spin: 20, amount: '10' },
        ]);
        const { ads, spin, package: plan } = await profile();
        assert.deepEqual({ ads, spin, plan }, { ads: 3, spin: 5, plan: fixture.freePlanId });
      });

      test('refuses an unknown plan, the current plan and a balance that cannot pay', async () => {
        const cases: [string, RegExp][] = [
          ['999', /does not exist/],
          ['-1', /does not exist/],
          ['1.5', /does not exist/],
          ['', /does not exist/],
          [String(fixture.freePlanId), /already your plan/],
          [String(fixture.goldPlanId), /not enough/],
        ];
        for (const [planId, error] of cases) {
          const reply = await form('plan/buy', { plan_id: planId });
          assert.equal(reply.body.success, false, planId);
          assert.match(String(reply.body.error), error, planId);
        }
        assert.deepEqual(await balancesOf(server.db, userId), { balance_micros: 0, reward_micros: 0 });
      });

      test('pays the price from the balance and raises the allowances', async () => {
        await credit(server, userId, 'balance', 12_500_000);
        const reply = await form('plan/buy', { plan_id: String(fixture.goldPlanId) });
        assert.equal(typeof reply.body.success, 'string');
        const { ads, spin, package: plan, balance } = await profile();
        assert.deepEqual(
          { ads, spin, plan, balance },
          { ads: 10, spin: 20, plan: fixture.goldPlanId, balance: '2.5' },
        );
        assert.match(
          String((await form('plan/buy', { plan_id: String(fixture.goldPlanId) })).body.error),
          /already/,
        );
        await assertLedgerSound(server.db);
      });
    });

    describe('ads', () => {
      test('credits the server price once per ad and day, within the allowance', async () => {
        await writeSetting(server.db, 'ads_price', 40_000);
        const offer = await form('my-ads');
        assert.equal(offer.body.success, true);
        assert.deepEqual(
          { count: offer.body.ads_count, limit: offer.body.total_limit, remaining: offer.body.remaining_ads },
          { count: 0, limit: 3, remaining: 3 },
        );
        assert.equal((offer.body.data as unknown[]).length, 4);

        const [first, second, third, fourth] = fixture.adIds.map(String);
        const viewed = await form('ad/view', { ads_id: first! });
        assert.equal(viewed.body.success, true);
        assert.match(String(viewed.body.message), /\$0\.04/);
        assert.match(String((await form('ad/view', { ads_id: first! })).body.error), /already watched/);
        // The watched ad is no longer offered today.
        const afterOne = await form('my-ads');
        assert.deepEqual(
          (afterOne.body.data as { id: number }[]).map((ad) => ad.id),
          fixture.adIds.slice(1),
        );

        await form('ad/view', { ads_id: second! });
        await form('ad/view', { ads_id: third! });
        const overLimit = await form('ad/view', { ads_id: fourth! });
        assert.match(String(overLimit.body.error), /all 3 ads/);

        const refused = await form('my-ads');
        assert.equal(refused.body.success, false);
        assert.match(String(refused.body.error), /all 3 ads/);
        assert.deepEqual(
          [refused.body.ads_count, refused.body.total_limit, refused.body.remaining_ads],
          [3, 3, 0],
        );
        assert.equal((await balancesOf(server.db, userId)).balance_micros, 120_000);
        const { ads_count } = await profile();
        assert.equal(ads_count, 3);
        assert.equal((await form('user/today-earning')).body.today_earning, '0.12');
        await writeSetting(server.db, 'ads_price', 30_000);
        await assertLedgerSound(server.db);
      });

      test('starts counting again at midnight of the configured time zone', async () => {
        await writeEarningRule(server.db, 'day_time_zone', 'Asia/Kolkata');
        try {
          // 18:29 UTC is 23:59 in Kolkata; a minute later it is the next day there.
          server.clock.ms = Date.parse('2026-12-23T18:29:00Z');
          for (const id of fixture.adIds.slice(0, 3)) await form('ad/view', { ads_id: String(id) });
          await form('spin/play', { win_amount: '0.1' });
          assert.equal((await form('my-ads')).body.success, false);
          server.clock.advance(60_000);
          const nextDay = await form('my-ads');
          assert.equal(nextDay.body.success, true);
          assert.equal(nextDay.body.ads_count, 0);
          const { ads_count, spin_count } = await profile();
          assert.deepEqual([ads_count, spin_count], [0, 0]);
          assert.equal((await form('user/today-earning')).body.today_earning, '0');
          assert.equal((await form('ad/view', { ads_id: String(fixture.adIds[0]) })).body.success, true);
        } finally {
          await writeEarningRule(server.db, 'day_time_zone', 'UTC');
        }
      });

      test('refuses ads that do not exist or are withdrawn', async () => {
        await server.db
          .updateTable('ads')
          .set({ is_active: 0 })
          .where('id', '=', fixture.adIds[3]!)
          .execute();
        try {
          for (const adsId of ['', '0', '-1', 'abc', '1e3', '99999', String(fixture.adIds[3]), '1 OR 1=1']) {
            const reply = await form('ad/view', { ads_id: adsId });
            assert.equal(reply.body.success, false, adsId);
            assert.match(String(reply.body.error), /not available/, adsId);
          }
        } finally {
          await server.db
            .updateTable('ads')
            .set({ is_active: 1 })
            .where('id', '=', fixture.adIds[3]!)
            .execute();
        }
        assert.equal((await balancesOf(server.db, userId)).balance_micros, 0);
      });

      test('answers a rejected token with the ads list text', async () => {
        const reply = await server.api.form('my-ads', { token: 'x'.repeat(43) });
        assert.equal(reply.body.error, texts.invalidTokenAds);
      });
    });

    describe('spins', () => {
      test('the default prize table is the wheel of the app', async () => {
        assert.deepEqual(
          (await readEarningRules(server.db)).wheelPrizesMicros,
          wheelPrizes.map((prize) => textToMicros(prize)),
        );
      });

      test('pays only prizes of the wheel', async () => {
        const refused = [
          '0',
          '-0.01',
          '0.03',
          '1',
          'NaN',
          'Infinity',
          '0.1e0',
          '0x1',
          '',
          ' ',
          `0.${'1'.repeat(30)}`,
          '1e-1',
        ];
        for (const amount of refused) {
          const reply = await form('spin/play', { win_amount: amount });
          assert.equal(reply.body.success, false, amount);
          assert.match(String(reply.body.error), /not a prize/, amount);
        }
        const reply = await form('spin/play', { win_amount: '0.10' });
        assert.equal(reply.body.success, true);
        assert.equal((await balancesOf(server.db, userId)).balance_micros, 100_000);
      });

      test('counts the spins of the day down to a refusal', async () => {
        const remaining: unknown[] = [];
        for (const prize of ['0.01', '0.05', '0.02', '0.1', '0.08']) {
          remaining.push((await form('spin/play', { win_amount: prize })).body.remaining_spins);
        }
        assert.deepEqual(remaining, [4, 3, 2, 1, 0]);
        const refused = await form('spin/play', { win_amount: '0.01' });
        assert.match(String(refused.body.error), /no spins left/);
        const { spin, spin_count, balance } = await profile();
        assert.deepEqual({ spin, spin_count, balance }, { spin: 5, spin_count: 5, balance: '0.26' });
        assert.equal((await form('user/today-earning')).body.today_earning, '0.26');
        await assertLedgerSound(server.db);
      });
    });

    describe('mining and referrals', () => {
      async function referredUser(referrerId: number): Promise<string> {
        const email = `referred-${userId}@example.com`;
        await insertUser(server.db, {
          name: 'Referred',
          email,
          password_hash: await hashPassword('password-1', { logN: server.config.scryptLogN, r: 8, p: 1 }),
          referral_code: `REF${userId}`,
          referred_by: referrerId,
          created_at: server.clock.now(),
        });
        // From an address of its own: a referral from the referrer's address earns no bonus.
        const login = await server.api.from('198.51.100.7').form('login', { email, password: 'password-1' });
        return String(login.body.token);
      }

      test('a period books the bonus, runs 24 hours and refuses a second start', async () => {
        const started = await form('mining');
        assert.equal(started.body.success, true);
        const running = await profile();
        assert.deepEqual(
          { claim: running.claim, claimtime: running.claimtime, reward: running.reward },
          { claim: 'Yes', claimtime: '2026-12-24 12:00:00', reward: '10' },
        );
        assert.equal((await form('mining')).body.error, texts.alreadyClaimed);
        server.clock.advance(24 * hourMs - 1);
        assert.equal((await form('mining')).body.error, texts.alreadyClaimed);
        assert.equal((await form('claimpay')).body.settled, 0);

        server.clock.advance(1);
        assert.equal((await profile()).claim, 'No');
        assert.equal((await form('claimpay')).body.settled, 1);
        assert.equal((await form('claimpay')).body.settled, 0);
        assert.equal((await form('mining')).body.success, true);
        assert.equal((await profile()).reward, '20');
        await assertLedgerSound(server.db);
      });

      test('the referrer earns when the referred user first mines, not at sign-up', async () => {
        const referredToken = await referredUser(userId);
        const before = await profile();
        assert.deepEqual([before.refcount, before.ref_earn, before.reward], [1, '0', '0']);

        assert.equal((await server.api.form('mining', { token: referredToken })).body.success, true);
        server.clock.advance(25 * hourMs);
        assert.equal((await server.api.form('mining', { token: referredToken })).body.success, true);

        const after = await profile();
        assert.deepEqual([after.ref_earn, after.reward], ['5', '5']);
        await assertLedgerSound(server.db);
      });
    });

    describe('airdrop', () => {
      const submission = {
        twitter: 'moviro_fan',
        retweet: 'moviro_fan',
        telegram: '@chan_user',
        telegram2: 'group_user',
      };

      test('takes one submission, lists it and refuses a second', async () => {
        assert.deepEqual((await form('myairdrop')).body.data, []);
        const joined = await form('joinairdrop', submission);
        assert.equal(typeof joined.body.success, 'string');
        const [record] = (await form('myairdrop')).body.data as Record<string, unknown>[];
        assert.deepEqual(
          [record?.twitter, record?.telegram, record?.telegram2, record?.status],
          ['moviro_fan', 'chan_user', 'group_user', 'pending'],
        );
        assert.match(String((await form('joinairdrop', submission)).body.error), /already submitted/);
      });

      test('refuses empty, malformed and mismatched usernames', async () => {
        const cases: [Partial<typeof submission>, RegExp][] = [
          [{ telegram: '  ' }, /fill in all/],
          [{ telegram2: 'a b' }, /only letters/],
          [{ twitter: 'x'.repeat(33), retweet: 'x'.repeat(33) }, /only letters/],
          [{ retweet: 'someone_else' }, /different values/],
          [{ telegram: "x'; drop table users; --" }, /only letters/],
        ];
        for (const [change, error] of cases) {
          const reply = await form('joinairdrop', { ...submission, ...change });
          assert.match(String(reply.body.error), error, JSON.stringify(change));
        }
        assert.deepEqual((await form('myairdrop')).body.data, []);
      });
    });

    test('a blocked account earns nothing', async () => {
      await server.db.updateTable('users').set({ status: 'Blocked' }).where('id', '=', userId).execute();
      for (const [path, fields] of [
        ['spin/play', { win_amount: '0.01' }],
        ['ad/view', { ads_id: String(fixture.adIds[0]) }],
        ['mining', {}],
      ] as const) {
        assert.match(String((await form(path, fields)).body.error), /blocked/, path);
      }
      assert.deepEqual(await balancesOf(server.db, userId), { balance_micros: 0, reward_micros: 0 });
    });
  });
}
