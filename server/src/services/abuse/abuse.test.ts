import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { assertLedgerSound, balancesOf, credit } from '../../../test/earningFixtures';
import type { ApiClient, Reply, TestServer } from '../../../test/harness';
import { startTestServer, testDatabases } from '../../../test/harness';
import { codeIn } from '../../../test/smtp';
import { listCoins } from '../../db/repositories/coins';
import { findUserByEmail } from '../../db/repositories/users';
import { accountTexts } from '../account/accounts';
import { otpTexts } from '../account/otp';
import { setBlocked } from '../account/users';
import { activeUserTexts } from '../activeUser';
import type { Actor } from '../audit';
import { auditPage } from '../audit';
import { approvalTexts } from '../payouts/approvals';
import { writeSettingText } from '../settings';
import { approveRequest } from '../wallet/reviews';
import { withdrawalTexts, withdrawals } from '../wallet/withdrawals';
import { blockLinked, linkedAccounts } from './linkedAccounts';
import { payoutScreeningTexts } from './payoutScreening';
import { registrationRuleTexts } from './registrationRules';

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;
const payoutTx = `0x${'cd'.repeat(32)}`;
const operators: readonly Actor[] = [
  { operatorId: null, name: 'first operator' },
  { operatorId: null, name: 'second operator' },
];

/** A payout address no other test uses. */
function walletAddress(): string {
  return `0x${randomBytes(20).toString('hex')}`;
}

let addressCount = 0;

/** A client address no other test calls from. */
function clientAddress(): string {
  addressCount += 1;
  return `198.51.100.${addressCount}`;
}

