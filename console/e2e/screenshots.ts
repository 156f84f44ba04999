/**
 * A PNG of every page of the operator's console, from its production build served by the real
 * server, in headless Chromium at 1280 by 860, into screenshots/ beside the app's.
 */
import type { Page } from 'playwright-core';

import { launchBrowser } from '../../app/e2e/browser';
import { registerUser, startLiveServer } from '../../app/e2e/liveServer';
import { shoot } from '../../app/e2e/shots/shot';
import { addOperator, consolePage, logIn, setUp } from './operators';

const address = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

const server = await startLiveServer();
const browser = await launchBrowser();

async function page(path: string, name: string, ready: (page: Page) => Promise<unknown>): Promise<void> {
  await admin.goto(`${server.origin}/admin/#/${path}`);
  await ready(admin);
  await shoot(admin, `console-${name}`);
}

let admin: Page;
try {
  // A user with something in every queue.
  const user = { name: 'Ada Queue', email: 'ada.queue@example.com', password: 'a long password 7' };
  await registerUser(server, user);
  await server.admin('user:credit', user.email, 'balance', '40', 'welcome grant');
  await server.admin('user:credit', user.email, 'reward', '120', 'welcome grant');
  const token = String((await server.form('login', { email: user.email, password: user.password })).token);
  const coins = (await (await fetch(`${server.origin}/api/all-coin`)).json()) as {
    id: number;
    coin_symbol: string;
  }[];
  const usdt = String(coins.find((coin) => coin.coin_symbol === 'USDT')!.id);
  await server.form('auth/withdrew', { token, id: usdt, amount: '15', toid: address });
  await server.form('auth/transfer', { token, id: '1', amount: '60', toid: address });
  await server.form('joinairdrop', {
    token,
    twitter: 'ada_q',
    retweet: 'ada_q',
    telegram: 'ada_ch',
    telegram2: 'ada_gr',
  });
  await server.admin('deposit:record', '2', usdt, '25', `0x${'5e'.repeat(32)}`, '0');
  await server.admin('ledger:check');

  admin = await consolePage(browser);
  const link = await addOperator(server, 'boss@ops.example.com', 'admin');
  await admin.goto(link);
  await admin.getByTestId('setup-secret').waitFor();
  await shoot(admin, 'console-Setup');
  const operator = await setUp(admin, link, 'boss@ops.example.com', 'admin console password');
  await shoot(admin, 'console-Setup-done');
  await admin.goto(`${server.origin}/admin/#/login`);
  await admin.getByLabel('E-mail address').fill(operator.email);
  await shoot(admin, 'console-Login');
  await logIn(admin, server, operator);
  await shoot(admin, 'console-Dashboard');

  const rows = (page: Page) => page.locator('tbody tr').first().waitFor();
  await page('withdrawals', 'Withdrawals', rows);
  await admin.locator('tbody tr').first().click();
  await admin.getByTestId('user-balances').waitFor();
  await shoot(admin, 'console-Withdrawal');
  await admin.getByRole('button', { name: 'Approve', exact: true }).click();
  await admin
    .getByRole('dialog')
    .getByLabel('Payout transaction hash')
    .fill(`0x${'4d'.repeat(32)}`);
  await shoot(admin, 'console-Withdrawal-approve-dialog');
  await page('transfers', 'Transfers', rows);
  await admin.locator('tbody tr').first().click();
  await admin.getByTestId('user-balances').waitFor();
  await shoot(admin, 'console-Transfer');
  await admin.getByRole('button', { name: 'Reject', exact: true }).click();
  await admin.getByRole('dialog').getByLabel('Reason').fill('Not a wallet of the user');
  await shoot(admin, 'console-Transfer-reject-dialog');
  await page('airdrops', 'Airdrops', rows);
  await page('users', 'Users', rows);
  await page('users/2/show', 'User', (p) => p.getByText('History, as the user sees it').waitFor());
  await admin.getByRole('button', { name: 'Credit or debit' }).click();
  await admin.getByRole('dialog').getByLabel('Amount').fill('5');
  await admin.getByRole('dialog').getByLabel('Reason').fill('Support ticket 118');
  await shoot(admin, 'console-User-adjust-dialog');
  await page('deposits', 'Deposits', rows);
  await page('deposits/create', 'Deposit-record', (p) => p.getByLabel('Transaction hash').waitFor());
  await page('ads', 'Ads', (p) => p.getByTestId('ad-price').getByText('$0.03').waitFor());
  await page('ads/1', 'Ad-edit', (p) => p.getByLabel('Title').waitFor());
  await page('plans', 'Plans', rows);
  await page('coins', 'Coins', rows);
  await page('notices', 'Notices', rows);
  await page('notices/create', 'Notice-create', (p) => p.getByLabel('Title').waitFor());
  await page('settings', 'Settings', rows);
  await page('settings/fee', 'Setting-edit', (p) => p.getByLabel('Value').waitFor());
  await page('audit', 'Audit', rows);
  await page('operators', 'Operators', rows);
  await page('operators/create', 'Operator-add', (p) => p.getByLabel('Email').waitFor());
  await admin.getByLabel('Email').fill('helper@ops.example.com');
  await admin.getByLabel('Role').click();
  await admin.getByRole('option', { name: 'support' }).click();
  await admin.getByRole('button', { name: 'Save' }).click();
  await admin.getByTestId('setup-link').waitFor();
  await shoot(admin, 'console-Operator-added');
  await page('password', 'Password', (p) => p.getByLabel('Current password').waitFor());
} finally {
  await browser.close();
  await server.stop();
}
