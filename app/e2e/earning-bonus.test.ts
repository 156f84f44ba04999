/*
 * Checks the mining, airdrop, referral and plan screens in Chromium against one live server,
 * comparing what the page shows with what the server then holds. Each test registers its own
 * account, opens a logged-in page, reaches its screen from the home tiles and closes its browser
 * context at the end. Server settings are shared by all the accounts, so the mining test sets its
 * period to 24 hours when it is done.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { openFromHome } from './homeTiles';
import { registerUser, startLiveServer, type LiveServer } from './liveServer';
import { loggedInPage, type TestUser } from './session';

let server: LiveServer;
let browser: Browser;

/**
 * Keeps the e-mail addresses distinct on the shared server: earner1, earner2 and so on.
 */
let userCount = 0;

/** A fresh account for each test, so that none sees another's mining, submission or plan. */
async function newUser(): Promise<TestUser> {
  userCount++;
  const user = {
    name: `Earner ${userCount}`,
    email: `earner${userCount}.e2e@example.com`,
    password: 'mine all day 42',
  };
  await registerUser(server, user);
  return user;
}

/** The user's profile as the server has it, read with a session of its own. */
async function serverProfile(user: TestUser): Promise<Record<string, unknown>> {
  const login = await server.form('login', { email: user.email, password: user.password });
  const reply = await server.form('get-profile', { token: String(login.token) });
  return reply.profile as Record<string, unknown>;
}

/**
 * Reads the text once, as it stands at that moment, so callers first wait for the screen to reach
 * the state they mean to check.
 */
async function textOf(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).textContent()) ?? '';
}

before(async () => {
  server = await startLiveServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

test('mining starts a period of more than a day and counts down to its end', async () => {
  // Set before mining starts, and longer than a day so that the countdown has a whole day to drop.
  await server.admin('setting:set', 'mining_hours', '30');
  const user = await newUser();
  const page = await loggedInPage(browser, server, user);
  await openFromHome(page, 'Mining');
  await page.getByText('Mining 10 MVRC').waitFor();
  assert.equal(await textOf(page, 'mining-hours'), '00');

  await page.getByTestId('mining-start').click();
  await page.getByText('Claim is successful! Bonus added.').waitFor();
  await page.getByText('Mining in Progress...').waitFor();
  // Thirty hours less a moment: the whole day is dropped from the hours box.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="mining-hours"]')?.textContent === '05',
  );
  // Just after the start about 29:59:59 is left. Less 24 hours that is 05:59:59, hence 05 and 59;
  // this holds during the first minute only.
  assert.equal(await textOf(page, 'mining-minutes'), '59');
  // Any change from the value just read proves the countdown is ticking, without betting on a
  // particular second.
  const before = await textOf(page, 'mining-seconds');
  await page.waitForFunction(
    (shown) => document.querySelector('[data-testid="mining-seconds"]')?.textContent !== shown,
    before,
  );
  assert.match(await textOf(page, 'mining-balance'), /^10\.00 MVRC/);

  // The page's claim message is not enough: the server must have recorded both the running period
  // and the reward.
  const profile = await serverProfile(user);
  assert.equal(profile.claim, 'Yes');
  assert.equal(profile.reward, '10');
  await page.context().close();
  await server.admin('setting:set', 'mining_hours', '24');
});

test('the airdrop handles are submitted and show as submitted', async () => {
  const user = await newUser();
  const page = await loggedInPage(browser, server, user);
  await openFromHome(page, 'Mining');
  await page.getByTestId('mining-tasks').click();
  await page.getByText('Submit for Verification').waitFor();
  await page.getByTestId('task-input-telegram').fill('ada_channel');
  await page.getByTestId('task-input-telegram2').fill('ada_group');
  await page.getByTestId('task-input-twitter').fill('ada_x');
  await page.getByTestId('tasks-submit').click();
  await page.getByText('Your tasks have been submitted and will be verified soon.').waitFor();
  // The screen closes on success; opened again, it shows the submission.
  await page.getByTestId('mining-tasks').click();
  await page.getByText('Already Submitted').waitFor();
  await page.getByText('3 / 3 completed').waitFor();
  // The exact match leaves out "Already Submitted", so the three found are one for each handle.
  assert.equal(await page.getByText('Submitted', { exact: true }).count(), 3);
  assert.equal(await page.getByTestId('task-input-twitter').inputValue(), 'ada_x');
  // A submitted handle is still shown but can no longer be edited.
  assert.equal(await page.getByTestId('task-input-twitter').isEditable(), false);

  // The handles must also reach the operator, who sees them in this listing.
  const listed = await server.admin('airdrops:list');
  assert.match(listed, /ada_channel/);
  assert.match(listed, /ada_x/);
  await page.context().close();
});

test('the referral code is copied, and the referral link leads to the registration', async () => {
  const user = await newUser();
  const { myrefcode } = await serverProfile(user);
  assert.equal(typeof myrefcode, 'string');
  const page = await loggedInPage(browser, server, user);
  // Reading the clipboard from a script needs this permission in Chromium; it is granted for the
  // app's origin alone, before the copy.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
  await openFromHome(page, 'Refer & Earn');
  await page.getByText(String(myrefcode), { exact: true }).waitFor();
  // The code is the whole query string, with no key: /ref?CODE. Opening it below must end at
  // /register?ref=CODE.
  assert.equal(await textOf(page, 'referral-link'), `${server.origin}/ref?${String(myrefcode)}`);

  await page.getByTestId('referral-copy').click();
  await page.getByText('Referral code copied!').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), myrefcode);

  await page.goto(await textOf(page, 'referral-link'));
  await page.waitForURL(`${server.origin}/register?ref=${String(myrefcode)}`);
  await page.context().close();
});

test('a plan is bought with a balance granted by the operator, and the allowances grow', async () => {
  const user = await newUser();
  // The plans are asked from the server, so the id, price and allowances expected below are the
  // ones it really offers.
  const plans = (await (await fetch(`${server.origin}/api/plans/all`)).json()) as {
    data: { id: number; name: string; ads: number; spin: number; amount: string }[];
  };
  const gold = plans.data.find((plan) => plan.name === 'Gold');
  assert.ok(gold);
  // Credits exactly the plan's price. The balance of '0' expected at the end therefore shows that
  // the full price was taken and nothing else.
  await server.admin('user:credit', user.email, 'balance', gold.amount, 'browser suite grant');
  // Read before the purchase, to compare the allowances of the free plan with the bought ones.
  const freeAllowance = await serverProfile(user);

  const page = await loggedInPage(browser, server, user);
  await openFromHome(page, 'Upgrade');
  await page.getByText('Current Plan: Free Plan').waitFor();
  await page.getByTestId(`plan-${gold.id}`).click();
  await page.getByText('Continue with Gold Plan').waitFor();
  await page.getByTestId('plans-continue').click();
  await page.getByText('Gold Plan purchased successfully!').waitFor();
  // The purchase closes the screen; opened again, the new plan is the current one.
  await openFromHome(page, 'Upgrade');
  await page.getByText('Current Plan: Gold Plan').waitFor();

  const profile = await serverProfile(user);
  // The new plan, both its allowances and the payment are compared in one go, so a mismatch prints
  // them side by side.
  assert.deepEqual(
    { package: profile.package, ads: profile.ads, spin: profile.spin, balance: profile.balance },
    { package: gold.id, ads: gold.ads, spin: gold.spin, balance: '0' },
  );
  assert.ok(Number(profile.ads) > Number(freeAllowance.ads));
  assert.ok(Number(profile.spin) > Number(freeAllowance.spin));
  await page.context().close();
});
