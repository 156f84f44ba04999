import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, phonePage } from './browser';
import { codeFromOutbox, fromOutbox, registerUser, startLiveServer, type LiveServer } from './liveServer';
import { fillRegistration, loggedInPage, visible } from './session';

const user = { name: 'Grace Hopper', email: 'grace.e2e@example.com' };
const passwords = { first: 'first password 1', changed: 'second password 2', reset: 'third password 3' };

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

async function logIn(page: Page, password: string): Promise<void> {
  await visible(page, 'login-email').fill(user.email);
  await visible(page, 'login-password').fill(password);
  await visible(page, 'login-submit').click();
  await page.getByTestId('tab-Home').waitFor();
}

async function logOut(page: Page): Promise<void> {
  const token = await page.evaluate(() => localStorage.getItem('token'));
  assert.ok(token);
  await page.getByTestId('tab-Profile').click();
  await visible(page, 'profile-logout').click();
  await page.getByText('Successfully Logout').waitFor();
  await visible(page, 'first-register').waitFor();
  assert.equal(await page.getByTestId('tab-Home').count(), 0);
  // The server's session ended too; the app did not wait for it, so it may take a moment.
  for (let tries = 1; (await server.form('get-profile', { token })).error !== 'Invalid token'; tries++) {
    assert.ok(tries < 50, 'the session still works after the logout');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a visitor registers with the mailed code, logs in, changes the password and logs in with it', async () => {
  const page = await phonePage(browser);
  await page.goto(server.origin);
  await page.getByTestId('first-register').click();

  // Only the first failing check shows, and nothing is sent.
  await visible(page, 'register-submit').click();
  await page.getByText('Full name is required').waitFor();

  await fillRegistration(page, { name: `  ${user.name} `, email: user.email, password: passwords.first });
  await page.getByText('We have sent a 6-digit code to your e-mail address.').waitFor();

  await page.getByTestId('register-otp').fill('000000');
  await page.getByTestId('register-otp-verify').click();
  await page.getByText('The code is not correct.').waitFor();
  await page.getByTestId('register-otp').fill(await codeFromOutbox(server.dataDir, user.email));
  await page.getByTestId('register-otp-verify').click();
  await page.getByText('Your account has been created. Please log in.').waitFor();
  await visible(page, 'login-screen').waitFor();

  await logIn(page, passwords.first);
  await page.getByTestId('tab-Profile').click();
  await visible(page, 'profile-name').filter({ hasText: user.name }).waitFor();
  await visible(page, 'profile-email').filter({ hasText: user.email }).waitFor();

  // The privacy page is our server's own, in the web view.
  await visible(page, 'profile-menu-Privacy Policy').click();
  await visible(page, 'privacy-screen').waitFor();
  await page.frameLocator('iframe').getByText('What we keep').waitFor();
  await page.keyboard.press('Escape');
  await visible(page, 'profile-screen').waitFor();

  await visible(page, 'profile-menu-Change Password').click();
  await visible(page, 'change-password-old').fill(passwords.first);
  await visible(page, 'change-password-new').fill(passwords.changed);
  await visible(page, 'change-password-confirm').fill(`${passwords.changed}!`);
  await visible(page, 'change-password-submit').click();
  await page.getByText('New passwords do not match').waitFor();
  await visible(page, 'change-password-confirm').fill(passwords.changed);
  await visible(page, 'change-password-submit').click();
  await page.getByText('Your password has been changed.').waitFor();
  await visible(page, 'profile-screen').waitFor();

  await logOut(page);
  await visible(page, 'first-login').click();
  await visible(page, 'login-password').fill(passwords.first);
  await visible(page, 'login-email').fill(user.email);
  await visible(page, 'login-submit').click();
  await page.getByText('Invalid e-mail or password.').waitFor();
  await logIn(page, passwords.changed);
  await page.context().close();
});

test('the recovery screen mails a reset link; the new password set on the server’s page logs in', async () => {
  const page = await phonePage(browser);
  await page.goto(server.origin);
  await page.getByTestId('first-login').click();
  await visible(page, 'login-forgot').click();
  await visible(page, 'forgot-email').fill(` ${user.email} `);
  await visible(page, 'forgot-submit').click();
  await page.getByText('If an account exists for this address').waitFor();
  await visible(page, 'login-screen').waitFor();

  const link = await fromOutbox(server.dataDir, user.email, /(http\S+\/reset-password\?token=[\w-]+)/);
  const resetPage = await page.context().newPage();
  await resetPage.goto(link);
  await resetPage.getByLabel(/^New password/).fill(passwords.reset);
  await resetPage.getByLabel('Repeat the new password').fill(passwords.reset);
  await resetPage.getByRole('button', { name: 'Save password' }).click();
  await resetPage
    .getByText('Your password has been changed. You can now log in with it in the app.')
    .waitFor();
  await resetPage.close();

  await logIn(page, passwords.reset);
  await logOut(page);
  await page.context().close();
});

test('notices: one opened is read and the count follows; "Mark all" reads the rest', async () => {
  await server.admin('notice:add', 'Season two', 'Prizes doubled. Details at www.example.com/season.');
  await server.admin('notice:add', 'Maintenance', 'A short pause tonight.');
  const reader = { name: 'Ada Reader', email: 'ada.reader.e2e@example.com', password: 'reading lamp 42' };
  await registerUser(server, reader);
  const page = await loggedInPage(browser, server, reader);
  // The home tab's bell counts what the device has not opened, and leads to the notices.
  const bellCount = page.getByTestId('home-unread');
  await bellCount.waitFor();
  const before = Number.parseInt((await bellCount.textContent()) ?? '', 10);
  assert.ok(before >= 2, `at least the two new notices are unread, not ${before}`);
  await page.getByTestId('home-bell').click();
  const unread = visible(page, 'notification-unread');
  await unread.getByText(`${before} new`).waitFor();

  await page.getByText('Season two').click();
  const dialog = page.getByTestId('notification-dialog');
  await dialog.getByText(/^Received at: \d{2}.\d{2}/).waitFor();
  await dialog.getByText('www.example.com/season.').waitFor();
  await page.getByTestId('notification-close').click();
  await dialog.waitFor({ state: 'detached' });
  await unread.getByText(`${before - 1} new`).waitFor();

  // Back on the home tab, its focus counts again.
  await page.keyboard.press('Escape');
  await bellCount.getByText(String(before - 1)).waitFor();

  await page.getByTestId('home-bell').click();
  await visible(page, 'notification-mark-all').click();
  await page.getByText('All notifications marked as read').waitFor();
  await unread.waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByTestId('home-bell').waitFor();
  await bellCount.waitFor({ state: 'detached' });

  // The read marks stay on the device: another opening counts nothing new.
  await page.reload();
  await page.getByTestId('home-bell').waitFor();
  await page.getByTestId('home-bell').click();
  await visible(page, 'notification-0').waitFor();
  assert.equal(await unread.count(), 0);
  await page.context().close();
});
