import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { routePaths } from '../src/app/routePaths';
import { allControls, axeFindings, countByImpact, isExempt, unnamedControls } from './axe';
import type { Control, Exemption, Finding } from './axe';
import { phonePage } from './browser';
import { registerUser } from './liveServer';
import { fillRegistration, loggedInPage, visible } from './session';
import { liveSuite } from './suite';
import { testDepositXpub } from './testWallet';
import { standInForYouTube } from './youtubeStandIn';

/**
 * Elements whose fault is the design's own colours, kept as they are drawn: each is named with
 * the rule it breaks, so that anything else that breaks that rule still fails.
 */
const exemptions: readonly Exemption[] = [
  ...['login-forgot', 'login-signup', 'register-login', 'forgot-login'].map((element) => ({
    rule: 'color-contrast',
    element,
    reason: "the sign-in forms' links are dark gold (goldDark) on the page (bg), 1.9:1",
  })),
  {
    rule: 'color-contrast',
    element: 'ads-refresh',
    reason: 'the ads list\'s "Refresh" link is green (green) on white, 3.3:1',
  },
  {
    rule: 'color-contrast',
    element: 'profile-logout',
    reason: "the logout button's word is red (red) on white, 4.2:1",
  },
  {
    rule: 'color-contrast',
    element: 'New',
    reason: "the home tile's badge is white on red (red), 4.2:1",
  },
  {
    rule: 'color-contrast',
    element: 'Popular',
    reason: 'the plan badge is white on red (red), 4.2:1',
  },
  {
    rule: 'color-contrast',
    element: 'Completed',
    reason: 'the payment status badge is #16a34a on #dcfce7, 3.0:1',
  },
];

const user = { name: 'Axel Reader', email: 'axe.e2e@example.com', password: 'assistive tech 42' };

const suite = liveSuite({ env: { DEPOSIT_XPUB: testDepositXpub } }, async (server) => {
  await registerUser(server, user);
  await server.admin('user:credit', user.email, 'balance', '40', 'e2e grant');
  await server.admin('user:credit', user.email, 'reward', '60', 'e2e grant');
});

type Stop = {
  readonly name: string;
  readonly findings: readonly Finding[];
  readonly unnamed: readonly Control[];
  readonly small: readonly Control[];
};

/** Checks the page as it is now and keeps what was found under the stop's name. */
async function check(page: Page, name: string, stops: Stop[]): Promise<void> {
  // Let pictures, fonts and the first replies settle first. A control less than 44 by 44 is too small for a finger.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(300);
  const small = (await allControls(page)).filter((control) => control.height < 44 || control.width < 44);
  stops.push({ name, findings: await axeFindings(page), unnamed: await unnamedControls(page), small });
}

/** A visitor's route opened by its address; `root` is the test id of the screen's root. */
async function openRoute(page: Page, route: keyof typeof routePaths, root: string): Promise<void> {
  await page.goto(`${suite.server.origin}/${routePaths[route]}`);
  await visible(page, root).waitFor();
}

test('every screen and dialog: no serious or critical axe fault, every control named and a finger wide and high', async () => {
  const stops: Stop[] = [];
  await suite.server.admin('notice:add', 'Season two', 'Prizes doubled. Details at www.example.com/season.');

  const visitor = await phonePage(suite.browser);
  await visitor.goto(suite.server.origin);
  await visible(visitor, 'first-register').waitFor();
  await check(visitor, 'FirstPage', stops);
  await openRoute(visitor, 'Login', 'login-screen');
  await check(visitor, 'Login', stops);
  await openRoute(visitor, 'Forgot', 'forgot-screen');
  await check(visitor, 'Forgot', stops);
  await openRoute(visitor, 'Register', 'register-screen');
  await check(visitor, 'Register', stops);
  await fillRegistration(visitor, {
    name: 'Nova Visitor',
    email: 'nova.axe@example.com',
    password: 'a long password 2',
  });
  await check(visitor, 'Register: code dialog', stops);
  await openRoute(visitor, 'Notification', 'notification-screen');
  await visible(visitor, 'notification-0').waitFor();
  await check(visitor, 'Notification', stops);
  await visible(visitor, 'notification-0').click();
  await visitor.getByTestId('notification-dialog').waitFor();
  await check(visitor, 'Notification: notice dialog', stops);
  await visitor.context().close();

  const member = await loggedInPage(suite.browser, suite.server, user);
  await standInForYouTube(member.context(), { playsForMs: 60_000 });
  const tabs = [
    ['Home', 'home-screen'],
    ['Watch Ads', 'watch-ads-screen'],
    ['Spin', 'spin-screen'],
    ['Wallet', 'wallet-screen'],
    ['Profile', 'profile-screen'],
  ] as const;
  for (const [tab, root] of tabs) {
    await member.getByTestId(`tab-${tab}`).click();
    await visible(member, root).waitFor();
    await check(member, `tab ${tab}`, stops);
  }
  await member.getByTestId('tab-Watch Ads').click();
  await visible(member, 'ad-row-0').click();
  await visible(member, 'ad-view-screen').waitFor();
  await check(member, 'AdsView', stops);
  await member.keyboard.press('Escape');

  // Each screen above the tabs as a user opens it, then Escape, the web's back button.
  const routes = [
    ['Profile', 'profile-menu-Change Password', 'change-password-screen'],
    ['Profile', 'profile-menu-Help & Support', 'support-screen'],
    ['Profile', 'profile-menu-Privacy Policy', 'privacy-screen'],
    ['Profile', 'profile-menu-Get Subscription', 'plans-screen'],
    ['Home', 'tile-Refer & Earn', 'referral-screen'],
    ['Home', 'tile-Mining', 'mining-screen'],
    ['Home', 'tile-Airdrop', 'tasks-screen'],
    ['Wallet', 'wallet-view-all', 'transactions-screen'],
    ['Wallet', 'wallet-deposit', 'deposit-screen'],
    ['Wallet', 'wallet-withdraw', 'withdraw-screen'],
  ] as const;
  for (const [tab, opener, root] of routes) {
    await member.getByTestId(`tab-${tab}`).click();
    await visible(member, opener).click();
    await visible(member, root).waitFor();
    await check(member, root, stops);
    await member.keyboard.press('Escape');
  }
  await member.getByTestId('tab-Home').click();
  await visible(member, 'tile-Mining').click();
  await visible(member, 'mining-withdraw').click();
  await visible(member, 'transfer-screen').waitFor();
  await check(member, 'transfer-screen', stops);
  await member.context().close();

  const all = stops.flatMap((stop) => stop.findings);
  const exempt = all.filter((finding) => isExempt(finding, exemptions));
  console.log(`axe over ${stops.length} screens and dialogs: ${countByImpact(all)}`);
  console.log(`  of which the design's own colours, named above: ${countByImpact(exempt)}`);
  const faults = stops.flatMap((stop) => [
    ...stop.findings
      .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
      .filter((finding) => !isExempt(finding, exemptions))
      .map(
        (finding) => `${stop.name}: ${finding.impact} ${finding.rule} at [${finding.testId}] ${finding.what}`,
      ),
    ...stop.unnamed.map((control) => `${stop.name}: no name for [${control.testId}] ${control.what}`),
    ...stop.small.map(
      (control) =>
        `${stop.name}: [${control.testId}] ${control.what} is ${control.width} by ${control.height}`,
    ),
  ]);
  assert.deepEqual(faults, []);
});
