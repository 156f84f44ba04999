import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { TestServer } from '../../test/harness';
import { startTestServer } from '../../test/harness';
import { writeSettingValue } from '../db/repositories/settings';
import { earningRulesAsText, readEarningRules, writeEarningRule } from './earningRules';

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
