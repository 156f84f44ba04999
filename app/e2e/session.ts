import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';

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
export function visible(page: Page, testId: string): Locator {
  return page.getByTestId(testId).locator('visible=true');
}

/** Fills the registration form, ticks the terms and taps "Sign Up": the code dialog opens. */
export async function fillRegistration(page: Page, user: TestUser): Promise<void> {
  await visible(page, 'register-name').fill(user.name);
  await visible(page, 'register-email').fill(user.email);
  await visible(page, 'register-password').fill(user.password);
  await visible(page, 'register-confirm').fill(user.password);
  await visible(page, 'register-terms').click();
  await visible(page, 'register-submit').click();
  await page.getByTestId('register-otp').waitFor();
}
