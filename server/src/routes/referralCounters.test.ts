import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { assertLedgerSound, assertReferralCountersSound, seedEarning } from '../../test/earningFixtures';
import type { TestServer } from '../../test/harness';
import { createSession, logIn, startTestServer, testDatabases } from '../../test/harness';
import { codeIn } from '../../test/smtp';
import { accountTexts } from '../services/account/accounts';

const hourMs = 3_600_000;

for (const database of testDatabases()) {
  describe(`referral counters on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ database });
      await seedEarning(server.db);
    });
    after(() => server.close());

    /** A registration through the API, with its e-mailed code; signs the new user in. */
    async function register(email: string, referBy: string): Promise<string> {
      await server.api.json('send-otp', { email });
      const otp = codeIn(await server.smtp.mailTo(email, server.smtp.countTo(email) - 1));
      const fields = { name: 'Invited', email, password: 'a long password', refer_by: referBy, otp };
      const reply = await server.api.form('register', fields);
      assert.equal(reply.body.success, accountTexts.registered, reply.text);
      return logIn(server, email, 'a long password');
    }

    const profileOf = async (token: string) =>
      (await server.api.form('get-profile', { token })).body.profile as Record<string, unknown>;

    test('equal the recount after a registration with and without a code and after each bonus', async () => {
      const referrer = await createSession(server);
      const code = String((await profileOf(referrer.token)).myrefcode);
      await assertReferralCountersSound(server.db);

      const first = await register('first-invited@example.com', code);
      await register('not-invited@example.com', '');
      await assertReferralCountersSound(server.db);
      assert.deepEqual(
        [(await profileOf(referrer.token)).refcount, (await profileOf(referrer.token)).ref_earn],
        [1, '0'],
      );

      // The bonus is booked at the referred user's first mining period, once.
      const mine = async (token: string) =>
        assert.equal((await server.api.form('mining', { token })).body.success, true);
      await mine(first);
      await assertReferralCountersSound(server.db);
      server.clock.advance(25 * hourMs);
      await mine(first);
      await assertReferralCountersSound(server.db);

      const second = await register('second-invited@example.com', code);
      await mine(second);
      await assertReferralCountersSound(server.db);
      const profile = await profileOf(referrer.token);
      assert.deepEqual([profile.refcount, profile.ref_earn, profile.reward], [2, '10', '10']);
      await assertLedgerSound(server.db);
    });
  });
}
