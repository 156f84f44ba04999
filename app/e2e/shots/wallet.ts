import type { Page } from 'playwright-core';

import { waitFor } from '../../../server/test/chain/watchFixtures';
import { openFromHome } from '../homeTiles';
import { coinIdsOf } from '../liveServer';
import { loggedInPage } from '../session';
import { shoot } from './shot';
import type { ShotContext, ShotSet } from './shot';

const payoutAddress = '0x52908400098527886E0F7030069857D2E4169EE7';

async function scrollTo(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).scrollIntoViewIfNeeded();
}

/** Scrolls the screen's body to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 2000);
}

/**
 * A history with every kind of entry and state: a deposit credited and one on its way, a
 * pending, a rejected and a sent withdrawal, a transfer.
 */
async function seedHistory({ server, chain, user }: ShotContext): Promise<void> {
  await server.admin('user:credit', user.email, 'balance', '120', 'welcome', 'bonus');
  await server.admin('user:credit', user.email, 'reward', '250', 'launch', 'coins');
  const login = await server.form('login', { email: user.email, password: user.password });
  const token = String(login.token);
  const profile = (await server.form('get-profile', { token })).profile as { address?: string };
  const coinId = await coinIdsOf(server);
  if (profile.address) {
    await server.admin('deposit:record', profile.address, coinId('BNB'), '0.05', `0x${'cd'.repeat(32)}`, '0');
  }
  for (const amount of ['15', '8']) {
    await server.form('auth/withdrew', { token, id: coinId('USDT'), amount, toid: payoutAddress });
  }
  await server.form('auth/transfer', { token, id: '11', toid: payoutAddress, amount: '40' });
  const listing = await server.admin('withdrawals:list');
  const firstId = /^id=(\d+) /m.exec(listing)?.[1];
  if (firstId) await server.admin('withdrawal:reject', firstId, 'the address could not be paid');

  // Paid from the hot wallet, and sent to the user's address: each on its way for a few blocks.
  await server.form('auth/withdrew', { token, id: coinId('BNB'), amount: '12.248', toid: payoutAddress });
  const [sent] = (await server.form('my-withdrew', { token })).data as { id: number }[];
  if (sent) await server.admin('withdrawal:approve', String(sent.id));
  await waitFor('the payout sent', async () => {
    const [newest] = (await server.form('my-withdrew', { token })).data as { state?: string }[];
    return newest?.state === 'sent';
  });
  if (profile.address) await chain.pay(profile.address, 5n * 10n ** 17n);
  await chain.mine(2);
  await waitFor('the deposit seen', async () => {
    const deposits = (await server.form('my-deposit', { token })).data as { confirmations?: number }[];
    return deposits.some((deposit) => deposit.confirmations === 3);
  });
}

/**
 * The wallet tab, the deposit and withdrawal forms with their coin grids on another coin, the
 * transfer form, and the four history tabs.
 */
export const walletShots: ShotSet = async (ctx) => {
  const { server, browser, user, viewport } = ctx;
  await seedHistory(ctx);
  const page = await loggedInPage(browser, server, user, {
    viewport,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await page.getByTestId('tab-Wallet').click();
  await page.getByTestId('wallet-payments').waitFor();
  await shoot(page, 'wallet-01-Wallet');

  await page.getByTestId('wallet-deposit').click();
  await page.getByTestId('coin-BNB').waitFor();
  await shoot(page, 'wallet-02-Deposit');
  await page.getByTestId('coin-POL').click();
  await page.getByTestId('deposit-amount').fill('250');
  await scrollTo(page, 'deposit-value');
  await shoot(page, 'wallet-03-Deposit-POL-picked');
  await scrollTo(page, 'deposit-copy');
  await page.getByTestId('deposit-copy').click();
  await page.getByText('Deposit address copied to clipboard!').waitFor();
  await scrollToEnd(page);
  await shoot(page, 'wallet-04-Deposit-address-copied');
  await page.keyboard.press('Escape');

  await page.getByTestId('wallet-withdraw').click();
  await page.getByTestId('coin-BNB').waitFor();
  await shoot(page, 'wallet-05-Withdraw');
  await page.getByTestId('coin-USDT').click();
  await page.getByTestId('withdraw-amount').fill('20');
  await page.evaluate((text) => navigator.clipboard.writeText(text), payoutAddress);
  await scrollTo(page, 'withdraw-paste');
  await page.getByTestId('withdraw-paste').click();
  await page.getByText('Address pasted from clipboard!').waitFor();
  await shoot(page, 'wallet-06-Withdraw-USDT-picked-address-pasted');
  await scrollTo(page, 'withdraw-submit');
  await page.getByTestId('withdraw-amount').fill('5000');
  await page.getByTestId('withdraw-submit').click();
  await page.getByText('Your balance is not enough', { exact: false }).waitFor();
  await shoot(page, 'wallet-07-Withdraw-refused');
  await page.keyboard.press('Escape');

  await page.getByTestId('wallet-view-all').click();
  for (const tab of ['All', 'Deposit', 'Transfer', 'Withdrew']) {
    await page.getByTestId(`history-tab-${tab}`).click();
    await page.getByTestId(`history-list-${tab}`).waitFor();
    await shoot(page, `wallet-08-Transactions-${tab}`);
  }
  for (const [title, shot] of [
    ['Withdrawal in BNB', 'sent'],
    ['Withdrawal in USDT', 'rejected'],
  ] as const) {
    await page
      .getByRole('button', { name: `${title}, details` })
      .last()
      .click();
    await page.getByTestId('payment-details').waitFor();
    await shoot(page, `wallet-08-Transactions-Withdrew-details-${shot}`);
    await page.getByTestId('payment-details-close').click();
    await page.getByTestId('payment-details').waitFor({ state: 'detached' });
  }

  // The transfer form opens from the daily bonus screen's token card.
  await page.keyboard.press('Escape');
  await openFromHome(page, 'Mining');
  await page.getByTestId('mining-withdraw').click();
  await page.getByTestId('transfer-screen').waitFor();
  await shoot(page, 'wallet-09-Transfer');
  await page.evaluate((text) => navigator.clipboard.writeText(text), payoutAddress);
  await page.getByTestId('transfer-paste').click();
  await page.getByTestId('transfer-amount').fill('5');
  await page.getByTestId('transfer-help').click();
  await page.getByText('Minimum transfer: 5 MVRC', { exact: true }).waitFor();
  await shoot(page, 'wallet-10-Transfer-filled-help');
  await page.context().close();
};
