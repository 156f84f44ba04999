/**
 * Cold starts of a web build: the time from navigation start until the welcome page's Login
 * button exists, what had come over the wire by then, and what once the network fell quiet.
 */
import type { Browser } from 'playwright-core';

export type Received = {
  /** Bytes received, headers included, as the browser's resource timing counts them. */
  readonly bytes: number;
  /** The addresses of the scripts received. */
  readonly scripts: readonly string[];
};

export type ColdStart = {
  /** Milliseconds from navigation start until the Login button exists. */
  readonly ms: number;
  readonly atStart: Received;
  /** Until nothing more came for a second: the first screen's pictures and fonts, and what loads after it. */
  readonly settled: Received;
};

/** How long the network stays quiet before the page counts as settled. */
const QUIET_MS = 1000;

/** In the page: the responses that had ended by `cutoff` on its clock, and when the last one ended. */
function receivedBy(cutoff: number): Received & { readonly lastEnd: number } {
  const entries = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ] as PerformanceResourceTiming[];
  const ended = entries.filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= cutoff);
  return {
    bytes: ended.reduce((sum, entry) => sum + entry.transferSize, 0),
    scripts: ended.filter((entry) => new URL(entry.name).pathname.endsWith('.js')).map((entry) => entry.name),
    lastEnd: Math.max(0, ...ended.map((entry) => entry.responseEnd)),
  };
}

/** One load in a fresh browser context, so nothing comes from a cache. */
export async function coldStart(browser: Browser, url: string): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (document.querySelector('[data-testid="first-login"]') ? performance.now() : 0),
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    const ms = (await handle.jsonValue()) as number;
    const atStart = await page.evaluate(receivedBy, ms);
    for (;;) {
      await page.waitForTimeout(QUIET_MS / 4);
      const { lastEnd, ...settled } = await page.evaluate(receivedBy, Number.MAX_VALUE);
      if ((await page.evaluate(() => performance.now())) - lastEnd >= QUIET_MS) {
        return { ms, atStart: { bytes: atStart.bytes, scripts: atStart.scripts }, settled };
      }
    }
  } finally {
    await context.close();
  }
}
