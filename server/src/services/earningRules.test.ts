import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { TestServer } from '../../test/harness';
import { startTestServer, testActor } from '../../test/harness';
import { writeSettingValue } from '../db/repositories/settings';
import { earningRulesAsText, readEarningRules, writeEarningRule } from './earningRules';
import { explorerUrl, readPayoutRules } from './payouts/payoutRules';
import { settingsAsText, writeSettingText } from './settings';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

test('earning rules are checked when written and read back as written', async () => {
  const refused: [string, string][] = [
    ['day_time_zone', 'Mars/Olympus'],
    ['mining_hours', '0'],
    ['mining_hours', '1.5'],
    ['referral_bonus', '-1'],
    ['airdrop_bonus', '0.0000001'],
    ['wheel_prizes', '0.01,0.05,0.02,0.01,0.1'],
    ['wheel_prizes', '0.01,0.05,0.02,0.01,0.1,0'],
    ['ads_price', '1'],
  ];
  for (const [key, value] of refused)
    await assert.rejects(writeEarningRule(server.db, key, value), `${key}=${value}`);

  await writeEarningRule(server.db, 'mining_hours', '12');
  await writeEarningRule(server.db, 'wheel_prizes', '0.01, 0.05,0.02,0.01,0.1,0.5');
  const rules = await readEarningRules(server.db);
  assert.equal(rules.miningPeriodMs, 12 * 3_600_000);
  assert.deepEqual(rules.wheelPrizesMicros, [10_000, 50_000, 20_000, 10_000, 100_000, 500_000]);
  assert.deepEqual(earningRulesAsText(rules), {
    day_time_zone: 'UTC',
    mining_hours: '12',
    referral_bonus: '5',
    airdrop_bonus: '50',
    wheel_prizes: '0.01,0.05,0.02,0.01,0.1,0.5',
  });
});

test('a stored value that does not read falls back to the default', async () => {
  await writeSettingValue(server.db, 'day_time_zone', 'Nowhere/Never');
  assert.equal((await readEarningRules(server.db)).dayTimeZone, 'UTC');
});

test('payout rules are checked when written, shown to the operator and never to the app', async () => {
  for (const [key, value] of [
    ['payout_fee_cap_bsc', '0'],
    ['payout_fee_cap_bsc', 'cheap'],
    ['payout_fee_cap_polygon', '1.0000000001'],
    ['payout_daily_limit_ethereum', '-5'],
    ['payout_second_approval_above', 'a lot'],
    ['payout_replace_seconds', '0'],
    ['payout_transfer_coin', 'MVRC'],
    ['explorer_bsc', 'https://bscscan.com/tx/'],
    ['explorer_bsc', 'javascript:alert(1)//{hash}'],
  ]) {
    await assert.rejects(writeSettingText(server.ctx, testActor, key!, value!), `${key}=${value}`);
  }
  for (const [key, value] of [
    ['payout_fee_cap_bsc', '3.5'],
    ['payout_daily_limit_bsc', '2500'],
    ['payout_replace_seconds', '120'],
    ['payout_transfer_coin', '7'],
    ['explorer_polygon', ''],
  ] as const) {
    await writeSettingText(server.ctx, testActor, key, value);
  }
  const rules = await readPayoutRules(server.db);
  assert.deepEqual(
    [rules['bsc.feeCapWei'], rules['bsc.dailyLimitMicros'], rules.replaceAfterMs, rules.transferCoinId],
    [3_500_000_000n, 2_500_000_000, 120_000, 7],
  );
  const hash = `0x${'ab'.repeat(32)}`;
  assert.equal(explorerUrl(rules, 'bsc', hash), `https://bscscan.com/tx/${hash}`);
  assert.equal(explorerUrl(rules, 'polygon', hash), null);

  const shown = await settingsAsText(server.db);
  assert.deepEqual(
    [
      shown.payout_fee_cap_bsc,
      shown.payout_daily_limit_bsc,
      shown.payout_transfer_coin,
      shown.explorer_polygon,
    ],
    ['3.5', '2500', '7', ''],
  );
  const app = (await server.api.read('get-settings')).body.data as Record<string, unknown>;
  assert.deepEqual(
    Object.keys(app).filter((key) => key.startsWith('payout') || key.startsWith('explorer')),
    [],
  );
  await writeSettingText(server.ctx, testActor, 'payout_transfer_coin', '');
  assert.equal((await readPayoutRules(server.db)).transferCoinId, null);
});
