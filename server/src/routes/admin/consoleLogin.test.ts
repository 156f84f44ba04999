import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ConsoleClient, codeAt, setUpOperator } from '../../../test/console';
import { clients, guessDelayMs, testGuessLimits, timed } from '../../../test/guesses';
import type { TestServer } from '../../../test/harness';
import { startTestServer, testDatabases } from '../../../test/harness';
import { defaultRateLimits } from '../../config';
import { consoleSessionTexts } from '../../services/operators/consoleSessions';

const delayMs = guessDelayMs;
const { attacker, owner } = clients;

for (const database of testDatabases()) {
  describe(`console logins and password changes from several clients on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      // The test stands for a proxy, so each request names its client.
      server = await startTestServer({
        database,
        env: { TRUST_PROXY: '1' },
        rateLimits: { ...defaultRateLimits, consoleLogin: testGuessLimits, consolePassword: testGuessLimits },
      });
    });
    after(() => server.close());

    const from = (ip: string) => new ConsoleClient(server, { 'x-forwarded-for': ip });

    /** An operator set up a step ago, whose login may take the current step's code. */
    async function operator() {
      const set = await setUpOperator(server, 'finance');
      server.clock.advance(30_000);
      return set;
    }

    test("a stranger's wrong logins refuse only the stranger; the owner gets in from elsewhere, slowed down", async () => {
      const { email, password, secret } = await operator();
      const stranger = from(attacker);
      const tries: number[] = [];
      for (const body of [
        { email, password: 'guess 1', code: codeAt(server, secret) },
        { email, password: 'guess 2', code: '000000' },
        // The right password with a wrong code is a guess too.
        { email, password, code: '000000' },
        { email, password, code: codeAt(server, secret) },
      ]) {
        tries.push((await stranger.call('POST', '/session', body)).status);
      }
      assert.deepEqual(tries, [422, 422, 422, 429]);

      const { result: login, ms } = await timed(() =>
        from(owner).logIn(email, password, codeAt(server, secret)),
      );
      assert.equal(login.status, 200, login.text);
      assert.ok(ms >= delayMs, `the owner's login was not slowed down (${ms} ms)`);

      // More guesses from other addresses wait ever longer, and are still only answered as wrong.
      for (const [ip, factor] of [
        ['198.51.100.67', 1],
        ['198.51.100.68', 2],
      ] as const) {
        const { result, ms: waited } = await timed(() =>
          from(ip).call('POST', '/session', { email, password: 'guess', code: '000000' }),
        );
        assert.deepEqual([result.status, result.body.error], [422, consoleSessionTexts.badLogin]);
        assert.ok(waited >= factor * delayMs, `${ip} waited ${waited} ms`);
      }
    });

    test('logins that succeed are never counted, however many', async () => {
      const { email, password, secret } = await operator();
      for (let i = 0; i < 6; i++) {
        const login = await from(owner).logIn(email, password, codeAt(server, secret));
        assert.equal(login.status, 200, `login ${i + 1}: ${login.text}`);
        server.clock.advance(30_000);
      }
    });

    test('a login right after the setup says its code was just used; a wrong password still says wrong', async () => {
      const { email, password, secret } = await setUpOperator(server, 'viewer');
      const client = from(owner);
      const setupCode = codeAt(server, secret);
      for (const [what, body, error] of [
        ['the setup code', { email, password, code: setupCode }, consoleSessionTexts.codeUsed],
        ['a wrong password', { email, password: 'not it', code: setupCode }, consoleSessionTexts.badLogin],
        [
          'an unknown address',
          { email: `x${email}`, password, code: setupCode },
          consoleSessionTexts.badLogin,
        ],
      ] as const) {
        const reply = await client.call('POST', '/session', body);
        assert.deepEqual([reply.status, reply.body.error], [422, error], what);
      }
      server.clock.advance(30_000);
      assert.equal((await client.logIn(email, password, codeAt(server, secret))).status, 200);
      // A login's code, and the one before it, are taken as well.
      for (const code of [codeAt(server, secret), codeAt(server, secret, -1)]) {
        const reply = await from(owner).call('POST', '/session', { email, password, code });
        assert.deepEqual([reply.status, reply.body.error], [422, consoleSessionTexts.codeUsed]);
      }
    });

    test('wrong old passwords of a password change are limited per client; the owner still changes it', async () => {
      const { email, password, secret } = await operator();
      const stolen = from(attacker);
      assert.equal((await stolen.logIn(email, password, codeAt(server, secret))).status, 200);
      const change = (client: ConsoleClient, old: string) =>
        client.call('POST', '/session/password', {
          old_password: old,
          new_password: 'a new operator password',
        });
      const tries: unknown[] = [];
      for (let i = 0; i < 4; i++) tries.push((await change(stolen, `guess ${i}`)).status);
      assert.deepEqual(tries, [422, 422, 422, 429]);
      assert.equal((await change(stolen, password)).status, 429);

      server.clock.advance(30_000);
      const own = from(owner);
      assert.equal((await own.logIn(email, password, codeAt(server, secret))).status, 200);
      const { result: changed, ms } = await timed(() => change(own, password));
      assert.equal(changed.status, 200, changed.text);
      assert.ok(ms >= delayMs, `the owner's change was not slowed down (${ms} ms)`);
    });
  });
}
