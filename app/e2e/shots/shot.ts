import fs from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page, ViewportSize } from 'playwright-core';

import type { LocalChain } from '../../../server/test/chain/localChain';
import { phoneViewport } from '../browser';
import type { LiveServer } from '../liveServer';
import type { TestUser } from '../session';

export const outDir = path.resolve(import.meta.dirname, '..', '..', '..', 'screenshots');

/** What every set of screenshots is given: the server, the browser, a registered user and the screen size. */
export type ShotContext = {
  readonly server: LiveServer;
  /** The chain the server watches and pays out on. */
  readonly chain: LocalChain;
  readonly browser: Browser;
  readonly user: TestUser;
  /** The size of every page the set opens. */
  readonly viewport: ViewportSize;
};

/** One area's screenshots, taken in order. */
export type ShotSet = (ctx: ShotContext) => Promise<void>;

/** Pictures at the usual phone size go to the top folder; any other size to a folder named by it. */
async function shotFile(page: Page, name: string): Promise<string> {
  const size = page.viewportSize() ?? phoneViewport;
  const isUsual = size.width === phoneViewport.width && size.height === phoneViewport.height;
  const folder = isUsual ? outDir : path.join(outDir, `${size.width}x${size.height}`);
  await fs.mkdir(folder, { recursive: true });
  return path.join(folder, `${name.replace(/\s+/g, '')}.png`);
}

/** A picture of the page as it is now, for moments that pass too quickly to wait for. */
export async function shootNow(page: Page, name: string): Promise<void> {
  const file = await shotFile(page, name);
  await page.screenshot({ path: file });
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}

export async function shoot(page: Page, name: string): Promise<void> {
  // Let pictures, fonts and the first replies settle before the picture is taken.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(400);
  await shootNow(page, name);
}
