import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../app/e2e/browser';
import type { LiveServer } from '../../app/e2e/liveServer';
import { codeFromOutbox, startLiveServer } from '../../app/e2e/liveServer';
import { operatorPage } from './operators';

/** Where the farm asks to be paid: one wallet behind several accounts. */
const farmWallet = '0x8ba1f109551bd432803012645ac136ddd64dba72';

let server: LiveServer;
let browser: Browser;
let admin: Page;

before(async () => {
  // With the signals on; each account calls from an address of its own, through the loopback as its proxy.
  server = await startLiveServer({ env: { ABUSE_SIGNALS: 'on', TRUST_PROXY: '127.0.0.1' } });
  browser = await launchBrowser();
  admin = (await operatorPage(browser, server, 'watch@ops.example.com', 'admin')).page;
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

/** The app's calls as a phone at `address` makes them. */
function phoneAt(address: string) {
  const call = async (apiPath: string, init: RequestInit) =>
    (await (
      await fetch(`${server.origin}/api/${apiPath}`, {
        ...init,
        method: 'POST',
        headers: { ...init.headers, 'x-forwarded-for': address, accept: 'application/json' },
      })
    ).json()) as Record<string, unknown>;
  return {
    json: (apiPath: string, body: unknown) =>
      call(apiPath, { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    form(apiPath: string, fields: Record<string, string>) {
      const body = new FormData();
      for (const [name, value] of Object.entries(fields)) body.append(name, value);
      return call(apiPath, { body });
    },
  };
}

async function usdtId(): Promise<string> {
  const coins = (await (await fetch(`${server.origin}/api/all-coin`)).json()) as {
    id: number;
    coin_symbol: string;
  }[];
  return String(coins.find((coin) => coin.coin_symbol === 'USDT')!.id);
}

/** An account registered from `address` with $10, which asks to withdraw `amount` to the farm's wallet. */
async function farmAccount(email: string, address: string, amount: string): Promise<void> {
  const phone = phoneAt(address);
  assert.ok((await phone.json('send-otp', { email })).success);
  const otp = await codeFromOutbox(server.dataDir, email);
  const password = 'farm account 42';
  const registered = await phone.form('register', { name: 'Farm', email, password, refer_by: '', otp });
  assert.ok(registered.success, JSON.stringify(registered));
  await server.admin('user:credit', email, 'balance', '10', 'e2e grant');
  const { token } = await phone.form('login', { email, password });
  const asked = await phone.form('auth/withdrew', {
    token: String(token),
    id: await usdtId(),
    amount,
    toid: farmWallet,
  });
  assert.equal(typeof asked.success, 'string', JSON.stringify(asked));
}

test("the operator sees a held withdrawal's score and reasons, opens the linked accounts and blocks them", async () => {
  const farm = ['farm1@example.com', 'farm2@example.com', 'farm3@example.com'];
  for (const [index, email] of farm.entries()) await farmAccount(email, `203.0.113.${index + 1}`, '5');
  await farmAccount('cashier@example.com', '203.0.113.9', '7');

  await admin.goto(`${server.origin}/admin/#/withdrawals`);
  const row = admin.locator('tbody tr').filter({ hasText: '7.00000000' });
  await row.getByText(/^\d+ held$/).waitFor();
  await row.click();
  const risk = admin.getByTestId('risk');
  await risk.getByText(/Held for a second look: risk score \d+/).waitFor();
  await risk.getByText('3 other accounts asked to be paid to its payout address.').waitFor();
  await risk.getByText('The account is less than an hour old.').waitFor();

  await risk.getByRole('link', { name: "The user's linked accounts" }).click();
  const linked = admin.getByTestId('linked-accounts');
  for (const email of farm)
    await linked.locator('tr').filter({ hasText: email }).getByText('Active').waitFor();
  await admin.getByRole('button', { name: 'Block all linked', exact: true }).click();
  const dialog = admin.getByRole('dialog');
  await dialog.getByText(/every account tied to cashier@example.com/).waitFor();
  await dialog.getByRole('button', { name: 'Block 3 account(s)' }).click();
  await admin.getByText('Blocked 3 account(s).').waitFor();
  for (const email of farm)
    await linked.locator('tr').filter({ hasText: email }).getByText('Blocked').waitFor();

  for (const email of farm) assert.match(await server.admin('user:show', email), /status=Blocked/);
});
