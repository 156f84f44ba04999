import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { wheelPrizes } from '../../protocol/src/wheel';
import { launchBrowser } from './browser';
import { registerUser, startLiveServer, type LiveServer } from './liveServer';
import { loggedInPage } from './session';
import { standInForYouTube } from './youtubeStandIn';

let server: LiveServer;
let browser: Browser;

before(async () => {
  server = await startLiveServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

let users = 0;

/** A fresh account, and a session of its own for asking the server what it holds. */
async function newUser() {
  users += 1;
  const user = {
    name: `Earner ${users}`,
    email: `earner${users}@example.com`,
    password: 'earning screens 42',
  };
  await registerUser(server, user);
  const login = await server.form('login', { email: user.email, password: user.password });
  const token = String(login.token);
  const profile = async () =>
    (await server.form('get-profile', { token })).profile as Record<string, unknown>;
  return { user, token, profile };
}

/** Whole micro-dollars, so that sums of money compare exactly. */
const micros = (amount: unknown) => Math.round(Number(amount) * 1e6);

const text = (page: Page, testID: string) => page.getByTestId(testID).innerText();

async function waitForText(page: Page, testID: string, expected: string): Promise<void> {
  await page.waitForFunction(
    ([id, wanted]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() === wanted,
    [testID, expected] as const,
  );
}

test("home shows the server's balances and counters", async () => {
  const { user, profile } = await newUser();
  await server.admin('user:credit', user.email, 'balance', '12.5', 'e2e grant');
  await server.admin('user:credit', user.email, 'reward', '40', 'e2e grant');
  const page = await loggedInPage(browser, server, user);
  const held = await profile();

  await waitForText(page, 'home-balance', '$12.50');
  assert.equal(micros(held.balance), micros('12.5'));
  assert.equal(await text(page, 'home-token-balance'), '≈ 40.00 MVRC');
  assert.equal(await text(page, 'stat-ads-value'), `${held.ads_count} / ${held.ads}`);
  assert.equal(await text(page, 'stat-spins-value'), `${held.spin_count} / ${held.spin}`);
  assert.equal(await text(page, 'stat-earnings-value'), '$0.00');
  assert.equal(await text(page, 'stat-referrals-value'), '0');
  assert.equal(await text(page, 'home-task-progress'), `0/${held.ads}`);
  // The demo service greets every user with three notices.
  assert.equal(await text(page, 'home-unread'), '3');
  await page.context().close();
});

test('an ad is opened and credited once, and the counters follow', async () => {
  const { user, token, profile } = await newUser();
  const before = await profile();
  const offered = (await server.form('my-ads', { token })).data as { title: string }[];
  const title = offered[0]!.title;
  const page = await loggedInPage(browser, server, user);
  await standInForYouTube(page.context(), { playsForMs: 1500 });
  await page.clock.install();

  await page.getByTestId('tile-Watch Ads').click();
  await waitForText(page, 'ads-heading', `Available Ads (0/${before.ads})`);
  await page.getByTestId('ad-row-0').click();
  await page.getByTestId('ad-view-title').getByText(title).waitFor();

  // The stand-in video plays to its end: the screen's own toast.
  await page.getByText('Video finished! Reward earned.').waitFor();
  const credited = await profile();
  assert.equal(Number(credited.ads_count), 1);
  assert.equal(micros(credited.balance) - micros(before.balance), micros('0.03'));
  // The confirmation comes 25 seconds after the server's answer.
  await page.clock.fastForward(25_000);
  await page.getByText(/^Reward added successfully!/).waitFor();

  await page.keyboard.press('Escape');
  await waitForText(page, 'ads-heading', `Available Ads (1/${before.ads})`);
  assert.equal(
    await page.getByText(title, { exact: true }).count(),
    0,
    'a watched ad is offered no more today',
  );
  await page.getByTestId('tab-Home').click();
  await waitForText(page, 'stat-ads-value', `1 / ${before.ads}`);
  await waitForText(page, 'stat-earnings-value', '$0.03');
  await waitForText(page, 'home-balance', '$0.03');

  // Credited once: a while later the server still holds one view and one reward.
  await page.clock.fastForward(60_000);
  const later = await profile();
  assert.equal(Number(later.ads_count), 1);
  assert.equal(micros(later.balance) - micros(before.balance), micros('0.03'));
  await page.context().close();
});

test('an ad whose video cannot load is credited all the same', async () => {
  // No stand-in: without the internet the player's frame never loads; the view is reported regardless.
  const { user, profile } = await newUser();
  const before = await profile();
  const page = await loggedInPage(browser, server, user);
  await page.getByTestId('tab-Watch Ads').click();
  await page.getByTestId('ad-row-0').click();
  await page.getByTestId('ad-view-video').waitFor();
  const deadline = Date.now() + 10_000;
  let credited = before;
  while (Number(credited.ads_count) === 0 && Date.now() < deadline) {
    await page.waitForTimeout(200);
    credited = await profile();
  }
  assert.equal(Number(credited.ads_count), 1);
  assert.equal(micros(credited.balance) - micros(before.balance), micros('0.03'));
  assert.equal(await page.getByText('Video finished! Reward earned.').count(), 0);
  // The player's box says so, in place of the browser's broken frame.
  await page.getByTestId('ad-view-video').getByText('Video unavailable').waitFor();
  assert.equal(await page.getByTestId('ad-view-video').locator('iframe').count(), 0);
  await page.context().close();
});

test("a spin lands, its toast names the prize, and the server's balance grew by exactly that prize", async () => {
  const { user, profile } = await newUser();
  const before = await profile();
  const page = await loggedInPage(browser, server, user);
  await page.getByTestId('tab-Spin').click();
  const allowed = Number(before.spin) - Number(before.spin_count);
  await waitForText(page, 'spins-left', String(allowed));

  await page.getByTestId('spin-button').click();
  assert.equal(await page.getByTestId('spin-button').getAttribute('aria-disabled'), 'true');
  const toast = page.getByText(/^Congratulations! You won \$/);
  await toast.waitFor({ timeout: 15_000 });
  const prize = /\$(\S+)$/.exec(await toast.innerText())?.[1];
  assert.ok(prize && (wheelPrizes as readonly string[]).includes(prize), `${prize} is a prize of the wheel`);
  await waitForText(page, 'spins-left', String(allowed - 1));

  const after = await profile();
  assert.equal(micros(after.balance) - micros(before.balance), micros(prize));
  assert.equal(Number(after.spin_count), Number(before.spin_count) + 1);
  await page.context().close();
});
