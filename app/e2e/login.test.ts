import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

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
