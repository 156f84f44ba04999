import fs from 'node:fs';

import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

/** Chromium from a setting or the usual places; users' browsers may live elsewhere than Debian's. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((candidate) => candidate && fs.existsSync(candidate));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-quic'],
  });
}

/** A phone's screen as most tests see it. */
export const phoneViewport = { width: 390, height: 844 } as const;

/** The screen sizes every layout must serve: a tall phone and a short one (a navigation bar, or large text). */
export const phoneViewports = [phoneViewport, { width: 360, height: 640 }] as const;

/** A page the size of a phone screen; `options` adds to its context (a pixel ratio, permissions, another size). */
export async function phonePage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 1,
    ...options,
  });
  return context.newPage();
}
