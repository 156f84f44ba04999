import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { TestServer } from '../../../test/harness';
import { startTestServer, testActor } from '../../../test/harness';
import { settingsAsText, writeSettingText } from '../settings';
import { explorerUrl, readPayoutRules } from './payoutRules';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

test('payout rules are checked when written, shown to the operator and never to the app', async () => {
  const refused: [string, string][] = [
    ['payout_fee_cap_bsc', '0'],
    ['payout_fee_cap_bsc', 'cheap'],
    ['payout_fee_cap_polygon', '1.0000000001'],
    ['payout_daily_limit_ethereum', '-5'],
    ['payout_second_approval_above', 'a lot'],
    ['payout_replace_seconds', '0'],
    ['payout_transfer_coin', 'MVRC'],
    ['explorer_bsc', 'https://bscscan.com/tx/'],
    ['explorer_bsc', 'javascript:alert(1)//{hash}'],
  ];
  for (const [key, value] of refused) {
    await assert.rejects(writeSettingText(server.ctx, testActor, key, value), `${key}=${value}`);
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
