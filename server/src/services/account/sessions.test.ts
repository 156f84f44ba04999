import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { texts } from '@moviro/protocol';

import type { TestServer } from '../../../test/harness';
import { createSession, startTestServer, testDatabases } from '../../../test/harness';
import { sha256 } from '../../lib/secrets';
import { pruneExpired } from './pruning';

const minute = 60_000;
const day = 24 * 60 * minute;

for (const database of testDatabases()) {
  describe(`session lifetime on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({
        database,
        env: { SESSION_LIFETIME_DAYS: '90', SESSION_IDLE_DAYS: '30' },
      });
    });
    after(() => server.close());

    /** Whether the token still works, on the profile's own read and on a token route. */
    async function works(token: string): Promise<[boolean, boolean]> {
      const profile = await server.api.form('get-profile', { token });
      const payments = await server.api.form('my-payments', { token });
      await server.ctx.background.settle();
      for (const reply of [profile, payments]) {
        if (reply.body.success !== true) assert.equal(reply.body.error, texts.invalidToken);
      }
      return [profile.body.success === true, payments.body.success === true];
    }

    async function lastUsedAt(token: string): Promise<number | undefined> {
      const row = await server.db
        .selectFrom('sessions')
        .select('last_used_at')
        .where('token_hash', '=', sha256(token))
        .executeTakeFirst();
      return row?.last_used_at;
    }

    test('a session unused for the idle time ends; each use keeps it going', async () => {
      const { token } = await createSession(server);
      for (let i = 0; i < 3; i++) {
        server.clock.advance(29 * day);
        assert.deepEqual(await works(token), [true, true], `after ${29 * (i + 1)} days`);
      }
      server.clock.advance(30 * day);
      assert.deepEqual(await works(token), [false, false]);
    });

    test('a session ends after its lifetime however often it is used', async () => {
      const { token } = await createSession(server);
      const other = await createSession(server);
      for (let days = 20; days < 90; days += 20) {
        server.clock.advance(20 * day);
        assert.deepEqual(await works(token), [true, true], `after ${days} days`);
      }
      server.clock.advance(10 * day);
      assert.deepEqual(await works(token), [false, false]);
      // 400 days on, a token from then is long gone too.
      server.clock.advance(310 * day);
      assert.deepEqual(await works(other.token), [false, false]);
    });

    test('the use is recorded at most once a minute, by reads and token calls alike', async () => {
      const { token } = await createSession(server);
      const loggedInAt = server.clock.now();
      server.clock.advance(30_000);
      await works(token);
      assert.equal(await lastUsedAt(token), loggedInAt);
      server.clock.advance(31_000);
      await works(token);
      const recorded = server.clock.now();
      assert.equal(await lastUsedAt(token), recorded);
      server.clock.advance(59_000);
      await works(token);
      assert.equal(await lastUsedAt(token), recorded);
    });

    test("logout ends the server's session of that token only", async () => {
      const user = await createSession(server);
      const otherDevice = await server.api.form('login', { email: user.email, password: user.password });
      const reply = await server.api.form('logout', { token: user.token });
      assert.deepEqual([reply.status, reply.body], [200, { success: true }]);
      assert.deepEqual(await works(user.token), [false, false]);
      assert.equal(await lastUsedAt(user.token), undefined);
      const again = await server.api.form('logout', { token: user.token });
      assert.deepEqual([again.status, again.body.error], [401, texts.invalidToken]);
      assert.deepEqual(await works(otherDevice.body.token as string), [true, true]);
    });

    test('pruning deletes ended sessions, expired codes, spent reset links and old counters only', async () => {
      await pruneExpired(server.ctx);
      const { id: userId, token: fresh } = await createSession(server);
      const now = server.clock.now();
      const sessions = [
        ['ended by lifetime', now - 91 * day, now - minute],
        ['ended unused', now - 40 * day, now - 31 * day],
        ['open', now - 89 * day, now - 29 * day],
      ] as const;
      await server.db
        .insertInto('sessions')
        .values(
          sessions.map(([name, created_at, last_used_at]) => ({
            token_hash: sha256(name),
            user_id: userId,
            created_at,
            last_used_at,
          })),
        )
        .execute();
      const code = { code_hash: 'x', salt: 'y', sent_at: now - 20 * minute, failed_attempts: 0 };
      await server.db
        .insertInto('otp_codes')
        .values([
          { ...code, email: 'expired@example.com', expires_at: now - minute },
          { ...code, email: 'valid@example.com', expires_at: now + minute },
        ])
        .execute();
      const link = { user_id: userId, created_at: now - 30 * minute };
      await server.db
        .insertInto('password_resets')
        .values([
          { ...link, token_hash: sha256('expired link'), expires_at: now - minute, used_at: null },
          { ...link, token_hash: sha256('used link'), expires_at: now + minute, used_at: now - minute },
          { ...link, token_hash: sha256('valid link'), expires_at: now + minute, used_at: null },
        ])
        .execute();
      await server.db
        .insertInto('rate_limits')
        .values([
          { key: 'login:ip:old', window_started_at: now - 61 * minute, hits: 3 },
          { key: 'login:ip:current', window_started_at: now - 59 * minute, hits: 3 },
        ])
        .execute();

      assert.deepEqual(await pruneExpired(server.ctx), {
        sessions: 2,
        codes: 1,
        resetLinks: 2,
        rateLimits: 1,
        signals: 0,
      });
      const sessionsLeft = await server.db
        .selectFrom('sessions')
        .select('token_hash')
        .where('user_id', '=', userId)
        .execute();
      assert.deepEqual(
        sessionsLeft.map((row) => row.token_hash).sort(),
        [sha256('open'), sha256(fresh)].sort(),
      );
      const linksLeft = await server.db.selectFrom('password_resets').select('token_hash').execute();
      assert.deepEqual(linksLeft, [{ token_hash: sha256('valid link') }]);
      const codesLeft = await server.db.selectFrom('otp_codes').select('email').execute();
      assert.deepEqual(codesLeft, [{ email: 'valid@example.com' }]);
      const countersLeft = await server.db
        .selectFrom('rate_limits')
        .select('key')
        .where('key', 'in', ['login:ip:old', 'login:ip:current'])
        .execute();
      assert.deepEqual(countersLeft, [{ key: 'login:ip:current' }]);
    });
  });
}
