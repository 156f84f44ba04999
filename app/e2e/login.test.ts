import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, phonePage } from './browser';
import { registerUser, startLiveServer, type LiveServer } from './liveServer';

const tabs = ['Home', 'Watch Ads', 'Spin', 'Wallet', 'Profile'];
const user = { name: 'Ada Tester', email: 'ada.e2e@example.com', password: 'correct horse 42' };

let server: LiveServer;
let browser: Browser;

before(async () => {
  server = await startLiveServer();
  await registerUser(server, user);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

test('a registered user logs in through the welcome page and a reload opens on Home', async () => {
  const page = await phonePage(browser);
  await page.goto(server.origin);

  await page.getByTestId('first-login').click();
  await page.getByTestId('login-email').fill(`  ${user.email} `);
  await page.getByTestId('login-password').fill('not the password');
  await page.getByTestId('login-submit').click();
  // The server's refusal shows as a toast and the user stays on the form.
  await page
    .getByText(/invalid|incorrect|wrong/i)
    .first()
    .waitFor();
  assert.equal(await page.getByTestId('tab-Home').count(), 0);

  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
  await page.getByText('Login Successful!').waitFor();
  for (const tab of tabs) await page.getByTestId(`tab-${tab}`).waitFor();
  assert.equal(await page.getByTestId('tab-Home').getAttribute('aria-selected'), 'true');

  await page.goto(server.origin);
  await page.getByTestId('tab-Home').waitFor();
  assert.equal(await page.getByTestId('first-login').count(), 0, 'the welcome buttons never appear');
  assert.equal(await page.getByTestId('tab-Home').getAttribute('aria-selected'), 'true');
  await page.context().close();
});

test('the welcome page offers login and registration to a visitor without a session', async () => {
  const page = await phonePage(browser);
  await page.goto(server.origin);
  await page.getByTestId('first-register').waitFor();
  await page.getByText('Airdrop & Mining').waitFor();
  await page.getByTestId('first-login').click();
  await page.getByText('Welcome back! Please login to your account').waitFor();
  // Escape is the web's hardware back: it returns to the welcome page, also from a text field.
  await page.getByTestId('login-email').focus();
  await page.keyboard.press('Escape');
  await page.getByTestId('first-register').waitFor();
  await page.context().close();
});

const laterBundle = '**/_expo/static/js/web/laterScreens-*.js';

/** Counts the page's loads of the later bundle, answering the first `failures` with a 404. */
async function failLaterBundle(page: Page, failures: number): Promise<{ asked: number }> {
  const seen = { asked: 0 };
  await page.context().route(laterBundle, async (route) => {
    seen.asked += 1;
    if (seen.asked <= failures) await route.fulfill({ status: 404, body: 'gone' });
    else await route.continue();
  });
  return seen;
}

test('the welcome page needs nothing of the later screens, which come compressed once it is up', async () => {
  const page = await phonePage(browser);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.context().route(laterBundle, async (route) => {
    await held;
    await route.continue();
  });
  const later = page.waitForResponse(/laterScreens-.*\.js$/);
  await page.goto(server.origin);
  await page.getByTestId('first-login').waitFor();
  await page.getByTestId('first-register').waitFor();
  release();
  assert.equal((await later).headers()['content-encoding'], 'br');
  await page.getByTestId('first-login').click();
  await page.getByTestId('login-email').waitFor();
  await page.context().close();
});

test('a page whose later bundle is gone reloads once and goes on with the new one', async () => {
  const page = await phonePage(browser);
  const seen = await failLaterBundle(page, 1);
  await page.goto(`${server.origin}/login`);
  await page.getByTestId('login-email').waitFor();
  assert.equal(seen.asked, 2, 'asked once in vain, once after the reload');
  await page.context().close();
});

test('a later bundle that never comes reloads the page only once', async () => {
  const page = await phonePage(browser);
  const seen = await failLaterBundle(page, Number.POSITIVE_INFINITY);
  await page.goto(server.origin);
  await page.getByTestId('first-login').waitFor();
  await page.waitForTimeout(1500);
  await page.getByTestId('first-login').waitFor();
  assert.equal(seen.asked, 2);
  await page.context().close();
});