for (const database of testDatabases()) {
  describe(`abuse controls on ${database}`, () => {
    let server: TestServer;
    let coinId: number;
    before(async () => {
      // Each test's users call from addresses of their own, through the loopback as the proxy.
      server = await startTestServer({
        database,
        isSeeded: true,
        env: { ABUSE_SIGNALS: 'on', TRUST_PROXY: '127.0.0.1' },
      });
      coinId = (await listCoins(server.db)).find((coin) => coin.coin_symbol === 'BNB')!.id;
      // A plan that lets a script spin far past a person's pace, so that the pace refuses it first.
      await server.db.updateTable('plans').set({ spin: 1000, ads: 100 }).where('name', '=', 'Free').execute();
      for (const [key, value] of Object.entries({ min_withdraw: '0.1', crypto: '1' })) {
        await writeSettingText(server.ctx, operators[0]!, key, value);
      }
    });
    after(() => server.close());

    let emailCount = 0;

    async function register(client: ApiClient, fields: { email?: string; referBy?: string } = {}) {
      emailCount += 1;
      const email = fields.email ?? `farm${emailCount}-${database}@example.com`;
      const sent = await client.json('send-otp', { email });
      if (sent.body.success !== otpTexts.sent) return { email, reply: sent };
      const code = codeIn(await server.smtp.mailTo(email, server.smtp.countTo(email) - 1));
      const reply = await client.form('register', {
        name: 'Farmer',
        email,
        password: 'a long enough password',
        refer_by: fields.referBy ?? '',
        otp: code,
      });
      return { email, reply };
    }

    /** A new account registered and logged in from `client`. */
    async function account(client: ApiClient, referBy?: string) {
      const { email, reply } = await register(client, { referBy });
      assert.equal(reply.body.success, accountTexts.registered, reply.text);
      const login = await client.form('login', { email, password: 'a long enough password' });
      const user = (await findUserByEmail(server.db, email))!;
      return { id: user.id, code: user.referral_code, token: String(login.body.token), client };
    }

    type Account = Awaited<ReturnType<typeof account>>;

    const firstPage = { offset: 0, limit: 10, sort: 'id', order: 'asc' } as const;

    const spin = (user: Account) => user.client.form('spin/play', { token: user.token, win_amount: '0.01' });

    const withdraw = (user: Account, amount: string, to: string) =>
      user.client.form('auth/withdrew', { token: user.token, id: String(coinId), amount, toid: to });

    async function lastWithdrawalId(user: Account): Promise<number> {
      const row = await server.db
        .selectFrom('withdrawals')
        .select('id')
        .where('user_id', '=', user.id)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      return row.id;
    }

    const riskOf = (id: number) =>
      server.db
        .selectFrom('request_risks')
        .selectAll()
        .where('request_kind', '=', 'withdrawal')
        .where('request_id', '=', id)
        .executeTakeFirstOrThrow();

    test('a farm of registrations from one address stops at the day limit; another address, or the next day, registers', async () => {
      const farm = server.api.from(clientAddress());
      for (let i = 0; i < 10; i++) {
        assert.equal((await register(farm)).reply.body.success, accountTexts.registered);
      }
      const refused = (await register(farm)).reply;
      assert.deepEqual([refused.status, refused.body.error], [429, registrationRuleTexts.tooManyFromAddress]);
      assert.equal(
        (await register(server.api.from(clientAddress()))).reply.body.success,
        accountTexts.registered,
      );
      server.clock.advance(dayMs + minuteMs);
      assert.equal((await register(farm)).reply.body.success, accountTexts.registered);
    });

    test('addresses of disposable mail services are refused before a code is sent, and at registration', async () => {
      const client = server.api.from(clientAddress());
      const cases = [
        { email: 'someone@mailinator.com', isRefused: true },
        { email: 'someone@inbox.mailinator.com', isRefused: true },
        { email: 'SOMEONE@YOPMAIL.COM', isRefused: true },
        { email: `someone-${database}@example.org`, isRefused: false },
      ];
      for (const { email, isRefused } of cases) {
        const { reply } = await register(client, { email });
        const expected = isRefused ? registrationRuleTexts.disposableEmail : accountTexts.registered;
        assert.equal(reply.body.error ?? reply.body.success, expected, email);
      }
      // The rule is the operator's: off, the same address is sent its code.
      await writeSettingText(server.ctx, operators[0]!, 'refuse_disposable_email', '0');
      const allowed = await client.json('send-otp', { email: 'someone.else@mailinator.com' });
      assert.equal(allowed.body.success, otpTexts.sent);
      await writeSettingText(server.ctx, operators[0]!, 'refuse_disposable_email', '1');
    });

    test('a referral ring behind one address earns no bonus; an honest referral does', async () => {
      const home = server.api.from(clientAddress());
      const referrer = await account(home);
      const ringMember = await account(home, referrer.code);
      const ringMember2 = await account(home, ringMember.code);
      // Called from elsewhere, but asks to be paid where the referrer is paid.
      const sharedWallet = walletAddress();
      const payoutTwin = await account(server.api.from(clientAddress()), referrer.code);
      const honest = await account(server.api.from(clientAddress()), referrer.code);
      await credit(server, referrer.id, 'balance', 1_000_000);
      await credit(server, payoutTwin.id, 'balance', 1_000_000);
      assert.equal((await withdraw(referrer, '0.5', sharedWallet)).body.success, withdrawalTexts.requested);
      assert.equal((await withdraw(payoutTwin, '0.5', sharedWallet)).body.success, withdrawalTexts.requested);

      const cases = [
        { who: ringMember, referrerOf: referrer, isPaid: false },
        { who: ringMember2, referrerOf: ringMember, isPaid: false },
        { who: payoutTwin, referrerOf: referrer, isPaid: false },
        { who: honest, referrerOf: referrer, isPaid: true },
      ];
      for (const { who, referrerOf, isPaid } of cases) {
        const before = (await balancesOf(server.db, referrerOf.id)).reward_micros;
        assert.equal((await who.client.form('mining', { token: who.token })).body.success, true);
        const after = (await balancesOf(server.db, referrerOf.id)).reward_micros;
        assert.equal(after - before, isPaid ? 5_000_000 : 0, `referral of ${who.id} by ${referrerOf.id}`);
      }
      const withheld = await auditPage(server.db, { action: 'referral.withhold' }, firstPage);
      assert.deepEqual(
        withheld.rows.map((row) => JSON.parse(row.after!).referred),
        [ringMember.id, ringMember2.id, payoutTwin.id],
      );
      await assertLedgerSound(server.db);
    });

    test("a script earning faster than a person is refused; a person's pace passes", async () => {
      const script = await account(server.api.from(clientAddress()));
      const replies: Reply[] = [];
      for (let i = 0; i < 31; i++) replies.push(await spin(script));
      assert.ok(replies.slice(0, 30).every((reply) => reply.body.success === true));
      assert.deepEqual([replies[30]!.status, replies[30]!.body.error], [429, activeUserTexts.tooFastAccount]);
      // The next minute it may spin again.
      server.clock.advance(minuteMs);
      assert.equal((await spin(script)).body.success, true);

      // A person: the wheel turns for 4 seconds, and the reply comes after; ad views between spins.
      const person = await account(server.api.from(clientAddress()));
      const [ad] = await server.db.selectFrom('ads').select('id').where('is_active', '=', 1).execute();
      for (let i = 0; i < 45; i++) {
        server.clock.advance(4_300);
        const reply =
          i % 9 === 0
            ? await person.client.form('ad/view', { token: person.token, ads_id: String(ad!.id) })
            : await spin(person);
        assert.notEqual(reply.status, 429, reply.text);
      }
    });

    test('accounts behind one address together past its limit are refused; two people behind one address earn and withdraw', async () => {
      await writeSettingText(server.ctx, operators[0]!, 'earning_per_address_minute', '20');
      try {
        const campus = clientAddress();
        const busy = [await account(server.api.from(campus)), await account(server.api.from(campus))];
        server.clock.advance(minuteMs);
        const replies: Reply[] = [];
        for (let i = 0; i < 11; i++) for (const user of busy) replies.push(await spin(user));
        assert.equal(replies.filter((reply) => reply.body.success === true).length, 20);
        assert.deepEqual(
          replies.slice(20).map((reply) => reply.body.error),
          [activeUserTexts.tooFastAddress, activeUserTexts.tooFastAddress],
        );
      } finally {
        await writeSettingText(server.ctx, operators[0]!, 'earning_per_address_minute', '600');
      }

      const family = clientAddress();
      const people = [await account(server.api.from(family)), await account(server.api.from(family))];
      for (let turn = 0; turn < 20; turn++) {
        for (const person of people) {
          server.clock.advance(5_000);
          assert.equal((await spin(person)).body.success, true);
        }
      }
      for (const person of people) {
        assert.equal(
          (await withdraw(person, '0.15', walletAddress())).body.success,
          withdrawalTexts.requested,
        );
        const id = await lastWithdrawalId(person);
        const risk = await riskOf(id);
        assert.equal(risk.held, 0, risk.reasons);
        assert.deepEqual(await approveRequest(server.ctx, operators[0]!, withdrawals, id, payoutTx), {
          route: 'manual',
        });
      }
      await assertLedgerSound(server.db);
    });

    test('a withdrawal to a payout address of blocked accounts is held with those reasons until a second operator approves', async () => {
      const payoutAddress = walletAddress();
      const farm = [
        await account(server.api.from(clientAddress())),
        await account(server.api.from(clientAddress())),
      ];
      for (const member of farm) {
        await credit(server, member.id, 'balance', 1_000_000);
        assert.equal((await withdraw(member, '0.5', payoutAddress)).body.success, withdrawalTexts.requested);
        await setBlocked(server.ctx, operators[0]!, member.id, true);
      }
      const home = clientAddress();
      const user = await account(server.api.from(home));
      const housemate = await account(server.api.from(home));
      await credit(server, user.id, 'balance', 1_000_000);
      assert.equal((await withdraw(user, '0.5', payoutAddress)).body.success, withdrawalTexts.requested);

      const id = await lastWithdrawalId(user);
      const risk = await riskOf(id);
      const reasons = JSON.parse(risk.reasons) as { code: string; points: number; text: string }[];
      assert.equal(risk.held, 1);
      assert.deepEqual(
        reasons.find((reason) => reason.code === 'sharedPayout'),
        {
          code: 'sharedPayout',
          points: 60,
          text: '2 other accounts asked to be paid to its payout address (2 of them blocked).',
        },
      );
      assert.equal(
        risk.score,
        reasons.reduce((sum, reason) => sum + reason.points, 0),
      );

      const first = await approveRequest(server.ctx, operators[0]!, withdrawals, id, payoutTx);
      assert.match(first.awaiting ?? '', /held for a second look \(risk score \d+: .*2 of them blocked/);
      assert.equal(
        first.awaiting,
        approvalTexts.heldForRisk(risk.score, reasons.map((r) => r.text).join(' ')),
      );
      assert.equal((await withdrawals.queue.find(server.db, id))!.status, 'pending');
      await approveRequest(server.ctx, operators[1]!, withdrawals, id, payoutTx);
      assert.equal((await withdrawals.queue.find(server.db, id))!.status, 'completed');

      const trail = await auditPage(server.db, { target: `withdrawal:${id}` }, firstPage);
      assert.deepEqual(
        trail.rows.map((row) => [row.actor, row.action]),
        [
          ['abuse rules', 'withdrawal.hold'],
          ['first operator', 'withdrawal.approve'],
          ['second operator', 'withdrawal.approve'],
        ],
      );

      // The farm and the housemate are linked; blocking all linked blocks the one still active.
      const links = await linkedAccounts(server.db, user.id);
      assert.deepEqual(
        links.map((link) => [link.userId, link.link, link.status]),
        [
          [farm[0]!.id, 'payout', 'Blocked'],
          [farm[1]!.id, 'payout', 'Blocked'],
          [housemate.id, 'address', 'Active'],
        ].sort((a, b) => Number(a[0]) - Number(b[0])),
      );
      assert.deepEqual(await blockLinked(server.ctx, operators[0]!, user.id), [housemate.id]);
      const statuses = await server.db
        .selectFrom('users')
        .select('status')
        .where('id', 'in', [housemate.id, ...farm.map((member) => member.id)])
        .execute();
      assert.deepEqual(
        statuses.map((row) => row.status),
        ['Blocked', 'Blocked', 'Blocked'],
      );
      await assertLedgerSound(server.db);
    });

    test('the day limit of withdrawals per user counts what was asked today, and starts again tomorrow', async () => {
      const user = await account(server.api.from(clientAddress()));
      await credit(server, user.id, 'balance', 200_000_000);
      const to = walletAddress();
      const cases = [
        { amount: '60', expected: withdrawalTexts.requested },
        { amount: '50', expected: payoutScreeningTexts.overDailyLimit('100', '40') },
        { amount: '40', expected: withdrawalTexts.requested },
      ];
      for (const { amount, expected } of cases) {
        const reply = await withdraw(user, amount, to);
        assert.equal(reply.body.error ?? reply.body.success, expected, amount);
      }
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 100_000_000);
      server.clock.advance(dayMs);
      assert.equal((await withdraw(user, '60', to)).body.success, withdrawalTexts.requested);
    });
  });
}
