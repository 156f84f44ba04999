/**
 * A PNG of every screen, from the production web build served by the real server, in headless
 * Chromium at 390 by 844, into screenshots/ at the repository root (ignored by git), so that
 * anyone can look at the app without a phone.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { routePaths, tabPaths } from '../src/app/routePaths';
import { launchBrowser, phonePage } from './browser';
import { registerUser, startLiveServer } from './liveServer';

const outDir = path.resolve(import.meta.dirname, '..', '..', 'screenshots');

const user = { name: 'Screen Shooter', email: 'screens@example.com', password: 'a long password 1' };

async function shoot(page: Page, name: string): Promise<void> {
  // Let pictures, fonts and the first replies settle before the picture is taken.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(400);
  const file = path.join(outDir, `${name.replace(/\s+/g, '')}.png`);
  await page.screenshot({ path: file });
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}

async function main() {
  await fs.mkdir(outDir, { recursive: true });
  const server = await startLiveServer();
  const browser = await launchBrowser();
  try {
    await registerUser(server, user);

    const visitor = await phonePage(browser);
    await visitor.goto(server.origin);
    await visitor.getByTestId('first-login').waitFor();
    await shoot(visitor, '01-FirstPage');
    await visitor.getByTestId('first-login').click();
    await visitor.getByTestId('login-email').waitFor();
    await shoot(visitor, '02-Login');
    // The stack's routes above the welcome page; the tab container needs a login.
    const routes = Object.entries(routePaths).filter(
      ([route]) => !['FirstPage', 'Bottom', 'Login', 'AdsView'].includes(route),
    );
    for (const [route, routePath] of routes) {
      await visitor.goto(`${server.origin}/${routePath}`);
      await shoot(visitor, `route-${route}`);
    }

    const member = await phonePage(browser);
    await member.goto(server.origin);
    await member.getByTestId('first-login').click();
    await member.getByTestId('login-email').fill(user.email);
    await member.getByTestId('login-password').fill(user.password);
    await member.getByTestId('login-submit').click();
    for (const tab of Object.keys(tabPaths)) {
      await member.getByTestId(`tab-${tab}`).click();
      await shoot(member, `tab-${tab}`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
