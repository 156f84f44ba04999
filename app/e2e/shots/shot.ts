import fs from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { LiveServer } from '../liveServer';
import type { TestUser } from '../session';

export const outDir = path.resolve(import.meta.dirname, '..', '..', '..', 'screenshots');

/** What every set of screenshots is given: the server, the browser and a registered user. */
export type ShotContext = {
  readonly server: LiveServer;
  readonly browser: Browser;
  readonly user: TestUser;
};

/** One area's screenshots, taken in order. */
export type ShotSet = (ctx: ShotContext) => Promise<void>;

export async function shoot(page: Page, name: string): Promise<void> {
  // Let pictures, fonts and the first replies settle before the picture is taken.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(400);
  const file = path.join(outDir, `${name.replace(/\s+/g, '')}.png`);
  await fs.mkdir(outDir, { recursive: true });
  await page.screenshot({ path: file });
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
