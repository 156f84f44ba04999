import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { texts } from '@moviro/protocol';

import type { TestServer } from '../../test/harness';
import { createSession, createUser, logIn, startTestServer, testDatabases } from '../../test/harness';
import { codeIn, resetLinkIn } from '../../test/smtp';
import { defaultRateLimits } from '../config';
import { accountTexts } from '../services/account/accounts';
import { otpTexts } from '../services/account/otp';
import { resetTexts } from '../services/account/passwordReset';

const minute = 60_000;

for (const database of testDatabases()) {
  describe(`accounts on ${database}`, () => {
    let server: TestServer;
    const secrets: string[] = [];
    before(async () => {
      server = await startTestServer({ database, isSeeded: true });
    });
    after(async () => {
      // Nothing secret ever reaches the log: passwords, codes, tokens, reset links.
      const log = server.logs.join('');
      for (const secret of secrets) assert.ok(!log.includes(secret), `the log holds a secret: ${secret}`);
      await server.close();
    });

    async function requestCode(email: string): Promise<string> {
      const reply = await server.api.json('send-otp', { email });
      assert.equal(reply.body.success, otpTexts.sent, reply.text);
      const code = codeIn(
        await server.smtp.mailTo(
          email.trim().toLowerCase(),
          server.smtp.countTo(email.trim().toLowerCase()) - 1,
        ),
      );
      secrets.push(code);
      return code;
    }

    function registration(email: string, otp: string, extra: Record<string, string> = {}) {
      return { name: ' Ada Lovelace ', email, password: 'analytical engine', refer_by: '', otp, ...extra };
    }

    test('a full registration: code by real SMTP, account, login, profile', async () => {
      const code = await requestCode('  Ada@Example.COM ');
      const mail = server.smtp.received.at(-1)!;
      assert.deepEqual(mail.to, ['ada@example.com']);

      const reply = await server.api.form('register', registration(' ADA@example.com', ` ${code} `));
      assert.equal(reply.status, 200);
      assert.equal(reply.body.success, accountTexts.registered);

      const token = await logIn(server, 'ada@EXAMPLE.com ', 'analytical engine');
      secrets.push(token, 'analytical engine');
      const profile = (await server.api.form('get-profile', { token })).body.profile as Record<
        string,
        unknown
      >;
      assert.equal(profile.name, 'Ada Lovelace');
      assert.equal(profile.email, 'ada@example.com');
      assert.match(String(profile.myrefcode), /^[A-Z2-9]{8}$/);

      // The code is used up, and the address now has an account.
      const again = await server.api.form('register', registration('ada@example.com', code));
      assert.equal(again.status, 409);
      const otpAgain = await server.api.json('send-otp', { email: 'ada@example.com' });
      assert.equal(otpAgain.body.success, false);
      assert.match(String(otpAgain.body.error), /already exists/);
    });

    test('a referral code links the new account to its referrer', async () => {
      const referrer = await createSession(server);
      const code = (
        (await server.api.form('get-profile', { token: referrer.token })).body.profile as Record<
          string,
          unknown
        >
      ).myrefcode as string;
      const otp = await requestCode('invited@example.com');
      const reply = await server.api.form(
        'register',
        registration('invited@example.com', otp, { refer_by: ` ${code.toLowerCase()} ` }),
      );
      assert.equal(reply.body.success, accountTexts.registered, reply.text);
      const profile = (await server.api.form('get-profile', { token: referrer.token })).body
        .profile as Record<string, unknown>;
      assert.equal(profile.refcount, 1);
    });

    test('the code: bound to its address, one per minute, five wrong tries, ten minutes', async () => {
      const code = await requestCode('codes@example.com');
      // Asked again within the minute, the code already mailed stands: a success, no new mail.
      const again = await server.api.json('send-otp', { email: 'codes@example.com' });
      assert.deepEqual([again.status, again.body.success], [200, otpTexts.alreadySent]);
      assert.equal(server.smtp.countTo('codes@example.com'), 1);

      const otherAddress = await server.api.form('register', registration('other@example.com', code));
      assert.equal(otherAddress.body.error, otpTexts.expired);

      const wrong = code === '000000' ? '000001' : '000000';
      for (let i = 0; i < 5; i++) {
        const reply = await server.api.form('register', registration('codes@example.com', wrong));
        assert.equal(reply.body.error, otpTexts.wrong);
      }
      const locked = await server.api.form('register', registration('codes@example.com', code));
      assert.equal(locked.body.error, otpTexts.tooManyWrong);

      server.clock.advance(minute + 1);
      const fresh = await requestCode('codes@example.com');
      server.clock.advance(10 * minute);
      const expired = await server.api.form('register', registration('codes@example.com', fresh));
      assert.equal(expired.body.error, otpTexts.expired);
      assert.equal(
        await server.db
          .selectFrom('users')
          .select('id')
          .where('email', '=', 'codes@example.com')
          .executeTakeFirst(),
        undefined,
      );
    });

    test('registration rules refuse with an error and write nothing', async () => {
      const code = await requestCode('rules@example.com');
      const cases: [string, Record<string, string>, RegExp][] = [
        ['an empty name', { name: '   ' }, /name/],
        ['an e-mail without a domain', { email: 'rules@' }, /valid e-mail/],
        ['a password of 7 characters', { password: '1234567' }, /8 to 128/],
        ['a password of 129 characters', { password: 'x'.repeat(129) }, /8 to 128/],
        ['eight spaces', { password: '        ' }, /one character repeated/],
        ['a common password', { password: 'password' }, /too common/],
        ['a common password in capitals', { password: 'PASSWORD123' }, /too common/],
        ['a common password with a blank', { password: '12345678 ' }, /too common/],
        ['the own address', { password: 'Rules@Example.com' }, /your e-mail address/],
        ['an unknown referral code', { refer_by: 'NOSUCH22' }, /referral code/],
      ];
      for (const [name, change, error] of cases) {
        const reply = await server.api.form('register', registration('rules@example.com', code, change));
        assert.equal(reply.body.success, false, name);
        assert.match(String(reply.body.error), error, name);
      }
      assert.equal(
        await server.db
          .selectFrom('users')
          .select('id')
          .where('email', '=', 'rules@example.com')
          .executeTakeFirst(),
        undefined,
      );
      // Blanks count as characters, and the untouched code still works.
      const ok = await server.api.form(
        'register',
        registration('rules@example.com', code, { password: '  a b c  ' }),
      );
      assert.equal(ok.body.success, accountTexts.registered, ok.text);
      await logIn(server, 'rules@example.com', '  a b c  ');
    });

    test('login: one error for unknown address and wrong password, a new token each time', async () => {
      const user = await createUser(server);
      const unknown = await server.api.form('login', {
        email: 'nobody@example.com',
        password: user.password,
      });
      const wrong = await server.api.form('login', { email: user.email, password: `${user.password}x` });
      assert.deepEqual(unknown.body, { success: false, error: accountTexts.badLogin });
      assert.deepEqual(wrong.body, unknown.body);

      const first = await logIn(server, user.email, user.password);
      const second = await logIn(server, user.email, user.password);
      secrets.push(first, second, user.password);
      assert.notEqual(first, second);
      assert.ok(Buffer.from(first, 'base64url').length >= 32);
      for (const token of [first, second]) {
        assert.equal((await server.api.form('get-profile', { token })).body.success, true);
      }
      const stored = await server.db.selectFrom('sessions').select('token_hash').execute();
      assert.ok(stored.every((row) => row.token_hash !== first && row.token_hash !== second));
    });

    test('a blocked account may log in and reads its status', async () => {
      const user = await createUser(server);
      await server.db.updateTable('users').set({ status: 'Blocked' }).where('id', '=', user.id).execute();
      const token = await logIn(server, user.email, user.password);
      const profile = (await server.api.form('get-profile', { token })).body.profile as Record<
        string,
        unknown
      >;
      assert.equal(profile.status, texts.blocked);
    });

    test('change-password: old must match, new follows the rules, other sessions end', async () => {
      const user = await createSession(server, { password: 'first password' });
      const other = await logIn(server, user.email, 'first password');
      const change = (old_password: string, new_password: string, token = user.token) =>
        server.api.form('change-password', { token, old_password, new_password });

      assert.deepEqual(
        (await change('first password', 'second password', 'bogus')).body.error,
        texts.invalidToken,
      );
      assert.equal((await change('not it', 'second password')).body.error, accountTexts.wrongOldPassword);
      assert.match(String((await change('first password', 'short')).body.error), /8 to 128/);

      const done = await change('first password', 'second password');
      assert.equal(done.body.success, accountTexts.passwordChanged);
      assert.equal((await server.api.form('get-profile', { token: user.token })).body.success, true);
      assert.equal((await server.api.form('get-profile', { token: other })).body.error, texts.invalidToken);
      await logIn(server, user.email, 'second password');
      assert.equal(
        (await server.api.form('login', { email: user.email, password: 'first password' })).body.success,
        false,
      );
    });

    test('change-password and the reset page refuse common passwords and the own address too', async () => {
      const user = await createSession(server, {
        email: 'margaret.hamilton@example.com',
        password: 'first password',
      });
      const refusals: [string, RegExp][] = [
        ['iloveyou2', /too common/],
        ['margaret.hamilton', /your e-mail address/],
        [' MARGARET.HAMILTON@example.com', /your e-mail address/],
        ['zzzzzzzzzz', /one character repeated/],
      ];
      await server.api.form('forgot-password', { email: user.email });
      const link = resetLinkIn(await server.smtp.mailTo(user.email));
      secrets.push(link);
      for (const [password, error] of refusals) {
        const change = await server.api.form('change-password', {
          token: user.token,
          old_password: 'first password',
          new_password: password,
        });
        assert.deepEqual([change.status, change.body.success], [422, false], password);
        assert.match(String(change.body.error), error, password);
        const body = new FormData();
        body.append('token', new URL(link).searchParams.get('token')!);
        body.append('password', password);
        body.append('confirmation', password);
        const reset = await fetch(`${server.origin}/reset-password`, { method: 'POST', body });
        assert.equal(reset.status, 422, password);
        assert.match(await reset.text(), error, password);
      }
      await logIn(server, user.email, 'first password');
    });

    test('a reset link asked for before a password change ends with the change', async () => {
      const user = await createSession(server, { password: 'first password' });
      await server.api.form('forgot-password', { email: user.email });
      const link = resetLinkIn(await server.smtp.mailTo(user.email));
      secrets.push(link);
      assert.match(await (await fetch(link)).text(), /Choose a new password/);
      const change = await server.api.form('change-password', {
        token: user.token,
        old_password: 'first password',
        new_password: 'second password',
      });
      assert.equal(change.body.success, accountTexts.passwordChanged);
      assert.match(await (await fetch(link)).text(), /expired or has already been used/);
    });

    test('forgot-password: the same reply for every address; the link works once', async () => {
      const user = await createSession(server, { password: 'old password 1' });
      const known = await server.api.form('forgot-password', { email: ` ${user.email.toUpperCase()} ` });
      const unknown = await server.api.form('forgot-password', { email: 'ghost@example.com' });
      assert.deepEqual(known.body, { success: resetTexts.requested });
      assert.deepEqual(unknown.body, known.body);

      const link = resetLinkIn(await server.smtp.mailTo(user.email));
      secrets.push(link, new URL(link).searchParams.get('token')!);
      assert.ok(link.startsWith(`${server.config.publicUrl}/reset-password?token=`));
      await server.ctx.background.settle();
      assert.equal(server.smtp.countTo('ghost@example.com'), 0);

      const form = await fetch(link);
      assert.equal(form.headers.get('cache-control'), 'no-store');
      assert.match(await form.text(), /Choose a new password/);

      const submit = (password: string, confirmation = password) => {
        const body = new FormData();
        body.append('token', new URL(link).searchParams.get('token')!);
        body.append('password', password);
        body.append('confirmation', confirmation);
        return fetch(`${server.origin}/reset-password`, { method: 'POST', body });
      };
      assert.match(await (await submit('new password 1', 'other')).text(), /do not match/);
      assert.match(await (await submit('short')).text(), /8 to 128/);
      const done = await submit('new password 1');
      assert.equal(done.status, 200);
      assert.match(await done.text(), /password has been changed/);

      // Every session ended, nobody logged in, the new password works, the link is spent.
      assert.equal(
        (await server.api.form('get-profile', { token: user.token })).body.error,
        texts.invalidToken,
      );
      await logIn(server, user.email, 'new password 1');
      const reused = await submit('new password 2');
      assert.equal(reused.status, 422);
      assert.match(await reused.text(), /expired or has already been used/);
      assert.match(await (await fetch(link)).text(), /expired or has already been used/);
    });

    test('a reset link expires after an hour', async () => {
      const user = await createUser(server);
      await server.api.form('forgot-password', { email: user.email });
      const link = resetLinkIn(await server.smtp.mailTo(user.email));
      secrets.push(link);
      server.clock.advance(60 * minute + 1);
      assert.match(await (await fetch(link)).text(), /expired or has already been used/);
    });

    test('SQL-like text in every field is stored and returned as text', async () => {
      const name = `Robert'); DROP TABLE users;-- "x"`;
      const email = `o'brien+1@example.com`;
      const password = `' OR '1'='1'; --`;
      const code = await requestCode(email);
      const reply = await server.api.form('register', { name, email, password, refer_by: '', otp: code });
      assert.equal(reply.body.success, accountTexts.registered, reply.text);
      const refused = await server.api.form('register', {
        ...registration(`x@example.com`, code),
        refer_by: `' OR 1=1 --`,
      });
      assert.equal(refused.body.error, accountTexts.unknownReferrer);
      const token = await logIn(server, email, password);
      const profile = (await server.api.form('get-profile', { token })).body.profile as Record<
        string,
        unknown
      >;
      assert.deepEqual([profile.name, profile.email], [name, email]);
      assert.equal(
        (await server.api.form('login', { email: `' OR '1'='1`, password })).body.error,
        accountTexts.badLogin,
      );
    });
  });
}

