import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import type { LocalChain } from '../../server/test/chain/localChain';
import { freshAddress } from '../../server/test/chain/payoutFixtures';
import { waitFor } from '../../server/test/chain/watchFixtures';
import { launchBrowser } from './browser';
import type { LiveServer } from './liveServer';
import { coinIdsOf, registerUser } from './liveServer';
import type { PayingServer } from './payingServer';
import { startPayingServer } from './payingServer';
import { loggedInPage } from './session';

const user = { name: 'Paid Person', email: 'payouts.e2e@example.com', password: 'paid out at last 7' };

let paying: PayingServer;
let chain: LocalChain;
let server: LiveServer;
let browser: Browser;
let page: Page;
let token: string;
let bnbId: string;

/**
 * How long a step may take on a loaded machine: each wait ends as soon as what it waits for is
 * seen, so only a test that would fail anyway waits this long.
 */
const patienceMs = 120_000;

before(async () => {
  // A payout is "sent" until the test mines its second block.
  paying = await startPayingServer({ confirmations: 2 });
  ({ server, chain } = paying);
  await server.admin('setting:set', 'explorer_bsc', 'https://scan.test/tx/{hash}');
  await registerUser(server, user);
  await server.admin('user:credit', user.email, 'balance', '50', 'e2e', 'grant');
  token = String((await server.form('login', { email: user.email, password: user.password })).token);
  bnbId = (await coinIdsOf(server))('BNB');
  browser = await launchBrowser();
  page = await loggedInPage(browser, server, user);
  page.context().setDefaultTimeout(patienceMs);
  // The explorer is not on this network: its page is answered here.
  await page
    .context()
    .route('https://scan.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>explorer</title>' }),
    );
});

after(async () => {
  await browser?.close();
  await paying?.stop();
});

type AppRequest = { id: number; state: string; tx_hash: string | null };

/** A withdrawal asked for as the app asks; the request as "my-withdrew" lists it. */
async function askWithdrawal(dollars: string): Promise<AppRequest> {
  const asked = await server.form('auth/withdrew', {
    token,
    id: bnbId,
    amount: dollars,
    toid: freshAddress(),
  });
  assert.equal(typeof asked.success, 'string', JSON.stringify(asked));
  return (await withdrawals())[0]!;
}

async function withdrawals(): Promise<AppRequest[]> {
  return (await server.form('my-withdrew', { token })).data as AppRequest[];
}

async function request(id: number): Promise<AppRequest> {
  return (await withdrawals()).find((candidate) => candidate.id === id)!;
}

/** The history opened anew from the wallet, so that it loads, on one of its tabs. */
async function historyTab(tab: 'All' | 'Withdrew'): Promise<Locator> {
  const history = page.getByTestId('transactions-screen');
  if (await history.isVisible()) {
    await page.keyboard.press('Escape');
    await history.waitFor({ state: 'hidden' });
  }
  await page.getByTestId('tab-Wallet').click();
  await page.getByTestId('wallet-view-all').click();
  await page.getByTestId(`history-tab-${tab}`).click();
  const list = page.getByTestId(`history-list-${tab}`);
  await list.waitFor();
  return list;
}

/** Opens the details of the list's row titled so, and answers the dialog. */
async function details(list: Locator, title: string): Promise<Locator> {
  await list
    .getByRole('button', { name: `${title}, details` })
    .first()
    .click();
  const dialog = page.getByTestId('payment-details');
  await dialog.waitFor();
  return dialog;
}

async function closeDetails(): Promise<void> {
  await page.getByTestId('payment-details-close').click();
  await page.getByTestId('payment-details').waitFor({ state: 'detached' });
}

test('a withdrawal approved by the operator is paid on chain: the history shows it sent, then confirmed, with its hash and explorer page', async () => {
  const asked = await askWithdrawal('12.248');
  await server.admin('withdrawal:approve', String(asked.id));
  const sent = await waitFor(
    'the payout sent',
    async () => {
      const now = await request(asked.id);
      return now.tx_hash !== null && now.state === 'sent' && now;
    },
    patienceMs,
  );
  const hash = sent.tx_hash!;
  const explorer = `https://scan.test/tx/${hash}`;

  // The wallet's own row of it follows it too.
  await page.getByTestId('tab-Wallet').click();
  const recent = page.getByTestId('wallet-payments');
  await recent.getByRole('button', { name: 'Withdrawal, details' }).getByText('Sent').waitFor();

  const withdrew = await historyTab('Withdrew');
  const row = withdrew.getByRole('button', { name: 'Withdrawal in BNB, details' });
  await row.getByText('Sent', { exact: true }).waitFor();
  await row.getByText('Pending', { exact: true }).waitFor();
  let dialog = await details(withdrew, 'Withdrawal in BNB');
  await dialog.getByText('Sent, waiting for confirmations').waitFor();
  await dialog.getByText('0.02 BNB').waitFor();
  await dialog.getByText('BNB Smart Chain').waitFor();
  await dialog.getByText(hash).waitFor();
  const opened = page.context().waitForEvent('page');
  await page.getByTestId('payment-details-explorer').click();
  const explorerPage = await opened;
  await explorerPage.waitForLoadState();
  assert.equal(explorerPage.url(), explorer);
  await explorerPage.close();
  await closeDetails();

  await chain.mine(2);
  await waitFor(
    'the payout confirmed',
    async () => (await request(asked.id)).state === 'confirmed',
    patienceMs,
  );
  const all = await historyTab('All');
  await all.getByRole('button', { name: 'Withdrawal, details' }).getByText('Completed').waitFor();
  const paid = await historyTab('Withdrew');
  dialog = await details(paid, 'Withdrawal in BNB');
  await dialog.getByText('Confirmed', { exact: true }).waitFor();
  await dialog.getByText(hash).waitFor();
  await page.getByTestId('payment-details-explorer').waitFor();
  await closeDetails();
});

test("a withdrawal the operator rejects shows as rejected, with the operator's reason", async () => {
  const asked = await askWithdrawal('5');
  await server.admin('withdrawal:reject', String(asked.id), 'the address could not be paid');
  const withdrew = await historyTab('Withdrew');
  const row = withdrew.getByRole('button', { name: 'Withdrawal in BNB, details' }).first();
  await row.getByText('Rejected').waitFor();
  const dialog = await details(withdrew, 'Withdrawal in BNB');
  await dialog.getByText('the address could not be paid').waitFor();
  assert.equal(await page.getByTestId('payment-details-explorer').count(), 0, 'nothing was sent');
  await closeDetails();
});
