import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { balancesOf } from '../../test/earningFixtures';
import type { TestServer } from '../../test/harness';
import { createSession, startTestServer, testDatabases } from '../../test/harness';
import { listCoins } from '../db/repositories/coins';
import { runAdmin } from './cli';

const address = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

describe('the command line without a database', () => {
  // No database is opened for these: the environment names none that exists.
  const env = { DATABASE_URL: '/nonexistent/folder/moviro.sqlite' };
  async function run(...argv: string[]) {
    let out = '';
    let err = '';
    const code = await runAdmin(argv, env, { out: (text) => (out += text), err: (text) => (err += text) });
    return { code, out, err };
  }

  test('help, and no command at all, print the usage and succeed', async () => {
    for (const argv of [[], ['--help'], ['-h'], ['help']]) {
      const { code, out, err } = await run(...argv);
      assert.deepEqual([code, err], [0, ''], argv.join(' '));
      assert.match(
        out,
        /^Usage: npm run admin -- <command>[\s\S]*user:credit <user>[\s\S]*operator:link/,
        argv.join(' '),
      );
    }
    const one = await run('user:credit', '--help');
    assert.deepEqual(
      [one.code, one.out.split('\n')[0]],
      [
        0,
        'Usage: npm run admin -- user:credit <user> <balance|reward> <amount> <reason…> [--key <retry key>]',
      ],
    );
  });

  test('a wrong command or option is a misuse: one line, then the usage', async () => {
    const cases: [string[], RegExp][] = [
      [['no:such'], /^Unknown command "no:such"\.\n\nUsage: npm run admin -- <command>/],
      // Names every object inherits are no commands.
      [['toString'], /^Unknown command "toString"\.\n/],
      [
        ['user:debit', '1', 'balance', '2', 'x', '--kye', 'k'],
        /^Unknown option '--kye'.*\nUsage: npm run admin -- user:debit /,
      ],
      [
        ['user:debit', '1', 'balance', '2', 'x', '--key'],
        /^Option '--key <value>' argument missing\nUsage: npm run admin -- user:debit /,
      ],
    ];
    for (const [argv, message] of cases) {
      const { code, out, err } = await run(...argv);
      assert.deepEqual([code, out], [2, ''], argv.join(' '));
      assert.match(err, message, argv.join(' '));
    }
  });
});