for (const database of testDatabases()) {
  describe(`send-otp asked again on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      // The test stands for a proxy, so each request names its client.
      server = await startTestServer({
        database,
        env: { TRUST_PROXY: '1' },
        rateLimits: {
          ...defaultRateLimits,
          sendOtp: {
            perAddress: { max: 2, windowMs: 60 * minute },
            perIp: { max: 4, windowMs: 60 * minute },
          },
        },
      });
    });
    after(() => server.close());

    function sendOtpFrom(ip: string, email: string) {
      return server.api.raw('send-otp', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': ip },
        body: JSON.stringify({ email }),
      });
    }

    test('many at once for one address mail one code and all succeed', async () => {
      const email = 'double.tap@example.com';
      const replies = await Promise.all(
        Array.from({ length: 5 }, (_, i) => sendOtpFrom(`192.0.2.${i}`, email)),
      );
      assert.deepEqual(
        replies.map((reply) => reply.status),
        [200, 200, 200, 200, 200],
      );
      assert.deepEqual(
        replies.map((reply) => reply.body.success).sort(),
        [otpTexts.sent, ...Array<string>(4).fill(otpTexts.alreadySent)].sort(),
      );
      assert.equal(server.smtp.countTo(email), 1);
    });

    test('a repeat within the minute counts against its IP, only a mailed code against the address', async () => {
      const ip = '198.51.100.7';
      const email = 'again@example.com';
      assert.equal((await sendOtpFrom(ip, email)).body.success, otpTexts.sent);
      assert.equal((await sendOtpFrom(ip, email)).body.success, otpTexts.alreadySent);
      server.clock.advance(minute);
      assert.equal((await sendOtpFrom(ip, email)).body.success, otpTexts.sent);
      assert.equal(server.smtp.countTo(email), 2);
      // The address has had its two mails this hour; the IP its four requests.
      server.clock.advance(minute);
      const third = await sendOtpFrom(ip, email);
      assert.deepEqual([third.status, third.body.success], [429, false]);
      assert.equal(server.smtp.countTo(email), 2);
      const otherAddress = await sendOtpFrom(ip, 'someone.else@example.com');
      assert.equal(otherAddress.status, 429);
      assert.equal(
        (await sendOtpFrom('198.51.100.8', 'someone.else@example.com')).body.success,
        otpTexts.sent,
      );
    });
  });
}

describe('an e-mail that cannot be sent', () => {
  let server: TestServer;
  before(async () => {
    // Port 9 on loopback: nothing listens there, so every delivery fails.
    server = await startTestServer({ env: { SMTP_URL: 'smtp://127.0.0.1:9' } });
  });
  after(() => server.close());

  test('send-otp says so, and the next request is not held back by the unsent code', async () => {
    for (let i = 0; i < 2; i++) {
      const reply = await server.api.json('send-otp', { email: 'unlucky@example.com' });
      assert.deepEqual([reply.status, reply.body.error], [503, otpTexts.mailFailed]);
    }
    assert.equal(await server.db.selectFrom('otp_codes').select('email').executeTakeFirst(), undefined);
  });
});

describe('rate limits', () => {
  let server: TestServer;
  const window = { max: 2, windowMs: 60 * minute };
  const guesses = {
    perIp: { max: 4, windowMs: 60 * minute },
    perAccountAndIp: window,
    perAccount: { ...window, delayMs: 1, maxDelayMs: 1 },
  };
  before(async () => {
    server = await startTestServer({
      rateLimits: {
        login: guesses,
        changePassword: guesses,
        sendOtp: { perAddress: window, perIp: window },
        register: { perAddress: window, perIp: window },
        forgotPassword: { perAddress: window, perIp: window },
        consoleLogin: guesses,
        consolePassword: guesses,
      },
    });
  });
  after(() => server.close());

  test('each limited call is answered 429 with a JSON error past its limit, per address and per IP', async () => {
    const calls: [string, (email: string) => Promise<{ status: number; body: Record<string, unknown> }>][] = [
      ['login', (email) => server.api.form('login', { email, password: 'whatever pass' })],
      ['forgot-password', (email) => server.api.form('forgot-password', { email })],
      [
        'register',
        (email) =>
          server.api.form('register', {
            name: 'N',
            email,
            password: 'whatever pass',
            refer_by: '',
            otp: '123456',
          }),
      ],
    ];
    for (const [name, call] of calls) {
      await call('limited@example.com');
      await call('LIMITED@example.com');
      const third = await call('limited@example.com');
      assert.equal(third.status, 429, name);
      assert.match(String(third.body.error), /Too many attempts/, name);
    }
    // The per-IP limit of login (4) is reached by other addresses too.
    await server.api.form('login', { email: 'a@example.com', password: 'x' });
    const byIp = await server.api.form('login', { email: 'b@example.com', password: 'x' });
    assert.equal(byIp.status, 429);

    await server.api.json('send-otp', { email: 'c1@example.com' });
    await server.api.json('send-otp', { email: 'c2@example.com' });
    assert.equal((await server.api.json('send-otp', { email: 'c3@example.com' })).status, 429);

    server.clock.advance(60 * minute);
    assert.equal(
      (await server.api.form('login', { email: 'limited@example.com', password: 'x' })).status,
      422,
    );
  });
});
