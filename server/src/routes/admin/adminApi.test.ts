import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { OperatorRole } from '@moviro/protocol';
import { mayAct, operatorRoles } from '@moviro/protocol';
import { adminPath, adminRouteList } from '@moviro/protocol/admin';
import Fastify from 'fastify';
import { sql } from 'kysely';

import { ConsoleClient, codeAt, enrolOperator } from '../../../test/console';
import type { Enrolled } from '../../../test/console';
import { balancesOf } from '../../../test/earningFixtures';
import type { TestServer } from '../../../test/harness';
import { createSession, startTestServer, testActor, testDatabases } from '../../../test/harness';
import { runAdmin } from '../../admin/cli';
import { isPostgres } from '../../db/dialect';
import { listCoins } from '../../db/repositories/coins';
import { adjustBalance } from '../../services/wallet/adjustments';
import { walletTexts } from '../../services/wallet/walletRules';
import { adminApi, adminTexts } from './adminApi';

const address = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const payoutTx = `0x${'ab'.repeat(32)}`;

for (const database of testDatabases()) {
  describe(`the admin API on ${database}`, () => {
    let server: TestServer;
    const operators = {} as Record<OperatorRole, Enrolled>;

    before(async () => {
      server = await startTestServer({ database, isSeeded: true, env: { CONSOLE_IDLE_MINUTES: '10' } });
      for (const role of operatorRoles) operators[role] = await enrolOperator(server, role);
    });
    after(() => server.close());

    async function auditRows(target: string) {
      return server.db
        .selectFrom('audit_log')
        .select(['actor', 'operator_id', 'action', 'before', 'after'])
        .where('target', '=', target)
        .orderBy('id')
        .execute();
    }

    /** A user with $30 and a pending withdrawal of each amount. */
    async function withdrawalsOf(...amounts: string[]) {
      const user = await createSession(server);
      await adjustBalance(server.ctx, testActor, {
        userId: user.id,
        asset: 'balance',
        amount: '30',
        direction: 'credit',
        reason: 'test',
      });
      const usdt = (await listCoins(server.db)).find((coin) => coin.coin_symbol === 'USDT')!;
      const ids: number[] = [];
      for (const amount of amounts) {
        await server.api.form('auth/withdrew', {
          token: user.token,
          id: String(usdt.id),
          amount,
          toid: address,
        });
        const listed = await operators.viewer.client.call(
          'GET',
          `/withdrawals?user_id=${user.id}&sort=id&order=asc`,
        );
        ids.push((listed.body.data as { id: number }[]).at(-1)!.id);
      }
      return { user, ids };
    }

    test('login needs the password and the current code, once; the session cookie is HttpOnly and Strict', async () => {
      const { email, password, secret } = operators.viewer;
      const client = new ConsoleClient(server);
      server.clock.advance(30_000);
      const cases: [string, Record<string, string>, number][] = [
        ['no code', { email, password }, 400],
        ['a wrong code', { email, password, code: codeAt(server, secret, 5) }, 422],
        ['a wrong password', { email, password: 'not it', code: codeAt(server, secret) }, 422],
        [
          'an unknown address',
          { email: 'nobody@ops.example.com', password, code: codeAt(server, secret) },
          422,
        ],
      ];
      for (const [what, body, status] of cases) {
        const reply = await client.call('POST', '/session', body);
        assert.equal(reply.status, status, what);
        assert.equal(client.cookie, undefined, what);
      }
      const login = await client.logIn(email, password, codeAt(server, secret));
      assert.equal(login.status, 200, login.text);
      assert.match(
        login.headers.get('set-cookie')!,
        /^moviro_console=[\w-]{43}; Path=\/admin; HttpOnly; SameSite=Strict$/,
      );
      assert.deepEqual((login.body.operator as { role: string }).role, 'viewer');
      // The same code again: taken already.
      const replayed = await new ConsoleClient(server).logIn(email, password, codeAt(server, secret));
      assert.equal(replayed.status, 422);
      assert.equal((await client.call('GET', '/session')).status, 200);
    });

    test('sessions end on logout, on a password change and after the idle time', async () => {
      const { email, password, secret } = operators.support;
      const open = async () => {
        server.clock.advance(30_000);
        const client = new ConsoleClient(server);
        assert.equal((await client.logIn(email, password, codeAt(server, secret))).status, 200);
        return client;
      };
      const loggedOut = await open();
      const logout = await loggedOut.call('DELETE', '/session');
      assert.equal(logout.status, 200);
      assert.match(
        logout.headers.get('set-cookie')!,
        /^moviro_console=; Max-Age=0; Path=\/admin; Expires=Thu, 01 Jan 1970 00:00:00 GMT; HttpOnly; SameSite=Strict$/,
      );
      assert.equal((await loggedOut.call('GET', '/dashboard')).status, 401);

      const idle = await open();
      server.clock.advance(9 * 60_000);
      assert.equal((await idle.call('GET', '/dashboard')).status, 200, 'used within the idle time');
      server.clock.advance(10 * 60_000 + 1);
      assert.equal((await idle.call('GET', '/dashboard')).status, 401);
      // Every other session idled out with it.
      server.clock.advance(30_000);
      for (const operator of Object.values(operators)) {
        operator.client.cookie = undefined;
        await operator.client.logIn(operator.email, operator.password, codeAt(server, operator.secret));
      }

      const other = await open();
      const changing = await open();
      const changed = await changing.call('POST', '/session/password', {
        old_password: password,
        new_password: 'a new operator password',
      });
      assert.equal(changed.status, 200, changed.text);
      assert.equal((await changing.call('GET', '/dashboard')).status, 401);
      assert.equal((await other.call('GET', '/dashboard')).status, 401);
      assert.equal((await operators.support.client.call('GET', '/dashboard')).status, 401);
      server.clock.advance(30_000);
      const again = new ConsoleClient(server);
      assert.equal((await again.logIn(email, 'a new operator password', codeAt(server, secret))).status, 200);
      Object.assign(operators.support, { client: again, password: 'a new operator password' });
    });

    test('the server serves exactly the routes of the contract, each behind its role', async () => {
      const registered: string[] = [];
      const app = Fastify();
      app.addHook('onRoute', (route) => {
        // Fastify answers HEAD beside every GET by itself.
        if (route.method === 'HEAD') return;
        const config = route.config as { role?: OperatorRole | null } | undefined;
        registered.push(`${String(route.method)} ${route.url} ${String(config?.role)}`);
      });
      adminApi(app, server.ctx);
      await app.ready();
      await app.close();
      const declared = adminRouteList().map(
        ({ route }) => `${route.method} /admin/api${route.path} ${String(route.role)}`,
      );
      // Beside them, only the answers for addresses under the API that name no route.
      const notFound = ['GET /admin/api undefined', 'GET /admin/api/* undefined'];
      assert.deepEqual([...registered].sort(), [...declared, ...notFound].sort());
    });

    test('every route of the table is refused to the roles it does not name, and to no session', async () => {
      for (const { route } of adminRouteList()) {
        const path = adminPath(route, { id: 1, key: 'fee' });
        const body =
          route.method === 'GET'
            ? undefined
            : Object.fromEntries(Object.keys(route.body).map((name) => [name, 'x']));
        const what = `${route.method} ${route.path}`;
        const needed = route.role;
        if (needed === null) continue;
        const anonymous = await new ConsoleClient(server).call(route.method, path, body);
        assert.equal(anonymous.status, 401, `${what} without a session`);
        for (const role of operatorRoles.filter((candidate) => !mayAct(candidate, needed))) {
          const reply = await operators[role].client.call(route.method, path, body);
          assert.deepEqual(
            [reply.status, reply.body.error],
            [403, adminTexts.forbidden],
            `${what} as ${role}`,
          );
        }
      }
      // Each role is refused somewhere and allowed somewhere, so the walk above refused something.
      for (const role of operatorRoles.slice(0, 3)) {
        assert.ok(
          adminRouteList().some(({ route }) => route.role !== null && !mayAct(role, route.role)),
          role,
        );
      }
    });

    test('a request that may not run is refused before its body is read', async () => {
      const bodies: [string, string | undefined][] = [
        ['no body', undefined],
        ['no fields', '{}'],
        ['no JSON', '{"email":'],
      ];
      for (const { route } of adminRouteList()) {
        const needed = route.role;
        if (route.method === 'GET' || needed === null) continue;
        const path = `/admin/api${adminPath(route, { id: 1, key: 'fee' })}`;
        const forbidden = operatorRoles.find((role) => !mayAct(role, needed));
        for (const [what, body] of bodies) {
          const send = (cookie?: string) =>
            server.app.inject({
              method: route.method,
              url: path,
              headers: {
                ...(body === undefined ? {} : { 'content-type': 'application/json' }),
                ...(cookie === undefined ? {} : { cookie }),
              },
              ...(body === undefined ? {} : { payload: body }),
            });
          const anonymous = await send();
          assert.deepEqual(
            [anonymous.statusCode, anonymous.json<{ error: string }>().error],
            [401, adminTexts.loggedOut],
            `${route.method} ${route.path} without a session, ${what}`,
          );
          if (forbidden === undefined) continue;
          const refused = await send(operators[forbidden].client.cookie);
          assert.equal(refused.statusCode, 403, `${route.method} ${route.path} as ${forbidden}, ${what}`);
        }
      }
    });

    test('an unknown address under the API is a JSON 404, never a page', async () => {
      for (const path of ['/admin/api/nothing', '/admin/api/', '/admin/api/users/1/nothing', '/admin/api']) {
        const reply = await operators.viewer.client.call('GET', path.slice('/admin/api'.length));
        assert.deepEqual([reply.status, reply.json], [404, { error: adminTexts.notFound }], path);
        assert.match(reply.headers.get('content-type')!, /^application\/json/, path);
      }
    });

    test('a change without the session’s CSRF token, or from another origin, is refused', async () => {
      const user = await createSession(server);
      const { client } = operators.support;
      const block = (headers: Record<string, string>) =>
        client.call('POST', `/users/${user.id}/block`, undefined, headers);
      for (const [what, headers] of [
        ['no token', { 'x-csrf-token': '' }],
        ['another session’s token', { 'x-csrf-token': operators.admin.client.csrfToken! }],
        ['another origin', { origin: 'https://evil.example' }],
      ] as const) {
        const reply = await block(headers);
        assert.equal(reply.status, 403, what);
      }
      const profile = await server.api.form('get-profile', { token: user.token });
      assert.equal((profile.body.profile as { status: string }).status, 'Active');
      assert.equal((await block({})).status, 200);
      // Login from another site is refused too.
      const foreign = await new ConsoleClient(server).call(
        'POST',
        '/session',
        { email: 'a@b.cd', password: 'x', code: '123456' },
        { origin: 'https://evil.example' },
      );
      assert.equal(foreign.status, 403);
    });

    test('a withdrawal approved with its hash and another rejected; each decided once; each change audited', async () => {
      const { user, ids } = await withdrawalsOf('10', '5');
      const [approved, rejected] = ids as [number, number];
      const finance = operators.finance.client;
      const details = await finance.call('GET', `/withdrawals/${approved}`);
      assert.equal((details.body.user as { balance: string }).balance, '15');

      assert.equal(
        (await finance.call('POST', `/withdrawals/${approved}/approve`, { payout_tx: payoutTx })).status,
        200,
      );
      const reject = await finance.call('POST', `/withdrawals/${rejected}/reject`, {
        reason: 'Address on a list',
      });
      assert.equal(reject.status, 200, reject.text);
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 20_000_000);
      for (const [id, body] of [
        [approved, { payout_tx: payoutTx }],
        [rejected, { payout_tx: payoutTx }],
      ] as const) {
        assert.equal((await finance.call('POST', `/withdrawals/${id}/approve`, body)).status, 409);
      }
      assert.equal(
        (await finance.call('POST', `/withdrawals/${approved}/reject`, { reason: 'late' })).status,
        409,
      );
      const history = (await server.api.form('my-withdrew', { token: user.token })).body.data as {
        status: string;
        reason?: string;
      }[];
      assert.deepEqual(
        history.map((row) => [row.status, row.reason]),
        [
          ['rejected', 'Address on a list'],
          ['completed', undefined],
        ],
      );
      assert.deepEqual(await auditRows(`withdrawal:${approved}`), [
        {
          actor: operators.finance.email,
          operator_id: operators.finance.id,
          action: 'withdrawal.approve',
          before: '{"status":"pending"}',
          after: `{"status":"completed","payout_tx":"${payoutTx}"}`,
        },
      ]);
      assert.equal((await auditRows(`withdrawal:${rejected}`))[0]!.action, 'withdrawal.reject');
    });

    test('where the server cannot pay, approval takes a hash: the request says why, and a retry is refused', async () => {
      const { ids } = await withdrawalsOf('6');
      const finance = operators.finance.client;
      const details = await finance.call('GET', `/withdrawals/${ids[0]}`);
      assert.deepEqual(
        [details.body.approval, details.body.payout, details.body.approvals],
        [{ route: 'manual', reason: walletTexts.cannotPay('bsc has no payout key') }, null, []],
      );
      const withoutHash = await finance.call('POST', `/withdrawals/${ids[0]}/approve`, {});
      assert.deepEqual(
        [withoutHash.status, withoutHash.body.error],
        [422, walletTexts.cannotPay('bsc has no payout key')],
      );
      const retry = await finance.call('POST', `/withdrawals/${ids[0]}/retry`);
      assert.deepEqual([retry.status, retry.body.error], [409, walletTexts.notFailed]);
      const approved = await finance.call('POST', `/withdrawals/${ids[0]}/approve`, { payout_tx: payoutTx });
      assert.deepEqual(
        [approved.body.status, approved.body.awaiting, approved.body.approval, approved.body.approvals],
        ['completed', null, null, [{ approver: operators.finance.email, at: server.clock.now() }]],
      );
    });

    test('the audit row is rolled back with its change, the change with its row, and no row can be changed', async () => {
      const user = await createSession(server);
      const { client } = operators.finance;
      const debit = await client.call('POST', `/users/${user.id}/adjustments`, {
        asset: 'balance',
        direction: 'debit',
        amount: '1',
        reason: 'more than there is',
      });
      assert.equal(debit.status, 422);
      assert.deepEqual(await auditRows(`user:${user.id}`), []);

      // A trail that cannot take the row takes the change down with it.
      const failing = isPostgres(server.db)
        ? [
            sql`create function audit_full() returns trigger language plpgsql as $$ begin raise exception 'full'; end $$`,
            sql`create trigger audit_full before insert on audit_log for each row execute function audit_full()`,
          ]
        : [sql`create trigger audit_full before insert on audit_log begin select raise(abort, 'full'); end`];
      for (const statement of failing) await statement.execute(server.db);
      try {
        const blocked = await operators.support.client.call('POST', `/users/${user.id}/block`);
        assert.equal(blocked.status, 500);
      } finally {
        await sql`drop trigger audit_full${isPostgres(server.db) ? sql` on audit_log` : sql``}`.execute(
          server.db,
        );
        if (isPostgres(server.db)) await sql`drop function audit_full()`.execute(server.db);
      }
      const profile = await server.api.form('get-profile', { token: user.token });
      assert.equal((profile.body.profile as { status: string }).status, 'Active');

      const credit = await client.call('POST', `/users/${user.id}/adjustments`, {
        asset: 'reward',
        direction: 'credit',
        amount: '2.5',
        reason: 'goodwill',
      });
      assert.equal(credit.status, 200, credit.text);
      const [row] = await auditRows(`user:${user.id}`);
      assert.equal(row!.action, 'user.credit');
      assert.deepEqual(JSON.parse(row!.before!), { reward: '0' });
      assert.equal(JSON.parse(row!.after!).reward, '2.5');
      await assert.rejects(server.db.updateTable('audit_log').set({ actor: 'someone else' }).execute());
      await assert.rejects(server.db.deleteFrom('audit_log').execute());
      assert.equal((await auditRows(`user:${user.id}`))[0]!.actor, operators.finance.email);
    });

    test('the command line writes its changes to the same trail', async () => {
      const user = await createSession(server);
      const code = await runAdmin(
        ['user:block', String(user.id)],
        { DATABASE_URL: server.config.databaseUrl, DATA_DIR: server.config.outboxDir },
        { out: () => {}, err: () => {} },
      );
      assert.equal(code, 0);
      const [row] = await auditRows(`user:${user.id}`);
      assert.deepEqual(
        [row!.operator_id, row!.action, row!.before, row!.after],
        [null, 'user.block', '{"status":"Active"}', '{"status":"Blocked"}'],
      );
      assert.match(row!.actor, /^command line \(.+\)$/);
      const audit = await operators.viewer.client.call('GET', `/audit?target=user:${user.id}`);
      assert.equal(audit.body.total, 1);
    });

    test('lists page, sort and filter on the server; users are found by id, address or e-mail', async () => {
      const users = [await createSession(server), await createSession(server), await createSession(server)];
      const { client } = operators.viewer;
      const page = await client.call('GET', '/users?offset=1&limit=2&sort=id&order=asc');
      const all = await client.call('GET', '/users?limit=200&sort=id&order=asc');
      assert.equal(page.body.total, all.body.total);
      assert.deepEqual(page.body.data, (all.body.data as unknown[]).slice(1, 3));
      const found = await client.call(
        'GET',
        `/users?q=${encodeURIComponent(users[1]!.email.slice(0, 8).toUpperCase())}`,
      );
      assert.ok((found.body.data as { id: number }[]).some((row) => row.id === users[1]!.id));
      const byId = await client.call('GET', `/users?q=${users[2]!.id}`);
      assert.deepEqual(
        (byId.body.data as { id: number }[]).map((row) => row.id),
        [users[2]!.id],
      );
      // A LIKE wildcard in the search is a plain character.
      assert.equal((await client.call('GET', '/users?q=%25')).body.total, 0);
      assert.equal(
        (await client.call('GET', '/users?sort=password_hash')).status,
        200,
        'an unknown sort sorts by id',
      );
      assert.equal((await client.call('GET', '/users?admin=1')).status, 400, 'an unknown filter is refused');
    });
  });
}

test('behind https the console cookie is Secure, as it is set and as it is cleared', async () => {
  const server = await startTestServer({ env: { PUBLIC_URL: 'https://console.example.com' } });
  try {
    const { email, password, secret } = await enrolOperator(server, 'viewer');
    server.clock.advance(30_000);
    const client = new ConsoleClient(server);
    const login = await client.logIn(email, password, codeAt(server, secret));
    assert.match(
      login.headers.get('set-cookie')!,
      /^moviro_console=[\w-]{43}; Path=\/admin; HttpOnly; Secure; SameSite=Strict$/,
    );
    const logout = await client.call('DELETE', '/session');
    assert.equal(logout.status, 200, logout.text);
    assert.match(
      logout.headers.get('set-cookie')!,
      /^moviro_console=; Max-Age=0; .*; HttpOnly; Secure; SameSite=Strict$/,
    );
  } finally {
    await server.close();
  }
});
