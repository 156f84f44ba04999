import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ProfileRecord } from '@moviro/protocol';
import { HDKey } from '@scure/bip32';

import { assertLedgerSound, balancesOf } from '../../../test/earningFixtures';
import type { TestServer } from '../../../test/harness';
import { createSession, createUser, startTestServer, testActor, testDatabases } from '../../../test/harness';
import { listCoins } from '../../db/repositories/coins';
import { depositAddressAt } from '../../lib/depositAddress';
import { assignMissingDepositAddresses } from './addresses';
import { depositTexts, dollarsOfCoins, recordDeposit } from './deposits';

const tx = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;

describe('dollars of a deposit', () => {
  test('exact to the micro, rounded down, from up to 18 decimals', () => {
    const cases: [string, number, number][] = [
      ['1', 612_400_000, 612_400_000],
      ['0.5', 612_400_000, 306_200_000],
      ['0.000000000000000001', 1_000_000, 0],
      ['1.999999999999999999', 1_000_000, 1_999_999],
      ['123456789.123456789012345678', 1_000_000, 123_456_789_123_456],
    ];
    for (const [coins, price, micros] of cases) assert.equal(dollarsOfCoins(coins, price), micros, coins);
    for (const bad of ['0', '-1', '1e3', '1.', `1.${'1'.repeat(19)}`, 'NaN', '']) {
      assert.throws(() => dollarsOfCoins(bad, 1_000_000), { message: depositTexts.invalidAmount }, bad);
    }
  });
});

for (const database of testDatabases()) {
  describe(`recorded deposits on ${database}`, () => {
    let server: TestServer;
    let coinIds: Record<string, number>;
    before(async () => {
      const xpub = HDKey.fromMasterSeed(new Uint8Array(32).fill(7)).publicExtendedKey;
      server = await startTestServer({ database, isSeeded: true, env: { DEPOSIT_XPUB: xpub } });
      coinIds = Object.fromEntries((await listCoins(server.db)).map((coin) => [coin.coin_symbol, coin.id]));
    });
    after(() => server.close());

    test('credited once per (network, transaction, index), whatever the spelling or the coin of that chain', async () => {
      const user = await createUser(server);
      const deposit = {
        recipient: user.id,
        coinId: coinIds.BNB!,
        coinAmount: '0.5',
        txHash: tx(1),
        outputIndex: 0,
      };
      const first = await recordDeposit(server.ctx, testActor, deposit);
      assert.equal(first.isNew, true);
      assert.equal(first.deposit.amount_micros, 306_200_000);

      const repeats = [
        deposit,
        { ...deposit, txHash: ` ${tx(1).toUpperCase().replace('0X', '0x')} ` },
        // USDT lives on the same chain: the same log cannot be a second deposit.
        { ...deposit, coinId: coinIds.USDT!, coinAmount: '300' },
      ];
      for (const repeat of repeats) {
        const outcome = await recordDeposit(server.ctx, testActor, repeat);
        assert.equal(outcome.isNew, false);
        assert.equal(outcome.deposit.id, first.deposit.id);
      }
      // Concurrent recordings of one new output credit it once.
      const racing = await Promise.all(
        Array.from({ length: 10 }, () =>
          recordDeposit(server.ctx, testActor, { ...deposit, outputIndex: 1 }),
        ),
      );
      assert.equal(racing.filter((outcome) => outcome.isNew).length, 1);
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 612_400_000);
      await assertLedgerSound(server.db);
    });

    test('a user without an address gets one on "auth/deposit", and the profile shows it', async () => {
      const user = await createSession(server);
      assert.equal(
        ((await server.api.form('get-profile', { token: user.token })).body.profile as ProfileRecord).address,
        '',
      );
      assert.equal((await server.api.form('auth/deposit', { token: user.token })).body.success, true);
      const profile = (await server.api.form('get-profile', { token: user.token })).body
        .profile as ProfileRecord;
      assert.equal(profile.address, depositAddressAt(server.config.depositXpub!, user.id));
    });

    test('refusals: unknown user or coin, bad hash or index, worthless amount', async () => {
      const user = await createUser(server);
      const valid = {
        recipient: user.id,
        coinId: coinIds.USDT!,
        coinAmount: '1',
        txHash: tx(2),
        outputIndex: 0,
      };
      const cases: [object, string][] = [
        [{ recipient: 999_999 }, depositTexts.unknownUser],
        [{ recipient: '0x0000000000000000000000000000000000000001' }, depositTexts.unknownUser],
        [{ coinId: 999_999 }, depositTexts.unknownCoin],
        [{ txHash: 'abc' }, depositTexts.invalidTxHash],
        [{ outputIndex: -1 }, depositTexts.invalidIndex],
        [{ coinAmount: '0.0000001' }, depositTexts.worthless],
      ];
      for (const [change, error] of cases) {
        await assert.rejects(
          recordDeposit(server.ctx, testActor, { ...valid, ...change }),
          { message: error },
          error,
        );
      }
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 0);
    });

    test('the operator may name the user by the address the coins arrived at, in any letter case', async () => {
      const user = await createUser(server);
      await assignMissingDepositAddresses(server.db, server.config.depositXpub!);
      const stored = await server.db
        .selectFrom('users')
        .select('deposit_address')
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      const byAddress = await recordDeposit(server.ctx, testActor, {
        recipient: stored.deposit_address!.toLowerCase(),
        coinId: coinIds.USDT!,
        coinAmount: '1',
        txHash: tx(4),
        outputIndex: 0,
      });
      assert.equal(byAddress.deposit.user_id, user.id);
      await assertLedgerSound(server.db);
    });
  });
}
