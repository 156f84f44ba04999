import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../app/e2e/browser';
import type { LiveServer } from '../../app/e2e/liveServer';
import { registerUser, startLiveServer } from '../../app/e2e/liveServer';
import type { LocalChain } from '../../server/test/chain/localChain';
import { localChainId, startLocalChain } from '../../server/test/chain/localChain';
import type { HotWallet } from '../../server/test/chain/payoutFixtures';
import { freshAddress, nativeBalance, newHotWallet } from '../../server/test/chain/payoutFixtures';
import { waitFor } from '../../server/test/chain/watchFixtures';
import { operatorPage } from './operators';

let chain: LocalChain;
let hot: HotWallet;
let server: LiveServer;
let browser: Browser;
let finance: Page;

before(async () => {
  chain = await startLocalChain();
  hot = newHotWallet();
  await chain.pay(hot.address, 10n ** 20n);
  server = await startLiveServer({
    env: {
      CHAIN_RPC_BSC: chain.url,
      CHAIN_ID_BSC: String(localChainId),
      CHAIN_CONFIRMATIONS_BSC: '2',
      CHAIN_POLL_MS: '100',
      PAYOUT_KEY_FILE_BSC: hot.keyFile,
    },
  });
  await server.admin('setting:set', 'explorer_bsc', 'https://scan.test/tx/{hash}');
  browser = await launchBrowser();
  finance = (await operatorPage(browser, server, 'payer@ops.example.com', 'finance')).page;
});

after(async () => {
  await browser?.close();
  await server?.stop();
  await chain?.stop();
  if (hot !== undefined) fs.rmSync(path.dirname(hot.keyFile), { recursive: true, force: true });
});

type AppRequest = {
  id: number;
  state: string;
  status: string;
  tx_hash: string | null;
  explorer_url: string | null;
};

test('a withdrawal approved in the console is sent from the hot wallet, and the request shows its hash and state', async () => {
  const user = { name: 'Paid user', email: 'paid@example.com', password: 'paid user 42' };
  await registerUser(server, user);
  await server.admin('user:credit', user.email, 'balance', '30', 'e2e grant');
  const token = String((await server.form('login', { email: user.email, password: user.password })).token);
  const coins = (await (await fetch(`${server.origin}/api/all-coin`)).json()) as {
    id: number;
    coin_symbol: string;
  }[];
  const to = freshAddress();
  const asked = await server.form('auth/withdrew', {
    token,
    id: String(coins.find((coin) => coin.coin_symbol === 'BNB')!.id),
    amount: '12.248',
    toid: to,
  });
  assert.equal(typeof asked.success, 'string', JSON.stringify(asked));
  const requested = async () => ((await server.form('my-withdrew', { token })).data as AppRequest[])[0]!;

  await finance.goto(`${server.origin}/admin/#/withdrawals`);
  await finance.locator('tbody tr').filter({ hasText: to }).click();
  await finance.getByRole('button', { name: 'Pay from the hot wallet' }).click();
  const dialog = finance.getByRole('dialog');
  await dialog.getByText('from the bsc hot wallet').waitFor();
  await dialog.getByRole('button', { name: 'Queue the payout' }).click();
  await finance.getByText('The withdrawal is queued for the hot wallet.').waitFor();

  const sent = await waitFor('the payout sent', async () => {
    const request = await requested();
    return request.tx_hash !== null && request;
  });
  await chain.mine(2);
  const confirmed = await waitFor('the payout confirmed', async () => {
    const request = await requested();
    return request.state === 'confirmed' && request;
  });
  assert.deepEqual(
    [confirmed.status, confirmed.tx_hash, confirmed.explorer_url],
    ['completed', sent.tx_hash, `https://scan.test/tx/${sent.tx_hash}`],
  );
  // $12.248 of BNB at $612.40.
  assert.equal(await nativeBalance(chain, to), 2n * 10n ** 16n);

  await finance.reload();
  await finance.getByText('confirmed', { exact: true }).waitFor();
  const link = finance.getByTestId('payout').getByRole('link', { name: sent.tx_hash! });
  assert.equal(await link.getAttribute('href'), `https://scan.test/tx/${sent.tx_hash}`);
});