for (const database of testDatabases()) {
  describe(`the operator command line on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ database, isSeeded: true });
    });
    after(() => server.close());

    async function admin(...argv: string[]): Promise<{ code: number; out: string; err: string }> {
      let out = '';
      let err = '';
      const code = await runAdmin(
        argv,
        { DATABASE_URL: server.config.databaseUrl, DATA_DIR: server.config.outboxDir },
        {
          out: (text) => (out += text),
          err: (text) => (err += text),
        },
      );
      return { code, out, err };
    }

    test('credit, debit with a retry key, block, and a ledger check that finds a tampered balance', async () => {
      const user = await createSession(server);
      assert.equal(
        (await admin('user:credit', user.email, 'balance', '12.5', 'support', 'ticket', '42')).code,
        0,
      );
      const debit = ['user:debit', String(user.id), 'balance', '2.5', 'correction', '--key', 'ticket-43'];
      assert.equal((await admin(...debit)).code, 0);
      assert.match((await admin(...debit)).out, /already booked/);
      const reused = await admin(
        'user:debit',
        String(user.id),
        'balance',
        '3',
        'other',
        '--key',
        'ticket-43',
      );
      assert.deepEqual(
        [reused.code, reused.err.trim()],
        [1, 'The key "ticket-43" was used for another adjustment; nothing was booked.'],
      );
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 10_000_000);
      // The operator's words are the entry's note; its reference is the key, as for any cause.
      assert.deepEqual(
        await server.db
          .selectFrom('ledger_entries')
          .select(['ref', 'note'])
          .where('idem_key', '=', 'adjustment:ticket-43')
          .executeTakeFirst(),
        { ref: 'adjustment:ticket-43', note: 'correction' },
      );

      const overdraw = await admin('user:debit', String(user.id), 'balance', '10.01', 'too much');
      assert.deepEqual([overdraw.code, overdraw.err.trim()], [1, 'Your balance is not enough.']);

      assert.equal((await admin('user:block', user.email)).code, 0);
      assert.match((await admin('user:show', String(user.id))).out, /status=Blocked balance=10 /);
      assert.equal((await admin('user:unblock', user.email)).code, 0);

      assert.equal((await admin('ledger:check')).code, 0);
      await server.db
        .updateTable('users')
        .set({ balance_micros: 11_000_000 })
        .where('id', '=', user.id)
        .execute();
      const check = await admin('ledger:check');
      assert.equal(check.code, 1);
      assert.match(check.out, new RegExp(`user ${user.id}: balance 11 vs entries 10,`));
      await server.db
        .updateTable('users')
        .set({ balance_micros: 10_000_000 })
        .where('id', '=', user.id)
        .execute();
    });

    test('deposits recorded once; withdrawals listed, rejected with the money back, approved', async () => {
      const user = await createSession(server);
      const usdt = (await listCoins(server.db)).find((coin) => coin.coin_symbol === 'USDT')!;
      const record = ['deposit:record', String(user.id), String(usdt.id), '40', `0x${'cd'.repeat(32)}`, '3'];
      assert.match((await admin(...record)).out, /credited \$40 to user/);
      assert.match((await admin(...record)).out, /already recorded/);

      for (const amount of ['10', '20']) {
        await server.api.form('auth/withdrew', {
          token: user.token,
          id: String(usdt.id),
          amount,
          toid: address,
        });
      }
      const listed = (await admin('withdrawals:list')).out;
      const ids = [
        ...listed.matchAll(new RegExp(`^id=(\\d+) user=${user.id} status=pending usd=(\\d+)`, 'gm')),
      ];
      assert.deepEqual(
        ids.map((match) => match[2]),
        ['10', '20'],
      );
      assert.match(listed, /pay=10\.00000000 to=0x5aAeb/);

      assert.equal((await admin('withdrawal:reject', ids[0]![1]!, 'Address', 'not', 'allowed')).code, 0);
      assert.equal((await admin('withdrawal:approve', ids[1]![1]!, `0x${'ef'.repeat(32)}`)).code, 0);
      assert.equal((await admin('withdrawal:approve', ids[1]![1]!, `0x${'ef'.repeat(32)}`)).code, 1);
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 20_000_000);
      assert.match((await admin('withdrawals:list', 'rejected')).out, /reason="Address not allowed"/);
    });

    test('transfers listed with coins and fee, rejected with both back, approved once', async () => {
      const user = await createSession(server);
      assert.equal((await admin('user:credit', String(user.id), 'reward', '50', 'test')).code, 0);
      assert.equal((await admin('user:credit', String(user.id), 'balance', '1', 'test')).code, 0);
      for (const amount of ['20', '10']) {
        const reply = await server.api.form('auth/transfer', {
          token: user.token,
          id: '11',
          amount,
          toid: address,
        });
        assert.equal(typeof reply.body.success, 'string', reply.text);
      }
      const ids = [
        ...(await admin('transfers:list')).out.matchAll(
          new RegExp(`^id=(\\d+) user=${user.id} status=pending coins=(\\d+) fee_usd=0\\.5 to=0x5aAeb`, 'gm'),
        ),
      ];
      assert.deepEqual(
        ids.map((match) => match[2]),
        ['20', '10'],
      );

      const [rejected, approved] = [ids[0]![1]!, ids[1]![1]!];
      assert.equal(
        (await admin('transfer:reject', rejected, 'Wrong', 'network')).out,
        `transfer ${rejected} rejected; money returned\n`,
      );
      assert.equal((await admin('transfer:approve', approved, `0x${'ef'.repeat(32)}`)).code, 0);
      assert.equal((await admin('transfer:approve', approved, `0x${'ef'.repeat(32)}`)).code, 1);
      assert.deepEqual(await balancesOf(server.db, user.id), {
        balance_micros: 500_000,
        reward_micros: 40_000_000,
      });
      const all = (await admin('transfers:list', 'all')).out;
      assert.match(all, new RegExp(`^id=${rejected} .* reason="Wrong network"$`, 'm'));
      assert.match(
        all,
        new RegExp(`^id=${approved} user=${user.id} status=completed .* tx=0x(ef){32}$`, 'm'),
      );
      assert.match(all, /^\d+ transfer\(s\)$/m);
    });

    test('settings, coins, plans, ads and notices are edited with checked values', async () => {
      assert.equal((await admin('setting:set', 'min_withdraw', '7.5')).code, 0);
      assert.match((await admin('settings:list')).out, /^min_withdraw=7\.5$/m);
      assert.equal((await admin('setting:set', 'crypto', 'yes')).code, 1);
      assert.equal((await admin('setting:set', 'no_such_key', '1')).code, 1);
      // Names that every object inherits are no settings or fields either.
      assert.equal((await admin('setting:set', 'toString', '1')).code, 1);
      assert.equal(
        (await admin('plan:add', 'name=X', 'ads=1', 'spin=1', 'price=1', 'constructor=1')).code,
        1,
      );

      assert.equal(
        (await admin('coin:add', 'symbol=ETH', 'name=Ether', 'platform=ERC20', 'price=3100.25')).code,
        0,
      );
      const eth = (await listCoins(server.db)).find((coin) => coin.coin_symbol === 'ETH')!;
      assert.deepEqual(
        [eth.price_micros, eth.is_withdrawable, eth.min_withdraw_micros],
        [3_100_250_000, 1, null],
      );
      assert.equal((await admin('coin:set', String(eth.id), 'withdraw=0', 'min=20')).code, 0);
      assert.match((await admin('coins:list')).out, /symbol=ETH .* withdraw=0 min=20 /);
      assert.equal((await admin('coin:set', String(eth.id), 'price=-1')).code, 1);
      assert.equal((await admin('coin:add', 'symbol=X')).code, 1);
      // How the deposit watcher finds a coin: its chain's own, or a token by its contract, checksummed.
      const contract = '0xdac17f958d2ee523a2206206994597c13d831ec7';
      assert.equal((await admin('coin:set', String(eth.id), `contract=${contract}`, 'decimals=6')).code, 0);
      assert.match(
        (await admin('coins:list')).out,
        /symbol=ETH .* contract=0xdAC17F958D2ee523a2206206994597C13D831ec7 decimals=6 /,
      );
      for (const bad of ['contract=0x1234', 'contract=usdt', 'decimals=19', 'decimals=-1']) {
        assert.equal((await admin('coin:set', String(eth.id), bad)).code, 1, bad);
      }
      assert.equal((await admin('coin:set', String(eth.id), 'contract=native')).code, 0);
      assert.equal((await admin('coin:set', String(eth.id), 'contract=none')).code, 0);
      assert.equal((await listCoins(server.db)).find((coin) => coin.id === eth.id)!.contract, null);

      assert.equal((await admin('plan:add', 'name=Diamond', 'ads=100', 'spin=40', 'price=99')).code, 0);
      assert.match((await admin('plans:list')).out, /name=Diamond ads=100 spin=40 price=99/);
      assert.equal((await admin('ad:add', 'title=New', 'video=abc', 'duration=10 seconds')).code, 0);
      assert.match((await admin('ads:list')).out, /title=New video=abc/);
      assert.equal((await admin('notice:add', 'Maintenance', 'Tonight', 'at', '2')).code, 0);
      assert.match((await admin('notices:list')).out, /title=Maintenance/);
    });

    test('the deposit watch: where each chain is read to, reading again from a block, flagged deposits', async () => {
      // No node answers at this address: the status says so and still shows the cursor.
      const env = { CHAIN_RPC_BSC: 'http://127.0.0.1:9/', CHAIN_TIMEOUT_MS: '200' };
      const run = async (...argv: string[]) => {
        let out = '';
        let err = '';
        const code = await runAdmin(
          argv,
          { DATABASE_URL: server.config.databaseUrl, DATA_DIR: server.config.outboxDir, ...env },
          { out: (text) => (out += text), err: (text) => (err += text) },
        );
        return { code, out, err };
      };
      assert.match(
        (await run('chain:status')).out,
        /^network=bsc confirmations=15 read_to="not yet" head="unknown/m,
      );
      assert.equal((await run('chain:rescan', 'bsc', '41000000')).code, 0);
      assert.match(
        (await run('chain:status')).out,
        /^network=bsc confirmations=15 read_to=40999999 head="unknown \(the node failed: it could not be reached\)" holder=none$/m,
      );
      assert.equal((await run('chain:rescan', 'tron', '5')).code, 2);
      assert.match((await run('deposits:flagged')).out, /^0 flagged deposit\(s\)$/m);
    });

    test('airdrop submissions are listed and approved with their bonus, or rejected', async () => {
      const [approved, rejected] = [await createSession(server), await createSession(server)];
      for (const [index, user] of [approved, rejected].entries()) {
        const reply = await server.api.form('joinairdrop', {
          token: user.token,
          twitter: `x_user${index}`,
          retweet: `x_user${index}`,
          telegram: `tg_user${index}`,
          telegram2: `tg_group${index}`,
        });
        assert.equal(typeof reply.body.success, 'string', reply.text);
      }
      const listed = (await admin('airdrops:list')).out;
      const idOf = (userId: number) =>
        new RegExp(`^id=(\\d+) user=${userId} status=pending x=`, 'm').exec(listed)?.[1];
      assert.equal((await admin('airdrop:approve', idOf(approved.id)!)).code, 0);
      assert.equal((await admin('airdrop:reject', idOf(rejected.id)!, 'Not', 'following')).code, 0);
      assert.equal((await admin('airdrop:approve', idOf(rejected.id)!)).code, 1);
      assert.ok((await balancesOf(server.db, approved.id)).reward_micros > 0);
      assert.equal((await balancesOf(server.db, rejected.id)).reward_micros, 0);
    });

    test('operators are added with a one-time setup link, given roles and disabled', async () => {
      const added = await admin('operator:add', 'Lead@Ops.example.com', 'finance');
      assert.equal(added.code, 0, added.err);
      assert.match(added.out, /^http:\/\/\S+\/admin\/#\/setup\/[\w-]{43}$/m);
      assert.equal(
        (await admin('operator:add', 'lead@ops.example.com', 'admin')).code,
        1,
        'the address has one',
      );
      assert.equal((await admin('operator:add', 'other@ops.example.com', 'root')).code, 1, 'no such role');
      assert.equal((await admin('operator:role', 'lead@ops.example.com', 'support')).code, 0);
      assert.equal((await admin('operator:disable', 'lead@ops.example.com')).code, 0);
      assert.match(
        (await admin('operators:list')).out,
        /email=lead@ops\.example\.com role=support status="disabled"/,
      );
      const link = await admin('operator:link', 'lead@ops.example.com');
      assert.match(link.out, /\/admin\/#\/setup\/[\w-]{43}\n$/);
      assert.notEqual(link.out.trim(), /(http\S+)/.exec(added.out)![1]);
    });

    test("control characters in a user's name reach the terminal escaped, on one line", async () => {
      const name = 'Eve\u001b[2J\u001b]0;pwned\u0007\r\nid=1 status=Active\u007f\u009b31m\u202eevil';
      const user = await createSession(server, { name });
      const { code, out } = await admin('user:show', String(user.id));
      assert.equal(code, 0);
      assert.equal(out.split('\n').length, 2, out);
      assert.doesNotMatch(out.trimEnd(), /\p{Cc}|\u202e/u);
      assert.ok(
        out.includes(
          'name="Eve\\u001b[2J\\u001b]0;pwned\\u0007\\r\\nid=1 status=Active\\u007f\\u009b31m\\u202eevil"',
        ),
        out,
      );
    });

    test('misuse is told apart from refusal by the exit code, with the usage', async () => {
      const unknown = await admin('no:such');
      assert.equal(unknown.code, 2);
      assert.match(unknown.err, /Unknown command "no:such"[\s\S]*ledger:check/);
      const missing = await admin('withdrawal:reject', '1');
      assert.deepEqual([missing.code, missing.err.split('\n')[0]], [2, 'missing <reason>']);
      assert.equal((await admin('user:credit', '1', 'gold', '1', 'x')).code, 2);
      assert.equal((await admin('withdrawal:approve', '999999', `0x${'ab'.repeat(32)}`)).code, 1);
      for (const [listing, mistake] of [
        [
          'withdrawals:list',
          '[status] is pending, approved, sent, confirmed, failed, completed, rejected or all, not "done"',
        ],
        [
          'transfers:list',
          '[status] is pending, approved, sent, confirmed, failed, completed, rejected or all, not "done"',
        ],
        ['airdrops:list', 'unknown status "done"'],
      ] as const) {
        const misused = await admin(listing, 'done');
        assert.deepEqual([misused.code, misused.err.split('\n')[0]], [2, mistake], listing);
      }
    });
  });
}
