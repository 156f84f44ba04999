import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { clients, guessDelayMs, testGuessLimits, timed } from '../../../test/guesses';
import type { TestServer } from '../../../test/harness';
import { createUser, startTestServer, testDatabases } from '../../../test/harness';
import { defaultRateLimits } from '../../config';
import { accountTexts } from './accounts';

const hour = 60 * 60_000;
const delayMs = guessDelayMs;
const { attacker, owner } = clients;

const rateLimits = {
  ...defaultRateLimits,
  login: testGuessLimits,
  changePassword: testGuessLimits,
  forgotPassword: { perAddress: { max: 5, windowMs: hour }, perIp: { max: 5, windowMs: hour } },
};

for (const database of testDatabases()) {
  describe(`password guesses and counters on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      // The test stands for a proxy, so each request names its client.
      server = await startTestServer({ database, env: { TRUST_PROXY: '1' }, rateLimits });
    });
    after(() => server.close());

    function formFrom(ip: string, path: string, fields: Record<string, string>) {
      const body = new FormData();
      for (const [name, value] of Object.entries(fields)) body.append(name, value);
      return server.api.raw(path, { method: 'POST', headers: { 'x-forwarded-for': ip }, body });
    }

    async function rateLimitRows(): Promise<number> {
      const row = await server.db
        .selectFrom('rate_limits')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    }

    test('wrong logins refuse only the address they come from; the owner still gets in, slowed down', async () => {
      const victim = await createUser(server, { password: 'the right password' });
      const logInFrom = (ip: string, password: string) =>
        formFrom(ip, 'login', { email: victim.email, password });

      const attempts: number[] = [];
      for (let i = 0; i < 4; i++) attempts.push((await logInFrom(attacker, `guess ${i}`)).status);
      assert.deepEqual(attempts, [422, 422, 422, 429]);
      assert.equal((await logInFrom(attacker, 'the right password')).status, 429);

      const { result: ownLogin, ms } = await timed(() => logInFrom(owner, 'the right password'));
      assert.equal(ownLogin.status, 200, ownLogin.text);
      assert.equal(typeof ownLogin.body.token, 'string');
      assert.ok(ms >= delayMs, `the owner's attempt was not slowed down (${ms} ms)`);

      // Another address may still guess, ever more slowly; the owner's mistakes do not pile up.
      for (const [guess, factor] of [
        ['guess 5', 1],
        ['guess 6', 2],
      ] as const) {
        const { result, ms: waited } = await timed(() => logInFrom('198.51.100.67', guess));
        assert.deepEqual([result.status, result.body.error], [422, accountTexts.badLogin]);
        assert.ok(waited >= factor * delayMs, `${guess} waited ${waited} ms`);
      }
      for (let i = 0; i < 2; i++) assert.equal((await logInFrom(owner, 'typo')).status, 422);
      assert.equal((await logInFrom(owner, 'the right password')).status, 200);
      assert.equal((await logInFrom(owner, 'typo')).status, 422);
    });

    test('wrong old passwords on change-password are limited the same way', async () => {
      const victim = await createUser(server, { password: 'the right password' });
      const login = await formFrom(owner, 'login', { email: victim.email, password: 'the right password' });
      const token = login.body.token as string;
      const changeFrom = (ip: string, oldPassword: string) =>
        formFrom(ip, 'change-password', {
          token,
          old_password: oldPassword,
          new_password: 'a new password 1',
        });

      const attempts: unknown[] = [];
      for (let i = 0; i < 3; i++) attempts.push((await changeFrom(attacker, `guess ${i}`)).body.error);
      assert.deepEqual(attempts, Array(3).fill(accountTexts.wrongOldPassword));
      const blocked = await changeFrom(attacker, 'the right password');
      assert.deepEqual([blocked.status, blocked.body.success], [429, false]);

      const own = await changeFrom(owner, 'the right password');
      assert.equal(own.body.success, accountTexts.passwordChanged, own.text);
    });

    test('refused requests add no counters: a client past its limit adds none for each new address', async () => {
      const rowsBefore = await rateLimitRows();
      const statuses = new Map<number, number>();
      for (let i = 0; i < 100; i++) {
        const ip = '192.0.2.44';
        const forgot = await formFrom(ip, 'forgot-password', { email: `spray${i}@example.com` });
        const login = await formFrom(ip, 'login', { email: `spray${i}@example.com`, password: 'guess' });
        for (const status of [forgot.status, login.status])
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
      assert.deepEqual(Object.fromEntries(statuses), { 200: 5, 422: 50, 429: 145 });
      // forgot-password: one counter for the IP and one per admitted address; login: one for the
      // IP and two per admitted attempt (the account from this IP, and the account).
      assert.equal((await rateLimitRows()) - rowsBefore, 1 + 5 + 1 + 2 * 50);
    });
  });
}
