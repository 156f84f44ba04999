import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import jsQR from 'jsqr';
import type { Browser, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { launchBrowser } from './browser';
import { openFromHome } from './homeTiles';
import { coinIdsOf, registerUser, startLiveServer, type LiveServer } from './liveServer';
import { loggedInPage } from './session';
import { testDepositXpub } from './testWallet';

const user = { name: 'Wally Tester', email: 'wallet.e2e@example.com', password: 'correct horse 43' };
/** An outside address with a valid checksum, where the user asks to be paid. */
const payoutAddress = '0x52908400098527886E0F7030069857D2E4169EE7';

let server: LiveServer;
let browser: Browser;
/** One session for the whole story: each test goes on from where the last one left the user. */
let page: Page;
/** The server's own session of the same user, to read the address it assigned. */
let apiToken: string;
let depositAddress: string;

before(async () => {
  server = await startLiveServer({ env: { DEPOSIT_XPUB: testDepositXpub } });
  await registerUser(server, user);
  await server.admin('user:credit', user.email, 'balance', '50', 'welcome', 'bonus');
  await server.admin('user:credit', user.email, 'reward', '100', 'launch', 'coins');
  const login = await server.form('login', { email: user.email, password: user.password });
  apiToken = String(login.token);
  const profile = (await server.form('get-profile', { token: apiToken })).profile as { address?: string };
  assert.match(profile.address ?? '', /^0x[0-9a-fA-F]{40}$/, 'the server assigned an address');
  depositAddress = profile.address!;
  browser = await launchBrowser();
  // A sharp picture for the QR decoder, and a clipboard the page may use.
  page = await loggedInPage(browser, server, user, {
    deviceScaleFactor: 3,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

/** Waits until the element shows the text. */
function showing(locator: Locator, text: string): Promise<void> {
  return locator.filter({ hasText: text }).first().waitFor();
}

async function setClipboard(text: string): Promise<void> {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
}

/** Opens the history from the wallet and shows one of its tabs. */
async function historyTab(tab: 'All' | 'Deposit' | 'Withdrew' | 'Transfer'): Promise<Locator> {
  if (!(await page.getByTestId('transactions-screen').isVisible())) {
    await page.getByTestId('wallet-view-all').click();
  }
  await page.getByTestId(`history-tab-${tab}`).click();
  const list = page.getByTestId(`history-list-${tab}`);
  await list.waitFor();
  return list;
}

/** Back to the wallet tab, whose focus reloads the balances and the payments. */
async function backToWallet(): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('wallet-screen').waitFor();
}

test('the wallet shows the balance granted by the operator and the latest payments', async () => {
  await page.getByTestId('tab-Wallet').click();
  await showing(page.getByTestId('wallet-dollars'), '$50.00 USD');
  await showing(page.getByTestId('wallet-coins'), '≈ 100.00 MVRC');
  const recent = page.getByTestId('wallet-payments');
  await showing(recent, 'Adjustment');
  await showing(recent, '+ $50.00 USD');
  await showing(recent, 'Completed');
});

test('the deposit screen shows the address the server assigned, as a QR code that decodes to it, and copies it', async () => {
  await page.getByTestId('wallet-deposit').click();
  await showing(page.getByTestId('deposit-address'), depositAddress);
  await page.getByTestId('coin-BNB').waitFor();

  const picture = PNG.sync.read(await page.getByTestId('deposit-qr').screenshot());
  const code = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height);
  assert.equal(code?.data, depositAddress);

  await page.getByTestId('deposit-copy').click();
  await page.getByText('Deposit address copied to clipboard!').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), depositAddress);
  await backToWallet();
});

test('a withdrawal within the balance is requested through the screen, shows as pending, and the balance follows', async () => {
  await page.getByTestId('wallet-withdraw').click();
  await showing(page.getByTestId('withdraw-balance'), '$50.00 USD');
  await page.getByTestId('coin-BNB').waitFor();

  await setClipboard('');
  await page.getByTestId('withdraw-paste').click();
  await page.getByText('Clipboard is empty!').waitFor();
  await setClipboard(payoutAddress);
  await page.getByTestId('withdraw-paste').click();
  await page.getByText('Address pasted from clipboard!').waitFor();
  assert.equal(await page.getByTestId('withdraw-address').inputValue(), payoutAddress);

  await page.getByTestId('withdraw-amount').fill('20');
  await showing(page.getByTestId('withdraw-summary'), 'BNB');
  await page.getByTestId('withdraw-submit').click();
  await page.getByText('Your withdrawal request has been received', { exact: false }).waitFor();

  await page.getByTestId('wallet-screen').waitFor();
  await showing(page.getByTestId('wallet-dollars'), '$30.00 USD');
  const all = await historyTab('All');
  await showing(all, '- $20.00 USD');
  await showing(all, 'Pending');
  const withdrew = await historyTab('Withdrew');
  await showing(withdrew, 'Withdrawal in BNB');
  await showing(withdrew, 'Pending');
  await backToWallet();
});

test('rejected through the operator command line, it shows as rejected and the dollars come back', async () => {
  const listing = await server.admin('withdrawals:list');
  const id = /^id=(\d+) /m.exec(listing)?.[1];
  assert.ok(id, listing);
  await server.admin('withdrawal:reject', id, 'the address could not be paid');

  // The wallet reloads on its next focus.
  await page.getByTestId('wallet-deposit').click();
  await backToWallet();
  await showing(page.getByTestId('wallet-dollars'), '$50.00 USD');
  await showing(page.getByTestId('wallet-payments'), 'Withdrawal returned');
  const withdrew = await historyTab('Withdrew');
  await showing(withdrew, 'Rejected');
  const all = await historyTab('All');
  await showing(all, 'Withdrawal returned');
  await showing(all, '+ $20.00 USD');
  await backToWallet();
});

test('a transfer is requested through its screen, listed as pending under its tab, and the coins leave the balance', async () => {
  await openFromHome(page, 'Mining');
  await page.getByTestId('mining-withdraw').click();
  await showing(page.getByTestId('transfer-balance'), '100.00 MVRC');
  await setClipboard(payoutAddress);
  await page.getByTestId('transfer-paste').click();
  await page.getByText('Address pasted from clipboard', { exact: true }).waitFor();
  await page.getByTestId('transfer-amount').fill('25');
  await page.getByTestId('transfer-submit').click();
  await page.getByText('Your transfer request has been received', { exact: false }).waitFor();
  await page.getByTestId('transfer-screen').waitFor({ state: 'detached' });
  // Back from the daily bonus screen to the tabs.
  await page.keyboard.press('Escape');
  await page.getByTestId('tab-Wallet').click();
  await showing(page.getByTestId('wallet-coins'), '≈ 75.00 MVRC');
  const transfers = await historyTab('Transfer');
  await showing(transfers, '- 25.00 MVRC');
  await showing(transfers, 'Pending');
  await backToWallet();
});

test('the four history tabs fill', async () => {
  const coinId = await coinIdsOf(server);
  await server.admin('deposit:record', depositAddress, coinId('BNB'), '0.01', `0x${'ab'.repeat(32)}`, '0');

  await page.getByTestId('wallet-view-all').click();
  const expected = {
    All: 'Deposit',
    Deposit: 'Deposit 0.01 BNB',
    Withdrew: 'Withdrawal in BNB',
    Transfer: '- 25.00 MVRC',
  } as const;
  for (const [tab, text] of Object.entries(expected)) {
    const list = await historyTab(tab as keyof typeof expected);
    await showing(list, text);
    assert.ok((await list.getByTestId('payment-row').count()) > 0, `${tab} has rows`);
  }
  await showing(await historyTab('Deposit'), '+ $6.12 USD');
});
