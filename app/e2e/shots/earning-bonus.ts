import { openFromHome } from '../homeTiles';
import { loggedInPage } from '../session';
import { shoot } from './shot';
import type { ShotSet } from './shot';

/**
 * Mining before and during a period, the airdrop tasks open, submitted and rejected, the referral
 * and plan screens.
 */
export const earningBonusShots: ShotSet = async ({ browser, server, user, viewport }) => {
  const page = await loggedInPage(browser, server, user, { viewport });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });

  await openFromHome(page, 'Mining');
  await page.getByTestId('mining-start').waitFor();
  await shoot(page, 'earn-Claim-ready');
  await page.getByText('About this Airdrop').scrollIntoViewIfNeeded();
  await shoot(page, 'earn-Claim-details');
  await page.getByText('Daily Mining').scrollIntoViewIfNeeded();
  await page.getByTestId('mining-start').click();
  await page.getByText('Mining in Progress...').waitFor();
  await page.waitForTimeout(1200);
  await shoot(page, 'earn-Claim-running');

  await page.getByTestId('mining-tasks').click();
  await page.getByTestId('task-input-telegram').fill('shooter_channel');
  await page.getByTestId('task-input-telegram2').fill('shooter_group');
  await page.getByTestId('task-input-twitter').fill('shooter_x');
  await shoot(page, 'earn-Task-open');
  await page.getByTestId('tasks-submit').click();
  await page.getByTestId('mining-tasks').click();
  await page.getByText('Already Submitted').waitFor();
  await shoot(page, 'earn-Task-submitted');
  await page.keyboard.press('Escape');
  const listing = await server.admin('airdrops:list');
  const airdrop = /^id=(\d+) /m.exec(listing)?.[1];
  if (airdrop) await server.admin('airdrop:reject', airdrop, 'The X account does not follow us yet');
  await page.getByTestId('mining-tasks').click();
  await page.getByTestId('tasks-rejected').waitFor();
  await shoot(page, 'earn-Task-rejected');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');

  await openFromHome(page, 'Refer & Earn');
  await page.getByTestId('referral-copy').click();
  await page.getByText('Referral code copied!').waitFor();
  await shoot(page, 'earn-Referral');
  await page.keyboard.press('Escape');

  await openFromHome(page, 'Upgrade');
  await page.getByText('Current Plan: Free Plan').waitFor();
  await shoot(page, 'earn-Subscription-current');
  await page.getByText('Gold Plan', { exact: true }).click();
  await page.getByText('Continue with Gold Plan').waitFor();
  await shoot(page, 'earn-Subscription-selected');
  await page.context().close();
};
