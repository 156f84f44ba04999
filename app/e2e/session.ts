import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { phonePage } from './browser';
import type { LiveServer } from './liveServer';

export type TestUser = { readonly name: string; readonly email: string; readonly password: string };

/** A phone-sized page on which the user has logged in through the screens, now on "Home". */
export async function loggedInPage(
  browser: Browser,
  server: LiveServer,
  user: TestUser,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const page = await phonePage(browser, options);
  await page.goto(server.origin);
  await page.getByTestId('first-login').click();
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-Home').waitFor();
  return page;
}

/** The one visible element of a test id: screens below the top one stay in the page, hidden. */
export function visible(page: Page, testId: string) {
  return page.getByTestId(testId).locator('visible=true');
}
