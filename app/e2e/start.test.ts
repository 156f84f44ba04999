import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, phonePage } from './browser';
import { startLiveServer, type LiveServer } from './liveServer';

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
