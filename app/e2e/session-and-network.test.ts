import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, phonePage } from './browser';
import { registerUser, startLiveServer, type LiveServer } from './liveServer';
import { loggedInPage, visible } from './session';

const first = { name: 'First Owner', email: 'first.device@example.com', password: 'first owner pass 1' };
const second = { name: 'Second Owner', email: 'second.device@example.com', password: 'second owner pass 2' };

/** A short phone with a navigation bar, and a common tall one. */
const viewports = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

/** How long the app waits for an answer before it gives the request up. */
const requestTimeoutMs = 20_000;

let server: LiveServer;
let browser: Browser;

before(async () => {
  server = await startLiveServer();
  await registerUser(server, first);
  await registerUser(server, second);
  await server.admin('user:credit', first.email, 'balance', '12.34', 'first', 'figures');
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

/** The app's kept records, as the browser holds them. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort());
}

for (const viewport of viewports) {
  describe(`at ${viewport.width} by ${viewport.height}`, () => {
    test('a server that never answers: the form gives up after the time limit and can be sent again', async () => {
      const page = await phonePage(browser, { viewport });
      await page.clock.install();
      await page.goto(server.origin);
      await page.getByTestId('first-login').click();
      // The server takes the request and keeps silent.
      await page.route('**/api/login', () => undefined);
      await visible(page, 'login-email').fill(first.email);
      await visible(page, 'login-password').fill(first.password);
      await visible(page, 'login-submit').click();
      const spinner = visible(page, 'login-submit').getByRole('progressbar');
      await spinner.waitFor();

      await page.clock.fastForward(requestTimeoutMs - 1000);
      assert.equal(await spinner.count(), 1, 'still waiting before the time limit');
      await page.clock.fastForward(1000);
      await page.getByText('Something went wrong!').waitFor();
      await spinner.waitFor({ state: 'detached' });

      await page.unroute('**/api/login');
      await visible(page, 'login-submit').click();
      await page.getByTestId('tab-Home').waitFor();
      await page.context().close();
    });

    test('a notice list that never came ends its spinner; the refresh button loads it then', async () => {
      const title = `Late at ${viewport.width}`;
      await server.admin('notice:add', title, 'It came on the second try.');
      const page = await loggedInPage(browser, server, first, { viewport });
      await page.clock.install();
      await page.route('**/api/info/all', () => undefined);
      await visible(page, 'home-bell').click();
      await visible(page, 'notification-loading').waitFor();

      await page.clock.fastForward(requestTimeoutMs);
      await page.getByText('No notifications found.').waitFor();
      assert.equal(await page.getByTestId('notification-loading').count(), 0);

      await page.unroute('**/api/info/all');
      const refresh = visible(page, 'pull-to-refresh');
      assert.equal(await refresh.getAttribute('aria-label'), 'Refresh');
      const box = (await refresh.boundingBox())!;
      assert.ok(
        box.height >= 44 && box.y + box.height <= viewport.height,
        'the button is whole and reachable',
      );
      await refresh.click();
      await page.getByText(title).waitFor();
      await page.context().close();
    });

    test("after a logout neither Back nor the next user shows the first user's figures", async () => {
      const page = await loggedInPage(browser, server, first, { viewport });
      await visible(page, 'home-balance').filter({ hasText: '$12.34' }).waitFor();
      assert.ok((await storedKeys(page)).includes('cached_profile'));

      await page.getByTestId('tab-Profile').click();
      await visible(page, 'profile-logout').click();
      await visible(page, 'first-register').waitFor();
      const kept = await storedKeys(page);
      for (const key of ['token', 'cached_profile', 'cached_earning']) {
        assert.ok(!kept.includes(key), `${key} outlived the logout`);
      }

      // The browser's Back leads to the dashboard's address; with no session it gives way at once.
      await page.goBack();
      await visible(page, 'first-register').waitFor();
      assert.equal(await page.getByText('$12.34').count(), 0);
      assert.equal(await page.getByTestId('tab-Home').count(), 0);

      // The next user's dashboard shows no figure of the first while its own are still coming.
      let releaseProfile!: () => void;
      const profileHeld = new Promise<void>((resolve) => (releaseProfile = resolve));
      await page.route('**/api/get-profile', async (route) => {
        await profileHeld;
        await route.continue();
      });
      await visible(page, 'first-login').click();
      await visible(page, 'login-email').fill(second.email);
      await visible(page, 'login-password').fill(second.password);
      await visible(page, 'login-submit').click();
      await visible(page, 'home-balance').waitFor();
      assert.equal(await visible(page, 'home-balance').textContent(), '$0.00');
      assert.equal(await page.getByText('$12.34').count(), 0);
      releaseProfile();
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.context().close();
    });
  });
}

test('the browser build never asks for permission to show notifications', async () => {
  const page = await phonePage(browser);
  await page.addInitScript(() => {
    const asked: string[] = [];
    Object.assign(window, { notificationAsks: asked });
    if (typeof Notification !== 'undefined') {
      Notification.requestPermission = async () => {
        asked.push('asked');
        return 'default';
      };
    }
  });
  await page.goto(server.origin);
  await page.getByTestId('first-login').waitFor();
  const asks = await page.evaluate(
    () => (window as unknown as { notificationAsks: string[] }).notificationAsks,
  );
  assert.deepEqual(asks, []);
  await page.context().close();
});
