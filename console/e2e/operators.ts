import { TOTP } from 'otpauth';
import type { Browser, Page } from 'playwright-core';

import type { LiveServer } from '../../app/e2e/liveServer';

export type ConsoleOperator = { readonly email: string; readonly password: string; readonly secret: string };

/** The code an authenticator app shows now, or `stepsAhead` 30-second steps on. */
export function codeOf(secret: string, stepsAhead = 0): string {
  return TOTP.generate({ secret, timestamp: Date.now() + stepsAhead * 30_000 });
}

/** A desktop-sized page, as operators use the console. */
export async function consolePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, deviceScaleFactor: 1 });
  return context.newPage();
}

/** `operator:add` on the server's own command line; its one-time setup link. */
export async function addOperator(server: LiveServer, email: string, role: string): Promise<string> {
  const output = await server.admin('operator:add', email, role);
  const link = /(http\S+\/admin\/#\/setup\/[\w-]+)/.exec(output)?.[1];
  if (link === undefined) throw new Error(`no setup link in: ${output}`);
  return link;
}

/** Follows the setup link as the operator would: a password, and the authenticator's first code. */
export async function setUp(
  page: Page,
  link: string,
  email: string,
  password: string,
): Promise<ConsoleOperator> {
  await page.goto(link);
  const secret = (await page.getByTestId('setup-secret').innerText()).trim();
  await page.getByLabel('New password (at least 8 characters)').fill(password);
  await page.getByLabel('The password again').fill(password);
  await page.getByLabel('Six-digit code from the app').fill(codeOf(secret));
  await page.getByRole('button', { name: 'Save and enrol' }).click();
  await page.getByText('Your password and authenticator are ready.').waitFor();
  return { email, password, secret };
}

/**
 * Logs in on the console's page. The setup took the current step's code, and a code is taken
 * once, so the login takes the next step's, which the server accepts for clock drift.
 */
export async function logIn(page: Page, server: LiveServer, operator: ConsoleOperator): Promise<void> {
  await page.goto(`${server.origin}/admin/#/login`);
  await page.getByLabel('E-mail address').fill(operator.email);
  await page.getByLabel('Password').fill(operator.password);
  await page.getByLabel('Six-digit code').fill(codeOf(operator.secret, 1));
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByText('Waiting for review').waitFor();
}

/** A new operator of `role`, set up and logged in on a page of its own. */
export async function operatorPage(
  browser: Browser,
  server: LiveServer,
  email: string,
  role: string,
): Promise<{ page: Page; operator: ConsoleOperator }> {
  const page = await consolePage(browser);
  const operator = await setUp(
    page,
    await addOperator(server, email, role),
    email,
    `${role} console password`,
  );
  await logIn(page, server, operator);
  return { page, operator };
}
