/**
 * The web build's size and start time, beside a blank page built by the same toolchain in the
 * same run: bytes of JavaScript (raw and gzip), and the time from navigation start until the
 * welcome page's Login button exists, median of several cold loads in headless Chromium.
 *
 * Then the home tab against the real server, every reply held back 100 ms: the time from the
 * tab's screen appearing until it shows the copy cached on the last visit, beside the time
 * until it shows the server's fresh figure, medians of the same loads.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { registerUser, startLiveServer } from '../e2e/liveServer';
import { loggedInPage } from '../e2e/session';

const appRoot = path.resolve(import.meta.dirname, '..');
const appDist = path.join(appRoot, 'dist');
const runs = Number(process.env.BENCH_RUNS ?? 9);

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.json': 'application/json',
};

function buildBlank(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-blank-'));
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear'], {
    cwd: path.join(import.meta.dirname, 'blank'),
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
  return out;
}

function jsSizes(dist: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) {
        const bytes = fs.readFileSync(full);
        raw += bytes.length;
        gzip += zlib.gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(dist);
  return { raw, gzip };
}

/** Serves a folder on loopback, index.html for unknown paths, so both builds load the same way. */
async function serve(dist: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    const wanted = path.normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = path.join(dist, wanted);
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dist, 'index.html');
    }
    response.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function startTimes(url: string): Promise<number[]> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(
        () => (document.querySelector('[data-testid="first-login"]') ? performance.now() : 0),
        undefined,
        { polling: 'raf', timeout: 30_000 },
      );
      times.push((await handle.jsonValue()) as number);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function measure(name: string, dist: string) {
  const sizes = jsSizes(dist);
  const site = await serve(dist);
  try {
    const times = await startTimes(site.url);
    return { name, ...sizes, median: median(times), min: Math.min(...times), max: Math.max(...times) };
  } finally {
    await site.close();
  }
}

/** Added to every server reply while the home tab is timed. */
const REPLY_DELAY_MS = 100;

/** Marks, by the page's own clock, when the home screen appears and its balance reads each figure. */
function watchHomeMarks(): void {
  const marks: Record<string, number> = {};
  (window as { homeMarks?: Record<string, number> }).homeMarks = marks;
  const wanted = JSON.parse(sessionStorage.getItem('bench-figures') ?? '{}') as Record<string, string>;
  new MutationObserver(() => {
    const now = performance.now();
    if (document.querySelector('[data-testid="home-screen"]')) marks.open ??= now;
    const balance = document.querySelector('[data-testid="home-balance"]')?.textContent;
    for (const [name, text] of Object.entries(wanted)) if (balance === text) marks[name] ??= now;
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

type HomeTimes = { readonly cached: number; readonly fresh: number };

/** One visit to the home tab, with the cached and the fresh balance it should show. */
async function timeHomeVisit(page: Page, origin: string, cached: string, fresh: string): Promise<HomeTimes> {
  await page.evaluate(
    (figures) => sessionStorage.setItem('bench-figures', figures),
    JSON.stringify({ cached, fresh }),
  );
  await page.goto(origin, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const marks = (window as { homeMarks?: Record<string, number> }).homeMarks;
      return marks?.fresh !== undefined ? marks : false;
    },
    undefined,
    { timeout: 30_000 },
  );
  const marks = (await handle.jsonValue()) as { open?: number; cached?: number; fresh: number };
  if (marks.open === undefined || marks.cached === undefined)
    throw new Error('the cached balance never showed');
  return { cached: marks.cached - marks.open, fresh: marks.fresh - marks.open };
}

async function homeTimes(): Promise<{ cached: number[]; fresh: number[] }> {
  const server = await startLiveServer();
  const browser = await launchBrowser();
  const user = { name: 'Bench User', email: 'bench@example.com', password: 'bench password 42' };
  const times = { cached: [] as number[], fresh: [] as number[] };
  try {
    await registerUser(server, user);
    await server.admin('user:credit', user.email, 'balance', '1', 'bench');
    const page = await loggedInPage(browser, server, user);
    // The first visit leaves $1.00 in the cache, a figure other than the screen's initial one.
    await page.getByTestId('home-balance').getByText('$1.00').waitFor();
    await page.waitForTimeout(200);
    await page.addInitScript(watchHomeMarks);
    await page.context().route('**/api/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, REPLY_DELAY_MS));
      await route.continue();
    });
    for (let dollars = 1; dollars <= runs; dollars++) {
      // A new figure on the server each time, so that the cached one and the fresh one differ.
      await server.admin('user:credit', user.email, 'balance', '1', 'bench');
      const visit = await timeHomeVisit(page, server.origin, `$${dollars}.00`, `$${dollars + 1}.00`);
      times.cached.push(visit.cached);
      times.fresh.push(visit.fresh);
      // The fresh copy is written as it is shown; let the write land before the next visit.
      await page.waitForTimeout(200);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  return times;
}

async function main() {
  if (!fs.existsSync(path.join(appDist, 'index.html'))) {
    throw new Error('no web build in app/dist: run `npm run build:web` first');
  }
  const blankDist = buildBlank();
  try {
    const rows = [await measure('Moviro web build', appDist), await measure('blank page', blankDist)];
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(`Start time: navigation start to the Login button, median of ${runs} cold loads`);
    console.log('build               JS raw      JS gzip     start median  (min-max)');
    for (const r of rows) {
      console.log(
        `${r.name.padEnd(20)}${kb(r.raw).padEnd(12)}${kb(r.gzip).padEnd(12)}${`${r.median.toFixed(0)} ms`.padEnd(14)}(${r.min.toFixed(0)}-${r.max.toFixed(0)} ms)`,
      );
    }
    const [app, blank] = rows as [(typeof rows)[0], (typeof rows)[0]];
    console.log(
      `ratio app/blank: JS gzip ${(app.gzip / blank.gzip).toFixed(2)}, start ${(app.median / blank.median).toFixed(2)}`,
    );
    const home = await homeTimes();
    const [cached, fresh] = [median(home.cached), median(home.fresh)];
    console.log(
      `Home tab, every reply ${REPLY_DELAY_MS} ms late: from the screen appearing, median of ${runs} visits`,
    );
    console.log(
      `cached balance      ${cached.toFixed(1)} ms  (${Math.min(...home.cached).toFixed(1)}-${Math.max(...home.cached).toFixed(1)} ms)`,
    );
    console.log(
      `fresh balance       ${fresh.toFixed(1)} ms  (${Math.min(...home.fresh).toFixed(0)}-${Math.max(...home.fresh).toFixed(0)} ms)`,
    );
    console.log(`ratio cached/fresh: ${(cached / fresh).toFixed(2)}`);
  } finally {
    fs.rmSync(blankDist, { recursive: true, force: true });
  }
}

await main();
